/*
 * Drives the whole device regression in-process and judges a run by its traces: the returned
 * report, the JSON file in the QA folder, the progress messages and the stores. The setup before
 * each test makes the faked services answer well, so a test overrides the one service it is about,
 * starts a run and looks up the affected case by name. A failing check is expected as a case in
 * the report, not as a rejected run; a rejection is expected just for a second run that overlaps
 * the first.
 */
import { SentenceBookmarkRepository } from '@/collections/sentenceBookmarks';
import { listCourseIndexRecords } from '@/content/localCourseStore';
import { isAcceptedAssetId, listMediaAssets } from '@/content/mediaAssets';
import { getCloudTranslationAccess } from '@/language/courseTranslations';
import { DictionaryError, getDictionaryAccess } from '@/language/dictionaryClient';
import { generateLocalReading } from '@/language/localReading';
import * as files from '@/platform/testing/fileSystemDouble';
import * as kv from '@/platform/testing/keyValueStoreDouble';
import * as language from '@/platform/testing/localLanguageDouble';
import { allowConsole } from '@/testing/expectedConsole';
import { jsonOf } from '@/testing/jsonText';
import { catalogueReady } from '@/testing/kitHarness';
import { readingAccess } from '@/testing/readingFixtures';
import { deviceScope, sentenceCandidate } from '@/testing/sentenceFixtures';

import { DEVICE_QA_ROOT } from '../deviceQa';
import {
  CORE_BUSY,
  CORE_COMPLETE,
  CORE_REPORT,
  CORE_SCOPE_TEXT,
  runDeviceRegression,
  type RegressionCase,
} from '../deviceRegression';
import { LOCAL_NUMERIC_EXAMPLES } from '../localNumericExamples';
import { fixtureAsset } from '../regressionFixtures';

// The core regression over the platform doubles with the real stores, readings and archive; only the
// packaged fixtures, the two online access calls and the on-device reader are faked. The reader
// answers each example in tokens with blanks, as the real one does.

jest.mock('../regressionFixtures', () => ({ fixtureAsset: jest.fn() }));
// The real module is spread in so that DictionaryError stays the genuine class; tests construct it
// with a status, and an instanceof test would not recognise it if the class were mocked.
jest.mock('@/language/dictionaryClient', () => ({
  ...jest.requireActual('@/language/dictionaryClient'),
  getDictionaryAccess: jest.fn(),
}));
jest.mock('@/language/localReading', () => ({ generateLocalReading: jest.fn() }));
jest.mock('@/language/courseTranslations', () => ({
  ...jest.requireActual('@/language/courseTranslations'),
  getCloudTranslationAccess: jest.fn(),
}));

const AUDIO_FIXTURE = 'file:///app/assets/regression-fixtures/speech.wav';
const VIDEO_FIXTURE = 'file:///app/assets/regression-fixtures/video.mp4';
const LEARNER = deviceScope('p1', 'Mia');

const fixtures = jest.mocked(fixtureAsset);
const dictionaryAccess = jest.mocked(getDictionaryAccess);
const translationAccess = jest.mocked(getCloudTranslationAccess);
const reader = jest.mocked(generateLocalReading);

/** The example's reading split into two tokens at `cut`, the second led by a blank. */
function readingTokens(text: string, reading: string, cut = 2) {
  // With the reading あいうえ and cut 2 the kana are "あい" and " うえ", which join to "あい うえ", so the
  // reading check can pass just by disregarding the blank. A reading of two characters or fewer
  // leaves the second token as a lone blank.
  return {
    version: 'test',
    text,
    tokens: [
      { surface: text, kana: reading.slice(0, cut) },
      { surface: '', kana: ` ${reading.slice(cut)}` },
    ],
  };
}

/**
 * Makes the reader answer by text: an override from `readings` wins, then the example's own
 * reading, then an empty string for a text that is no example. Called again inside a test, it
 * replaces the answers the setup installed.
 */
function readExamplesAs(readings: Record<string, string> = {}) {
  reader.mockImplementation(async (text) => {
    const example = LOCAL_NUMERIC_EXAMPLES.find((item) => item.text === text);
    return readingTokens(text, readings[text] ?? example?.reading ?? '');
  });
}

const REPORT_URI = `${DEVICE_QA_ROOT}${CORE_REPORT}`;
/**
 * A report that was not written is read as the JSON text null, so a test sees null rather than a
 * parse error.
 */
