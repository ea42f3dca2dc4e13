import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';

import { readFixture } from '../fixtures';
import { isRecord, jsonBody } from '../requestBody';
import type { DevReply, DevRequest, DevState, Handler, Router } from '../server';
import { signedInUser } from './auth';
import { ASSESSMENT_PAGE_PATH } from './webPages';

// The speaking assessment of the signed-in account under "/api/v1" (one-time web entries, the latest
// result, the history and the reports, each account seeing only its own sessions) and the public card
// settings. Switches, per endpoint name:
// - "assessment.fail.<endpoint>" ({status, body}) answers with that failure;
// - "assessment.silent.<endpoint>" (true) never answers, until the caller gives up;
// - "assessment.slow.<endpoint>" (milliseconds) answers that much later;
// - "assessment.cardSettings" (any JSON) is served as the card settings in place of the fixture's;
// - "assessment.readyAfterPolls" (a whole number) is how many latest-result asks a session of a web
//   entry takes to be scored (3 unless set): the first answers it in progress, the next ones scoring,
//   and from that ask on it has the fixture's scored result and a report.
// Endpoint names: "web-token", "latest", "history", "report", "card-settings".
// The sessions of the fixture keep their answers whatever is asked.

export const CARD_SETTINGS_SWITCH = 'assessment.cardSettings';
export const READY_AFTER_POLLS_SWITCH = 'assessment.readyAfterPolls';
export const DEFAULT_READY_AFTER_POLLS = 3;

const FIXTURE = 'assessments.json';
const PROFILES_FIXTURE = 'learner-profiles.json';
const ENTRY_LIFETIME_MS = 10 * 60 * 1000;

export function failSwitch(endpoint: string): string {
  return `assessment.fail.${endpoint}`;
}

export function silentSwitch(endpoint: string): string {
  return `assessment.silent.${endpoint}`;
}

export function slowSwitch(endpoint: string): string {
  return `assessment.slow.${endpoint}`;
}

type Session = Record<string, unknown> & { sessionId: string; profileId: string; startedAt: string };

/** A session of a web entry, which the double moves on to a scored result as it is asked about. */
type EntrySession = Session & { fromWebEntry: true; latestAsks: number };

type AssessmentFixture = {
  cardSettings: unknown;
  sessions: Record<string, Session[]>;
  reports: Record<string, unknown>;
  /** What a scored web entry's session and report hold, besides its ids, name and times. */
  scoredResult: Record<string, unknown> & { stableLevel: unknown; assessmentOutcome: unknown };
};

/** Holds the request open without a byte of answer until the caller closes the connection. */
const silence: DevReply = {
  stream: (res: ServerResponse) => new Promise<void>((resolve) => res.once('close', () => resolve())),
};

function answerOf(endpoint: string, handler: Handler, req: DevRequest, state: DevState) {
  const failure = state.get<{ status?: number; body?: unknown } | null>(failSwitch(endpoint), null);
  if (!failure) return handler(req, state);
  const status = failure.status ?? 500;
  return typeof failure.body === 'string'
    ? { status, text: failure.body }
    : { status, json: failure.body ?? {} };
}

