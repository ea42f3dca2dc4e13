/*
 * Runs tests one item at a time and keeps what callers start or upload in two maps of the scope's
 * state store. Starting a test stores a session and hands out the first item; each submit finds
 * that session by its id, appends the answer and takes the number of stored answers as the index
 * of the next item. A start therefore has to come before its submits, and the session endpoints
 * read the very objects that submits change. Blueprints and level descriptions come straight from
 * the fixture and are not changed here.
 */
import { randomBytes } from 'node:crypto';

import { readFixture } from '../fixtures';
import { jsonBody } from '../requestBody';
import type { DevReply, DevRequest, DevState, Handler, Router } from '../server';
import { switchable } from './assessments';
import { signedInUser } from './auth';

// The content store's in-app tests and its media upload. The token is optional and goes after "JWT ";
// a token the double never issued is refused, none at all makes an anonymous caller, and a test session
// is seen only by whoever started it. A test runs its blueprint's items in order, then completes.
// Switches as for the assessment endpoints ("assessment.fail.<endpoint>", "assessment.silent.<endpoint>"),
// with the endpoint names "test-blueprints", "tests-start", "tests-submit", "test-session",
// "test-sessions", "level-descriptions" and "media". The fixture's finished sessions are there from the
// start, each seen only by its owner.

const FIXTURE = 'assessments.json';
/**
 * Callers without an authorization header share this one owner id, so their sessions form one
 * common list.
 */
const ANONYMOUS = 'anonymous';
const PAGE_LIMIT = 100;

type Item = { type: string; data: unknown };
type Blueprint = { id: string; title: string; items: Item[]; result: unknown };
type TestFixture = { blueprints: Blueprint[]; levelDescriptions: unknown[]; testSessions: TestSession[] };

type TestSession = {
  id: string;
  owner: string;
  blueprint: { id: string; title: string };
  status: 'in_progress' | 'completed';
  /**
   * The length doubles as the position in the blueprint: with two answers stored, the next item is
   * items[2].
   */
  answers: Record<string, unknown>[];
  finalResult?: unknown;
  createdAt: string;
};

/**
 * Metadata of one upload; the content is measured for filesize but not kept.
 */
type Upload = {
  id: string;
  owner: string;
  filename: string;
  mimeType: string;
  filesize: number;
  alt: string;
};

const UNAUTHORIZED: DevReply = { status: 401, json: { message: 'Unauthorized' } };

/** The caller's account id, ANONYMOUS without a token, or null for a token the double never issued. */
function callerOf(req: DevRequest, state: DevState): string | null {
  // The missing header is handled first, so null is left to mean a header that yields no user.
  if (req.headers.authorization === undefined) return ANONYMOUS;
  return signedInUser(req, state, 'JWT')?.id ?? null;
}

/**
 * Resolves the caller before the handler runs, so a wrapped handler can rely on a non-null id for
 * its ownership checks.
 */
function withCaller(handler: (req: DevRequest, state: DevState, caller: string) => DevReply): Handler {
  return (req, state) => {
    const caller = callerOf(req, state);
    return caller === null ? UNAUTHORIZED : handler(req, state, caller);
  };
}

/**
 * Keys the fixture's sessions by id; if two shared an id, the later one would stay. Handlers
 * change the entries in place.
 */
function testSessions(state: DevState): Map<string, TestSession> {
  return state.store(
    'tests.sessions',
    () => new Map(readFixture<TestFixture>(FIXTURE).testSessions.map((session) => [session.id, session])),
  );
}

/**
 * Takes unknown because the id can come straight from a request body: the strict comparison lets a
 * missing or non-string id find nothing, which callers answer with 404.
 */
function blueprintOf(id: unknown): Blueprint | undefined {
  return readFixture<TestFixture>(FIXTURE).blueprints.find((blueprint) => blueprint.id === id);
}

/** A session document as the app reads it; who owns it stays on the double. */
function sessionDoc({ owner: _owner, ...doc }: TestSession) {
  return doc;
}

function limitOf(req: DevRequest): number {
  // A missing limit becomes Number(null), which is 0, and gets PAGE_LIMIT like negative,
  // fractional or non-numeric values. So limit=20 gives 20, while limit=500 and limit=0 both give
  // 100.
  const asked = Number(req.query.get('limit'));
  return Number.isInteger(asked) && asked > 0 ? Math.min(asked, PAGE_LIMIT) : PAGE_LIMIT;
}

/**
 * Keeps items and result out of the list, so it shows neither questions nor outcome. It is not
 * wrapped in withCaller, so the token plays no part.
 */
const listBlueprints: Handler = (req) => ({
  json: {
    docs: readFixture<TestFixture>(FIXTURE)
      .blueprints.slice(0, limitOf(req))
      .map(({ id, title }) => ({ id, title })),
  },
});

const startTest = withCaller((req, state, caller) => {
  const blueprint = blueprintOf(jsonBody(req)?.blueprintId);
  if (!blueprint) return { status: 404, json: { message: 'Test blueprint not found' } };
  const session: TestSession = {
    id: `ts-${randomBytes(6).toString('hex')}`,
    owner: caller,
    blueprint: { id: blueprint.id, title: blueprint.title },
    status: 'in_progress',
    answers: [],
    createdAt: new Date().toISOString(),
  };
  testSessions(state).set(session.id, session);
  // Relies on the blueprint listing at least one item.
  const [first] = blueprint.items;
  return { json: { sessionId: session.id, type: first.type, data: first.data } };
});