const readReport = () => jsonOf(files.fileText(REPORT_URI) ?? 'null') as Record<string, unknown>;
const statuses = (report: Record<string, unknown>) =>
  (report.cases as RegressionCase[]).map((item) => [item.name, item.status]);
const caseNamed = (report: { cases: RegressionCase[] }, name: string) =>
  report.cases.find((item) => item.name === name);

beforeAll(() => catalogueReady('en'));

beforeEach(() => {
  allowConsole('info', /^\[studio-(export|import)-v2\]/);
  files.seedFile(AUDIO_FIXTURE, 'wav bytes');
  files.seedFile(VIDEO_FIXTURE, 'mp4 bytes');
  fixtures.mockImplementation(async (kind) => (kind === 'audio' ? AUDIO_FIXTURE : VIDEO_FIXTURE));
  language.install();
  // Drops the calls recorded by earlier tests, since one test compares the whole list of texts the
  // reader was given. The implementation survives mockClear and is replaced by the next call.
  reader.mockClear();
  readExamplesAs();
  dictionaryAccess.mockResolvedValue(readingAccess());
  translationAccess.mockResolvedValue({ mode: 'free', allowed: true });
});

describe('a full run against working services', () => {
  test('every check passes, the interim and final reports are written and nothing of the run remains', async () => {
    // A learner's bookmark is stored before the snapshot, so the closing comparison has data that
    // a cleanup reaching too far would damage.
    await new SentenceBookmarkRepository(kv, false).save(LEARNER, sentenceCandidate(1), 'mine');
    const learnersBefore = kv.snapshot();
    const progress: string[] = [];
    let afterThree: Record<string, unknown> | null = null;
    const report = await runDeviceRegression((text) => {
      // The length is tested before the push, so this holds during the fourth message, when three
      // cases are on file. Reading at that moment catches the interim report, with `complete`
      // still false.
      if (progress.length === 3) afterThree = readReport();
      progress.push(text);
    });

    expect(afterThree).toMatchObject({ run: report.run, complete: false });
    expect((afterThree!.cases as unknown[]).length).toBe(3);
    expect(statuses(readReport()).filter(([, status]) => status !== 'passed')).toEqual([]);
    expect(readReport()).toMatchObject({
      version: 1,
      platform: 'android',
      complete: true,
      scope: CORE_SCOPE_TEXT,
    });
    expect(report.cases).toHaveLength(15);
    expect(files.fileText(REPORT_URI)).toBe(JSON.stringify(report, null, 2));
    // One message for each of the 15 cases and the closing one make 16.
    expect(progress).toHaveLength(16);
    expect(progress.at(-1)).toBe(CORE_COMPLETE);

    const runId = report.run;
    // Asset ids take underscores in place of the run id's dashes, so qa-android-17 becomes
    // regression_qa_android_17. The same prefix is what the search for leftover media looks for
    // below.
    expect(isAcceptedAssetId(`regression_${runId.replace(/-/g, '_')}`)).toBe(true);
    expect(runId).toMatch(/^qa-android-\d+$/);
    // Searching the title as JSON text finds the marker wherever it sits inside the title's
    // structure.
    expect(
      (await listCourseIndexRecords()).some((course) => JSON.stringify(course.title).includes('QA ')),
    ).toBe(false);
    expect((await listMediaAssets()).some((asset) => asset.id.startsWith('regression_'))).toBe(false);
    const keys = Object.keys(kv.snapshot());
    expect(
      keys.filter((key) => key.startsWith('qa-regression:') || key.startsWith('@studio:v1:editing:')),
    ).toEqual([]);
    expect(keys.filter((key) => key.includes(runId))).toEqual([]);
    const learnersAfter = kv.snapshot();
    // Compares in one direction: a key from before must still hold the same value, while
    // additional keys pass here and are left to the prefix and run id checks above.
    for (const [key, value] of Object.entries(learnersBefore)) expect(learnersAfter[key]).toBe(value);
  });
});

test('a second run started during the first is refused and leaves the first run whole', async () => {
  // Not awaited, so this run is still in progress when the second call is made; awaiting it here
  // would let the second one start normally.
  const first = runDeviceRegression(() => undefined);
  await expect(runDeviceRegression(() => undefined)).rejects.toThrow(CORE_BUSY);
  const report = await first;
  expect(statuses(report).filter(([, status]) => status !== 'passed')).toEqual([]);
  expect(readReport()).toMatchObject({ run: report.run, complete: true });
  expect(readReport().cases).toHaveLength(15);
  // Equality with the first run's report shows that the refused call left nothing of its own in
  // the file.
  expect(files.fileText(REPORT_URI)).toBe(JSON.stringify(report, null, 2));
  // Once the first has ended, a new run may start.
  await expect(runDeviceRegression(() => undefined)).resolves.toMatchObject({ complete: true });
}, 20000);

