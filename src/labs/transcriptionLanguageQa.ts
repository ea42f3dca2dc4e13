/*
 * Three device checks, each ending in one JSON report in the lab folder: the system translation
 * and dictionary services, the reading allowance query, and the on-device reading engine followed
 * by a small reading batch. The language and reading checks take a LabRun: its signal cuts short
 * their waits on a service, and its `alive` flag tells them whether they may still report. What a
 * checked call throws is turned into report fields, so a failed check leaves a record as well.
 */
import { blockAppRequests } from '@/platform/http';

import type { ReadingContent } from '@/content/contentRecords';
import { readingCandidates, savedReading } from '@/content/readings';
import { getDictionaryAccess } from '@/language/dictionaryClient';
import {
  localTranslationAvailability,
  prepareLocalTranslation,
  showLocalDictionary,
  translateLocally,
} from '@/language/localLanguage';
import { generateLocalReading, LocalReadingError, LOCAL_READING_VERSION } from '@/language/localReading';
import { readingText } from '@/language/readingChecks';
import { abortReason, withTimeLimit } from '@/lib/timeLimit';
import { runReadingBatch } from '@/studio/readings/readingBatch';

import { labErrorCode, labErrorText } from './deviceQa';
import { LOCAL_NUMERIC_EXAMPLES } from './localNumericExamples';
import { monotonicNow } from './labNativeService';
import { writeLabJson } from './transcriptionLabFiles';
import type { LanguageQaMode } from './transcriptionLabParams';
import type { LabRun, LabView } from './transcriptionLabSession';

// The lab's checks of the on-device language services and of the on-device reading engine. None of
// them takes the transcription lock; the reading check refuses every request of the app while it runs.

export const READING_ACCESS_DONE = 'Reading allowance query complete; no generation requested.';

const LANGUAGE_QA_SCOPE = 'on-device system language services only; no auth, cloud AI, or course changes';
/**
 * Every mode asks for the availability of these four pairs, but preparation and translation use
 * just the first, Japanese to Simplified Chinese.
 */
const LANGUAGE_PAIRS = [
  ['ja', 'zh-Hans'],
  ['en', 'zh-Hans'],
  ['zh-Hans', 'en'],
  ['ja', 'en'],
] as const;
const DICTIONARY_TERM = '荷物';
const TRANSLATED_TEXTS = [
  '私の帰る家は',
  '荷物は直接目的地まで送られますので、ご安心ください。',
  '11月2日に3人で東京へ行きます。',
];
/**
 * `kana` is compared with the engine's output after whitespace is stripped from that output, so an
 * expected value must hold no spaces. In the cases written out here the topic particle は is
 * spelled わ, as in にもつわ. Order matters: the first two cases are used again by the batch step.
 */
export const READING_CASES: readonly { text: string; kana: string }[] = [
  {
    text: '荷物は直接目的地まで送られますので、ご安心ください。',
    kana: 'にもつわちょくせつもくてきちまでおくられますので、ごあんしんください。',
  },
  { text: '本日はどちらまで行かれますか？', kana: 'ほんじつわどちらまでいかれますか？' },
  { text: '東京で乗り継いで、福岡まで行きます。', kana: 'とうきょうでのりついで、ふくおかまでいきます。' },
  {
    text: '経由地に到着されましたら、そのまま乗り継ぎ便の搭乗口までお進みください。',
    kana: 'けいゆちにとうちゃくされましたら、そのままのりつぎびんのとうじょうぐちまでおすすみください。',
  },
  ...LOCAL_NUMERIC_EXAMPLES.map((example) => ({ text: example.text, kana: example.reading })),
];

// The system services and the reader answer within seconds; a first dictionary load or a language
// download may take minutes.
const SERVICE_CALL_LIMIT_MS = 5 * 60_000;
/** A wait on a service, ended at the limit or when the run's signal aborts. */
const timed = <T>(signal: AbortSignal, work: () => Promise<T>) =>
  withTimeLimit(SERVICE_CALL_LIMIT_MS, work, signal);

/**
 * Availability is asked first in every mode, then the mode picks one more step; "inspect" has none
 * and ends with the pairs.
 */
export async function runLanguageQa(mode: LanguageQaMode, run: LabRun): Promise<void> {
  const report: Record<string, unknown> = { scope: LANGUAGE_QA_SCOPE, mode, at: new Date().toISOString() };
  const { signal } = run.controller;
  try {
    const pairs: Record<string, unknown>[] = [];
    // Attached before the loop fills it, so if the third pair throws, the report still holds the
    // first two.
    report.pairs = pairs;
    for (const [source, target] of LANGUAGE_PAIRS) {
      pairs.push({
        source,
        target,
        ...(await timed(signal, () => localTranslationAvailability(source, target))),
      });
    }
    if (mode === 'dictionary')
      report.dictionary = await timed(signal, () => showLocalDictionary(DICTIONARY_TERM));
    if (mode === 'prepare') await timed(signal, () => prepareLocalTranslation('ja', 'zh-Hans'));
    if (mode === 'translate') {
      const results: Record<string, unknown>[] = [];
      report.results = results;
      for (const text of TRANSLATED_TEXTS) {
        // Timed per text, so a slow first call shows up in its own entry and not in the others.
        const started = monotonicNow();
        const translated = await timed(signal, () => translateLocally(text, 'ja', 'zh-Hans'));
        results.push({ text, translated, elapsedMs: monotonicNow() - started });
      }
    }
    // Means that each awaited call resolved. The translations are recorded as they came, not
    // compared with an expected text.
    report.success = true;
  } catch (error) {
    report.success = false;
    report.error = { code: labErrorCode(error), message: labErrorText(error) };
  }
  // A run that has ended writes nothing. The mode is part of the file name, so the modes do not
  // share a report.
  if (run.alive) await writeLabJson(`local-language-${mode}.json`, report, false);
}

