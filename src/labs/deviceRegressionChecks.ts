/*
 * Runs the individual checks of the device regression against real native players, the course
 * store, key-value storage and the archive code, using fixed fixtures with known answers. The
 * runner walks DEVICE_CHECKS in order with one RunState: fixture paths feed the players and the
 * course, and the course's ids feed the subtitle, draft and archive checks. A check fails by
 * throwing and otherwise returns details for the report. Checks on stored data write through one
 * instance or call and read back through another. What they create is noted in RunState, because
 * the runner's clean-up works from those notes and from the scope.
 */
import { SentenceBookmarkRepository, type BookmarkCandidate } from '@/collections/sentenceBookmarks';
import type { SentenceScope } from '@/collections/sentenceScope';
import { SpacedReviewRepository } from '@/collections/spacedReviewRepository';
import { normalizeTranslationModule } from '@/content/contentNormalization';
import type { LocalLesson, LocalModule, TranscriptSegment, VideoContent } from '@/content/contentRecords';
import { createEditorDrafts } from '@/content/editorDrafts';
import {
  addModule,
  createCourse,
  createLesson,
  deleteCourse,
  getLesson,
  updateCourse,
  updateModule,
} from '@/content/localCourseStore';
import { writeMediaFromFile } from '@/content/mediaAssets';
import {
  localTranslationEntries,
  referenceTranslation,
  TRANSLATION_VERSION,
} from '@/content/translationRecords';
import { createCourseArchive } from '@/exchange/archive/courseExport';
import { importCourseV2FromArchive } from '@/exchange/archive/courseImport';
import i18n from '@/i18n';
import { getCloudTranslationAccess, type TranslationRequest } from '@/language/courseTranslations';
import { getDictionaryAccess } from '@/language/dictionaryClient';
import { adoptDictionaryNote, dictionarySnapshot, type DictionaryResult } from '@/language/dictionaryRecords';
import {
  localDictionaryAvailability,
  localTranslationAvailability,
  translateLocally,
} from '@/language/localLanguage';
import { generateLocalReading } from '@/language/localReading';
import { createTranslationCache } from '@/language/translationCache';
import { videoSubtitleLayout, videoSubtitlePlaceholder } from '@/players/captions/subtitleBox';
import { createAudioPlayer } from '@/platform/audioPlayer';
import { getVnloFileCrypto } from '@/platform/fileCrypto';
import { getInfo } from '@/platform/fileSystem';
import { getItem, setItem, removeItem } from '@/platform/keyValueStore';
import { createVideoPlayer } from '@/platform/videoPlayer';
import { mergeSubtitles, splitSubtitle } from '@/studio/module-editor/subtitleOperations';
import { SubtitleHistory } from '@/studio/module-editor/SubtitleHistory';

import { withTimeLimit } from '@/lib/timeLimit';
import { isRecord } from '@/lib/validation';

import { labAssert, pause, waitUntil } from './deviceQa';
import { LOCAL_NUMERIC_EXAMPLES } from './localNumericExamples';
import { fixtureAsset } from './regressionFixtures';

// The fifteen checks of the core device regression. Each takes the run's shared state, may fill it for
// the checks after it, and answers its result; a check that needs what an earlier one failed to make
// fails in turn.

/** A check's result that carries `qaStatus` gives that status instead of "passed". */
export type CheckResult = unknown;

/**
 * The runner creates this with empty lists and passes the same object to each check, so a field
 * set by one check is visible to the later ones. The optional fields stay undefined until the
 * check that makes them succeeds that far.
 */
export type RunState = {
  /**
   * Forms part of the course title, the media asset id and the cache key prefix, and it is also
   * the profile id of the scope.
   */
  runId: string;
  scope: SentenceScope;
  /**
   * Clean-up deletes these courses and their editor drafts by id, so an id belongs here as soon as
   * the course exists.
   */
  createdCourses: string[];
  createdAssets: string[];
  /** Every key the prefixed view of the translation-cache check wrote. */
  prefixedKeys: Set<string>;
  audioUri?: string;
  videoUri?: string;
  courseId?: string;
  lessonId?: string;
  moduleId?: string;
  /**
   * The module as the store returned it after the reading and translation were saved; the split
   * and merge check takes its video from here.
   */
  savedModule?: LocalModule;
  /**
   * Set as soon as the archive is written, so clean-up can delete the file even if inspecting or
   * importing it fails.
   */
  archiveUri?: string;
};

