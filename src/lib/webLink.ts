// A strict reading of absolute links. The device's URL class neither rejects malformed text nor
// parses hosts fully, so every check that decides where a request or a page may go reads links here.

export type WebLink = {
  /** Lower case, without ":". */
  scheme: string;
  username: string;
  password: string;
  /** Lower case. */
  host: string;
  /** Empty when none is written or when it is the scheme's default. */
  port: string;
  /** Begins with "/". */
  path: string;
  /** The query text without "?", or empty. */
  search: string;
  /** The fragment with its "#", or empty. */
  hash: string;
  /** First value of each query name, decoded. */
  query: ReadonlyMap<string, string>;
  /** scheme://host[:port] */
  origin: string;
  /** The canonical text of the whole link. */
  href: string;
};

const LINK = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(?:\?([^#]*))?(#.*)?$/;
const HOST_PORT =
  /^([A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::([0-9]{1,5}))?$/;
const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

function decodePart(part: string): string {
  return decodeURIComponent(part.replace(/\+/g, ' '));
}

function parseQuery(search: string): Map<string, string> | null {
  const query = new Map<string, string>();
  try {
    for (const pair of search.split('&')) {
      if (pair === '') continue;
      const eq = pair.indexOf('=');
      const name = decodePart(eq >= 0 ? pair.slice(0, eq) : pair);
      if (!query.has(name)) query.set(name, eq >= 0 ? decodePart(pair.slice(eq + 1)) : '');
    }
  } catch {
    return null;
  }
  return query;
}

/** Null when the text is not an absolute "scheme://host…" link with a well-formed host. */
export function parseWebLink(value: unknown): WebLink | null {
  if (typeof value !== 'string') return null;
  const match = LINK.exec(value.trim());
  if (!match) return null;
  const [, rawScheme, authority, rawPath, rawSearch, rawHash] = match;
  if (/[\s\\]/.test(authority) || /\s/.test(rawPath)) return null;
  const scheme = rawScheme.toLowerCase();
  const at = authority.lastIndexOf('@');
  const credentials = at >= 0 ? authority.slice(0, at) : '';
  const hostPort = HOST_PORT.exec(at >= 0 ? authority.slice(at + 1) : authority);
  if (!hostPort) return null;
  const host = hostPort[1].toLowerCase();
  const writtenPort = hostPort[2] ?? '';
  if (writtenPort !== '' && Number(writtenPort) > 65535) return null;
  const port = writtenPort === DEFAULT_PORTS[scheme] ? '' : writtenPort;
  const search = rawSearch ?? '';
  const query = parseQuery(search);
  if (!query) return null;
  const colon = credentials.indexOf(':');
  const username = colon >= 0 ? credentials.slice(0, colon) : credentials;
  const password = colon >= 0 ? credentials.slice(colon + 1) : '';
  const path = rawPath === '' ? '/' : rawPath;
  const hash = rawHash ?? '';
  const origin = `${scheme}://${host}${port ? `:${port}` : ''}`;
  const userInfo = credentials ? `${credentials}@` : '';
  const href = `${scheme}://${userInfo}${host}${port ? `:${port}` : ''}${path}${rawSearch !== undefined ? `?${search}` : ''}${hash}`;
  return { scheme, username, password, host, port, path, search, hash, query, origin, href };
}

/** An absolute http(s) link without credentials. */
export function isPlainHttpLink(link: WebLink | null): link is WebLink {
  return (
    link !== null && (link.scheme === 'http' || link.scheme === 'https') && !link.username && !link.password
  );
}
