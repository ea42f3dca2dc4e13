// Base64 for byte arrays, with no reliance on a global Buffer or btoa (not every JS engine has them).

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const ALPHABET_CODES = Uint8Array.from(ALPHABET, (c) => c.charCodeAt(0));
// Indexed by character code, -1 outside the alphabet: a file of megabytes is decoded per character.
const LOOKUP = new Int8Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i += 1) LOOKUP[ALPHABET.charCodeAt(i)] = i;

const PAD = 61; // '='
// Characters per String.fromCharCode call, well inside every engine's argument limit.
const TEXT_SLICE = 8192;

export function bytesToBase64(bytes: Uint8Array): string {
  // Character codes first, then text in slices: joining four characters at a time costs far more
  // over the megabytes of a media file.
  const codes = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  let o = 0;
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    codes[o++] = ALPHABET_CODES[n >> 18];
    codes[o++] = ALPHABET_CODES[(n >> 12) & 63];
    codes[o++] = ALPHABET_CODES[(n >> 6) & 63];
    codes[o++] = ALPHABET_CODES[n & 63];
  }
  const rest = bytes.length - i;
  if (rest > 0) {
    const n = (bytes[i] << 16) | (rest === 2 ? bytes[i + 1] << 8 : 0);
    codes[o++] = ALPHABET_CODES[n >> 18];
    codes[o++] = ALPHABET_CODES[(n >> 12) & 63];
    codes[o++] = rest === 2 ? ALPHABET_CODES[(n >> 6) & 63] : PAD;
    codes[o++] = PAD;
  }
  let out = '';
  for (let start = 0; start < codes.length; start += TEXT_SLICE) {
    // `apply` takes the typed array as it is; a spread would copy it through an iterator first.
    out += String.fromCharCode.apply(null, codes.subarray(start, start + TEXT_SLICE) as unknown as number[]);
  }
  return out;
}

/** Decodes standard Base64 (white space and missing padding allowed); anything else is refused. */
export function base64ToBytes(text: string): Uint8Array {
  const clean = text.replace(/\s+/g, '').replace(/=+$/, '');
  if (clean.length % 4 === 1) throw new Error('Invalid Base64 text');
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let buffer = 0;
  let bits = 0;
  let o = 0;
  for (let i = 0; i < clean.length; i += 1) {
    const code = clean.charCodeAt(i);
    const value = code < LOOKUP.length ? LOOKUP[code] : -1;
    if (value < 0) throw new Error('Invalid Base64 text');
    buffer = (buffer << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (buffer >> bits) & 0xff;
    }
  }
  return out;
}
