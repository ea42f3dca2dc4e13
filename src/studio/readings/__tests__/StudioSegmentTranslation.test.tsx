/*
 * Exercises the translation block of one transcript segment inside an editable module: which
 * target language it picks, how manual and automatic texts are chosen and stored, and how online
 * generation asks, posts and writes back. Tests that draw through show seed the preferences first,
 * then act on the screen. Stored results are read from edited.current(), the module after its
 * saves, so a test can tell what was written from what was merely displayed. Network, key-value
 * store and alerts are doubles that tests prime or inspect. A row's revision ties these parts
 * together: it decides whether an automatic text still counts and whether a late write is
 * accepted.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import i18n from '@/i18n';

import type { LocalModule, TranscriptSegment } from '@/content/contentRecords';
import {
  localTranslationEntries,
  TRANSLATION_VERSION,
  type TranslationEntry,
} from '@/content/translationRecords';
import { TRANSLATION_PREFERENCES_KEY } from '@/language/TranslationPreferencesProvider';
import { courseTranslationCache } from '@/language/translationCache';
import * as alerts from '@/platform/testing/alertsDouble';
import * as http from '@/platform/testing/httpDouble';
import * as kv from '@/platform/testing/keyValueStoreDouble';
import { catalogueReady } from '@/testing/kitHarness';
import { jsonOf } from '@/testing/jsonText';
import { settle } from '@/testing/settle';
import { signedInAgainst } from '@/testing/signedInApi';
import { onePlaylistTrack, renderEditedModule, transcriptSegment } from '@/testing/translationHost';

import { StudioSegmentTranslation } from '../StudioSegmentTranslation';
import { type StudioTranslationContextValue, useStudioTranslation } from '../StudioTranslationProvider';

/**
 * The sign-in and the stubbed POST route share this base, so changing one without the other would
 * leave requests unanswered.
 */
const BASE = 'https://api.test.vornelo';
const LOCAL_SEGMENTS = `${BASE}/api/translations/local-segments`;

const audioModule = onePlaylistTrack;
const segment = transcriptSegment;

/**
 * Expected revisions come from the module and source language through localTranslationEntries, so
 * no revision literal has to follow a change in how they are computed.
 */
const firstRow = (module: LocalModule, source: string) => localTranslationEntries(module, source)[0];
const firstSegment = (module: LocalModule) => module.audio?.tracks?.[0]?.transcriptSegments?.[0];
/**
 * A string given to getByText must match the whole text, so the " ›" suffix has to be part of it.
 * It also keeps the button apart from a bare language name.
 */
const language = (code: string) => `${i18n.t(`translation.language.${code}`)} ›`;
const field = () => screen.getByLabelText('Translation text');
const automaticSwitch = () => screen.getByLabelText('Use automatic translation');

/**
 * The given fields are spread last, so a test can replace the English mother tongue. Call it
 * before rendering, so that the stored value is there when it is read.
 */
function preferences(fields: Record<string, unknown>) {
  kv.seed({ [TRANSLATION_PREFERENCES_KEY]: JSON.stringify({ motherTongue: 'en', ...fields }) });
}

/**
 * The ids s1 and t1 must match the segment and track that the module helpers build. Settling
 * afterwards lets pending asynchronous work finish, so assertions see the final text and not a
 * first drawing.
 */
async function show(module: LocalModule, source = 'en') {
  const edited = await renderEditedModule(module, { source }, () => (
    <StudioSegmentTranslation id="s1" trackId="t1" isDark={false} />
  ));
  await settle();
  return edited;
}

signedInAgainst(BASE, 'token-a');
beforeEach(() => catalogueReady('en'));