/**
 * The name is shown as progress and labels the case in the report. A rejected run is recorded as
 * failed with its error text, and the runner goes on to the next check.
 */
export type DeviceCheck = { name: string; run: (state: RunState) => Promise<CheckResult> };

/** Loading a player, a native language service answer: none of them takes longer on a phone. */
export const NATIVE_CALL_LIMIT_MS = 30000;
/**
 * Playing time before the clock is read; the audio and video checks both use it.
 */
const AUDIO_ADVANCE_MS = 900;
const AUDIO_SEEK_SETTLE_MS = 150;
/**
 * Longer than the audio wait because the video seek is not awaited: this pause is all the time it
 * gets to land.
 */
const VIDEO_SEEK_SETTLE_MS = 500;
const SEEK_TO_SECONDS = 2;
const TEST_RATE = 1.25;

/**
 * Compared as a whole string after saving and after the archive import, so its blanks must survive
 * both.
 */
const READING_KANA = 'わたし の かえる いえ わ';
const REFERENCE_TEXT = '我回去的家';
const SEGMENT_TEXT = '私の帰る家は';
const SENTENCE_TEXT = '雨に打たれて帰った。';
const CACHED_TRANSLATION = '被雨淋着回家。';
const NOTICE_SENTENCE = '荷物は直接目的地まで送られますので、ご安心ください。';
/** Never contacted: the cache answers from its generator. */
const PLACEHOLDER_API_URL = 'http://qa.invalid';

const storage = { getItem, setItem };

/**
 * The abort signal is not handed to the work, so running out of time ends the wait and fails the
 * check but does not itself stop the native call.
 */
const limited = <T>(work: () => Promise<T>) => withTimeLimit(NATIVE_CALL_LIMIT_MS, () => work());

/**
 * Turns a value an earlier check should have left into a definite one, or fails with the given
 * message. Only undefined is refused; null, 0 and an empty string pass.
 */
function need<T>(value: T | undefined, message: string): T {
  labAssert(value !== undefined, message);
  return value;
}

/**
 * The source names the run id as its course, not the course made by studioPersistence, so the
 * bookmark checks do not depend on that check having passed.
 */
function sentenceFixture(state: RunState): BookmarkCandidate {
  return {
    text: SENTENCE_TEXT,
    language: 'ja',
    start: 1,
    end: 3,
    lessonTitle: 'QA',
    moduleTitle: 'QA',
    source: {
      namespace: 'local',
      courseId: state.runId,
      lessonId: 'qa',
      moduleId: 'qa',
      kind: 'video',
      trackId: 'qa',
      sentenceId: 'qa',
      media: 'fixed-fixture',
    },
  };
}

/**
 * Reads the lesson from the store again, so callers compare what was saved and not an object they
 * still hold. Only the first module counts, which suits a fixture lesson with a single module. A
 * missing lesson, module or entry gives undefined.
 */
async function firstEntryOfLesson(lessonId: string) {
  const lesson = await getLesson(lessonId);
  const module = lesson?.modules?.[0];
  return module ? localTranslationEntries(module, 'ja')[0] : undefined;
}

/**
 * Accepts anything, including the undefined of a missing entry, so a lost reading shows up as a
 * failed comparison with the check's own message and not as a type error.
 */
const readingOf = (entry: unknown) =>
  isRecord(entry) && isRecord(entry.japaneseReading) ? entry.japaneseReading.kana : undefined;
const referenceOf = (entry: unknown) =>
  isRecord(entry) ? referenceTranslation(entry.referenceTranslations, 'zh-Hans') : null;

