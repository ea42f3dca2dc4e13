import { readFixture } from '../fixtures';
import { jsonBody } from '../requestBody';
import type { DevReply, DevRequest, DevState, Handler, Router } from '../server';
import { signedInUser } from './auth';

// The online translation service over "translations.json". A row's text is found in the revision the
// app sends (the row and its neighbours) and translated from the fixture, else marked with the target
// language. Rows of local Studio modules and the allowance need a token the double issued at login.
//
// Switches: "translations.failure" {status, code?} answers every translation request with that
// failure (429 for a spent allowance, 401, …); "translations.wrongRevision" true answers with a
// revision other than the request's; "translations.access" {…} replaces the allowance answer.

export const TRANSLATION_FAILURE_SWITCH = 'translations.failure';
export const WRONG_REVISION_SWITCH = 'translations.wrongRevision';
export const ACCESS_SWITCH = 'translations.access';

const TRANSLATION_VERSION = 'qwen-mt-plus:1';

type TranslationFixture = {
  access: Record<string, unknown>;
  texts: Record<string, Record<string, string>>;
};

type Failure = { status: number; code?: string };

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The text of the row `slideId` in a revision: the last list of [id, text, …] rows it holds. */
function rowText(revision: string, slideId: string): string | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(revision);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  const rows = [...parsed].reverse().find(Array.isArray) as unknown[] | undefined;
  const row = rows?.find((each) => Array.isArray(each) && String(each[0]) === slideId) as
    unknown[] | undefined;
  return row && typeof row[1] === 'string' ? row[1] : null;
}

function hasBadToken(req: DevRequest, state: DevState): boolean {
  return req.headers.authorization !== undefined && !signedInUser(req, state);
}

function translate(kind: 'slide' | 'segment' | 'local'): Handler {
  return (req, state): DevReply => {
    if ((kind === 'local' && !signedInUser(req, state)) || hasBadToken(req, state)) {
      return { status: 401, json: { code: 'UNAUTHORIZED' } };
    }
    const forced = state.get<Failure | null>(TRANSLATION_FAILURE_SWITCH, null);
    if (forced) return { status: forced.status, json: { code: forced.code ?? 'TRANSLATION_FAILED' } };
    const request = jsonBody(req);
    const { moduleId, slideId, targetLanguage, revision, segmentType, trackId } = request ?? {};
    const segmentFieldsOk =
      kind !== 'segment' || ((segmentType === 'audio' || segmentType === 'video') && isText(trackId));
    if (
      !isText(moduleId) ||
      !isText(slideId) ||
      !isText(targetLanguage) ||
      !isText(revision) ||
      !segmentFieldsOk
    ) {
      return { status: 400, json: { code: 'INVALID_REQUEST' } };
    }
    const source = rowText(revision, slideId);
    if (source === null || source.trim() === '')
      return { status: 422, json: { code: 'ROW_NOT_IN_REVISION' } };
    const known = readFixture<TranslationFixture>('translations.json').texts[source]?.[targetLanguage];
    return {
      json: {
        text: known ?? `[${targetLanguage}] ${source}`,
        revision:
          state.get<unknown>(WRONG_REVISION_SWITCH, false) === true ? `${revision} (stale)` : revision,
        targetLanguage,
        version: TRANSLATION_VERSION,
      },
    };
  };
}

export function register(router: Router): void {
  router.post('/api/translations/audio-slideshow', translate('slide'));
  router.post('/api/translations/segments', translate('segment'));
  router.post('/api/translations/local-segments', translate('local'));
  router.get('/api/translations/access', (req, state) => {
    if (!signedInUser(req, state)) return { status: 401, json: { code: 'UNAUTHORIZED' } };
    const forced = state.get<Record<string, unknown> | null>(ACCESS_SWITCH, null);
    return { json: forced ?? readFixture<TranslationFixture>('translations.json').access };
  });
}