describe('the target language', () => {
  // The mother tongue is the target unless the row is already in that language. With mother tongue
  // en, a ja row targets en, but an en row falls to zh-Hans; with zh-Hans for both, the target is
  // en.
  test.each([
    ['en', 'en', 'zh-Hans'],
    ['en', 'zh-Hans', 'en'],
    ['en', 'ja', 'en'],
    ['zh-Hans', 'zh-Hans', 'en'],
  ])('mother tongue %p, a %p row targets %p', async (motherTongue, source, target) => {
    preferences({ motherTongue });
    await show(audioModule([segment()]), source);
    expect(screen.getByText(language(target))).toBeTruthy();
  });

  test("the row's own language as target hides the generate button", async () => {
    preferences({ motherTongue: 'en' });
    await show(audioModule([segment()]), 'ja');
    fireEvent.press(screen.getByText(language('en')));
    // The picker row is found by its native name, which makes the target ja, the same as the
    // source passed to show.
    fireEvent.press(screen.getByText('日本語'));
    await settle();
    expect(screen.queryByText('Translate on device')).toBeNull();
  });
});

describe('manual and automatic', () => {
  test("a manual edit stores the text as typed at the row's revision", async () => {
    preferences({});
    const edited = await show(audioModule([segment()]), 'ja');
    // Turning automatic off first puts the row in manual mode, whose text is stored under
    // referenceTranslations.
    fireEvent(automaticSwitch(), 'valueChange', false);
    fireEvent.changeText(field(), ' Hello  ');
    const revision = firstRow(edited.current(), 'ja').revision;
    // The leading space and both trailing spaces must survive: text that is not blank is stored
    // untrimmed.
    expect(firstSegment(edited.current())?.referenceTranslations).toEqual({
      en: { text: ' Hello  ', revision },
    });
  });

  test("switching to automatic removes only the target's record", async () => {
    preferences({});
    // The target is en, from the seeded mother tongue. The fr record is there to prove that the
    // removal is by language and does not clear the whole map.
    const references = { en: { text: 'Mine', revision: 'r' }, fr: { text: 'Le mien', revision: 'r' } };
    const edited = await show(audioModule([segment({ referenceTranslations: references })]), 'ja');
    // Confirms that the manual record is in use before the switch; otherwise its removal would
    // show little.
    expect(field().props.value).toBe('Mine');
    fireEvent(automaticSwitch(), 'valueChange', true);
    expect(firstSegment(edited.current())?.referenceTranslations).toEqual({ fr: references.fr });
  });

  // The two kinds of record treat an outdated revision differently. An automatic text is hidden,
  // while a reference text stays visible. The automatic case carries the current version, so only
  // its revision can be the reason it is hidden.
  test.each<[string, Partial<TranscriptSegment>, string]>([
    [
      'an automatic translation of an old revision is not shown',
      { automaticTranslations: { en: { text: 'Old', revision: 'stale', version: TRANSLATION_VERSION } } },
      '',
    ],
    [
      'a reference one of an old revision is',
      { referenceTranslations: { en: { text: 'Kept', revision: 'stale' } } },
      'Kept',
    ],
  ])('%s', async (_name, fields, shown) => {
    preferences({});
    await show(audioModule([segment(fields)]), 'ja');
    expect(field().props.value).toBe(shown);
  });

  test('turning the switch off without automatic text gives an empty field and no record', async () => {
    preferences({});
    const edited = await show(audioModule([segment()]), 'ja');
    fireEvent(automaticSwitch(), 'valueChange', false);
    expect(field().props.editable).toBe(true);
    expect(field().props.value).toBe('');
    // Entering manual mode alone leaves an empty map, not an empty text stored for en.
    expect(firstSegment(edited.current())?.referenceTranslations).toEqual({});
    fireEvent.changeText(field(), 'Typed');
    // Blank text deletes the record: "Typed" creates one, and two spaces take it away again.
    fireEvent.changeText(field(), '  ');
    expect(firstSegment(edited.current())?.referenceTranslations).toEqual({});
    // Clearing the text must not throw the row back to automatic, or the user could not go on
    // typing.
    expect(field().props.editable).toBe(true);
  });

  test('a cached translation of the request is shown, not written into the module', async () => {
    preferences({});
    // The fake answers only for segment s1 and echoes the requested revision, so the cached text
    // counts as current for the row.
    const read = jest.spyOn(courseTranslationCache, 'read').mockImplementation(async (request) =>
      request.slideId === 's1'
        ? {
            text: 'From the cache',
            revision: request.revision,
            targetLanguage: 'en',
            version: TRANSLATION_VERSION,
          }
        : null,
    );
    try {
      const edited = await show(audioModule([segment()]), 'ja');
      expect(field().props.value).toBe('From the cache');
      // The first lookup shows what identifies a request. No provider was stored in the
      // preferences, and the lookup uses "local".
      expect(read.mock.calls[0][0]).toMatchObject({
        provider: 'local',
        sourceText: 'Hello there',
        sourceLanguage: 'ja',
      });
      // The cached text serves display only; looking at a row must not alter the module.
      expect(firstSegment(edited.current())?.automaticTranslations).toBeUndefined();
    } finally {
      // Restoring in finally keeps the spy out of later tests even when an assertion above throws.
      read.mockRestore();
    }
  });

  test('an automatic translation of the current revision is shown', async () => {
    preferences({});
    // This module exists only to obtain the revision. The row drawn below has the same text plus
    // an automatic translation, so the test also relies on that record not affecting the revision.
    const plain = audioModule([segment()]);
    const revision = firstRow(plain, 'ja').revision;
    await show(
      audioModule([
        segment({ automaticTranslations: { en: { text: 'Now', revision, version: TRANSLATION_VERSION } } }),
      ]),
      'ja',
    );
    expect(field().props.value).toBe('Now');
  });
});

