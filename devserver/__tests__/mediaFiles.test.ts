/** @jest-environment node */
import { mediaFile } from '../fixtures/media';

// What "/media/<name>" serves: the recorded clip from its folder, pictures and tones made for the
// name, and nothing for other names or names that reach out of the folder.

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
