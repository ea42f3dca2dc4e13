// Expo's web export moves every module that two lazy routes share into one "__common" chunk, and the
// page loads that chunk before the first screen. As features land, most of the app is shared by two
// routes somewhere, so start-up would carry nearly all of it. This turns that step off: each lazy
// route's chunk carries what it needs itself (Metro's runtime defines a module once, so a module in
// two chunks is still one instance), and start-up loads only the entry, which holds the screens every
// start draws (src/appEntry.ts). Native builds are one bundle and are not affected.
//
// Run after every install (postinstall and scripts/ensure-deps.sh); it fails loudly when the
// serializer no longer looks as expected, so an Expo update cannot undo it unseen.
import { readFileSync, writeFileSync } from 'node:fs';

const SERIALIZER = require.resolve('@expo/metro-config/build/serializer/serializeChunks.js');
const HEAD = 'function extractCommonChunk(chunks, graph, options) {\n';
const OFF = '    return undefined; // turned off by scripts/web-chunks.ts\n';

const source = readFileSync(SERIALIZER, 'utf8');
if (source.includes(HEAD + OFF)) process.exit(0);
if (source.split(HEAD).length !== 2) {
  console.error(`web-chunks: ${SERIALIZER} has no single common-chunk step; check the Expo update`);
  process.exit(1);
}
writeFileSync(SERIALIZER, source.replace(HEAD, HEAD + OFF));
console.log('web-chunks: shared modules stay in their lazy chunks');
