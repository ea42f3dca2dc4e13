/*
 * Exercises the recent-lessons list in two parts: reading and writing it through the key-value
 * store double, and the pure step that puts a linked lesson in front. The storage tests plant raw
 * text in kv.data or make the next store call fail, then check that bad content and failures end
 * in an empty or unchanged list instead of a rejection.
 */
import * as kv from '@/platform/testing/keyValueStoreDouble';
import { jsonOf } from '@/testing/jsonText';

import type { LessonLink } from '../lessonSearch';
import {
  MANUAL_ENTRY_RECENT_LESSONS_KEY,
  persistRecentLessons,
  readRecentLessons,
  withRecentLesson,
} from '../recentLessons';

const KEY = MANUAL_ENTRY_RECENT_LESSONS_KEY;

function lesson(n: number): LessonLink {
  return {
    id: `lesson-${n}`,
    title: `Lesson ${n}`,
    courseTitle: null,
    courseId: null,
    defaultTrackingEnabled: null,
  };
}

beforeEach(() => {
  // Keeps expected warnings out of the output and makes console.warn a spy that the tests can
  // query.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('the stored list', () => {
  test.each<[string, string]>([
    ['not JSON', '[{"id":'],
    ['not a list', '{"id":"lesson-1","title":"Lesson 1"}'],
    ['a list of text', '["lesson-1"]'],
  ])('%s reads empty', async (_case, text) => {
    kv.data.set(KEY, text);
    await expect(readRecentLessons()).resolves.toEqual([]);
  });

  test('nothing stored reads empty without a warning', async () => {
    await expect(readRecentLessons()).resolves.toEqual([]);
    expect(console.warn).not.toHaveBeenCalled();
  });

  test('elements without a text id and title are left out, and the rest is cut to 6', async () => {
    const good = [1, 2, 3, 4, 5, 6, 7].map(lesson);
    // Three unusable elements come before seven good ones, so the cut must follow the filter;
    // cutting to 6 first would leave only lessons 1 to 3.
    kv.data.set(KEY, JSON.stringify([{ id: 5, title: 'Number id' }, { id: 'no-title' }, null, ...good]));
    await expect(readRecentLessons()).resolves.toEqual(good.slice(0, 6));
  });

  test('a failed read logs and reads empty', async () => {
    kv.control.failNext('get');
    await expect(readRecentLessons()).resolves.toEqual([]);
    expect(console.warn).toHaveBeenCalledWith(
      '[manual-entry] failed to read recent lessons',
      expect.any(Error),
    );
  });

  test('a failed write logs and leaves the stored list as it was', async () => {
    kv.data.set(KEY, JSON.stringify([lesson(1)]));
    kv.control.failNext('set');
    // Resolves although the write fails, so the caller gets no error and the log alone tells of
    // it.
    await persistRecentLessons([lesson(2)]);
    expect(console.warn).toHaveBeenCalledWith(
      '[manual-entry] failed to persist recent lessons',
      expect.any(Error),
    );
    expect(jsonOf(kv.data.get(KEY)!)).toEqual([lesson(1)]);
  });
});

describe('linking', () => {
  // Newest first and already full at 6, so a new lesson pushes out lesson 1 while a relinked one
  // keeps the length.
  const six = [6, 5, 4, 3, 2, 1].map(lesson);

  test('a seventh lesson drops the oldest', () => {
    expect(withRecentLesson(six, lesson(7)).map((entry) => entry.id)).toEqual([
      'lesson-7',
      'lesson-6',
      'lesson-5',
      'lesson-4',
      'lesson-3',
      'lesson-2',
    ]);
  });

  test('a relinked lesson moves to the front without a second entry', () => {
    expect(withRecentLesson(six, lesson(3)).map((entry) => entry.id)).toEqual([
      'lesson-3',
      'lesson-6',
      'lesson-5',
      'lesson-4',
      'lesson-2',
      'lesson-1',
    ]);
  });
});
