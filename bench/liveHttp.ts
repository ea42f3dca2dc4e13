import Module from 'node:module';
import { join } from 'node:path';

import { registerAll } from '../devserver/routes';
import { startDevServer, type DevServer, type DevTls } from '../devserver/server';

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

/** The backend double on a free port; only the benchmark's own requests keep the process alive. */
export async function startIdleDouble(options: { tls?: DevTls } = {}): Promise<DevServer> {
  const double = await startDevServer({ port: 0, register: registerAll, tls: options.tls });
  for (const server of [double.server, double.secureServer]) {
    server?.unref();
    server?.on('connection', (socket) => socket.unref());
  }
  return double;
}

/** The double's serving log line would be much of what a short request measures: it is muted meanwhile. */
export async function quietly<T>(task: () => Promise<T>): Promise<T> {
  const log = console.log;
  console.log = () => undefined;
  try {
    return await task();
  } finally {
    console.log = log;
  }
}