async function bundledFixtures(state: RunState): Promise<CheckResult> {
  // Each path is stored as soon as it is ready: if the video fixture fails, the audio check can
  // still run.
  state.audioUri = await fixtureAsset('audio');
  state.videoUri = await fixtureAsset('video');
  return { audioLocal: true, videoLocal: true };
}

async function audioPlaySeekRate(state: RunState): Promise<CheckResult> {
  const uri = need(state.audioUri, 'Audio fixture missing');
  const player = createAudioPlayer({ updateInterval: 100 });
  try {
    await limited(() => player.replace(uri));
    // The finished replace call is not taken as proof of loading; the player is polled until it
    // says so, for up to 12 seconds.
    await waitUntil(() => player.isLoaded);
    await limited(() => player.play());
    await pause(AUDIO_ADVANCE_MS);
    labAssert(player.currentTime > 0, 'Audio clock did not advance');
    // Pausing first keeps playback from carrying the clock past the target while the seek settles.
    player.pause();
    await limited(() => player.seekTo(SEEK_TO_SECONDS));
    await limited(() => player.setPlaybackRate(TEST_RATE));
    await pause(AUDIO_SEEK_SETTLE_MS);
    // With a target of 2 seconds, positions from 1.5 to 2.5 pass. The rate is only reported, not
    // asserted.
    labAssert(Math.abs(player.currentTime - SEEK_TO_SECONDS) <= 0.5, 'Audio seek drift');
    return { duration: player.duration, rate: player.playbackRate };
  } finally {
    // Runs after a failed assertion or a timeout too, so no player goes on sounding or holding
    // native resources during the next checks.
    player.pause();
    player.release();
  }
}

async function videoPlaySeekRate(state: RunState): Promise<CheckResult> {
  const uri = need(state.videoUri, 'Video fixture missing');
  // Time updates keep the position fresh while it plays.
  const player = createVideoPlayer({ uri }, { timeUpdateEventInterval: 0.1 });
  try {
    await waitUntil(() => player.status === 'readyToPlay');
    player.play();
    await pause(AUDIO_ADVANCE_MS);
    labAssert(player.currentTime > 0, 'Video clock did not advance');
    player.pause();
    player.seekTo(SEEK_TO_SECONDS);
    player.setPlaybackRate(TEST_RATE);
    await pause(VIDEO_SEEK_SETTLE_MS);
    // The tolerance is slightly wider than for audio: positions from 1.4 to 2.6 seconds pass.
    labAssert(Math.abs(player.currentTime - SEEK_TO_SECONDS) <= 0.6, 'Video seek drift');
    return { duration: player.duration, rate: player.playbackRate };
  } finally {
    player.pause();
    player.release();
  }
}

/**
 * Examples run one at a time, and the first mismatch ends the check, so its message names the text
 * and the reading that was produced.
 */
async function localReadings(): Promise<CheckResult> {
  const results: { text: string; kana: string }[] = [];
  for (const example of LOCAL_NUMERIC_EXAMPLES) {
    const reading = await generateLocalReading(example.text);
    // Token readings are joined and stripped of white space, full-width blanks included, so the
    // comparison ignores how the text was cut into tokens: "わたし" and " の" give "わたしの".
    const kana = reading.tokens
      .map((token) => token.kana)
      .join('')
      .replace(/\s+/g, '');
    labAssert(kana === example.reading, `Reading mismatch: ${example.text}: ${kana}`);
    results.push({ text: example.text, kana });
  }
  return results;
}

/**
 * Builds the course that the subtitle, draft and archive checks go on to use. Ids enter the shared
 * state step by step, so a failure halfway leaves the earlier ones for clean-up and for later
 * checks.
 */