describe('apply', () => {
  test('a change for a row whose revision changed is dropped', async () => {
    // Grab stores the context on each render, so this variable holds the value of the latest
    // drawing.
    let context: StudioTranslationContextValue | null = null;
    function Grab() {
      context = useStudioTranslation();
      return null;
    }
    let write: (patch: Partial<LocalModule>) => void = () => undefined;
    // Only the text of s2 differs between this module and the later one, while the entry used is
    // the first in the map. The test therefore relies on that edit making the first entry outdated
    // as well.
    const module = audioModule([segment(), segment({ id: 's2', text: 'Next one', start: 2, end: 4 })]);
    const edited = await renderEditedModule(module, { source: 'en' }, (_module, save) => {
      write = save;
      return <Grab />;
    });
    const old = [...context!.entries.values()][0] as TranslationEntry;
    act(() => write(audioModule([segment(), segment({ id: 's2', text: 'Changed', start: 2, end: 4 })])));
    await settle();
    // The edit above may have added patches of its own, so the counts below are relative to this
    // point.
    const before = edited.patches.length;
    act(() => context!.apply(old, { referenceTranslations: { fr: { text: 'x', revision: old.revision } } }));
    expect(edited.patches).toHaveLength(before);
    // The same kind of change with a freshly read entry adds exactly one patch. This shows that
    // the earlier one was dropped for its outdated entry and not for its content.
    const fresh = [...context!.entries.values()][0] as TranslationEntry;
    act(() =>
      context!.apply(fresh, { referenceTranslations: { fr: { text: 'x', revision: fresh.revision } } }),
    );
    expect(edited.patches).toHaveLength(before + 1);
  });
});