const submitAnswer = withCaller((req, state, caller) => {
  const body = jsonBody(req);
  const session = testSessions(state).get(String(body?.sessionId));
  // Another caller's session gets the same 404 as an unknown id, so the reply does not tell the
  // two apart.
  if (!body || !session || session.owner !== caller) {
    return { status: 404, json: { message: 'Test session not found' } };
  }
  // Refusing before the push leaves the answers of a completed session as they were.
  if (session.status === 'completed') return { status: 409, json: { message: 'Test already completed' } };
  const blueprint = blueprintOf(session.blueprint.id);
  if (!blueprint) return { status: 404, json: { message: 'Test blueprint not found' } };
  session.answers.push(body);
  // Read after the push, so the length already counts this answer. With three items, the first
  // answer gives length 1 and returns items[1]; the third gives 3, finds no item and completes the
  // test.
  const next = blueprint.items[session.answers.length];
  if (!next) {
    session.status = 'completed';
    session.finalResult = blueprint.result;
    return { json: { status: 'completed', result: blueprint.result } };
  }
  return { json: { status: 'in_progress', type: next.type, data: next.data } };
});

const oneSession = withCaller((req, state, caller) => {
  const session = testSessions(state).get(req.params.id);
  if (!session || session.owner !== caller)
    return { status: 404, json: { message: 'Test session not found' } };
  return { json: sessionDoc(session) };
});

/**
 * Filters by owner before slicing, so the limit counts the caller's own sessions only. Comparing
 * createdAt as text gives time order because the times are ISO strings of one format.
 */
const listSessions = withCaller((req, state, caller) => ({
  json: {
    docs: [...testSessions(state).values()]
      .filter((session) => session.owner === caller)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
      .slice(0, limitOf(req))
      .map(sessionDoc),
  },
}));

const levelDescriptions: Handler = (req) => ({
  json: { docs: readFixture<TestFixture>(FIXTURE).levelDescriptions.slice(0, limitOf(req)) },
});

/**
 * A null filename or type means the part's headers did not carry it; uploadMedia refuses the first
 * and uses a default for the second.
 */
type FormPart = { name: string; filename: string | null; type: string | null; content: Buffer };

/** The parts of a multipart body in order; null when the body is not one. */
export function multipartParts(contentType: string | undefined, body: Buffer): FormPart[] | null {
  // Accepts the boundary with or without quotes: both boundary="abc" and boundary=abc give abc.
  const boundary = /^multipart\/form-data;.*\bboundary="?([^";]+)"?/i.exec(contentType ?? '')?.[1];
  if (!boundary) return null;
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: FormPart[] = [];
  let at = body.indexOf(delimiter);
  if (at < 0) return null;
  for (;;) {
    const start = at + delimiter.length;
    // Two hyphens right after a delimiter mark the closing one, the only way to leave the loop
    // with a result.
    if (body.subarray(start, start + 2).toString() === '--') return parts;
    const next = body.indexOf(delimiter, start);
    // Without a further delimiter the body was cut short, so the parts read so far are dropped as
    // well.
    if (next < 0) return null;
    // Each part: a line break, its header lines, an empty line, the content and a line break.
    const part = body.subarray(start + 2, next - 2);
    const split = part.indexOf('\r\n\r\n');
    if (split < 0) return null;
    // Only the header lines are decoded as text; the content stays bytes, so binary files come
    // through unchanged.
    const head = part.subarray(0, split).toString('utf8');
    // The word boundary keeps this from matching the tail of filename="...".
    const name = /\bname="([^"]*)"/i.exec(head)?.[1];
    if (name === undefined) return null;
    parts.push({
      name,
      filename: /\bfilename="([^"]*)"/i.exec(head)?.[1] ?? null,
      type: /^content-type:\s*(.+)$/im.exec(head)?.[1].trim() ?? null,
      content: part.subarray(split + 4),
    });
    // The delimiter that ended this part also opens the next one.
    at = next;
  }
}

function uploads(state: DevState): Map<string, Upload> {
  return state.store('media.uploads', () => new Map<string, Upload>());
}

const uploadMedia = withCaller((req, state, caller) => {
  const parts = multipartParts(req.headers['content-type'], req.bytes);
  const [payload, file] = parts ?? [];
  // The length test comes first: it covers a null result and ensures both parts exist before their
  // names are read.
  if (parts?.length !== 2 || payload.name !== '_payload' || file.name !== 'file' || !file.filename) {
    return { status: 400, json: { message: 'Expected the parts "_payload" and then "file"' } };
  }
  // Stays empty when the payload is valid JSON without an alt field, or is not an object at all.
  let alt = '';
  try {
    const fields: unknown = JSON.parse(payload.content.toString('utf8'));
    if (typeof fields === 'object' && fields !== null && 'alt' in fields) alt = String(fields.alt);
  } catch {
    return { status: 400, json: { message: '"_payload" is not JSON' } };
  }
  const upload: Upload = {
    id: `media-${randomBytes(6).toString('hex')}`,
    owner: caller,
    filename: file.filename,
    mimeType: file.type ?? 'application/octet-stream',
    filesize: file.content.length,
    alt,
  };
  uploads(state).set(upload.id, upload);
  const { owner: _owner, ...doc } = upload;
  return { status: 201, json: { doc: { ...doc, url: `/media/${upload.id}/${upload.filename}` } } };
});

export function register(router: Router): void {
  router.get('/api/test-blueprints', switchable('test-blueprints', listBlueprints));
  router.post('/api/tests/start', switchable('tests-start', startTest));
  router.post('/api/tests/submit', switchable('tests-submit', submitAnswer));
  router.get('/api/test-sessions', switchable('test-sessions', listSessions));
  router.get('/api/test-sessions/:id', switchable('test-session', oneSession));
  router.get('/api/level-descriptions', switchable('level-descriptions', levelDescriptions));
  router.post('/api/media', switchable('media', uploadMedia));
}
