import { parseWebLink, isPlainHttpLink } from '@/lib/webLink';
import { routeParam } from '@/lib/validation';

import { isSampleName, type BenchmarkModel } from './transcriptionLabFiles';

// The lab's route parameters, read once into typed values. A value the lab does not know counts as
// absent, so no parameter reaches a path, a link or a run unchecked.

export const LINK_CASES = [
  'bili129',
  'bili134',
  'long',
  'bilija5',
  'long10',
  'long30',
  'long60',
  'html',
  'forbidden',
] as const;
export type LinkCaseName = (typeof LINK_CASES)[number];

export const MEDIA_PROBES = [
  'inner-beauty',
  'inner-beauty-control',
  'inner-beauty-local',
  'inner-beauty-local-cancel',
  'inner-beauty-local-cloud',
] as const;
export type MediaProbeName = (typeof MEDIA_PROBES)[number];

export const LANGUAGE_QA_MODES = ['inspect', 'translate', 'prepare', 'dictionary'] as const;
export type LanguageQaMode = (typeof LANGUAGE_QA_MODES)[number];

export const ALIGNMENT_MODES = ['token', 'dtw', 'hybrid', 'vad'] as const;
export type AlignmentMode = (typeof ALIGNMENT_MODES)[number];

const STUDIO_MEDIA = /^local_[a-z0-9]+\.(mp4|mp3|m4a|wav)$/;
const MAX_BENCHMARK_ROUNDS = 10;
const MAX_VALIDATION_ROUNDS = 5;
/** The one timed cancel the lab knows. */
export const TIMED_CANCEL_MS = 250;

export type TranscriptionLabParams = {
  fixture: string | null;
  /** `fixture` and `alignment` as the link gave them, for the failure record. */
  givenFixture: string | null;
  givenAlignment: string | null;
  studio: string | null;
  studioLanguage: 'ja' | 'en';
  model: 'small' | null;
  /** The parameter as given; its meaning depends on the run. */
  rounds: string | null;
  reverse: boolean;
  gpu: boolean;
  relief: boolean;
  settle: boolean;
  alignment: AlignmentMode | null;
  timedCancel: boolean;
  idle: boolean;
  integration: 'media' | 'service' | null;
  mediaRemote: string | null;
  linkCase: LinkCaseName | null;
  linkRestart: boolean;
  /** A whole number of saved windows. */
  linkPauseAfter: number | null;
  mediaProbe: MediaProbeName | null;
  languageQa: LanguageQaMode | null;
  readingAccess: boolean;
  localReadingTest: boolean;
  linkUi: string | null;
  readingUi: string | null;
};

function oneOf<T extends string>(values: readonly T[], value: string | null): T | null {
  return value !== null && (values as readonly string[]).includes(value) ? (value as T) : null;
}

function pauseCount(value: string | null): number | null {
  if (value === null || !/^\d{1,6}$/.test(value)) return null;
  return Number(value);
}

/** A plain http(s) link written exactly, with no user info at all (not even an empty "@"). */
function remoteLink(value: string | null): string | null {
  if (value === null || value !== value.trim()) return null;
  const link = parseWebLink(value);
  return isPlainHttpLink(link) && !link.hasUserInfo ? link.href : null;
}

export function readTranscriptionLabParams(raw: Record<string, unknown>): TranscriptionLabParams {
  const text = (name: string) => routeParam(raw[name]);
  const studio = text('studio');
  const fixture = text('fixture');
  const integration = text('integration');
  const remote = remoteLink(text('mediaRemote'));
  return {
    fixture: isSampleName(fixture) ? fixture : null,
    givenFixture: fixture,
    givenAlignment: text('alignment'),
    studio: studio !== null && STUDIO_MEDIA.test(studio) ? studio : null,
    studioLanguage: text('studioLanguage') === 'ja' ? 'ja' : 'en',
    model: text('model') === 'small' ? 'small' : null,
    rounds: text('rounds'),
    reverse: text('reverse') === '1',
    gpu: text('gpu') !== '0',
    relief: text('relief') === '1',
    settle: text('settle') === '30',
    alignment: oneOf(ALIGNMENT_MODES, text('alignment')),
    timedCancel: text('cancelAfterMs') === String(TIMED_CANCEL_MS),
    idle: text('idle') === '1',
    integration: integration === 'media' ? 'media' : integration === '1' ? 'service' : null,
    mediaRemote: remote,
    linkCase: oneOf(LINK_CASES, text('linkCase')),
    linkRestart: text('linkRestart') === '1',
    linkPauseAfter: pauseCount(text('linkPauseAfter')),
    mediaProbe: oneOf(MEDIA_PROBES, text('mediaProbe')),
    languageQa: oneOf(LANGUAGE_QA_MODES, text('languageQa')),
    readingAccess: text('readingAccess') === '1',
    localReadingTest: text('localReadingTest') === '1',
    linkUi: text('linkUi'),
    readingUi: text('readingUi'),
  };
}

/** A count written exactly "1" to `max`; anything else ("09", "+5", "10.0") is one pass. */
export function roundCount(rounds: string | null, max: number): number {
  if (rounds === null || !/^[1-9]\d?$/.test(rounds)) return 1;
  const count = Number(rounds);
  return count >= 1 && count <= max ? count : 1;
}

export const benchmarkRounds = (params: TranscriptionLabParams) =>
  roundCount(params.rounds, MAX_BENCHMARK_ROUNDS);
export const validationRounds = (params: TranscriptionLabParams) =>
  roundCount(params.rounds, MAX_VALIDATION_ROUNDS);

/** The model order of the benchmark, as the parameters ask. */
export function benchmarkOrder(params: TranscriptionLabParams): BenchmarkModel[] {
  if (params.model === 'small') return Array.from({ length: benchmarkRounds(params) }, () => 'small');
  return params.reverse ? ['small', 'base'] : ['base', 'small'];
}