/**
 * Takes no LabRun, so the time limit's own signal is the one that can end the query.
 */
export async function runReadingAccessQuery(view: LabView): Promise<void> {
  let answer: Record<string, unknown>;
  try {
    answer = {
      success: true,
      access: await withTimeLimit(SERVICE_CALL_LIMIT_MS, (signal) => getDictionaryAccess(signal)),
    };
  } catch (error) {
    // A thrown string or null has no `status` to read; the empty object makes it undefined, and
    // JSON then leaves the field out.
    const failure = (typeof error === 'object' && error !== null ? error : {}) as { status?: unknown };
    answer = { success: false, status: failure.status, code: labErrorCode(error) };
  }
  try {
    await writeLabJson('reading-access.json', answer);
  } finally {
    // Shown for a failed query or a failed write too; whether access was answered stands in the
    // file.
    view.setStatus(READING_ACCESS_DONE);
  }
}

type BatchEntry = {
  id: string;
  text: string;
  source: 'ja';
  japaneseReading?: ReadingContent;
};

/**
 * Binds the run's signal once, so the batch can call the reader with a text alone while each text
 * still gets its own time limit.
 */
const kanaReader = (signal: AbortSignal) => async (text: string) => {
  const reading = await timed(signal, () => generateLocalReading(text));
  return readingText(reading.tokens, 'kana');
};

export async function runLocalReadingCheck(view: LabView, run: LabRun): Promise<void> {
  const started = monotonicNow();
  const { signal } = run.controller;
  const hold = blockAppRequests();
  // A run abandoned mid-wait must not keep the app's requests refused while that wait winds down.
  signal.addEventListener('abort', hold.release);
  const checks: Record<string, unknown>[] = [];
  const report: Record<string, unknown> = { engine: LOCAL_READING_VERSION, networkBlocked: true, checks };
  try {
    for (const { text, kana: expected } of READING_CASES) {
      // Ending a run clears `alive` and aborts the signal; throwing here takes the loop to the
      // catch, so the remaining cases are not started.
      if (!run.alive) throw abortReason(signal);
      const caseStarted = monotonicNow();
      const reading = await timed(signal, () => generateLocalReading(text));
      const kana = readingText(reading.tokens, 'kana');
      // The surfaces must join back to the exact input, which shows a dropped or repeated token
      // even where the kana happens to match.
      const joined = reading.tokens.map((token) => token.surface).join('');
      // A mismatch is recorded and the loop goes on; a throw ends it. Spaces are ignored, so
      // "ほんじつわ どちらまで" counts as "ほんじつわどちらまで", but punctuation has to agree.
      checks.push({
        success: kana.replace(/\s/g, '') === expected && joined === text,
        kana,
        elapsedMs: monotonicNow() - caseStarted,
      });
    }
    const [first, second] = READING_CASES;
    // Deliberately unlike the engine's reading of the same text, so an overwritten manual reading
    // cannot pass unnoticed.
    const manual: ReadingContent = {
      kana: 'てがき。',
      sourceText: first.text,
      origin: 'manual',
      status: 'ready',
    };
    const entries: BatchEntry[] = [
      { id: 'manual', text: first.text, source: 'ja', japaneseReading: manual },
      { id: '0', text: first.text, source: 'ja' },
      { id: '1', text: second.text, source: 'ja' },
    ];
    await runReadingBatch(readingCandidates(entries), {
      stopped: () => !run.alive,
      alive: () => run.alive,
      generate: kanaReader(signal),
      // Saves in memory only. The check below looks at `entries`, so it sees this reading only
      // when the batch passes back those same objects.
      save: async (entry, reading) => {
        entry.japaneseReading = reading;
        return true;
      },
      progress: () => undefined,
      pause: async () => undefined,
      conflict: () => {
        throw new Error('conflict');
      },
      failed: (error) => {
        throw error;
      },
    });
    // Compared by identity: the manual reading must be the very same object, not an equal one, and
    // each of the three entries must end with a non-empty saved reading.
    const batchSuccess =
      entries[0].japaneseReading === manual &&
      entries.every((entry) => savedReading(entry.japaneseReading) !== '');
    report.batch = { success: batchSuccess };
    report.success = checks.every((check) => check.success === true) && batchSuccess;
  } catch (error) {
    report.success = false;
    report.error = labErrorText(error);
    report.details = error instanceof LocalReadingError ? error.fragment : undefined;
  } finally {
    const attempts = hold.attempts();
    signal.removeEventListener('abort', hold.release);
    // After an abort the listener has already released the hold, so `release` has to bear being
    // called twice.
    hold.release();
    report.networkAttempts = attempts;
    report.elapsedMs = monotonicNow() - started;
  }
  // Written even when the run has ended, unlike the language report; only the status line depends
  // on `alive`.
  await writeLabJson('local-reading-validation.json', report);
  if (run.alive) view.setStatus(JSON.stringify(report));
}