async function studioPersistence(state: RunState): Promise<CheckResult> {
  const course = await createCourse(`QA ${state.runId}`);
  state.createdCourses.push(course.id);
  state.courseId = course.id;
  await updateCourse(course.id, { targetLanguage: 'ja' });
  const lesson = await createLesson(course.id, 'QA fixture lesson');
  state.lessonId = lesson.id;

  const videoUri = need(state.videoUri, 'Video fixture missing');
  // Every hyphen becomes an underscore: run "qa-android-1700000000000" gives
  // "regression_qa_android_1700000000000".
  const assetId = `regression_${state.runId.replace(/-/g, '_')}`;
  // Noted before the file is written, so clean-up also tries to remove an asset whose writing
  // broke off.
  state.createdAssets.push(assetId);
  // The size is only descriptive here: a failed lookup, a missing file or an unknown size is
  // recorded as 0 and does not stop the check.
  const info = await getInfo(videoUri).catch(() => null);
  const asset = await writeMediaFromFile(assetId, 'mp4', videoUri, {
    originalFilename: 'fixed-fixture.mp4',
    mimeType: 'video/mp4',
    size: info?.exists ? (info.size ?? 0) : 0,
    createdAt: new Date().toISOString(),
  });

  const segment: TranscriptSegment = { id: 'qa-sentence', start: 0, end: 4, text: SEGMENT_TEXT };
  const withModule: LocalLesson = await addModule(lesson.id, {
    title: 'QA video',
    type: 'video',
    video: { videoFile: asset.localUri, transcriptSegments: [segment] },
  } as LocalModule);
  // The module just added is taken to be the last of the lesson, and its stored id is used from
  // here on.
  const added = normalizeTranslationModule(need(withModule.modules.at(-1), 'Module not added'));
  state.moduleId = added.id;

  const entry = need(localTranslationEntries(added, 'ja')[0], 'No translation entry');
  // The reading is saved with the text it belongs to and the translation with the entry's
  // revision. The patch holds module fields, which are laid over the whole module below so that
  // the rest of it is kept.
  const patch = entry.patch({
    japaneseReading: { kana: READING_KANA, sourceText: entry.text, origin: 'manual', status: 'ready' },
    referenceTranslations: { 'zh-Hans': { text: REFERENCE_TEXT, revision: entry.revision } },
  });
  const saved = await updateModule(lesson.id, added.id, { ...added, ...patch });
  state.savedModule = saved.modules.find((module) => module.id === added.id);

  // The saved object is not trusted as evidence; the lesson is loaded again and both texts must
  // match exactly.
  const restored = await firstEntryOfLesson(lesson.id);
  const reading = readingOf(restored);
  const reference = referenceOf(restored);
  labAssert(reading === READING_KANA && reference === REFERENCE_TEXT, 'Reading/translation not restored');
  return { reading, reference };
}

/**
 * Works on copies in memory and writes nothing to the store, so the later draft and archive checks
 * still find one unsplit segment.
 */
async function splitMergeUndoRedo(state: RunState): Promise<CheckResult> {
  const video: VideoContent | undefined = state.savedModule?.video ?? undefined;
  labAssert(video, 'Missing saved video');
  const sentences = video.transcriptSegments ?? [];
  const originalText = sentences[0]?.text;
  const split = splitSubtitle(sentences, 0, 3, 2, ['qa-left', 'qa-right']);
  const history = new SubtitleHistory();
  const afterSplit: VideoContent = { ...video, transcriptSegments: split };
  // Records one step, from the unsplit video to the split one. Undo is then asked for with the
  // split state as the current one, and redo with the state that undo returned.
  history.record(video, afterSplit);
  labAssert(split.length === 2, 'Split failed');
  // The merge is tried aside and not recorded in the history. The fixture segment runs from 0 to
  // 4, so joining its two halves must give one segment with exactly those ends, while redo must
  // still bring back two.
  const merged = mergeSubtitles(split, 0, 'qa-merged');
  labAssert(merged.length === 1 && merged[0].start === 0 && merged[0].end === 4, 'Merge timeline changed');
  const undone = history.move(afterSplit);
  labAssert(undone?.transcriptSegments?.[0]?.text === originalText, 'Undo failed');
  const redone = history.move(undone, true);
  labAssert(redone?.transcriptSegments?.length === 2, 'Redo failed');
  return { split: 2, merged: 1, undo: true, redo: true };
}

