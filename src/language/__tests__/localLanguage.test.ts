/*
 * Checks the wrapper around the device's own translation and dictionary module, with a scripted
 * double in the module's place. Bad input is refused before the module is asked, and a translation
 * is checked when it comes back; both fail with a LocalLanguageError, while the module's own
 * errors pass through untouched. localLanguageFailure turns any of these into a message key. A
 * test that needs the module calls native.install first, and the tests without it rely on no
 * install carrying over from an earlier test.
 */
import * as native from '@/platform/testing/localLanguageDouble';

import {
  localDictionaryAvailability,
  LocalLanguageError,
  localLanguageFailure,
  localTranslationAvailability,
  prepareLocalTranslation,
  showLocalDictionary,
  translateLocally,
} from '../localLanguage';

/**
 * Turns the outcome into a value to compare. An unexpected success becomes 'resolved' and so shows
 * up as a mismatch instead of a skipped check.
 */
const codeOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'resolved',
    (error: unknown) => {
      expect(error).toBeInstanceOf(LocalLanguageError);
      return (error as LocalLanguageError).code;
    },
  );

describe('translateLocally', () => {
  test.each([
    ['10001 code units', 'a'.repeat(10001), 'ja', 'en'],
    ['a blank text', ' \n\t', 'ja', 'en'],
    ['an empty source language', 'こんにちは', '', 'en'],
    ['an empty target language', 'こんにちは', 'ja', ''],
  ])('%s fails LOCAL_INVALID without asking the module', async (_case, text, source, target) => {
    native.install();
    await expect(codeOf(translateLocally(text, source, target))).resolves.toBe('LOCAL_INVALID');
    // The module is installed, so an empty call list shows that the check came first, not that
    // there was nothing to call.
    expect(native.callsOf('translate')).toEqual([]);
  });

  test('10000 code units are accepted and sent exactly as given', async () => {
    native.install();
    // One space, 9998 letters and one space make exactly 10000. The outer spaces would reveal a
    // trim on the way in, those of the scripted answer a trim on the way out.
    const text = ` ${'a'.repeat(9998)} `;
    native.scriptNext('translate', { value: ' translated ' });
    await expect(translateLocally(text, 'en', 'ja')).resolves.toBe(' translated ');
    // The caller left out the interactive flag, and it arrives as false.
    expect(native.callsOf('translate')).toEqual([[text, 'en', 'ja', false]]);
  });

  test('"ja" to "ja" answers the text unchanged on a device without the module', async () => {
    // Nothing is installed, so equal languages must be answered before the module is looked up, or
    // this would fail LOCAL_UNAVAILABLE.
    await expect(translateLocally(' 水 ', 'ja', 'ja')).resolves.toBe(' 水 ');
  });

  test('the interactive flag reaches the module', async () => {
    native.install();
    await translateLocally('水', 'ja', 'en', true);
    expect(native.callsOf('translate')).toEqual([['水', 'ja', 'en', true]]);
  });

  // An answer must be a string with more than whitespace in it. Its length is bounded too, though
  // more widely than the 10000 of the input.
  test.each([
    ['an empty text', ''],
    ['a blank text', '   '],
    ['a number', 42],
    ['nothing', null],
    ['40001 code units', 'x'.repeat(40001)],
  ])('an answer of %s fails LOCAL_TRANSLATION_FAILED', async (_case, value) => {
    native.install();
    native.scriptNext('translate', { value });
    // Kept in a variable because one rejection is examined twice: for its code, then for the
    // message key it maps to.
    const failure = translateLocally('水', 'ja', 'en');
    await expect(codeOf(failure)).resolves.toBe('LOCAL_TRANSLATION_FAILED');
    expect(localLanguageFailure(await failure.catch((error: unknown) => error))).toBe('localLanguage.failed');
  });

  test('native codes pass through unchanged', async () => {
    native.install();
    native.scriptNext('translate', { code: 'LOCAL_DOWNLOAD_REQUIRED' });
    const error = await translateLocally('水', 'ja', 'en').catch((e: unknown) => e);
    // Callers must go by code: an instanceof test would miss errors that come from the module.
    expect(error).not.toBeInstanceOf(LocalLanguageError);
    expect(error).toMatchObject({ code: 'LOCAL_DOWNLOAD_REQUIRED' });
  });
});

