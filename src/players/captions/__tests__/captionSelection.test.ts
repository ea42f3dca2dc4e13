/*
 * Checks how a selection becomes a list of timed sentences: from the module, from the caption
 * itself, or from a subtitle file that is fetched and parsed. Network and file system are doubles,
 * so each test decides what the file's address answers and what is already cached. Selections that
 * lead nowhere and files that cannot be loaded both have to end in an empty list, never in a
 * rejected promise.
 */
import * as files from '@/platform/testing/fileSystemDouble';
import * as http from '@/platform/testing/httpDouble';

import type { TranscriptSegment, VideoCaption } from '@/content/contentRecords';
import { downloadAndCache } from '@/content/mediaCache';

import { resolveTranscriptSegments, type CaptionSelection } from '../captionSelection';

const WEB = 'https://cdn.test.vornelo/captions/fr.srt';
/**
 * Differs from the older file in its text alone, so the text tells which copy was read.
 */
const SRT = '1\n00:00:01,000 --> 00:00:02,500\nBonjour\n';
const OLD_SRT = '1\n00:00:01,000 --> 00:00:02,500\nSalut\n';

const segment = (id: string, text: string): TranscriptSegment => ({ id, start: 0, end: 1, text });
/**
 * Carries a display line, to show that it is removed from the result and kept on the source.
 */
const own = [{ ...segment('s1', 'Hello'), secondaryText: '你好' }];

/**
 * One caption for each route: own sentences, a file as text under an empty id, a file document, no
 * source at all, and both sources together.
 */
const captions: VideoCaption[] = [
  {
    id: 'cap-en',
    label: 'English',
    language: 'en',
    transcriptSegments: [{ ...segment('c1', 'Hi'), secondaryText: 'x' } as TranscriptSegment],
  },
  { id: '', label: 'French file', language: 'fr', file: WEB },
  { id: 'cap-doc', label: 'Document', file: { url: WEB } },
  { id: 'cap-none', label: 'Online import', file: '' },
  { id: 'cap-both', label: 'Both', file: WEB, transcriptSegments: [segment('b1', 'Own first')] },
];

/**
 * Captions are matched by id alone, so any label will do here.
 */
const caption = (id: string): CaptionSelection => ({
  mode: 'single',
  primary: { type: 'caption', id, label: id },
});

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

test.each([
  ['nothing selected', { mode: 'single' } as CaptionSelection, []],
  [
    'the module segments',
    { mode: 'single', primary: { type: 'segments', id: 'segments', label: 'Segments' } } as CaptionSelection,
    ['Hello'],
  ],
  ['a caption by id with its own sentences', caption('cap-en'), ['Hi']],
  ['own sentences win over the file', caption('cap-both'), ['Own first']],
  ['a caption nobody has', caption('cap-gone'), []],
  ['a caption without sentences or file', caption('cap-none'), []],
])('%s', async (_name, selection, texts) => {
  // Answered in each case, so "Own first" shows that the file was there to fetch and was passed
  // over.
  http.on('GET', WEB, { text: SRT });
  const result = await resolveTranscriptSegments(own, captions, selection);
  expect(result.map((s) => s.text)).toEqual(texts);
  // `in` would also catch a key left behind with the value undefined. For an empty list this holds
  // trivially; the texts above cover that case.
  expect(result.every((s) => !('secondaryText' in s))).toBe(true);
});

test('the returned sentences are copies: the callers’ display lines stay on their own rows', async () => {
  const result = await resolveTranscriptSegments(own, captions, {
    mode: 'single',
    primary: { type: 'segments', id: 'segments', label: 'Segments' },
  });
  expect(result).toEqual([segment('s1', 'Hello')]);
  // Removing the display line builds a new object per sentence, so the caller's rows keep theirs.
  expect(own[0].secondaryText).toBe('你好');
});

test.each([
  ['a caption chosen by its label (its id is empty), file as text', 'French file'],
  ['a file document’s url', 'cap-doc'],
])('%s is downloaded and parsed, without ids', async (_name, id) => {
  http.on('GET', WEB, { text: SRT });
  // The times are seconds: 00:00:02,500 becomes 2.5. The file's own number "1" is not used as an
  // id; the empty id is filled in after parsing.
  expect(await resolveTranscriptSegments([], captions, caption(id))).toEqual([
    { id: '', start: 1, end: 2.5, text: 'Bonjour', acceptedSpeechText: null },
  ]);
});

test('a cached copy counts only for the version it was made for', async () => {
  files.onDownload(WEB, { body: OLD_SRT });
  // Has to run first: it stores the old text under the first version, while the network already
  // serves the new one. Asking with that version reads "Salut" from the cache; asking with a later
  // one fetches "Bonjour".
  await downloadAndCache(WEB, '2025-01-01');
  http.on('GET', WEB, { text: SRT });
  const texts = async (version?: string) =>
    (await resolveTranscriptSegments([], captions, caption('French file'), version)).map((s) => s.text);
  expect(await texts('2025-01-01')).toEqual(['Salut']);
  expect(await texts('2025-02-01')).toEqual(['Bonjour']);
});

test.each([
  ['the download fails', () => http.on('GET', WEB, { networkError: true })],
  ['the server answers 404', () => http.on('GET', WEB, { status: 404, text: 'no' })],
])('when %s: an empty list, logged', async (_name, arrange) => {
  // The table holds functions, so the answer is set up inside the test and not when the table is
  // built.
  arrange();
  await expect(resolveTranscriptSegments([], captions, caption('French file'))).resolves.toEqual([]);
  // The warning is the only trace of the failure, since the caller just sees no sentences.
  expect(warn).toHaveBeenCalledWith('Failed to load caption file:', expect.any(Error));
});