/**
 * Each call builds a separate draft store over the same device storage, which lets a check act as
 * if the editor had been closed and opened again.
 */
function draftStore() {
  return createEditorDrafts({
    read: getItem,
    write: setItem,
    // Called on saving to carry a draft into the course store. Only module drafts are applied, the
    // one kind this regression stages.
    apply: async (_courseId, draft) => {
      if (draft.kind !== 'module') return;
      await updateModule(draft.lessonId, draft.moduleId, draft.patch);
    },
  });
}

async function editorDraftRecovery(state: RunState): Promise<CheckResult> {
  const courseId = need(state.courseId, 'Course missing');
  const lessonId = need(state.lessonId, 'Lesson missing');
  const moduleId = need(state.moduleId, 'Module missing');
  await draftStore().stage(courseId, {
    kind: 'module',
    lessonId,
    moduleId,
    patch: { title: 'Recovered QA video' },
  });
  // The new instance did not stage the draft itself, so finding exactly one entry shows that it
  // was recovered from storage. Saving must then reach the lesson, which is loaded again to
  // compare the title.
  const reopened = draftStore();
  labAssert(Object.keys(await reopened.read(courseId)).length === 1, 'Draft recovery missing');
  await reopened.save(courseId);
  const lesson = await getLesson(lessonId);
  const module = lesson?.modules.find((item) => item.id === moduleId);
  labAssert(module?.title === 'Recovered QA video', 'Recovered draft not saved');
  return true;
}

/**
 * The order matters: the archive is made and its kind confirmed before the course is deleted, and
 * the course is deleted before the import, so the texts found afterwards can only come from the
 * archive.
 */
async function encryptImportRoundtrip(state: RunState): Promise<CheckResult> {
  const courseId = need(state.courseId, 'Course missing');
  const archive = await createCourseArchive(courseId);
  state.archiveUri = archive.uri;
  const crypto = getVnloFileCrypto();
  const inspect = crypto?.inspectArchiveKind;
  labAssert(typeof inspect === 'function', 'Native crypto missing');
  const kind = await limited(() => inspect(archive.uri));
  labAssert(kind === 'directory', 'Archive not encrypted directory');
  await deleteCourse(courseId);
  const importedId = await importCourseV2FromArchive(archive.uri, 'fixture.vnlo');
  // The id must stay the same because clean-up deletes courses by the id recorded at creation. The
  // lesson is then looked up by its old id as well.
  labAssert(importedId === courseId, 'Imported course identity changed');
  const lessonId = need(state.lessonId, 'Lesson missing');
  const entry = await firstEntryOfLesson(lessonId);
  labAssert(
    readingOf(entry) === READING_KANA && referenceOf(entry) === REFERENCE_TEXT,
    'Bundle lost reading/translation',
  );
  return { encrypted: true, courseIdPreserved: true, textPreserved: true };
}

async function dictionaryNote(state: RunState): Promise<CheckResult> {
  const result: DictionaryResult = {
    term: '打たれて',
    sourceLanguage: 'ja',
    targetLanguage: 'zh-Hans',
    status: 'ok',
    lemma: '打たれる',
    pronunciation: { notation: 'kana', value: 'うたれる' },
    senses: [{ pos: 'verb', meaning: '被雨、风等击打。' }],
    version: 'dictionary.ai.v4',
    model: 'fixed-fixture',
    cached: false,
    generatedAt: new Date().toISOString(),
  } as DictionaryResult;
  // Adopting turns the dictionary result into the fields of a saved selection, its meaning among
  // them; translated labels come from the app's own language setup.
  const adopted = adoptDictionaryNote(dictionarySnapshot(result, 0), '打たれて', (key, values) =>
    i18n.t(key, values),
  );
  // The selection marks the term inside the sentence with an exclusive end: in "雨に打たれて帰った。"
  // positions 2 to 6 cut out "打たれて".
  await new SentenceBookmarkRepository(storage, true).save(
    state.scope,
    { ...sentenceFixture(state), selection: { term: '打たれて', start: 2, end: 6, ...adopted } },
    'qa-word',
  );
  // A second repository does the reading. The visible meaning and the text kept inside the
  // dictionary record must both equal the adopted note, so a shortened copy in either place fails.
  const [first] = await new SentenceBookmarkRepository(storage, true).list(state.scope);
  labAssert(
    first?.selection?.meaning === adopted.meaning &&
      first.selection.dictionary?.adoptedText === adopted.meaning,
    'Full definition not restored',
  );
  return { note: adopted.meaning };
}

