// A strict reading of absolute links. The device's URL class neither rejects malformed text nor
// parses hosts fully, so every check that decides where a request or a page may go reads links here.
// The origin and the path are read strictly; the query is read parameter by parameter, so one badly
// escaped parameter never changes where a link points.

export type WebLink = {
  /** Lower case, without ":". */
  scheme: string;
  username: string;
  password: string;
  /** Whether the authority holds an "@", even with empty credentials. */
  hasUserInfo: boolean;
  /** Lower case; international names in their ASCII ("xn--") form, IPv6 literals canonical. */
  host: string;
  /** Empty when none is written or when it is the scheme's default. */
  port: string;
  /** Begins with "/". */
  path: string;
  /** The query text without "?", or empty. */
  search: string;
  /** True when a "?" is written, even with nothing after it. */
  hasQuery: boolean;
  /** The fragment with its "#", or empty; "#" alone when only the mark is written. */
  hash: string;
  /** First value of each query name, decoded; a badly escaped part is kept as written. */
  query: ReadonlyMap<string, string>;
  /** scheme://host[:port] */
  origin: string;
  /** The canonical text of the whole link. */
  href: string;
};

const LINK = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(\?[^#]*)?(#.*)?$/;
const HOST_PORT = /^([^:[\]]+|\[[^\]]*\])(?::([0-9]{1,5}))?$/;
const ASCII_LABEL = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$/;
const DECIMAL_OCTET = /^(?:0|[1-9][0-9]{0,2})$/;
const BAD_PATH_ESCAPE = /%(?![0-9A-Fa-f]{2})/;
const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };
const MAX_LABEL_LENGTH = 63;
const MAX_HOST_LENGTH = 253;

