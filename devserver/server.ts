import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { createServer as createSecureServer } from 'node:https';
import type { AddressInfo } from 'node:net';

// The backend double: a small HTTP server on loopback that speaks the endpoints the app calls.
// Failures are switched through "/__control", which exists only here.
//
// Browser tests run side by side, so each takes a scope of its own: every path under
// "/__scope/<id>" reaches the same routes with that scope's switches, stores and request log, and the
// browser tests send their context's requests there. A switch set in one scope is never seen by
// another, nor by the plain paths.

export const DEFAULT_DEVSERVER_PORT = 4010;
export const DEFAULT_WEB_PORT = 4020;
/** How long the double keeps an idle connection open. */
const KEEP_ALIVE_MS = 60_000;

export const IDENTITY_HEADERS = [
  'x-app-platform',
  'x-app-channel',
  'x-app-build',
  'x-app-version',
  'x-app-capabilities',
];
const ALLOWED_HEADERS = ['content-type', 'authorization', 'accept', 'cache-control', ...IDENTITY_HEADERS];

export type DevRequest = {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: string;
  /** The body as received, for multipart uploads. */
  bytes: Buffer;
  params: Record<string, string>;
  /** The secure listener's origin, when one runs. */
  secureOrigin?: string;
};

export type DevReply = {
  status?: number;
  headers?: Record<string, string>;
  json?: unknown;
  text?: string;
  bytes?: Buffer;
  /** Streams the answer in parts; used for event streams. */
  stream?: (res: ServerResponse) => Promise<void>;
};

export type Handler = (req: DevRequest, state: DevState) => DevReply | Promise<DevReply>;

type Route = { method: string; pattern: RegExp; names: string[]; handler: Handler };

export type LoggedRequest = {
  method: string;
  path: string;
  query: string;
  headers: IncomingHttpHeaders;
  body: string;
};

/** What the request log shows in place of a password or a token. */
export const REDACTED = '[redacted]';
const PASSWORD_FIELD = /password/i;

/** The request's headers with the credential of `Authorization` replaced; its scheme stays readable. */
export function redactedHeaders(headers: IncomingHttpHeaders): IncomingHttpHeaders {
  const authorization = headers.authorization;
  if (authorization === undefined) return { ...headers };
  const scheme = /^(\S+)\s+\S/.exec(authorization)?.[1];
  return { ...headers, authorization: scheme ? `${scheme} ${REDACTED}` : REDACTED };
}

function withoutPasswords(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutPasswords);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([name, field]) => [
      name,
      PASSWORD_FIELD.test(name) && field !== null && field !== undefined ? REDACTED : withoutPasswords(field),
    ]),
  );
}

const BYTE_ORDER_MARK = '\uFEFF';

function parsedJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** A form field's name as the server reads it: "+" is a blank, and bad escapes stay as written. */
function formName(raw: string): string {
  const name = raw.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

/** The pairs of a form-encoded text with each password value replaced; null when none names one. */
function withoutFormPasswords(text: string): string | null {
  let found = false;
  const pairs = text.split('&').map((pair) => {
    const at = pair.indexOf('=');
    if (at < 0 || !PASSWORD_FIELD.test(formName(pair.slice(0, at)))) return pair;
    found = true;
    return `${pair.slice(0, at + 1)}${REDACTED}`;
  });
  return found ? pairs.join('&') : null;
}

/**
 * The body with every password replaced: in a JSON object or list (after a byte-order mark too) and in
 * form-encoded pairs. A body of any other shape that still mentions a password is logged as
 * `REDACTED` whole, since there is no telling which part is secret.
 */
export function redactedBody(body: string): string {
  const mark = body.startsWith(BYTE_ORDER_MARK) ? BYTE_ORDER_MARK : '';
  const parsed = parsedJson(body.slice(mark.length));
  if (typeof parsed === 'object' && parsed !== null) {
    try {
      return mark + JSON.stringify(withoutPasswords(parsed));
    } catch {
      // Nested too deep to walk: nothing of it is shown.
      return REDACTED;
    }
  }
  if (parsed !== undefined) return body;
  const form = withoutFormPasswords(body);
  if (form !== null) return form;
  return PASSWORD_FIELD.test(body) || PASSWORD_FIELD.test(formName(body)) ? REDACTED : body;
}

/**
 * The query with every parameter's value replaced and its name kept as written: a query can carry a
 * secret under any name (a token, a code), and nothing tells which one does.
 */
export function redactedQuery(search: string): string {
  if (search === '' || search === '?') return search;
  const pairs = search
    .slice(1)
    .split('&')
    .map((pair) => {
      const at = pair.indexOf('=');
      return at < 0 ? pair : `${pair.slice(0, at + 1)}${REDACTED}`;
    });
  return `?${pairs.join('&')}`;
}

export const SCOPE_PREFIX = '/__scope/';
const SCOPED_PATH = /^\/__scope\/([A-Za-z0-9_-]{1,64})(\/.*)?$/;

/** The scope a path names and the path the routes see; a malformed scope is no scope (a 404). */
export function splitScope(pathname: string): { scope: string | null; path: string } {
  const m = SCOPED_PATH.exec(pathname);
  return m ? { scope: m[1], path: m[2] ?? '/' } : { scope: null, path: pathname };
}

/** Switches that tests flip, and the log of what the double saw. */
export class DevState {
  switches = new Map<string, unknown>();
  requests: LoggedRequest[] = [];
  /** Stores that routes keep between requests (accounts, conversations), reset with the switches. */
  stores = new Map<string, unknown>();

  get<T>(name: string, fallback: T): T {
    return this.switches.has(name) ? (this.switches.get(name) as T) : fallback;
  }

  store<T>(name: string, create: () => T): T {
    if (!this.stores.has(name)) this.stores.set(name, create());
    return this.stores.get(name) as T;
  }

  reset(): void {
    this.switches.clear();
    this.requests = [];
    this.stores.clear();
  }
}

export class Router {
  private routes: Route[] = [];

  /** Paths use ":name" for one segment, as in "/api/courses/:id". */
  add(method: string, path: string, handler: Handler): this {
    const names: string[] = [];
    const source = path
      .split('/')
      .map((segment) => {
        if (segment.startsWith(':')) {
          names.push(segment.slice(1));
          return '([^/]+)';
        }
        return segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      })
      .join('/');
    this.routes.push({ method, pattern: new RegExp(`^${source}$`), names, handler });
    return this;
  }

  get(path: string, handler: Handler): this {
    return this.add('GET', path, handler);
  }

  post(path: string, handler: Handler): this {
    return this.add('POST', path, handler);
  }

  /** Throws `MalformedPathError` when a path parameter's escapes do not decode. */
  match(method: string, path: string): { handler: Handler; params: Record<string, string> } | null {
    for (const route of this.routes) {
      if (route.method !== method && !(method === 'HEAD' && route.method === 'GET')) continue;
      const m = route.pattern.exec(path);
      if (!m) continue;
      const params: Record<string, string> = {};
      route.names.forEach((name, i) => (params[name] = decodeParam(m[i + 1])));
      return { handler: route.handler, params };
    }
    return null;
  }
}

export class MalformedPathError extends Error {
  readonly name = 'MalformedPathError';
}

function decodeParam(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw new MalformedPathError(`malformed escape in "${text}"`);
  }
}

/** Names the setting that moves the double, so a busy port ends with something to do about it. */
export class PortInUseError extends Error {
  readonly name = 'PortInUseError';
  constructor(readonly port: number) {
    super(`port ${port} on 127.0.0.1 is already in use; set VORNELO_DEVSERVER_PORT to a free port`);
  }
}

export const HTML_NOT_FOUND =
  '<!DOCTYPE html><html><head><title>404</title></head><body>Not Found</body></html>';

