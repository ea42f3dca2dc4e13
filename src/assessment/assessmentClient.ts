import { getApiUrl, config, readyApiUrl } from '@/core/apiConfig';
import { getAuthToken } from '@/core/auth/authState';
import { ApiContractError } from '@/core/compatibility/compatibilityErrors';
import { clientFetch } from '@/core/http/clientFetch';
import { idSegment } from '@/core/requests/contentPaths';
import { encodePathSegment } from '@/core/requests/queryText';
import {
  getStoredActiveLearnerProfileId,
  parseRemoteProfile,
  pickPreferredLearnerProfile,
  setStoredActiveLearnerProfileId,
  type LearnerProfile,
} from '@/learning/learnerProfiles';
import { createUploadForm } from '@/platform/uploadForm';

import { withTimeLimit } from '@/lib/timeLimit';
import { arrayField, isRecord, parseJson, stringField, type JsonRecord } from '@/lib/validation';
import { parseWebLink, type WebLink } from '@/lib/webLink';

import type {
  ActflLevelLabel,
  ActflLevelLabels,
  AssessmentCardSettings,
  AssessmentTextField,
} from './assessmentCardSettings';

// Every assessment and in-app test screen talks to the backend through these functions. Three kinds
// of endpoint, three rules for credentials: the account's assessment calls under "/api/v1" need the
// token ("Bearer "); the content store's test calls and the media upload send it when there is one
// ("JWT "); the public card settings send none. Nothing is cached here.

/** Each call's whole exchange, the answer's body included; then it fails as a lost connection would. */
export const ASSESSMENT_REQUEST_TIME_LIMIT_MS = 15_000;
/** A recording can take a while on a slow link. */
export const MEDIA_UPLOAD_TIME_LIMIT_MS = 60_000;
export const CARD_SETTINGS_TIME_LIMIT_MS = 5_000;

export const CARD_SETTINGS_PATH = '/api/v1/settings/assessment-card';
export const MEDIA_PATH = '/api/media';
const V1_PREFIX = '/api/v1';
const RECORDING_ALT = 'Speaking Test Recording';
const RECORDING_FILE_NAME = 'recording.m4a';
const RECORDING_TYPE = 'audio/m4a';
const FILE_SCHEME = 'file://';

export type AssessmentClientErrorCode = 'AUTH_REQUIRED' | 'API_ERROR' | 'UPLOAD_ERROR' | 'NO_LEARNER_PROFILE';

