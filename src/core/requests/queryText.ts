// Query texts written the way the URL Standard serialises search parameters (form encoding), so that
// the text on the wire and the response-cache key are one and the same.

export type QueryPairs = readonly (readonly [name: string, value: string])[];

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(^|[^\uD800-\uDBFF])([\uDC00-\uDFFF])/g;

function wellFormed(text: string): string {
  // encodeURIComponent throws on a lone surrogate; the standard writes U+FFFD for it.
  return text.replace(LONE_SURROGATE, (match, before: string | undefined, low: string | undefined) =>
    low !== undefined ? `${before ?? ''}\uFFFD` : '\uFFFD',
  );
}

/** One path segment: "/", "?" and "#" in an id cannot reach the path's structure. */
export function encodePathSegment(text: string): string {
  return encodeURIComponent(wellFormed(text));
}

/** Brackets and other reserved characters percent-encoded, a space as "+". */
function formEncode(text: string): string {
  return encodeURIComponent(wellFormed(text))
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

function formDecode(text: string): string | null {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

function serializeQuery(pairs: QueryPairs): string {
  return pairs.map(([name, value]) => `${formEncode(name)}=${formEncode(value)}`).join('&');
}

/** `path` (which has no query yet) followed by the pairs in the order given. */
export function withQuery(path: string, pairs: QueryPairs): string {
  return pairs.length === 0 ? path : `${path}?${serializeQuery(pairs)}`;
}

type ParsedPair = { name: string | null; value: string | null; raw: string };

/**
 * Sets one query parameter the way search parameters are set: the first pair of that name takes the
 * value and later ones go; a new name comes last. The query is written afresh in form encoding,
 * except for pairs whose escapes cannot be read, which stay as they were.
 */
export function setQueryParameter(url: string, name: string, value: string): string {
  const hashAt = url.indexOf('#');
  const beforeHash = hashAt >= 0 ? url.slice(0, hashAt) : url;
  const hash = hashAt >= 0 ? url.slice(hashAt) : '';
  const queryAt = beforeHash.indexOf('?');
  const base = queryAt >= 0 ? beforeHash.slice(0, queryAt) : beforeHash;
  const query = queryAt >= 0 ? beforeHash.slice(queryAt + 1) : '';

  const pairs: ParsedPair[] = query
    .split('&')
    .filter((raw) => raw !== '')
    .map((raw) => {
      const eq = raw.indexOf('=');
      return {
        name: formDecode(eq >= 0 ? raw.slice(0, eq) : raw),
        value: formDecode(eq >= 0 ? raw.slice(eq + 1) : ''),
        raw,
      };
    });

  const out: string[] = [];
  let placed = false;
  for (const pair of pairs) {
    if (pair.name === name) {
      if (!placed) out.push(`${formEncode(name)}=${formEncode(value)}`);
      placed = true;
    } else if (pair.name === null || pair.value === null) {
      out.push(pair.raw);
    } else {
      out.push(`${formEncode(pair.name)}=${formEncode(pair.value)}`);
    }
  }
  if (!placed) out.push(`${formEncode(name)}=${formEncode(value)}`);
  return `${base}?${out.join('&')}${hash}`;
}