describe('online generation', () => {
  // Echoes the revision and target language from the request, as an answer that belongs to the
  // asking row would.
  const answer = (body: { revision: string; targetLanguage: string }) => ({
    json: {
      text: 'Generated',
      revision: body.revision,
      targetLanguage: body.targetLanguage,
      version: TRANSLATION_VERSION,
    },
  });

  test('without allowance it asks first, and "Cancel" sends nothing', async () => {
    // Online is chosen but allowLocalCloud is absent, which is why pressing generate opens the
    // question instead of sending.
    preferences({ translationProvider: 'online' });
    await show(audioModule([segment()]), 'ja');
    fireEvent.press(screen.getByText('Generate automatic translation'));
    expect(alerts.lastAlert()?.title).toBe('Translate local text online?');
    act(() => alerts.pressButton('Cancel'));
    await settle();
    expect(http.requestsTo(LOCAL_SEGMENTS)).toHaveLength(0);
  });

  test("allowing stores the allowance and posts only the row's identity", async () => {
    preferences({ translationProvider: 'online' });
    http.on('POST', LOCAL_SEGMENTS, (sent) => answer(jsonOf(String(sent.body)) as never));
    const edited = await show(audioModule([segment()]), 'ja');
    fireEvent.press(screen.getByText('Generate automatic translation'));
    act(() => alerts.pressButton('Allow and generate'));
    await settle();
    const revision = firstRow(edited.current(), 'ja').revision;
    const [sent] = http.requestsTo(LOCAL_SEGMENTS);
    // toEqual compares the whole body, so an added field such as the source text would fail here.
    // The row travels as ids, target and revision only.
    expect(jsonOf(String(sent.body))).toEqual({
      segmentType: 'audio',
      trackId: 't1',
      moduleId: 'm1',
      slideId: 's1',
      targetLanguage: 'en',
      revision,
    });
    // The consent is kept in the same preferences record, so it outlasts this one generation.
    expect(
      (jsonOf(kv.data.get(TRANSLATION_PREFERENCES_KEY) ?? '{}') as { allowLocalCloud?: boolean })
        .allowLocalCloud,
    ).toBe(true);
    expect(firstSegment(edited.current())?.automaticTranslations).toEqual({
      en: { text: 'Generated', revision, version: TRANSLATION_VERSION },
    });
    expect(field().props.value).toBe('Generated');
  });

  test('a failed write of the allowance shows the setting error and sends nothing', async () => {
    preferences({ translationProvider: 'online' });
    await show(audioModule([segment()]), 'ja');
    // Armed after show has settled, so the failure hits the write of the allowance and not some
    // earlier write. Consent that could not be stored counts as not given, hence no request.
    kv.control.failNext('set');
    fireEvent.press(screen.getByText('Generate automatic translation'));
    act(() => alerts.pressButton('Allow and generate'));
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('Could not save the setting. Please try again.');
    expect(http.requestsTo(LOCAL_SEGMENTS)).toHaveLength(0);
  });

  test.each([
    [401, 'Sign in to use cloud translation. You can still edit translations manually.'],
    [403, 'Cloud translation is unavailable for this account. Existing course translations remain usable.'],
    [429, 'Translation limit reached. Try again later or enter a translation manually.'],
    [500, 'Could not generate a translation. Existing course content remains usable.'],
  ])('a %p answer shows its text', async (status, text) => {
    // The allowance is already stored, so the press sends at once and no alert has to be answered.
    preferences({ translationProvider: 'online', allowLocalCloud: true });
    http.on('POST', LOCAL_SEGMENTS, { status, json: {} });
    const edited = await show(audioModule([segment()]), 'ja');
    fireEvent.press(screen.getByText('Generate automatic translation'));
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    // A failed generation leaves no trace in the module, not even an empty record.
    expect(firstSegment(edited.current())?.automaticTranslations).toBeUndefined();
  });

  // With redraw false the screen still holds the old row when the answer lands, so comparing with
  // the last drawn row would not notice the change. Both cases must end without a write.
  test.each([
    ['drawn before the answer', true],
    ['not yet drawn when the answer lands', false],
  ])('a generation whose row text changes meanwhile, %s, writes nothing', async (_name, redraw) => {
    preferences({ translationProvider: 'online', allowLocalCloud: true });
    let release: () => void = () => undefined;
    http.on('POST', LOCAL_SEGMENTS, (sent) => {
      const body = jsonOf(String(sent.body)) as never;
      // The request stays open until release is called, and the answer carries the revision from
      // before the edit. The handler assigns release, so the request must have been sent before
      // the test calls it.
      return new Promise((resolve) => (release = () => resolve(answer(body))));
    });
    let write: (patch: Partial<LocalModule>) => void = () => undefined;
    const edited = await renderEditedModule(
      audioModule([segment()]),
      { source: 'ja', redraw },
      (_module, save) => {
        write = save;
        return <StudioSegmentTranslation id="s1" trackId="t1" isDark={false} />;
      },
    );
    await settle();
    fireEvent.press(screen.getByText('Generate automatic translation'));
    await settle();
    // Changes the text while the request is open, so the revision in the answer no longer fits the
    // row.
    act(() => write(audioModule([segment({ text: 'Changed meanwhile' })])));
    await settle();
    release();
    await settle();
    expect(firstSegment(edited.current())?.automaticTranslations).toBeUndefined();
    // An outdated answer is dropped silently; it is not reported to the user as an error.
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
