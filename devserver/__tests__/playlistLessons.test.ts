/** @jest-environment node */
import { startBackendDouble } from '@/testing/backendDouble';

// The playlist lesson the browser tests play: served by id with its course at depth 1, its long
// tone lasting about 45 s while every other tone keeps its 0.6 s, and the course lists unchanged.

const double = startBackendDouble();

/**
 * Checks one lesson, the length of three tones and a course's lesson list by what the double
 * answers. Tones are measured without decoding them: the header is taken off the byte count and
 * the rest divided by the bytes of one second.
 */
const WAV_HEADER_BYTES = 44;
/**
 * 8000 samples of 2 bytes are 16000 bytes a second, so 45 s take 720000 bytes after the header and
 * 0.6 s take 9600.
 */
const BYTES_PER_SECOND = 8000 * 2;

async function wavSeconds(name: string): Promise<number> {
  const reply = await double.request(`/media/${name}`);
  expect(reply.headers.get('content-type')).toBe('audio/wav');
  return ((await reply.arrayBuffer()).byteLength - WAV_HEADER_BYTES) / BYTES_PER_SECOND;
}

test('the playlist lesson answers by id, with the course record at depth 1 and texts in the locale', async () => {
  const reply = await double.request('/api/lessons/lesson-en-playlist?depth=1&locale=zh');
  expect(reply.status).toBe(200);
  const lesson = (await reply.json()) as {
    title: string;
    course: { id: string; targetLanguage: string };
    modules: { title: string; audio: { tracks: { id: string; transcriptSegments?: unknown[] }[] } }[];
  };
  expect(lesson.title).toBe('长篇听力');
  expect(lesson.course).toMatchObject({ id: 'course-en-travel', targetLanguage: 'en' });
  const [module] = lesson.modules;
  expect(module.audio.tracks.map((track) => track.id)).toEqual(['pl-track-1', 'pl-track-2', 'pl-track-3']);
  expect(module.audio.tracks[1].transcriptSegments).toHaveLength(15);
});

test('the long tone lasts 45 s; the other tones keep their 0.6 s', async () => {
  // Three digits allow a difference below 0.0005 s, which is 8 bytes.
  expect(await wavSeconds('playlist-long.wav')).toBeCloseTo(45, 3);
  expect(await wavSeconds('playlist-warmup.wav')).toBeCloseTo(0.6, 3);
  expect(await wavSeconds('track-morning.wav')).toBeCloseTo(0.6, 3);
});

test('the travel course still lists no lessons', async () => {
  // The lesson above names this course as its own, yet the list must leave it out.
  const reply = await double.request('/api/lessons?where[course][equals]=course-en-travel');
  expect(((await reply.json()) as { docs: unknown[] }).docs).toEqual([]);
});
