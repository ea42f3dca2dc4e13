/*
 * Maps each request's URL path to a file under one resolved root and streams it back, typed by the
 * extension of the file sent rather than the path asked for. The returned promise resolves once
 * the port is bound and rejects if binding fails.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';

// Serves a web export on loopback; unknown paths get index.html so deep links open the app.

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
};

type StaticServer = { server: Server; url: string; close: () => Promise<void> };

/** Starts serving `dir` on 127.0.0.1; port 0 takes a free one. */
export function serveStatic(dir: string, port: number): Promise<StaticServer> {
  const root = resolve(dir);
  const server = createServer((req, res) => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    } catch {
      // A malformed escape names no file; the server stays up for the next request.
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Bad request');
      return;
    }
    const candidate = normalize(join(root, path));
    // The added slash keeps out siblings sharing the prefix: with root /srv/dist,
    // /srv/dist-old/a.js fails the test.
    const inside = candidate === root || candidate.startsWith(root + '/');
    // A folder, "/" included, is no file, so it also gets index.html, with status 200.
    const file =
      inside && existsSync(candidate) && statSync(candidate).isFile() ? candidate : join(root, 'index.html');
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    });
    createReadStream(file).pipe(res);
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => {
      // Read back from the socket, since a requested port of 0 would be useless in the URL.
      const { port: bound } = server.address() as AddressInfo;
      done({
        server,
        url: `http://127.0.0.1:${bound}/`,
        close: () =>
          new Promise((closed) => {
            server.close(() => closed());
            // The close callback waits for open connections, so idle keep-alive ones are cut here.
            server.closeAllConnections();
          }),
      });
    });
  });
}
