/*
 * Checks that the player preferences load from three separate keys in one multi-get, with a
 * default for each key that is missing or unusable, and that saving writes only the fields it is
 * given. A failed read falls back to the defaults, while a failed write rejects, so the caller
 * learns that nothing was saved.
 */
import * as kv from '@/platform/testing/keyValueStoreDouble';

import { loadLearningPreferences, saveLearningPreferences } from '../learningPreferences';

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('player preferences', () => {
  // Attempts are cut to a whole number, so 4.7 gives 4, and the mode is compared with case. Most
  // rows name only the field they are about, which toMatchObject allows.
  test.each([
    ['nothing stored', {}, { playbackSpeed: 1, defaultLearningMode: 'listen-only', maxAttempts: 3 }],
    [
      'every key stored',
      {
        'learning.playbackSpeed': '1.25',
        'learning.defaultMode': 'listen-and-repeat',
        'learning.maxAttempts': '5',
      },
      { playbackSpeed: 1.25, defaultLearningMode: 'listen-and-repeat', maxAttempts: 5 },
    ],
    ['attempts 4.7', { 'learning.maxAttempts': '4.7' }, { maxAttempts: 4 }],
    ['attempts abc', { 'learning.maxAttempts': 'abc' }, { maxAttempts: 3 }],
    ['a speed that is no number', { 'learning.playbackSpeed': 'fast' }, { playbackSpeed: 1 }],
    [
      'the mode in capital letters',
      { 'learning.defaultMode': 'LISTEN-AND-REPEAT' },
      { defaultLearningMode: 'listen-only' },
    ],
  ])('%s', async (_name, seeded: Record<string, string>, expected) => {
    kv.seed(seeded);
    await expect(loadLearningPreferences()).resolves.toMatchObject(expected);
    expect(kv.control.callsOf('multiGet')).toHaveLength(1);
  });

  test('a failed read gives the defaults', async () => {
    // The stored 6 differs from the default 3, so the result shows that the defaults were used.
    kv.seed({ 'learning.maxAttempts': '6' });
    kv.control.failNext('multiGet');
    await expect(loadLearningPreferences()).resolves.toEqual({
      playbackSpeed: 1,
      defaultLearningMode: 'listen-only',
      maxAttempts: 3,
    });
  });

  test('saving only the attempts writes only that key, in one multi-set', async () => {
    await saveLearningPreferences({ maxAttempts: 4 });
    // The nesting is calls, then arguments, then key and value pairs: one call, whose one argument
    // holds one pair.
    expect(kv.control.callsOf('multiSet')).toEqual([[[['learning.maxAttempts', '4']]]]);
    expect(kv.snapshot()).toEqual({ 'learning.maxAttempts': '4' });
  });

  test('saving nothing writes nothing; a failed write rejects', async () => {
    await saveLearningPreferences({});
    expect(kv.control.callsOf('multiSet')).toEqual([]);
    kv.control.failNext('multiSet', new Error('disk full'));
    await expect(
      saveLearningPreferences({ playbackSpeed: 1.5, defaultLearningMode: 'listen-only' }),
    ).rejects.toThrow('disk full');
    expect(kv.snapshot()).toEqual({});
  });
});