/**
 * Lets reviews draw on sentences and words together while each collection stays in its own
 * repository.
 */
function reviewRepository(sentences: SentenceBookmarkRepository, vocabulary: SentenceBookmarkRepository) {
  return new SpacedReviewRepository({
    getItem,
    setItem,
    load: async (scope) => [...(await sentences.list(scope)), ...(await vocabulary.list(scope))],
    // Answers only when both collections are at hand; with one missing it gives null, not half a
    // list. An empty collection is still an answer, so two empty ones give an empty list.
    peek: (scope) => {
      const saved = sentences.peek(scope);
      const words = vocabulary.peek(scope);
      return saved && words ? [...saved, ...words] : null;
    },
    id: () => `qa-${Date.now()}`,
  });
}

async function collectionReview(state: RunState): Promise<CheckResult> {
  const sentences = new SentenceBookmarkRepository(storage, false);
  const vocabulary = new SentenceBookmarkRepository(storage, true);
  await sentences.save(state.scope, sentenceFixture(state), 'qa-sentence');
  const session = await reviewRepository(sentences, vocabulary).start(state.scope, 'sentences');
  // The loader also returns the word saved by dictionaryNote, if that check passed, so a queue of
  // one shows that asking for sentences leaves words out.
  labAssert(session.entries.length === 1, 'Review queue missing');
  // Submitting goes through a different review repository from the one that started the session,
  // so the session has to be found by its id in what was stored.
  await reviewRepository(sentences, vocabulary).submit(
    state.scope,
    session.id,
    session.entries[0],
    'remembered',
  );
  // All three repositories are new here, so the count of 1 has to come from saved history.
  const overview = await reviewRepository(
    new SentenceBookmarkRepository(storage, false),
    new SentenceBookmarkRepository(storage, true),
  ).overview(state.scope);
  labAssert(overview.completedToday === 1, 'Review history not restored');
  return { saved: 1, reviewed: overview.completedToday };
}

async function translationCacheReopen(state: RunState): Promise<CheckResult> {
  const prefix = `qa-regression:${state.runId}:`;
  // Gives the cache a private corner of the real storage: every key gets a prefix with the run id,
  // so cached entries of the app are neither read nor overwritten.
  const view = {
    getItem: (key: string) => getItem(`${prefix}${key}`),
    setItem: async (key: string, value: string) => {
      // Noted before writing, so clean-up covers a write that fails midway. Clean-up needs the
      // full key, prefix included, and the set keeps a rewritten key only once.
      state.prefixedKeys.add(`${prefix}${key}`);
      await setItem(`${prefix}${key}`, value);
    },
    removeItem: (key: string) => removeItem(`${prefix}${key}`),
  };
  const request: TranslationRequest = {
    provider: 'local',
    apiUrl: PLACEHOLDER_API_URL,
    moduleId: 'qa',
    slideId: 'qa',
    targetLanguage: 'zh-Hans',
    revision: 'qa',
    sourceLanguage: 'ja',
    sourceText: SENTENCE_TEXT,
  };
  await createTranslationCache(view).get(request, async () => ({
    text: CACHED_TRANSLATION,
    revision: 'qa',
    targetLanguage: 'zh-Hans',
    version: TRANSLATION_VERSION,
  }));
  // The same request goes to a second cache whose generator rejects. An answer therefore proves a
  // hit in storage, while a miss surfaces as the generator's error and fails the check.
  const reopened = await createTranslationCache(view).get(request, () =>
    Promise.reject(new Error('Offline: no generation allowed')),
  );
  labAssert(reopened.text === CACHED_TRANSLATION, 'Offline cache missed');
  return true;
}

