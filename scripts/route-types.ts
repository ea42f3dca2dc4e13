// Writes the route table that typed routes check every link against (.expo/types/router.d.ts).
// `expo start` writes it with the same generator, but the type check also runs on a fresh clone and
// in CI, where that never ran; without the table every link would pass unchecked.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { requireContext, type RequireContextPonyFill } from 'expo-router/internal/testing';

type Generator = { getTypedRoutesDeclarationFile: (ctx: RequireContextPonyFill) => string | undefined };

const ROOT = join(__dirname, '..');
const ROUTER_ROOT = join(ROOT, 'src/routes');
const TYPES_DIRECTORY = join(ROOT, '.expo/types');

// The generator ships inside Expo's CLI; it is reached the way the CLI reaches it.
const fromExpo = createRequire(require.resolve('expo/package.json'));
const fromCli = createRequire(fromExpo.resolve('@expo/cli/package.json'));
const generator = fromCli('@expo/router-server/build/typed-routes/generate') as Generator;
// The router's own filter of route files (no +api or +html files).
const { EXPO_ROUTER_CTX_IGNORE } = createRequire(__filename)('expo-router/_ctx-shared') as {
  EXPO_ROUTER_CTX_IGNORE: RegExp;
};

const declarations = generator.getTypedRoutesDeclarationFile(
  requireContext(ROUTER_ROOT, true, EXPO_ROUTER_CTX_IGNORE),
);
if (!declarations) {
  console.error(`No route types: no routes found under ${ROUTER_ROOT}`);
  process.exit(1);
}
mkdirSync(TYPES_DIRECTORY, { recursive: true });
writeFileSync(join(TYPES_DIRECTORY, 'router.d.ts'), declarations);
