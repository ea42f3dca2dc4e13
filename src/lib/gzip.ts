import { ungzip } from 'pako';

// gzip decompression in JavaScript, the same on every platform.

/** The decompressed bytes; rejects data that is not whole, valid gzip. */
export function gunzip(bytes: Uint8Array): Uint8Array {
  return ungzip(bytes);
}
