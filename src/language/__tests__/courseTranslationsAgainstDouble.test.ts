/** @jest-environment node */
import { startBackendDouble } from '@/testing/backendDouble';

import { TRANSLATION_FAILURE_SWITCH, WRONG_REVISION_SWITCH } from '../../../devserver/routes/translations';

// The translation client against the real backend double over HTTP, so both sides' wire shapes meet.
type Modules = {
  translations: typeof import('../courseTranslations');
  cache: typeof import('../translationCache');
  content: typeof import('@/content/translationRecords');
  api: typeof import('@/core/apiConfig');
};

/**
 * Runs while the file loads, before the hook below. The four client modules appear above only as
 * `typeof import`, which is erased, so none of them is loaded until `beforeEach` requires it.
 */
const double = startBackendDouble({ pointApp: true });
let m: Modules;

// Every test reads the modules through `m`, so a test body must not keep a reference from an
// earlier test. The hook waits for the cache to be cleared, because the first test stores a
// translation under the same identity that later tests expect to find empty.
beforeEach(async () => {
  m = {
    translations: require('../courseTranslations'),
    cache: require('../translationCache'),
    content: require('@/content/translationRecords'),
    api: require('@/core/apiConfig'),
  };
  await m.cache.courseTranslationCache.clear();
});

const signIn = () => double.signIn();
const { switchOn } = double;

/**
 * Builds the same request on each call, so a test can send one and read the cache with another.
 * The revision is computed from both slides and index 0, which is slide `s1`. The `local` field is
 * absent rather than false for a server slide.
 */
function slideRequest(local = false) {
  const slides = [
    { id: 's1', body: { root: { children: [{ text: 'こんにちは、お元気ですか。' }] } } },
    { id: 's2', body: { root: { children: [{ text: 'さようなら、またあした。' }] } } },
  ];
  return {
    apiUrl: m.api.getApiUrl(),
    moduleId: local ? 'local_mod' : 'mod-ja-slides',
    slideId: 's1',
    targetLanguage: 'en',
    revision: m.content.translationRevision('ja', 'あいさつ', slides as never, 0),
    ...(local ? { local: true } : {}),
  };
}

describe('course translations against the double', () => {
  test('a server slide is translated and cached under its identity', async () => {
    const request = slideRequest();
    await expect(m.translations.getCourseTranslation(request)).resolves.toMatchObject({
      text: 'Hello, how are you?',
      revision: request.revision,
    });
    await expect(m.cache.courseTranslationCache.read(request)).resolves.toMatchObject({
      text: 'Hello, how are you?',
    });
  });

  test('a local module row goes out only when allowed and signed in', async () => {
    await signIn();
    await expect(
      m.translations.getCourseTranslation(slideRequest(true), { allowLocalCloud: true }),
    ).resolves.toMatchObject({
      text: 'Hello, how are you?',
    });
    expect(double.state.requests.map((r) => r.path)).toContain('/api/translations/local-segments');
  });

  test('429 from the service: CourseTranslationError 429 and nothing stored', async () => {
    await switchOn(TRANSLATION_FAILURE_SWITCH, { status: 429 });
    // The `catch` turns the rejection into a value, so that class and status can both be checked.
    // If the call succeeded, `error` would be the translation and the `instanceof` check would
    // fail.
    const error = await m.translations.getCourseTranslation(slideRequest()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(m.translations.CourseTranslationError);
    expect(error).toMatchObject({ status: 429 });
    await expect(m.cache.courseTranslationCache.read(slideRequest())).resolves.toBeNull();
  });

  test('a wrong revision from the service is refused and not stored', async () => {
    // The service answers normally here but with another revision, so the refusal comes from the
    // client's comparison, and it has to happen before the answer is written to the cache.
    await switchOn(WRONG_REVISION_SWITCH, true);
    await expect(m.translations.getCourseTranslation(slideRequest())).rejects.toThrow(
      'Translation response does not match course content',
    );
    await expect(m.cache.courseTranslationCache.read(slideRequest())).resolves.toBeNull();
  });

  test('the allowance of a signed-in learner', async () => {
    await signIn();
    await expect(m.translations.getCloudTranslationAccess()).resolves.toEqual({
      mode: 'free',
      allowed: true,
      canGenerate: true,
    });
  });
});