async function captionPlaceholderLayout(): Promise<CheckResult> {
  // The only cue starts at 10 and the position is 0, so no subtitle is due yet and the title fills
  // the box. In the next case "QA" is already showing, so the placeholder must be empty.
  labAssert(
    videoSubtitlePlaceholder('QA title', '', [{ start: 10 }], 0) === 'QA title',
    'Delayed subtitle placeholder missing',
  );
  labAssert(
    videoSubtitlePlaceholder('QA title', 'QA', [{ start: 0 }], 0) === '',
    'Placeholder overlaps text',
  );
  // The two calls differ only in the last flag, so any difference in height comes from it.
  labAssert(
    videoSubtitleLayout(true, true, 1, true).height < videoSubtitleLayout(true, true, 1, false).height,
    'Transcript compact layout not smaller',
  );
  return true;
}

/**
 * Records what the phone answers without judging it: missing languages still count as passed, and
 * only an error or a timeout fails.
 */
async function systemLanguageCapabilities(): Promise<CheckResult> {
  return {
    dictionary: await limited(() => localDictionaryAvailability()),
    translation: await limited(() => localTranslationAvailability('ja', 'zh-Hans')),
  };
}

async function systemOfflineTranslation(): Promise<CheckResult> {
  const availability = await limited(() => localTranslationAvailability('ja', 'zh-Hans'));
  const state = isRecord(availability) ? availability.status : undefined;
  // A phone without the language pair installed is reported as unsupported, not failed. An answer
  // of unexpected shape lands here too, with an undefined state.
  if (state !== 'installed') return { qaStatus: 'unsupported', state };
  // The wording of the translation depends on the system, so it is kept for the report and not
  // compared.
  return { text: await limited(() => translateLocally(NOTICE_SENTENCE, 'ja', 'zh-Hans')) };
}

const statusOf = (error: unknown) => (isRecord(error) ? error.status : undefined);

/**
 * Needs a network and a signed-in account. Status 401 means nobody is signed in and yields
 * "blocked"; any other error is thrown on and recorded as failed. The translation access is only
 * asked for once the dictionary access has answered.
 */
async function onlineAccessContracts(): Promise<CheckResult> {
  try {
    return { dictionary: await getDictionaryAccess(), translation: await getCloudTranslationAccess() };
  } catch (error) {
    if (statusOf(error) === 401) return { qaStatus: 'blocked', loginRequired: true };
    throw error;
  }
}

/**
 * The order is part of the design: fixtures come first, the course is built before the subtitle,
 * draft and archive checks, and the archive check comes last of these because it deletes and
 * re-imports the course. A new check belongs after those whose state it reads.
 */
export const DEVICE_CHECKS: readonly DeviceCheck[] = [
  { name: 'bundled-fixtures', run: bundledFixtures },
  { name: 'native-audio-play-seek-rate', run: audioPlaySeekRate },
  { name: 'native-video-play-seek-rate', run: videoPlaySeekRate },
  { name: 'local-reading-fixed-japanese-examples', run: localReadings },
  { name: 'studio-persistence-translation-reading', run: studioPersistence },
  { name: 'video-split-merge-undo-redo', run: splitMergeUndoRedo },
  { name: 'editor-draft-recovery', run: editorDraftRecovery },
  { name: 'native-vnlo-encrypt-import-roundtrip', run: encryptImportRoundtrip },
  { name: 'dictionary-full-note-save-reopen', run: dictionaryNote },
  { name: 'sentence-collection-review-persistence', run: collectionReview },
  { name: 'translation-cache-offline-reopen', run: translationCacheReopen },
  { name: 'caption-placeholder-layout', run: captionPlaceholderLayout },
  { name: 'system-language-capabilities', run: systemLanguageCapabilities },
  { name: 'system-offline-translation', run: systemOfflineTranslation },
  { name: 'online-access-contracts', run: onlineAccessContracts },
];