/** Answers with the endpoint's switched failure, silence or delay, when one is set. */
export function switchable(endpoint: string, handler: Handler): Handler {
  return async (req, state) => {
    if (state.get<unknown>(silentSwitch(endpoint), false) === true) return silence;
    // Answered as of the ask, sent later: a slow link, not a slow server.
    const answer = await answerOf(endpoint, handler, req, state);
    const delay = state.get<unknown>(slowSwitch(endpoint), 0);
    if (typeof delay === 'number' && delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    return answer;
  };
}

const UNAUTHORIZED: DevReply = { status: 401, json: { message: 'Unauthorized' } };

type User = NonNullable<ReturnType<typeof signedInUser>>;

function authorized(handler: (req: DevRequest, state: DevState, user: User) => DevReply): Handler {
  return (req, state) => {
    const user = signedInUser(req, state);
    return user ? handler(req, state, user) : UNAUTHORIZED;
  };
}

/** Each account's sessions, seeded from the fixture on first use and changed by new web entries. */
function sessionsOf(state: DevState, userId: string): Session[] {
  const byUser = state.store('assessment.sessions', () => new Map<string, Session[]>());
  let sessions = byUser.get(userId);
  if (!sessions) {
    sessions = readFixture<AssessmentFixture>(FIXTURE).sessions[userId] ?? [];
    byUser.set(userId, sessions);
  }
  return sessions;
}

/** The reports of each account's scored web entries. */
function entryReportsOf(state: DevState, userId: string): Map<string, unknown> {
  const byUser = state.store('assessment.entryReports', () => new Map<string, Map<string, unknown>>());
  let reports = byUser.get(userId);
  if (!reports) {
    reports = new Map();
    byUser.set(userId, reports);
  }
  return reports;
}

function isEntrySession(session: Session): session is EntrySession {
  return session.fromWebEntry === true;
}

function readyAfterPolls(state: DevState): number {
  const asked = state.get<unknown>(READY_AFTER_POLLS_SWITCH, DEFAULT_READY_AFTER_POLLS);
  return typeof asked === 'number' && Number.isInteger(asked) && asked > 0
    ? asked
    : DEFAULT_READY_AFTER_POLLS;
}

/** One more ask about a web entry's session: scoring from the second on, scored from the set one on. */
function advanceEntry(state: DevState, userId: string, session: EntrySession): void {
  if (session.status === 'RESULT_READY') return;
  session.latestAsks += 1;
  if (session.latestAsks < readyAfterPolls(state)) {
    if (session.latestAsks > 1) session.status = 'ASSESSMENT_SCORING';
    return;
  }
  const { scoredResult } = readFixture<AssessmentFixture>(FIXTURE);
  const finishedAt = new Date().toISOString();
  Object.assign(session, {
    status: 'RESULT_READY',
    finishedAt,
    stableLevel: scoredResult.stableLevel,
    assessmentOutcome: scoredResult.assessmentOutcome,
    confidenceScore: scoredResult.confidenceScore,
  });
  entryReportsOf(state, userId).set(session.sessionId, {
    ...scoredResult,
    sessionId: session.sessionId,
    profileName: session.profileName,
    finishedAt,
  });
}

function newestFirst(sessions: Session[], profileId: string | null): Session[] {
  return sessions
    .filter((session) => !profileId || session.profileId === profileId)
    .sort((a, b) => Date.parse(b.startedAt) - Date.parse(a.startedAt));
}

const createWebEntry = authorized((req, state, user) => {
  const profileId = jsonBody(req)?.profileId;
  if (typeof profileId !== 'string' || profileId === '') {
    return { status: 400, json: { message: 'profileId required' } };
  }
  const profiles = readFixture<Record<string, unknown[]>>(PROFILES_FIXTURE)[user.id] ?? [];
  const profile = profiles.find((entry) => isRecord(entry) && entry.id === profileId);
  if (!isRecord(profile)) return { status: 404, json: { message: 'Learner profile not found' } };
  const sessionId = `as-${randomBytes(6).toString('hex')}`;
  const session: EntrySession = {
    sessionId,
    profileId,
    profileName: typeof profile.displayName === 'string' ? profile.displayName : '',
    startedAt: new Date().toISOString(),
    stableLevel: null,
    assessmentOutcome: null,
    status: 'ASSESSMENT_IN_PROGRESS',
    fromWebEntry: true,
    latestAsks: 0,
  };
  sessionsOf(state, user.id).push(session);
  // The entry leads to the double's stand-in of the assessment site, as a server names its own host. It
  // carries no token.
  const entry = new URL(ASSESSMENT_PAGE_PATH, `http://${req.headers.host ?? '127.0.0.1'}`);
  entry.searchParams.set('sessionId', sessionId);
  entry.searchParams.set('profileId', profileId);
  return {
    json: { entryUrl: entry.href, expiresAt: new Date(Date.now() + ENTRY_LIFETIME_MS).toISOString() },
  };
});

const latestResult = authorized((req, state, user) => {
  const [latest] = newestFirst(sessionsOf(state, user.id), req.query.get('profileId'));
  if (!latest) return { json: { status: 'NO_ASSESSMENT' } };
  if (isEntrySession(latest)) advanceEntry(state, user.id, latest);
  return { json: { status: latest.status, latestSessionId: latest.sessionId } };
});

/** A session as the app reads it; how far the double has moved it stays here. */
function sessionDoc(session: Session) {
  const { fromWebEntry: _fromWebEntry, latestAsks: _latestAsks, ...doc } = session;
  return doc;
}

const history = authorized((req, state, user) => ({
  json: { sessions: newestFirst(sessionsOf(state, user.id), req.query.get('profileId')).map(sessionDoc) },
}));

const report = authorized((req, state, user) => {
  const { sessionId } = req.params;
  const owned = sessionsOf(state, user.id).some((session) => session.sessionId === sessionId);
  const found = owned
    ? (entryReportsOf(state, user.id).get(sessionId) ??
      readFixture<AssessmentFixture>(FIXTURE).reports[sessionId])
    : undefined;
  if (found === undefined) return { status: 404, json: { message: 'Assessment report not found' } };
  return { json: found };
});

const cardSettings: Handler = (_req, state) => ({
  json: state.get<unknown>(CARD_SETTINGS_SWITCH, readFixture<AssessmentFixture>(FIXTURE).cardSettings),
});

export function register(router: Router): void {
  router.post('/api/v1/me/assessment-web-token', switchable('web-token', createWebEntry));
  router.get('/api/v1/me/assessment-results/latest', switchable('latest', latestResult));
  router.get('/api/v1/me/assessment-history', switchable('history', history));
  router.get('/api/v1/me/assessment-history/:sessionId/report', switchable('report', report));
  router.get('/api/v1/settings/assessment-card', switchable('card-settings', cardSettings));
}
