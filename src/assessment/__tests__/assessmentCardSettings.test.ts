/*
 * Tests three layers of the card settings: the store that fetches and keeps them, the reader that
 * turns a raw answer into a settings document, and the two rules that pick a text from it. The
 * store tests control when each fetch settles, which lets them look at the state while a request
 * is still open. The reader drops malformed fields one by one and gives null only when the whole
 * answer is no object. The two text rules differ on blanks, so each has its own table.
 */
import { parseJson } from '@/lib/validation';

import {
  assessmentSettingText,
  createAssessmentCardSettingsStore,
  resolveLocalizedAssessmentSetting,
  type AssessmentCardSettings,
} from '../assessmentCardSettings';
import { readAssessmentCardSettings } from '../assessmentClient';

/** A fetcher whose answers the test hands out one by one. */
function scriptedFetcher() {
  // Resolvers wait here in request order, so each `answer` settles the oldest open request; with
  // none open it does nothing.
  const pending: ((settings: AssessmentCardSettings | null) => void)[] = [];
  const fetcher = jest.fn(
    () => new Promise<AssessmentCardSettings | null>((resolve) => pending.push(resolve)),
  );
  const answer = async (settings: AssessmentCardSettings | null) => {
    pending.shift()?.(settings);
    // Resolving a promise only queues its reactions. Two turns of the microtask queue let the
    // store begin to handle the settings before the test goes on.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { fetcher, answer };
}

describe('the card settings store', () => {
  test('two revalidations at once make one request and share its promise; a later one sends anew', async () => {
    const { fetcher, answer } = scriptedFetcher();
    const store = createAssessmentCardSettingsStore(fetcher);
    const first = store.revalidate();
    const second = store.revalidate();
    expect(second).toBe(first);
    expect(fetcher).toHaveBeenCalledTimes(1);
    await answer({ cardTitleEn: 'Speak' });
    await expect(first).resolves.toEqual({ cardTitleEn: 'Speak' });
    // The first request has settled, so this one must reach the fetcher again. It is never
    // answered, hence no await.
    void store.revalidate();
    expect(fetcher).toHaveBeenCalledTimes(2);
  });

  test('a document becomes the snapshot and calls each listener once; a later null changes nothing', async () => {
    const { fetcher, answer } = scriptedFetcher();
    const store = createAssessmentCardSettingsStore(fetcher);
    const heard = jest.fn();
    const removed = jest.fn();
    store.subscribe(heard);
    // `subscribe` returns the function that undoes it. Calling it at once means `removed` must
    // stay silent through the whole test.
    store.subscribe(removed)();
    expect(store.getSnapshot()).toBeNull();

    const good = store.revalidate();
    // Joins the request already open, so one answer serves both calls and the listener must hear
    // of it once, not once per caller.
    void store.revalidate();
    await answer({ cardTitleEn: 'Speak' });
    await good;
    expect(store.getSnapshot()).toEqual({ cardTitleEn: 'Speak' });
    expect(heard).toHaveBeenCalledTimes(1);

    const failed = store.revalidate();
    await answer(null);
    await expect(failed).resolves.toBeNull();
    expect(store.getSnapshot()).toEqual({ cardTitleEn: 'Speak' });
    expect(heard).toHaveBeenCalledTimes(1);
    expect(removed).not.toHaveBeenCalled();
  });

  test('a fetcher that rejects counts as null and frees the store for the next focus', async () => {
    const fetcher = jest
      .fn<Promise<AssessmentCardSettings | null>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ cardIcon: 'x' });
    const store = createAssessmentCardSettingsStore(fetcher);
    await expect(store.revalidate()).resolves.toBeNull();
    // If the rejected request still counted as open, this call would get the old promise back and
    // the fetcher would stay at one call.
    await store.revalidate();
    expect(fetcher).toHaveBeenCalledTimes(2);
    expect(store.getSnapshot()).not.toBeNull();
  });
});

describe('reading a card-settings answer', () => {
  test.each([['null'], ['[]'], ['"text"'], ['3']])('%s is no settings document', (text) => {
    expect(readAssessmentCardSettings(parseJson(text, 'test'))).toBeNull();
  });

  test('a text field that is not text, and a label that is no object, count as missing; "__proto__" stays a key', () => {
    // Written as text: an object literal would take "__proto__" as its prototype.
    const answer = parseJson(
      '{"cardTitleEn":42,"cardTitleZh":"测评","cardIcon":"mic","unknownFieldEn":"ignored",' +
        '"actflLevelLabels":{"NOVICE_LOW":{"en":"Starter","zh":5},"SUPERIOR":"Top","__proto__":{"en":"x"}}}',
      'test',
    );
    const settings = readAssessmentCardSettings(answer);
    expect(settings).toMatchObject({ cardTitleZh: '测评', cardIcon: 'mic' });
    // `toMatchObject` overlooks surplus keys, so the key list proves that the number in
    // cardTitleEn and the unknown field are absent.
    expect(Object.keys(settings ?? {})).toEqual(['cardTitleZh', 'cardIcon', 'actflLevelLabels']);
    const labels = settings?.actflLevelLabels ?? {};
    // A plain assignment to the key "__proto__" would swap the object's prototype and add no
    // entry. Hence both checks: the prototype is unchanged and the key is listed as an entry.
    expect(Object.getPrototypeOf(labels)).toBe(Object.prototype);
    expect(Object.entries(labels)).toEqual([
      ['NOVICE_LOW', { en: 'Starter' }],
      ['__proto__', { en: 'x' }],
    ]);
  });

  test('labels that are no object are left out', () => {
    expect(readAssessmentCardSettings({ actflLevelLabels: ['NOVICE_LOW'] })).toEqual({});
  });
});

describe('configured texts', () => {
  const settings: AssessmentCardSettings = { entryTitleEn: '  ', entryTitleZh: '', cardTitleZh: '测评' };

  // Here only an empty or missing text gives way to the catalogue: two blanks come back as two
  // blanks. The language is matched without regard to case, as "ZH" shows.
  test.each<[string, AssessmentCardSettings | null, 'entryTitle' | 'cardTitle', string, string]>([
    ['no settings', null, 'cardTitle', 'en', 'catalogue'],
    ['the Chinese text in "zh-Hans"', settings, 'cardTitle', 'zh-Hans', '测评'],
    ['no English text', settings, 'cardTitle', 'en', 'catalogue'],
    ['an English text of blanks, shown as it is', settings, 'entryTitle', 'en', '  '],
    ['an empty Chinese text', settings, 'entryTitle', 'ZH', 'catalogue'],
  ])("the screens' rule: %s", (_name, given, field, language, expected) => {
    expect(assessmentSettingText(given, field, language, 'catalogue')).toBe(expected);
  });

  // A Chinese text of blanks goes straight to the fallback here and does not try "Stable". A text
  // that counts is returned untrimmed, so " 稳定 " keeps its outer blanks.
  test.each<[string, string, string | undefined, string | undefined, string]>([
    ['a Chinese text of blanks, even with an English text', 'zh', 'Stable', '   ', 'fallback'],
    ['the Chinese text', 'zh-Hant', 'Stable', ' 稳定 ', ' 稳定 '],
    ['the English text in another language', 'ja', 'Stable', '稳定', 'Stable'],
    ['no text', 'en', undefined, undefined, 'fallback'],
  ])("the report's rule: %s", (_name, language, english, chinese, expected) => {
    expect(resolveLocalizedAssessmentSetting(language, english, chinese, 'fallback')).toBe(expected);
  });
});