function corsHeaders(origin: string | undefined, allowedOrigins: readonly string[]): Record<string, string> {
  if (!origin || !allowedOrigins.includes(origin)) return {};
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, HEAD, OPTIONS',
    'Access-Control-Allow-Headers': ALLOWED_HEADERS.join(', '),
    'Access-Control-Expose-Headers': 'ETag, Content-Type',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

function controlRoutes(router: Router): void {
  router.post('/__control/reset', (_req, state) => {
    state.reset();
    return { json: { ok: true } };
  });
  router.post('/__control/switch', (req, state) => {
    let parsed: { name?: unknown; value?: unknown };
    try {
      parsed = JSON.parse(req.body || '{}') as { name?: unknown; value?: unknown };
    } catch {
      return { status: 400, json: { error: 'body is not JSON' } };
    }
    const { name, value } = parsed ?? {};
    if (typeof name !== 'string' || name === '') return { status: 400, json: { error: 'name required' } };
    if (value === undefined || value === null) state.switches.delete(name);
    else state.switches.set(name, value);
    return { json: { ok: true } };
  });
  router.get('/__control/requests', (_req, state) => ({ json: state.requests }));
}

export type DevServer = {
  server: Server;
  url: string;
  /** The plain paths' state. */
  state: DevState;
  /** A scope's state, made on first use. */
  scope: (id: string) => DevState;
  /** The secure listener and its origin ("https://127.0.0.1:<port>"), when one was asked for. */
  secureServer?: Server;
  secureUrl?: string;
  close: () => Promise<void>;
};

/** A certificate for the secure listener; the tests that call it trust it, nothing else does. */
export type DevTls = { key: string | Buffer; cert: string | Buffer; port?: number };

export type DevServerOptions = {
  port?: number;
  /** Also serves the same routes over TLS (the storage service's part uploads go there). */
  tls?: DevTls;
  /** Origins of the web build that may call the double from a browser. */
  webOrigins?: readonly string[];
  register: (router: Router) => void;
};

export async function startDevServer(options: DevServerOptions): Promise<DevServer> {
  const router = new Router();
  controlRoutes(router);
  options.register(router);
  const state = new DevState();
  const scopes = new Map<string, DevState>();
  const scope = (id: string): DevState => {
    let scoped = scopes.get(id);
    if (!scoped) {
      scoped = new DevState();
      scopes.set(id, scoped);
    }
    return scoped;
  };
  const webOrigins = options.webOrigins ?? [];

  let secureUrl: string | undefined;

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const bytes = Buffer.concat(chunks);
    const body = bytes.toString('utf8');
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const cors = corsHeaders(req.headers.origin, webOrigins);
    const method = req.method ?? 'GET';

    if (method === 'OPTIONS') {
      const requested = String(req.headers['access-control-request-headers'] ?? '')
        .split(',')
        .map((h) => h.trim().toLowerCase())
        .filter(Boolean);
      const refused = requested.some((h) => !ALLOWED_HEADERS.includes(h));
      res.writeHead(refused || !cors['Access-Control-Allow-Origin'] ? 403 : 204, refused ? {} : cors);
      res.end();
      return;
    }

    const target = splitScope(url.pathname);
    const scoped = target.scope === null ? state : scope(target.scope);
    const path = target.path;

    if (!path.startsWith('/__control')) {
      // The log is served to anyone who asks, so it keeps no secret.
      scoped.requests.push({
        method,
        path,
        query: redactedQuery(url.search),
        headers: redactedHeaders(req.headers),
        body: redactedBody(body),
      });
    }

    let matched: ReturnType<Router['match']>;
    try {
      matched = router.match(method, path);
    } catch (error) {
      if (!(error instanceof MalformedPathError)) throw error;
      res.writeHead(400, { ...cors, 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ error: error.message }));
      return;
    }
    if (!matched) {
      res.writeHead(404, { ...cors, 'Content-Type': 'text/html' });
      res.end(HTML_NOT_FOUND);
      return;
    }
    try {
      const reply = await matched.handler(
        {
          method,
          path,
          query: url.searchParams,
          headers: req.headers,
          body,
          bytes,
          params: matched.params,
          secureOrigin: secureUrl,
        },
        scoped,
      );
      const headers: Record<string, string> = { ...cors, ...(reply.headers ?? {}) };
      if (reply.stream) {
        res.writeHead(reply.status ?? 200, headers);
        await reply.stream(res);
        res.end();
        return;
      }
      let payload: Buffer | string = '';
      if (reply.json !== undefined) {
        headers['Content-Type'] ??= 'application/json';
        payload = JSON.stringify(reply.json);
      } else if (reply.text !== undefined) {
        headers['Content-Type'] ??= 'text/plain; charset=utf-8';
        payload = reply.text;
      } else if (reply.bytes) {
        payload = reply.bytes;
      }
      res.writeHead(reply.status ?? 200, headers);
      res.end(method === 'HEAD' ? undefined : payload);
    } catch (error) {
      res.writeHead(500, { ...cors, 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ error: String(error) }));
    }
  };

  // Nothing one request does may take the double down for the others.
  const listener = (req: IncomingMessage, res: ServerResponse) => {
    handle(req, res).catch((error: unknown) => {
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ error: String(error) }));
    });
  };
  // Longer than any client keeps an idle connection: a double that closed one first (Node's 5 s)
  // races the client's next request on it, which then fails with a reset on a loaded machine.
  const idleConnections = (target: Server) => {
    target.keepAliveTimeout = KEEP_ALIVE_MS;
    target.headersTimeout = KEEP_ALIVE_MS + 1000;
  };
  const server = createServer(listener);
  idleConnections(server);

  const listen = (target: Server, port: number) =>
    new Promise<number>((resolve, reject) => {
      target.once('error', (error: NodeJS.ErrnoException) =>
        reject(error.code === 'EADDRINUSE' ? new PortInUseError(port) : error),
      );
      target.listen(port, '127.0.0.1', () => resolve((target.address() as AddressInfo).port));
    });
  const bound = await listen(server, options.port ?? 0);
  let secureServer: Server | null = null;
  if (options.tls) {
    secureServer = createSecureServer({ key: options.tls.key, cert: options.tls.cert }, listener);
    idleConnections(secureServer);
    try {
      secureUrl = `https://127.0.0.1:${await listen(secureServer, options.tls.port ?? 0)}`;
    } catch (error) {
      server.close();
      throw error;
    }
  }
  const closing = (target: Server) => new Promise<void>((resolve) => target.close(() => resolve()));
  return {
    server,
    url: `http://127.0.0.1:${bound}`,
    ...(secureServer ? { secureServer, secureUrl } : {}),
    state,
    scope,
    close: async () => {
      await Promise.all([closing(server), ...(secureServer ? [closing(secureServer)] : [])]);
    },
  };
}
