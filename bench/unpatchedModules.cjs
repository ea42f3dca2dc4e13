// Preloaded (node --require) into the export that the bench measures against: each installed file
// that a patch in patches/ changes is compiled from its unpatched copy instead, so that export is
// what the packages as published would build. VORNELO_UNPATCHED maps each installed file to its copy.
const Module = require('node:module');
const { readFileSync } = require('node:fs');

// Plain Node loads this file before any TypeScript can, so the validation module is out of reach.
// eslint-disable-next-line no-restricted-syntax
const copies = JSON.parse(process.env.VORNELO_UNPATCHED ?? '{}');
const compileJs = Module._extensions['.js'];
Module._extensions['.js'] = (module, filename) =>
  Object.hasOwn(copies, filename)
    ? module._compile(readFileSync(copies[filename], 'utf8'), filename)
    : compileJs(module, filename);