/** The message is what the screens show as it comes ("API Error: 404 nope"). */
export class AssessmentClientError extends Error {
  readonly name = 'AssessmentClientError';
  constructor(
    readonly code: AssessmentClientErrorCode,
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}

export type RequestOptions = {
  method?: string;
  /** JSON text. */
  body?: string;
  headers?: Record<string, string>;
};

export type AssessmentWebEntry = {
  /** Carries the one-time web token: never written to the log. */
  entryUrl: string;
  expiresAt: unknown;
  profileId: string;
};

/** The latest-result answer, handed on whole; `status` and `latestSessionId` are what screens read. */
export type LatestAssessmentResult = JsonRecord;
/** One element of the history's `sessions`, handed on whole. */
export type AssessmentHistoryItem = JsonRecord;

type Credentials = 'bearer' | 'jwt';

function requestHeaders(options: RequestOptions, authorization: string | null): Headers {
  const headers = new Headers({ 'Content-Type': 'application/json' });
  for (const [name, value] of Object.entries(options.headers ?? {})) headers.set(name, value);
  // Set last, so a caller's header of that name never carries other credentials.
  if (authorization === null) headers.delete('Authorization');
  else headers.set('Authorization', authorization);
  return headers;
}

async function failure(
  response: Response,
  prefix: 'API Error' | 'Upload Error',
): Promise<AssessmentClientError> {
  const body = await response.text();
  return new AssessmentClientError(
    prefix === 'API Error' ? 'API_ERROR' : 'UPLOAD_ERROR',
    `${prefix}: ${response.status} ${body}`,
    response.status,
  );
}

/**
 * `sameSignIn` is the token that a call of several requests began under: each of them goes out only
 * while that sign-in is still the stored one, so no step carries one account's choice with another's token.
 */
function request(
  path: string,
  options: RequestOptions,
  credentials: Credentials,
  sameSignIn?: string | null,
): Promise<unknown> {
  return withTimeLimit(ASSESSMENT_REQUEST_TIME_LIMIT_MS, async (signal) => {
    await readyApiUrl();
    const token = await getAuthToken();
    if ((credentials === 'bearer' && !token) || (sameSignIn !== undefined && token !== sameSignIn)) {
      throw new AssessmentClientError('AUTH_REQUIRED', 'Authentication required');
    }
    const scheme = credentials === 'bearer' ? 'Bearer' : 'JWT';
    const headers = requestHeaders(options, token ? `${scheme} ${token}` : null);
    // The base is read after the token with no wait between it and the send: a base changed meanwhile
    // gets this request, never the former server.
    const prefix = credentials === 'bearer' ? V1_PREFIX : '';
    const response = await clientFetch(`${getApiUrl()}${prefix}${path}`, {
      method: options.method ?? 'GET',
      body: options.body,
      headers,
      signal,
    });
    if (!response.ok) throw await failure(response, 'API Error');
    return parseJson(await response.text(), `${prefix}${path}`);
  });
}

/** A call under "/api/v1" with the sign-in token; without one it fails "Authentication required" unsent. */
export function fetchV1WithBearerAuth(path: string, options: RequestOptions = {}): Promise<unknown> {
  return request(path, options, 'bearer');
}

/** A call to the content store; the token goes along when there is one. */
export function fetchWithAuth(path: string, options: RequestOptions = {}): Promise<unknown> {
  return request(path, options, 'jwt');
}

function profileQuery(profileId?: string | null): string {
  return profileId ? `?profileId=${encodePathSegment(profileId)}` : '';
}

/** The answer's list field; anything but a list reads as empty, and so does an element that is no object. */
function listOf(answer: unknown, field: string): JsonRecord[] {
  return ((isRecord(answer) && arrayField(answer, field)) || []).filter(isRecord);
}

async function profilesOf(sameSignIn?: string | null): Promise<LearnerProfile[]> {
  const answer = await request('/me/profiles', {}, 'bearer', sameSignIn);
  return listOf(answer, 'profiles')
    .map(parseRemoteProfile)
    .filter((profile): profile is LearnerProfile => profile !== null);
}

/** Every profile the server lists, archived ones included. */
export function fetchLearnerProfiles(): Promise<LearnerProfile[]> {
  return profilesOf();
}

async function preferredProfileId(sameSignIn?: string | null): Promise<string> {
  const profiles = await profilesOf(sameSignIn);
  if (profiles.length === 0) {
    throw new AssessmentClientError('NO_LEARNER_PROFILE', 'No learner profile is available for assessment');
  }
  const chosen =
    pickPreferredLearnerProfile(profiles, await getStoredActiveLearnerProfileId()) ?? profiles[0];
  await setStoredActiveLearnerProfileId(chosen.id);
  return chosen.id;
}

/** The stored active profile when the account has it, else the latest assessed; stored as active. */
export function resolvePreferredLearnerProfileId(): Promise<string> {
  return preferredProfileId();
}

/** A one-time entry to the assessment site; the profile stays active even when the request fails. */
export async function createAssessmentWebEntry(profileId?: string | null): Promise<AssessmentWebEntry> {
  const signIn = await getAuthToken();
  const id = profileId ? profileId : await preferredProfileId(signIn);
  await setStoredActiveLearnerProfileId(id);
  const answer = await request(
    '/me/assessment-web-token',
    { method: 'POST', body: JSON.stringify({ profileId: id }) },
    'bearer',
    signIn,
  );
  const entryUrl = isRecord(answer) ? stringField(answer, 'entryUrl') : undefined;
  if (entryUrl === undefined) throw new ApiContractError();
  return {
    entryUrl: normalizeAssessmentEntryUrl(entryUrl),
    expiresAt: isRecord(answer) ? answer.expiresAt : undefined,
    profileId: id,
  };
}

export async function fetchLatestAssessmentResult(
  profileId?: string | null,
): Promise<LatestAssessmentResult> {
  const answer = await fetchV1WithBearerAuth(`/me/assessment-results/latest${profileQuery(profileId)}`);
  if (!isRecord(answer)) throw new ApiContractError();
  return answer;
}

export async function fetchAssessmentHistory(profileId?: string | null): Promise<AssessmentHistoryItem[]> {
  return listOf(await fetchV1WithBearerAuth(`/me/assessment-history${profileQuery(profileId)}`), 'sessions');
}

/** The report whole; its fields are read by the report view. */
export async function fetchAssessmentReport(sessionId: string): Promise<unknown> {
  return fetchV1WithBearerAuth(`/me/assessment-history/${idSegment(sessionId)}/report`);
}

export function startTest(blueprintId: string): Promise<unknown> {
  return fetchWithAuth('/api/tests/start', { method: 'POST', body: JSON.stringify({ blueprintId }) });
}

/**
 * A question's answer or a questionnaire's answers; keys whose value is absent stay out of the body.
 * Item ids go back as the server gave them, text or number.
 */
export function submitAnswer(
  sessionId: string,
  questionId?: string | number | null,
  answer?: unknown,
  timeTaken?: number | null,
  questionnaireId?: string | number | null,
  answers?: unknown,
): Promise<unknown> {
  const fields: [string, unknown][] = [
    ['sessionId', sessionId],
    ['questionId', questionId],
    ['answer', answer],
    ['timeTaken', timeTaken],
    ['questionnaireId', questionnaireId],
    ['answers', answers],
  ];
  const body = Object.fromEntries(fields.filter(([, value]) => value !== undefined && value !== null));
  return fetchWithAuth('/api/tests/submit', { method: 'POST', body: JSON.stringify(body) });
}

export async function fetchTestSession(sessionId: string): Promise<unknown> {
  return fetchWithAuth(`/api/test-sessions/${idSegment(sessionId)}`);
}

export async function fetchLevelDescriptions(): Promise<JsonRecord[]> {
  return listOf(await fetchWithAuth('/api/level-descriptions?limit=100'), 'docs');
}

export async function fetchTestBlueprints(): Promise<JsonRecord[]> {
  return listOf(await fetchWithAuth('/api/test-blueprints?limit=100'), 'docs');
}

export async function fetchTestSessions(): Promise<JsonRecord[]> {
  return listOf(await fetchWithAuth('/api/test-sessions?sort=-createdAt&limit=50'), 'docs');
}

/** Uploads a speaking recording; the answer's `doc` locates it. */
export function uploadMedia(fileAddress: string): Promise<unknown> {
  const uri = fileAddress.startsWith(FILE_SCHEME) ? fileAddress : `${FILE_SCHEME}${fileAddress}`;
  return withTimeLimit(MEDIA_UPLOAD_TIME_LIMIT_MS, async (signal) => {
    const form = await createUploadForm([
      { name: '_payload', value: JSON.stringify({ alt: RECORDING_ALT }) },
      { name: 'file', file: { uri, name: RECORDING_FILE_NAME, type: RECORDING_TYPE } },
    ]);
    await readyApiUrl();
    const token = await getAuthToken();
    // No content type of our own: the HTTP client writes the multipart one with its boundary.
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (token) headers.Authorization = `JWT ${token}`;
    const response = await clientFetch(`${getApiUrl()}${MEDIA_PATH}`, {
      method: 'POST',
      body: form,
      headers,
      signal,
    });
    if (!response.ok) throw await failure(response, 'Upload Error');
    return parseJson(await response.text(), MEDIA_PATH);
  });
}

// Every text field of the record, so the reader keeps exactly those.
const TEXT_FIELDS: Record<AssessmentTextField, true> = {
  cardTitle: true,
  cardDescription: true,
  startPageHeaderTitle: true,
  entryTitle: true,
  entryDescription: true,
  selectProfileLabel: true,
  currentLevelLabel: true,
  startButtonLabel: true,
  viewHistoryLabel: true,
  webViewHeaderTitle: true,
  webViewReloadLabel: true,
  webViewLoadingText: true,
  webViewUnableInAppText: true,
  webViewOpenInBrowserText: true,
  webViewErrorTitle: true,
  webViewErrorStartFailedText: true,
  stableLevelLabel: true,
  actflHelpButtonLabel: true,
  actflHelpTitle: true,
  actflHelpContent: true,
};

function readLevelLabels(value: JsonRecord): ActflLevelLabels {
  // fromEntries defines own properties, so a "__proto__" key stays a plain key.
  return Object.fromEntries(
    Object.entries(value)
      .filter((entry): entry is [string, JsonRecord] => isRecord(entry[1]))
      .map(([key, label]) => {
        const read: ActflLevelLabel = {};
        const en = stringField(label, 'en');
        const zh = stringField(label, 'zh');
        if (en !== undefined) read.en = en;
        if (zh !== undefined) read.zh = zh;
        return [key, read];
      }),
  );
}

/** The settings in a server answer; null when it is not an object, and a text field that is not text is missing. */
export function readAssessmentCardSettings(value: unknown): AssessmentCardSettings | null {
  if (!isRecord(value)) return null;
  const settings: AssessmentCardSettings = {};
  for (const field of Object.keys(TEXT_FIELDS) as AssessmentTextField[]) {
    for (const suffix of ['En', 'Zh'] as const) {
      const text = stringField(value, `${field}${suffix}`);
      if (text !== undefined) settings[`${field}${suffix}`] = text;
    }
  }
  const icon = stringField(value, 'cardIcon');
  if (icon !== undefined) settings.cardIcon = icon;
  const labels = Object.hasOwn(value, 'actflLevelLabels') ? value.actflLevelLabels : undefined;
  if (isRecord(labels)) settings.actflLevelLabels = readLevelLabels(labels);
  return settings;
}

/** The public texts of the assessment screens, or null on any failure; it never throws. */
export async function fetchAssessmentCardSettings(): Promise<AssessmentCardSettings | null> {
  try {
    return await withTimeLimit(CARD_SETTINGS_TIME_LIMIT_MS, async (signal) => {
      await readyApiUrl();
      const response = await clientFetch(`${getApiUrl()}${CARD_SETTINGS_PATH}`, {
        method: 'GET',
        cache: 'no-store',
        credentials: 'omit',
        headers: { 'Content-Type': 'application/json', 'Cache-Control': 'no-cache' },
        signal,
      });
      if (!response.ok) return null;
      return readAssessmentCardSettings(parseJson(await response.text(), CARD_SETTINGS_PATH));
    });
  } catch {
    return null;
  }
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '::1', '[::1]']);
const APP_ENTRY_PATH = '/assessment/app-entry';

