/** @jest-environment node */
import { startBackendDouble } from '@/testing/backendDouble';

import { mediaFile } from '../fixtures/media';

// What "/media/<name>" serves: the recorded clip from its folder, pictures and tones made for the
// name, and nothing for other names or names that reach out of the folder; each in the byte ranges asked.

test.each<[string, string | null]>([
  ['cafe.mp4', 'video/mp4'],
  ['cover.png', 'image/png'],
  ['tone.wav', 'audio/wav'],
  ['missing.mp4', null],
  ['missing.webm', null],
  ['notes.txt', null],
  ['../cafe.mp4', null],
  ['.mp4', null],
])('%s is served as %j', (name, type) => {
  expect(mediaFile(name)?.contentType ?? null).toBe(type);
});

describe('media answered in byte ranges, which a browser needs to seek in a clip', () => {
  const double = startBackendDouble();
  const clip = mediaFile('cafe.mp4')?.bytes ?? Buffer.alloc(0);

  test.each<[string, number, string | null, [number, number] | null]>([
    ['bytes=100-199', 206, `bytes 100-199/${clip.length}`, [100, 200]],
    ['bytes=9000-', 206, `bytes 9000-${clip.length - 1}/${clip.length}`, [9000, clip.length]],
    [
      'bytes=-15',
      206,
      `bytes ${clip.length - 15}-${clip.length - 1}/${clip.length}`,
      [clip.length - 15, clip.length],
    ],
    ['bytes=99999-', 416, `bytes */${clip.length}`, null],
    ['', 200, null, [0, clip.length]],
  ])('the recorded clip asked for Range %j answers %i', async (range, status, contentRange, part) => {
    const reply = await double.request('/media/cafe.mp4', range ? { headers: { Range: range } } : {});
    expect(reply.status).toBe(status);
    expect(reply.headers.get('accept-ranges')).toBe('bytes');
    expect(reply.headers.get('content-range')).toBe(contentRange);
    const body = Buffer.from(await reply.arrayBuffer());
    if (part) expect(body.equals(clip.subarray(...part))).toBe(true);
  });
});
