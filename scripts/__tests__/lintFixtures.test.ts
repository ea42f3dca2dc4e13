/** @jest-environment node */
// Each file in scripts/lint-fixtures is linted as if it sat at its `// lint-as:` path and must draw
// exactly the messages of its `// expect:` lines; a fixture without any must lint clean. A new wall
// gets its fixtures by dropping files there.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ESLint, type Linter } from 'eslint';

const ROOT = join(__dirname, '../..');
const FIXTURES = join(ROOT, 'scripts/lint-fixtures');

// Loaded here rather than by path: ESLint reads a config file through import(), which Jest's module
// sandbox refuses.
const config = require('../../eslint.config.js') as Linter.Config[];

// The walls are syntax rules, so the fixtures go without type information: the project service would
// load the whole program, and it knows no file at a fixture's made-up path.
type TypedDocs = { requiresTypeChecking?: boolean } | undefined;
const typedRulesOff: Linter.RulesRecord = Object.fromEntries(
  config
    .flatMap((entry) => Object.entries(entry.plugins ?? {}))
    .flatMap(([prefix, plugin]) =>
      Object.entries(plugin.rules ?? {})
        .filter(([, rule]) => (rule.meta?.docs as TypedDocs)?.requiresTypeChecking)
        .map(([name]) => [`${prefix}/${name}`, 'off']),
    ),
);

const eslint = new ESLint({
  cwd: ROOT,
  overrideConfigFile: true,
  baseConfig: config,
  overrideConfig: {
    languageOptions: { parserOptions: { projectService: false } },
    rules: typedRulesOff,
  },
});

const fixtures = readdirSync(FIXTURES)
  .filter((file) => file.endsWith('.txt'))
  .map((file) => {
    const text = readFileSync(join(FIXTURES, file), 'utf8');
    const header = (key: string) =>
      [...text.matchAll(new RegExp(`^// ${key}: (.+)$`, 'gm'))].map((match) => match[1]);
    return { file, text, lintAs: header('lint-as'), expected: header('expect') };
  });

test('every fixture names the one path it is linted at', () => {
  expect(fixtures.filter(({ lintAs }) => lintAs.length !== 1).map(({ file }) => file)).toEqual([]);
});

test.each(fixtures)('$file draws exactly its expected messages', async ({ text, lintAs, expected }) => {
  const [result] = await eslint.lintText(text, { filePath: join(ROOT, lintAs[0]) });
  const messages = result.messages.map(({ message }) => message);
  expect(messages.sort()).toEqual([...expected].sort());
});