function isLoopback(link: WebLink): boolean {
  return LOOPBACK_HOSTS.has(link.host);
}

/** The entry with the base's protocol, host and port (an empty port included); path, query and fragment stay. */
function onBase(entry: WebLink, base: WebLink): WebLink {
  return { ...entry, scheme: base.scheme, host: base.host, port: base.port };
}

function serialize(link: WebLink): string {
  const userInfo = link.hasUserInfo ? `${link.username}${link.password ? `:${link.password}` : ''}@` : '';
  const port = link.port ? `:${link.port}` : '';
  const text = `${link.scheme}://${userInfo}${link.host}${port}${link.path}${link.hasQuery ? `?${link.search}` : ''}${link.hash}`;
  // Parsed once more, so a port that is now the scheme's default is dropped.
  return parseWebLink(text)?.href ?? text;
}

export type EntryBases = { apiUrl: string; webEntryUrl: string };

/**
 * Makes an entry URL that the server built for its own view of the world reachable from the phone: off
 * a loopback host, onto the web-entry site, and onto https when the API is. Text that does not parse
 * comes back unchanged.
 */
export function normalizeAssessmentEntryUrl(
  rawUrl: string,
  bases: EntryBases = { apiUrl: config.apiUrl, webEntryUrl: config.webEntryUrl },
): string {
  let entry = parseWebLink(rawUrl);
  const api = parseWebLink(bases.apiUrl);
  const webEntry = bases.webEntryUrl ? parseWebLink(bases.webEntryUrl) : null;
  if (!entry || !api || (bases.webEntryUrl && !webEntry)) return rawUrl;

  if (isLoopback(entry) && !isLoopback(api)) {
    entry = onBase(entry, webEntry && !isLoopback(webEntry) ? webEntry : api);
  }
  if (
    webEntry &&
    entry.path.startsWith(APP_ENTRY_PATH) &&
    entry.host === api.host &&
    webEntry.host !== api.host
  ) {
    entry = onBase(entry, webEntry);
  }
  if (api.scheme === 'https' && entry.scheme === 'http' && !isLoopback(entry)) {
    entry = { ...entry, scheme: 'https' };
  }
  return serialize(entry);
}
