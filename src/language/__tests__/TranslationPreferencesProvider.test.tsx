/*
 * Checks how translation preferences are read, defaulted, changed and written back through their
 * React provider. A test seeds the key-value double, mounts the hook and compares what readers see
 * with what the store holds. The two can differ for a while: a change reaches readers before its
 * write ends, and a failed write does not take it back. Holds and single failures on the double
 * fix the order of reads and writes, so the races are tested without depending on timing.
 */
import { act, render, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import * as kv from '@/platform/testing/keyValueStoreDouble';

import { jsonOf } from '@/testing/jsonText';
import { settle } from '@/testing/settle';

import {
  defaultTranslationPreferences,
  deviceMotherTongue,
  normalizeTranslationPreferences,
  TRANSLATION_PREFERENCES_KEY,
  type TranslationPreferencesContextValue,
  TranslationPreferencesProvider,
  useTranslationPreferences,
} from '../TranslationPreferencesProvider';

const wrapper = ({ children }: { children: ReactNode }) => (
  <TranslationPreferencesProvider>{children}</TranslationPreferencesProvider>
);

/**
 * Waits until the first read has ended, so the returned hook normally reports ready. Tests that
 * look at the time before that call renderHook themselves.
 */
async function mounted() {
  const hook = renderHook(() => useTranslationPreferences(), { wrapper });
  await settle();
  return hook;
}

/**
 * A missing key parses as null, so a comparison fails plainly instead of throwing on undefined.
 */
const stored = () => jsonOf(kv.data.get(TRANSLATION_PREFERENCES_KEY) ?? 'null') as unknown;

describe('reading the stored record', () => {
  test('no stored record: the defaults, and ready', async () => {
    const { result } = await mounted();
    expect(result.current.ready).toBe(true);
    expect(result.current.preferences).toEqual({
      translationProvider: 'local',
      dictionaryProvider: 'local',
      readingMode: 'off',
      motherTongue: 'en',
      enabled: true,
      allowLocalCloud: false,
    });
  });

  // Each value is close but not exact: wrong case, an unknown name, or a boolean written as text.
  // The string 'false' therefore leaves enabled at its default, true.
  test('only exact values are kept; everything else takes its default', async () => {
    kv.seed({
      [TRANSLATION_PREFERENCES_KEY]: JSON.stringify({
        translationProvider: 'ONLINE',
        dictionaryProvider: 'cloud',
        enabled: 'false',
        allowLocalCloud: 'true',
        readingMode: 'Kana',
        motherTongue: 'zh-hans',
      }),
    });
    const { result } = await mounted();
    expect(result.current.preferences).toEqual({
      translationProvider: 'local',
      dictionaryProvider: 'local',
      readingMode: 'off',
      motherTongue: defaultTranslationPreferences().motherTongue,
      enabled: true,
      allowLocalCloud: false,
    });
  });

  test('valid values are kept as stored', () => {
    const record = {
      translationProvider: 'online',
      dictionaryProvider: 'online',
      readingMode: 'romaji',
      motherTongue: 'zh-Hant',
      enabled: false,
      allowLocalCloud: true,
    };
    expect(normalizeTranslationPreferences(record)).toEqual(record);
  });

  // The second and third texts are valid JSON but not records, so parsing alone is not enough to
  // accept them. Reading writes nothing back: the stored text stays as it was.
  test.each([
    ['not JSON', '{oops'],
    ['JSON null', 'null'],
    ['a list', '["online"]'],
    ['empty text', ''],
  ])('%s: the defaults, no error, and the text stays stored', async (_case, text) => {
    kv.seed({ [TRANSLATION_PREFERENCES_KEY]: text });
    const { result } = await mounted();
    expect(result.current.ready).toBe(true);
    expect(result.current.preferences).toEqual(defaultTranslationPreferences());
    expect(kv.data.get(TRANSLATION_PREFERENCES_KEY)).toBe(text);
  });

  test('a failing store read still ends ready with the defaults', async () => {
    // Only the next read of this key fails. Ready means that the attempt has ended, not that it
    // succeeded, so a broken store cannot keep readers waiting for ever.
    kv.control.failNext('get', new Error('disk gone'), TRANSLATION_PREFERENCES_KEY);
    const { result } = await mounted();
    expect(result.current.ready).toBe(true);
    expect(result.current.preferences).toEqual(defaultTranslationPreferences());
  });

  test('ready stays false while the read is under way', async () => {
    const hold = kv.control.hold('get', TRANSLATION_PREFERENCES_KEY);
    const { result } = renderHook(() => useTranslationPreferences(), { wrapper });
    // Resolves once the provider has actually asked for the key, so the check below falls in the
    // middle of the read and not before it.
    await hold.reached;
    expect(result.current.ready).toBe(false);
    hold.release();
    await settle();
    expect(result.current.ready).toBe(true);
  });
});

describe('the default mother tongue', () => {
  // Only the first locale counts: ['sv-SE', 'ja-JP'] gives 'en' although Japanese is supported. An
  // underscore works like a hyphen, and the region decides the Chinese script, so HK and TW give
  // 'zh-Hant' and CN gives 'zh-Hans'.
  test.each([
    [['zh_HK'], 'zh-Hant'],
    [['zh-TW'], 'zh-Hant'],
    [['zh-CN'], 'zh-Hans'],
    [['ja-JP'], 'ja'],
    [['pt-BR'], 'pt'],
    [['sv-SE'], 'en'],
    [['sv-SE', 'ja-JP'], 'en'],
    [[], 'en'],
  ])('first locale of %j gives %s', (tags, expected) => {
    const { setLocales } =
      require('@/platform/testing/localesDouble') as typeof import('@/platform/testing/localesDouble');
    setLocales(tags);
    const { getPreferredLocales } = require('@/platform/locales') as typeof import('@/platform/locales');
    expect(deviceMotherTongue(getPreferredLocales())).toBe(expected);
  });

  test.each([
    ['zh_HK', 'zh-Hant'],
    ['ja-JP', 'ja'],
    ['sv-SE', 'en'],
  ])('a device set to %s starts with %s', (tag, expected) => {
    // The isolated registry loads its own copy of the locales module, so the tag must be set on
    // that copy, and before the provider is loaded. Setting it on the copy used by the other tests
    // would have no effect here.
    jest.isolateModules(() => {
      const locales = require('@/platform/locales') as typeof import('@/platform/testing/localesDouble');
      locales.setLocales([tag]);
      const provider =
        require('../TranslationPreferencesProvider') as typeof import('../TranslationPreferencesProvider');
      expect(provider.defaultTranslationPreferences().motherTongue).toBe(expected);
      // An invalid stored tongue falls back to the device's language, not to a fixed 'en': with
      // zh_HK, the misspelt 'zh-hans' becomes 'zh-Hant'.
      expect(provider.normalizeTranslationPreferences({ motherTongue: 'zh-hans' }).motherTongue).toBe(
        expected,
      );
    });
  });
});

describe('changing a preference', () => {
  test('readers see the change at once; the store gets all six fields; the next start reads it', async () => {
    const { result, unmount } = await mounted();
    // The promise is kept and not awaited at once, so the next check can see the new value while
    // the write may still be under way.
    let saved!: Promise<void>;
    act(() => {
      saved = result.current.update({ readingMode: 'kana' });
    });
    expect(result.current.preferences.readingMode).toBe('kana');
    await act(() => saved);
    expect(stored()).toEqual({ ...defaultTranslationPreferences(), readingMode: 'kana' });
    unmount();

    // A second mount stands for the next start: it gets its value from the store, since the first
    // provider is gone.
    const next = await mounted();
    expect(next.result.current.preferences.readingMode).toBe('kana');
  });

  test('values are written as given, and normalised only when read back', async () => {
    const { result } = await mounted();
    // The cast gets an invalid value past the type checker. It is stored as given; on a later read
    // it would count as unknown and give 'off'.
    await act(() => result.current.update({ readingMode: 'Kana' as never }));
    expect(stored()).toMatchObject({ readingMode: 'Kana' });
  });

  test('two quick updates, the first write failing: the first rejects, the store holds the second', async () => {
    const { result } = await mounted();
    // Only the first of the two writes fails. Both updates are made in one act, before either
    // write has been awaited.
    kv.control.failNext('set', new Error('quota'), TRANSLATION_PREFERENCES_KEY);
    let first!: Promise<void>;
    let second!: Promise<void>;
    act(() => {
      first = result.current.update({ enabled: false });
      second = result.current.update({ motherTongue: 'ja' });
    });
    // Each promise reports its own write, so the first failure must neither reject the second nor
    // stop it from running.
    await act(async () => {
      await expect(first).rejects.toThrow('quota');
      await expect(second).resolves.toBeUndefined();
    });
    expect(result.current.preferences).toMatchObject({ enabled: false, motherTongue: 'ja' });
    // enabled: false is stored even though its own write failed, because the second write carries
    // the full current record and not just motherTongue.
    expect(stored()).toEqual({ ...defaultTranslationPreferences(), enabled: false, motherTongue: 'ja' });
  });

  test('a change made before the stored record arrives is laid over it and stores both', async () => {
    kv.seed({
      [TRANSLATION_PREFERENCES_KEY]: JSON.stringify({ readingMode: 'romaji', translationProvider: 'online' }),
    });
    const hold = kv.control.hold('get', TRANSLATION_PREFERENCES_KEY);
    const { result } = renderHook(() => useTranslationPreferences(), { wrapper });
    // From here the read is pending, so the update below is made while only the defaults are
    // known.
    await hold.reached;
    let early!: Promise<void>;
    act(() => {
      early = result.current.update({ enabled: false });
    });
    expect(result.current.preferences.enabled).toBe(false);
    hold.release();
    // The write has to include what the read brings. Storing the defaults plus enabled: false
    // straight away would lose 'romaji' and 'online'.
    await act(() => early);
    expect(result.current.preferences).toMatchObject({
      readingMode: 'romaji',
      translationProvider: 'online',
      enabled: false,
    });
    expect(stored()).toMatchObject({ readingMode: 'romaji', translationProvider: 'online', enabled: false });
  });

  test('update stays the same function; the value changes with the preferences', async () => {
    // Probe adds the context value on each render, so the last entry is the one readers currently
    // hold.
    const seen: TranslationPreferencesContextValue[] = [];
    function Probe() {
      seen.push(useTranslationPreferences());
      return null;
    }
    render(wrapper({ children: <Probe /> }));
    await settle();
    const before = seen[seen.length - 1];
    await act(() => before.update({ dictionaryProvider: 'online' }));
    const after = seen[seen.length - 1];
    // A stable update function can stand in a dependency list without running effects again, while
    // the new value object makes readers render with the changed preferences.
    expect(after.update).toBe(before.update);
    expect(after).not.toBe(before);
  });
});

test('outside the provider the hook throws', () => {
  // React logs an error thrown during rendering, so the console is silenced to keep the expected
  // failure out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => useTranslationPreferences())).toThrow(
    'TranslationPreferencesProvider missing',
  );
});
