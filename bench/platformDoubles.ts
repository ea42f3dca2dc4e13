// Benchmarks run in Node, where the native libraries behind the platform adapters do not load: every
// `@/platform/<name>` import is served by that adapter's in-memory double, as in Jest.
import Module from 'node:module';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const doubleDir = join(__dirname, '..', 'src', 'platform', 'testing');

type Resolve = (request: string, ...rest: unknown[]) => string;
const moduleInternals = Module as unknown as { _resolveFilename: Resolve };
const resolveFilename = moduleInternals._resolveFilename;

moduleInternals._resolveFilename = function (request: string, ...rest: unknown[]) {
  const name = /^@\/platform\/(\w+)$/.exec(request)?.[1];
  const double = name ? join(doubleDir, `${name}Double.ts`) : undefined;
  return resolveFilename.call(this, double && existsSync(double) ? double : request, ...rest);
};
