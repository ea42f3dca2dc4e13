/*
 * Opens a lesson on the video screen with practice mode on and checks the props that the screen
 * passes to the pronunciation sheet. The sheet is mocked by a component that draws nothing and
 * stores its latest props in mockSheet, which the tests read and through which they report a
 * success. The store is emptied before each test, so props left by an earlier one cannot satisfy
 * an assertion.
 */
import { act } from 'expo-router/testing-library';

import type { LessonDoc } from '@/content/contentDocuments';
import type { PronunciationModalProps } from '@/language/PronunciationModal';
import { scriptSource } from '@/platform/testing/videoPlayerDouble';
import { PRACTICE_LOCALE_CASES } from '@/testing/lessonFixtures';
import {
  API,
  openVideo,
  press,
  setUpVideoScreenTests,
  videoLesson,
  videoPlayer,
} from '@/testing/videoScreenHarness';
import { settleTimers } from '@/testing/settle';

setUpVideoScreenTests();

// What the video screen hands the pronunciation sheet: the recogniser's locale for any course
// language, and a reference text only where the translations hold one for the sentence.

const mockSheet: { props: PronunciationModalProps | null } = { props: null };
// Jest hoists this call above the imports, and its factory may refer to an outer variable only if
// the name begins with "mock". mockSheet is read when the sheet is drawn, by which time it has
// been initialised.
jest.mock('@/language/PronunciationModal', () => ({
  PronunciationModal: (props: PronunciationModalProps) => {
    mockSheet.props = props;
    return null;
  },
}));

const FILE = `${API}/media/v.mp4`;

beforeEach(() => {
  mockSheet.props = null;
  scriptSource(FILE, { duration: 10 });
});

function lessonWith(course: unknown, ids = ['s0', 's1']): LessonDoc {
  // Each sentence lasts 2 s and is followed by a 1 s gap: 0–2 and 3–5 with the two default ids.
  const lesson = videoLesson({
    videoFile: { url: '/media/v.mp4' },
    transcriptSegments: ids.map((id, i) => ({ id, start: i * 3, end: i * 3 + 2, text: `Sentence ${i}` })),
  });
  return { ...lesson, course } as LessonDoc;
}

/** Practice on, the first sentence played to its end: the sheet asks for it. */
async function practiseFirstSentence(): Promise<void> {
  press('Toggle practice mode');
  // 2.8 s carries playback past the end of sentence 0 at 2 s.
  await settleTimers(2800);
  expect(mockSheet.props?.visible).toBe(true);
  expect(mockSheet.props?.transcript).toBe('Sentence 0');
}

describe('the pronunciation sheet of a video', () => {
  test.each(PRACTICE_LOCALE_CASES)(
    '%s is practised in %s, and a success moves on',
    async (_case, locale, course) => {
      await openVideo(lessonWith(course));
      const player = videoPlayer();
      await practiseFirstSentence();
      expect(mockSheet.props?.language).toBe(locale);
      act(() => mockSheet.props!.onSuccess());
      await settleTimers(300);
      expect(player.playing).toBe(true);
      // Long enough for sentence 1, which ends at 5 s, to be played out and handed to the sheet.
      await settleTimers(3000);
      expect(mockSheet.props?.transcript).toBe('Sentence 1');
    },
  );

  // Every plain object inherits these names, so an unguarded lookup in the translations would
  // return a function as the reference text.
  test.each(['constructor', 'toString', 'valueOf'])(
    'a sentence with the id %j has no reference text',
    async (id) => {
      await openVideo(lessonWith({ id: 'c1', targetLanguage: 'en' }, [id, 's1']));
      await practiseFirstSentence();
      expect(mockSheet.props?.comparisonSource?.candidate).not.toHaveProperty('reference');
    },
  );
});