describe('services a phone may lack', () => {
  test.each(['available', 'downloading', 'unavailable'])(
    'on-device translation "%s" leaves the offline translation check unsupported',
    async (state) => {
      // Replaces the double's default answer, under which the translation passes. Even "available"
      // ends as unsupported, and the state is handed on in the case's detail.
      language.answerAlways('availability', { value: { status: state } });
      const report = await runDeviceRegression(() => undefined);
      expect(caseNamed(report, 'system-offline-translation')).toMatchObject({
        status: 'unsupported',
        detail: { qaStatus: 'unsupported', state },
      });
      // An unsupported case does not keep the run from counting as complete.
      expect(report.complete).toBe(true);
    },
  );

  test('an installed pack translates the notice sentence', async () => {
    const report = await runDeviceRegression(() => undefined);
    expect(caseNamed(report, 'system-offline-translation')).toMatchObject({
      status: 'passed',
      detail: { text: '[zh-Hans] 荷物は直接目的地まで送られますので、ご安心ください。' },
    });
  });

  test.each<[string, () => void, Partial<RegressionCase>]>([
    [
      'a 401 of the dictionary access blocks it as login required',
      () => dictionaryAccess.mockRejectedValue(new DictionaryError(401)),
      { status: 'blocked', detail: { qaStatus: 'blocked', loginRequired: true } },
    ],
    [
      'a 500 of the dictionary access fails it',
      () => dictionaryAccess.mockRejectedValue(new DictionaryError(500)),
      { status: 'failed', error: 'Error: DICTIONARY_UNAVAILABLE' },
    ],
  ])('online access: %s', async (_, arrange, expected) => {
    // The table holds functions because a rejection installed while the table is built would be
    // overwritten by the shared setup, which runs before this line.
    arrange();
    const report = await runDeviceRegression(() => undefined);
    expect(caseNamed(report, 'online-access-contracts')).toMatchObject(expected);
  });
});

test('a reading one kana off fails the reading check at that sentence without trying the later ones', async () => {
  // Index 4 is the fifth example, so a run that stops at the first mismatch asks the reader for
  // five texts, as the slice(0, 5) below expects.
  const wrong = LOCAL_NUMERIC_EXAMPLES[4];
  // Swaps the last two characters for か。, which is a misreading as long as the example does not
  // itself end that way.
  const misread = `${wrong.reading.slice(0, -2)}か。`;
  readExamplesAs({ [wrong.text]: misread });
  const report = await runDeviceRegression(() => undefined);
  expect(caseNamed(report, 'local-reading-fixed-japanese-examples')).toMatchObject({
    status: 'failed',
    error: `Error: Reading mismatch: ${wrong.text}: ${misread}`,
  });
  expect(reader.mock.calls.map(([text]) => text)).toEqual(
    LOCAL_NUMERIC_EXAMPLES.slice(0, 5).map((item) => item.text),
  );
});

test('without the packaged fixtures the checks that need them fail and the report still holds 15 cases', async () => {
  fixtures.mockRejectedValue(new Error('Fixture must be bundled locally'));
  const report = await runDeviceRegression(() => undefined);
  expect(report.cases).toHaveLength(15);
  expect(report.complete).toBe(true);
  expect(caseNamed(report, 'bundled-fixtures')).toMatchObject({
    status: 'failed',
    error: 'Error: Fixture must be bundled locally',
  });
  const failed = report.cases.filter((item) => item.status === 'failed').map((item) => item.name);
  // The filter keeps report order, so this list pins both which checks depend on the fixtures and
  // the sequence in which they are reported.
  expect(failed).toEqual([
    'bundled-fixtures',
    'native-audio-play-seek-rate',
    'native-video-play-seek-rate',
    'studio-persistence-translation-reading',
    'video-split-merge-undo-redo',
    'editor-draft-recovery',
    'native-vnlo-encrypt-import-roundtrip',
  ]);
  // A studio check that fails for want of its fixture must not leave a course behind either.
  expect(await listCourseIndexRecords()).toEqual([]);
});