function decodePart(part: string): string {
  const spaced = part.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/** The first value of each name in "a=1&b=2" text (a query, or a fragment written the same way), decoded. */
export function parseLinkParameters(search: string): Map<string, string> {
  const query = new Map<string, string>();
  for (const pair of search.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = decodePart(eq >= 0 ? pair.slice(0, eq) : pair);
    if (!query.has(name)) query.set(name, eq >= 0 ? decodePart(pair.slice(eq + 1)) : '');
  }
  return query;
}

// RFC 3492, the encoding half: what an international host name label becomes after "xn--".
const PUNY_BASE = 36;
const PUNY_TMIN = 1;
const PUNY_TMAX = 26;

function punyDigit(d: number): string {
  return String.fromCharCode(d < 26 ? d + 97 : d + 22);
}

function punyAdapt(delta: number, points: number, first: boolean): number {
  let d = first ? Math.floor(delta / 700) : delta >> 1;
  d += Math.floor(d / points);
  let k = 0;
  while (d > ((PUNY_BASE - PUNY_TMIN) * PUNY_TMAX) >> 1) {
    d = Math.floor(d / (PUNY_BASE - PUNY_TMIN));
    k += PUNY_BASE;
  }
  return k + Math.floor(((PUNY_BASE - PUNY_TMIN + 1) * d) / (d + 38));
}

function punycode(label: string): string {
  const points = Array.from(label, (c) => c.codePointAt(0) ?? 0);
  let out = points
    .filter((p) => p < 0x80)
    .map((p) => String.fromCharCode(p))
    .join('');
  const basic = out.length;
  if (basic > 0) out += '-';
  let handled = basic;
  let n = 0x80;
  let delta = 0;
  let bias = 72;
  while (handled < points.length) {
    const next = Math.min(...points.filter((p) => p >= n));
    delta += (next - n) * (handled + 1);
    n = next;
    for (const p of points) {
      if (p < n) delta += 1;
      if (p !== n) continue;
      let q = delta;
      for (let k = PUNY_BASE; ; k += PUNY_BASE) {
        const t = k <= bias ? PUNY_TMIN : k >= bias + PUNY_TMAX ? PUNY_TMAX : k - bias;
        if (q < t) break;
        out += punyDigit(t + ((q - t) % (PUNY_BASE - t)));
        q = Math.floor((q - t) / (PUNY_BASE - t));
      }
      out += punyDigit(q);
      bias = punyAdapt(delta, handled + 1, handled === basic);
      delta = 0;
      handled += 1;
    }
    delta += 1;
    n += 1;
  }
  return out;
}

// Code points that are punctuation, symbols, spaces or private marks rather than letters of a name.
const NOT_NAME_CHARACTERS: readonly (readonly [number, number])[] = [
  [0x80, 0xbf],
  [0xd7, 0xd7],
  [0xf7, 0xf7],
  [0x2000, 0x2bff],
  [0x2e00, 0x2e7f],
  [0x3000, 0x303f],
  [0xd800, 0xf8ff],
  [0xfe00, 0xfe6f],
  [0xff00, 0xffff],
  [0x1f000, 0x1ffff],
  [0xe0000, 0x10ffff],
];

function isNameCharacter(point: number): boolean {
  if (point < 0x80) return /[a-z0-9-]/.test(String.fromCharCode(point));
  return !NOT_NAME_CHARACTERS.some(([from, to]) => point >= from && point <= to);
}

/** One label of a host name in its ASCII form, or null when it cannot be one. */
function asciiLabel(label: string): string | null {
  const mapped = label.normalize('NFC').toLowerCase();
  if (Array.from(mapped).every((c) => c.charCodeAt(0) < 0x80)) {
    return ASCII_LABEL.test(mapped) ? mapped : null;
  }
  if (mapped.startsWith('-') || mapped.endsWith('-')) return null;
  if (!Array.from(mapped).every((c) => isNameCharacter(c.codePointAt(0) ?? 0))) return null;
  return `xn--${punycode(mapped)}`;
}

function isIpv4(labels: string[]): boolean {
  return labels.length === 4 && labels.every((part) => DECIMAL_OCTET.test(part) && Number(part) <= 255);
}

/** The canonical text of an IPv6 literal's inside (RFC 5952), or null when it is none. */
function canonicalIpv6(text: string): string | null {
  let body = text.toLowerCase();
  const groups: number[] = [];
  const v4 = /^(.*:)(\d+\.\d+\.\d+\.\d+)$/.exec(body);
  let tail: number[] = [];
  if (v4) {
    const octets = v4[2].split('.');
    if (!isIpv4(octets)) return null;
    const [a, b, c, d] = octets.map(Number);
    tail = [(a << 8) | b, (c << 8) | d];
    body = v4[1].endsWith('::') ? v4[1] : v4[1].slice(0, -1);
  }
  const halves = body.split('::');
  if (halves.length > 2) return null;
  const read = (part: string): number[] | null => {
    if (part === '') return [];
    const out: number[] = [];
    for (const group of part.split(':')) {
      if (!/^[0-9a-f]{1,4}$/.test(group)) return null;
      out.push(parseInt(group, 16));
    }
    return out;
  };
  const head = read(halves[0]);
  const rest = halves.length === 2 ? read(halves[1]) : [];
  if (!head || !rest) return null;
  const written = head.length + rest.length + tail.length;
  if (halves.length === 2 ? written > 7 : written !== 8) return null;
  groups.push(...head, ...Array<number>(8 - written).fill(0), ...rest, ...tail);

  // The longest run of two or more zero groups (the first of equal runs) becomes "::".
  let bestStart = -1;
  let bestLength = 1;
  for (let i = 0; i < 8;) {
    if (groups[i] !== 0) {
      i += 1;
      continue;
    }
    let j = i;
    while (j < 8 && groups[j] === 0) j += 1;
    if (j - i > bestLength) {
      bestStart = i;
      bestLength = j - i;
    }
    i = j;
  }
  const hex = groups.map((g) => g.toString(16));
  if (bestStart < 0) return hex.join(':');
  return `${hex.slice(0, bestStart).join(':')}::${hex.slice(bestStart + bestLength).join(':')}`;
}

/** A host name (international names in their ASCII form) or an IP literal, or null. */
function canonicalHost(written: string): string | null {
  if (written.startsWith('[')) {
    const inside = canonicalIpv6(written.slice(1, -1));
    return inside === null ? null : `[${inside}]`;
  }
  // One trailing dot names the same host fully qualified; it is kept as written.
  const rooted = written.endsWith('.');
  const labels = (rooted ? written.slice(0, -1) : written).split('.');
  const ascii: string[] = [];
  for (const label of labels) {
    if (label.length === 0) return null;
    const converted = asciiLabel(label);
    if (converted === null || converted.length > MAX_LABEL_LENGTH) return null;
    ascii.push(converted);
  }
  // A name ending in a number is read as an IPv4 address by every URL parser: only the plain
  // dotted form of four octets is taken.
  const last = ascii[ascii.length - 1];
  if (/^[0-9]+$/.test(last) || /^0x[0-9a-f]*$/.test(last)) {
    if (rooted || !isIpv4(ascii)) return null;
  }
  const host = ascii.join('.') + (rooted ? '.' : '');
  return host.length > MAX_HOST_LENGTH ? null : host;
}

/** Null when the text is not an absolute "scheme://host…" link with a well-formed host and path. */
export function parseWebLink(value: unknown): WebLink | null {
  if (typeof value !== 'string') return null;
  const match = LINK.exec(value.trim());
  if (!match) return null;
  const [, rawScheme, authority, rawPath, rawSearch, rawHash] = match;
  if (/[\s\\]/.test(authority) || /\s/.test(rawPath) || BAD_PATH_ESCAPE.test(rawPath)) return null;
  const scheme = rawScheme.toLowerCase();
  const at = authority.lastIndexOf('@');
  const credentials = at >= 0 ? authority.slice(0, at) : '';
  const hostPort = HOST_PORT.exec(at >= 0 ? authority.slice(at + 1) : authority);
  if (!hostPort) return null;
  const host = canonicalHost(hostPort[1]);
  if (host === null) return null;
  const writtenPort = hostPort[2] ?? '';
  if (writtenPort !== '' && Number(writtenPort) > 65535) return null;
  const normalPort = writtenPort === '' ? '' : String(Number(writtenPort));
  const port = normalPort === DEFAULT_PORTS[scheme] ? '' : normalPort;
  const hasQuery = rawSearch !== undefined;
  const search = hasQuery ? rawSearch.slice(1) : '';
  const colon = credentials.indexOf(':');
  const username = colon >= 0 ? credentials.slice(0, colon) : credentials;
  const password = colon >= 0 ? credentials.slice(colon + 1) : '';
  const path = rawPath === '' ? '/' : rawPath;
  const hash = rawHash ?? '';
  const origin = `${scheme}://${host}${port ? `:${port}` : ''}`;
  const userInfo = at >= 0 ? `${credentials}@` : '';
  const href = `${scheme}://${userInfo}${host}${port ? `:${port}` : ''}${path}${hasQuery ? `?${search}` : ''}${hash}`;
  return {
    scheme,
    username,
    password,
    hasUserInfo: at >= 0,
    host,
    port,
    path,
    search,
    hasQuery,
    hash,
    query: parseLinkParameters(search),
    origin,
    href,
  };
}

/** An absolute http(s) link without credentials. */
export function isPlainHttpLink(link: WebLink | null): link is WebLink {
  return (
    link !== null && (link.scheme === 'http' || link.scheme === 'https') && !link.username && !link.password
  );
}
