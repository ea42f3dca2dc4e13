/*
 * Checks the English and Chinese tables against each other and against the placeholder names
 * listed here, without starting i18n. Most cases collect the offending keys or names and compare
 * them with an empty list, so a failure prints just what has to change. Two facts shape the
 * comparisons: English count texts come as a pair of forms while Chinese has one, and the listed
 * Chinese texts may carry extra placeholders.
 */
import { catalogueEn, catalogueZh } from '../catalogue';

/**
 * Sorted, because the two languages may order their values differently, and repeats are kept: a
 * text with count, total and count again gives count, count, total. Only names of word characters
 * directly inside the braces are found.
 */
const placeholders = (text: string) => [...text.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]).sort();

/**
 * The first group is the key without its count ending: 'demo.items_other' gives 'demo.items'.
 */
const COUNT_FORM = /^(.+)_(one|other)$/;

/** The Chinese text beside an English one: Chinese has one form for every count, its "_other". */
const chineseKey = (key: string) => key.replace(/_one$/, '_other');

// Chinese texts that give a detail (a page, the minutes) the English ones leave out.
const CHINESE_GIVES_MORE = new Set([
  'offlineTranscription.bilibiliNote',
  'offlineTranscription.resumeLine',
  'offlineTranscription.progress.chunks',
]);

// The only placeholder names the screens fill in.
const PLACEHOLDER_NAMES = new Set(
  (
    'code completed count current date details done duration end error failed fragment hint id inProgress ' +
    'index key label language lessons level limit minutes missing modules name number page percent ready ' +
    'remaining seconds sessionId size skipped start status target term time title total value'
  ).split(' '),
);

// Keys whose callers pass an English default, so the catalogue must not hold them.
const LOOKED_UP_WITH_DEFAULT_ONLY = [
  'auth.sessionExpired',
  'common.success',
  'common.unknown',
  'lesson.audio.hideTranscript',
  'lesson.audio.showTranscript',
  'lesson.errorMissingModuleId',
  'lesson.resources.invalidMessage',
  'lesson.resources.invalidTitle',
  'lesson.resources.openFailedMessage',
  'lesson.resources.openFailedTitle',
  'lesson.resources.title',
  'lesson.richPost.empty',
  'lesson.video.controls.decreaseSpeed',
  'lesson.video.controls.hideCaptions',
  'lesson.video.controls.increaseSpeed',
  'lesson.video.controls.nextSentence',
  'lesson.video.controls.nextSentenceGesture',
  'lesson.video.controls.playPauseGesture',
  'lesson.video.controls.previousSentence',
  'lesson.video.controls.previousSentenceGesture',
  'lesson.video.controls.showCaptions',
  'lesson.webPage.noUrl',
  'profile.loadFailed',
  'profile.serverUnavailable',
  'profile.updateFailed',
  'profile.updateFailedServer',
  'settings.apiServer.adminOnly',
  'settings.apiServer.current',
  'settings.apiServer.custom',
  'settings.apiServer.default',
  'settings.apiServer.invalidUrl',
  'settings.apiServer.note',
  'settings.apiServer.quickSwitch',
  'settings.apiServer.reset',
  'settings.apiServer.updated',
  'settings.apiServer.useDefault',
];

describe('catalogue tables', () => {
  test('Chinese holds every English key but the singular forms of count texts', () => {
    const english = Object.keys(catalogueEn).filter((key) => !key.endsWith('_one'));
    // Equality works both ways: a missing Chinese key fails, and so does a Chinese key ending in
    // "_one" or one English lacks.
    expect(Object.keys(catalogueZh).sort()).toEqual(english.sort());
  });

  test('a count text has both English forms and the Chinese one, each with its count, and no plain key', () => {
    // Keys without a count ending yield an empty array, which flatMap drops, and the Set merges
    // the two endings of a pair into one base key.
    const counted = new Set(Object.keys(catalogueEn).flatMap((key) => COUNT_FORM.exec(key)?.[1] ?? []));
    // With no count texts found, the check below would pass without testing anything.
    expect(counted.size).toBeGreaterThan(0);
    const faults = [...counted].filter((key) => {
      const forms = [catalogueEn[`${key}_one`], catalogueEn[`${key}_other`], catalogueZh[`${key}_other`]];
      // A text missing from either table is undefined, which counts as a fault just like a text
      // without its count.
      return key in catalogueEn || forms.some((text) => text === undefined || !text.includes('{{count}}'));
    });
    expect(faults).toEqual([]);
  });

  test('a text and its translation use the same placeholders', () => {
    const mismatched = Object.keys(catalogueEn).filter((key) => {
      const en = placeholders(catalogueEn[key]);
      const zh = placeholders(catalogueZh[chineseKey(key)]);
      // For the listed keys the check runs one way: each English placeholder must be in the
      // Chinese text, which may have more.
      if (CHINESE_GIVES_MORE.has(key)) return !en.every((name) => zh.includes(name));
      // Joining the sorted names also compares how often each occurs, so a value used twice in one
      // language and once in the other is a mismatch.
      return en.join() !== zh.join();
    });
    expect(mismatched).toEqual([]);
  });

  test('every text is a plain one-line string', () => {
    const bad = Object.entries({ ...catalogueEn }).filter(
      ([, text]) => typeof text !== 'string' || text.includes('\n'),
    );
    expect(bad).toEqual([]);
  });

  test('placeholders use only the names the screens fill in', () => {
    const unknown = [...Object.values(catalogueEn), ...Object.values(catalogueZh)]
      .flatMap(placeholders)
      .filter((name) => !PLACEHOLDER_NAMES.has(name));
    expect(unknown).toEqual([]);
  });

  test("keys shown through their callers' English defaults stay out of the catalogue", () => {
    // A catalogue text takes precedence over a caller's default, so a key held in either table
    // would replace the wording the caller passes.
    const held = LOOKED_UP_WITH_DEFAULT_ONLY.filter((key) => key in catalogueEn || key in catalogueZh);
    expect(held).toEqual([]);
  });
});