describe('without the module', () => {
  // Each call is wrapped in a function so that no promise starts, and rejects, while the table is
  // being built.
  test.each([
    ['translateLocally', () => translateLocally('水', 'ja', 'en')],
    ['showLocalDictionary', () => showLocalDictionary('水')],
    ['localDictionaryAvailability', () => localDictionaryAvailability()],
    ['localTranslationAvailability', () => localTranslationAvailability('ja', 'en')],
    ['prepareLocalTranslation', () => prepareLocalTranslation('ja', 'en')],
  ])('%s fails LOCAL_UNAVAILABLE', async (_name, call) => {
    await expect(codeOf(call())).resolves.toBe('LOCAL_UNAVAILABLE');
  });

  test('the module is looked up at every call', async () => {
    // This first failure must not be remembered, or the call after install would still find no
    // module.
    await expect(codeOf(translateLocally('水', 'ja', 'en'))).resolves.toBe('LOCAL_UNAVAILABLE');
    native.install();
    await expect(translateLocally('水', 'ja', 'en')).resolves.toBe('[en] 水');
  });
});

describe('the dictionary and the language pairs', () => {
  // A look-up term has a much tighter limit than a translation: 201 code units are already too
  // many.
  test.each([
    ['a blank term', '  '],
    ['201 code units', 'あ'.repeat(201)],
  ])('%s fails LOCAL_INVALID before the module is asked', async (_case, term) => {
    native.install();
    await expect(codeOf(showLocalDictionary(term))).resolves.toBe('LOCAL_INVALID');
    expect(native.callsOf('showDictionary')).toEqual([]);
  });

  test('the look-up answer passes unchanged', async () => {
    native.install();
    // The extra field would be lost if the answer were rebuilt from known fields.
    native.scriptNext('showDictionary', { value: { hasDefinition: false, extra: 1 } });
    await expect(showLocalDictionary(' 水 ')).resolves.toEqual({ hasDefinition: false, extra: 1 });
    expect(native.callsOf('showDictionary')).toEqual([[' 水 ']]);
  });

  test('a module without dictionaryAvailability offers none', async () => {
    // An installed module that lacks this one method gives a plain answer, whereas no module at
    // all rejects with LOCAL_UNAVAILABLE.
    native.install({ dictionaryAvailability: false });
    await expect(localDictionaryAvailability()).resolves.toEqual({ available: false });
  });

  test('availability and preparation pass the module through', async () => {
    native.install();
    native.scriptNext('availability', { value: { status: 'downloadRequired' } });
    native.scriptNext('prepareLanguages', { code: 'LOCAL_SETTINGS_OPENED' });
    await expect(localTranslationAvailability('ja', 'en')).resolves.toEqual({ status: 'downloadRequired' });
    await expect(prepareLocalTranslation('ja', 'en')).rejects.toMatchObject({
      code: 'LOCAL_SETTINGS_OPENED',
    });
  });
});

describe('localLanguageFailure', () => {
  // The code decides, not the class, so plain objects and LocalLanguageError map alike. An unknown
  // code, a code that is no string, a bare string and null all end at localLanguage.failed, so
  // whatever a catch receives can be passed in.
  test.each([
    [{ code: 'LOCAL_UNAVAILABLE' }, 'localLanguage.unavailable'],
    [{ code: 'LOCAL_DICTIONARY_UNAVAILABLE' }, 'localLanguage.androidDictionaryUnavailable'],
    [{ code: 'LOCAL_SYSTEM_SERVICE_UNAVAILABLE' }, 'localLanguage.androidTranslationUnavailable'],
    [{ code: 'LOCAL_SETTINGS_OPENED' }, 'localLanguage.settingsOpened'],
    [{ code: 'LOCAL_TIMEOUT' }, 'localLanguage.timeout'],
    [{ code: 'LOCAL_UNSUPPORTED' }, 'localLanguage.unsupported'],
    [{ code: 'LOCAL_DOWNLOAD_REQUIRED' }, 'localLanguage.downloadRequired'],
    [{ code: 'LOCAL_INTERACTIVE_REQUIRED' }, 'localLanguage.interactiveRequired'],
    [{ code: 'LOCAL_BUSY' }, 'localLanguage.busy'],
    [{ code: 'LOCAL_CANCELLED' }, 'localLanguage.cancelled'],
    [new LocalLanguageError('LOCAL_INVALID'), 'localLanguage.invalid'],
    [new LocalLanguageError('LOCAL_TRANSLATION_FAILED'), 'localLanguage.failed'],
    [{ code: 'SOMETHING_ELSE' }, 'localLanguage.failed'],
    [{ code: 7 }, 'localLanguage.failed'],
    ['LOCAL_BUSY', 'localLanguage.failed'],
    [null, 'localLanguage.failed'],
  ])('%j → %s', (error, key) => {
    expect(localLanguageFailure(error)).toBe(key);
  });
});

test('the error carries its code as message and sets no name of its own', () => {
  const error = new LocalLanguageError('LOCAL_INVALID');
  expect(error.message).toBe('LOCAL_INVALID');
  expect(error.code).toBe('LOCAL_INVALID');
  // Telling this error apart by name does not work; use code or instanceof.
  expect(error.name).toBe('Error');
});
