import Module from 'node:module';
import { join } from 'node:path';

// The benchmarks run on the adapter doubles. A benchmark that measures requests against the running
// backend double loads its modules through here, so that their `@/platform/http` is the platform's
// own fetch; modules loaded later still get the double.

type Resolve = (request: string, ...rest: unknown[]) => string;

const HTTP_ADAPTER = join(__dirname, '..', 'src', 'platform', 'http.ts');

export function withLiveHttp<T>(load: () => T): T {
  const internals = Module as unknown as { _resolveFilename: Resolve };
  const previous = internals._resolveFilename;
  internals._resolveFilename = function (request: string, ...rest: unknown[]) {
    return previous.call(this, request === '@/platform/http' ? HTTP_ADAPTER : request, ...rest);
  };
  try {
    return load();
  } finally {
    internals._resolveFilename = previous;
  }
}
