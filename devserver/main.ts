import { DEFAULT_DEVSERVER_PORT, DEFAULT_WEB_PORT, startDevServer } from './server';
import { registerAll } from './routes';
import { makeTestCertificate } from './testCertificate';

const port = Number(process.env.VORNELO_DEVSERVER_PORT ?? DEFAULT_DEVSERVER_PORT);
const webPort = Number(process.env.VORNELO_WEB_PORT ?? DEFAULT_WEB_PORT);
const webOrigins = (
  process.env.VORNELO_WEB_ORIGINS ?? `http://127.0.0.1:${webPort},http://localhost:${webPort}`
)
  .split(',')
  .map((o) => o.trim())
  .filter(Boolean);

// The netdisk client refuses plain HTTP, so its browser tests need the same routes over TLS; only they
// trust the certificate made here.
const tlsPort = process.env.VORNELO_DEVSERVER_TLS_PORT;
const tls = tlsPort ? { ...makeTestCertificate(), port: Number(tlsPort) } : undefined;

startDevServer({ port, webOrigins, register: registerAll, tls }).then(
  ({ url, secureUrl }) =>
    console.log(`backend double listening on ${url}${secureUrl ? ` and ${secureUrl}` : ''}`),
  (error: unknown) => {
    // One line that says what to change (a taken port, a broken fixture), not a stack trace, and a
    // failed exit, so the test runner does not wait in vain.
    console.error(`backend double: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  },
);
