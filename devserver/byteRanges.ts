import type { DevReply } from './server';

// Media answered in byte ranges, as real media servers answer them: a browser's media element can
// seek only in a resource served that way, and seeks to 0 in any other.

/** `bytes` as a whole answer, or the part the request's "Range" header asks for. */
export function byteRangeReply(
  bytes: Buffer,
  rangeHeader: string | string[] | undefined,
  headers: Record<string, string>,
): DevReply {
  const all = { ...headers, 'Accept-Ranges': 'bytes' };
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(rangeHeader ?? ''));
  if (!range || (range[1] === '' && range[2] === '')) {
    return { headers: { ...all, 'Content-Length': String(bytes.length) }, bytes };
  }
  const start = range[1] === '' ? Math.max(0, bytes.length - Number(range[2])) : Number(range[1]);
  const end =
    range[1] !== '' && range[2] !== '' ? Math.min(Number(range[2]), bytes.length - 1) : bytes.length - 1;
  if (start > end || start >= bytes.length) {
    return { status: 416, headers: { ...all, 'Content-Range': `bytes */${bytes.length}` } };
  }
  return {
    status: 206,
    headers: {
      ...all,
      'Content-Length': String(end + 1 - start),
      'Content-Range': `bytes ${start}-${end}/${bytes.length}`,
    },
    bytes: bytes.subarray(start, end + 1),
  };
}
