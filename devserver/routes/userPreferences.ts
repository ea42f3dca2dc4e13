/*
 * Keeps preference documents in a map held by the server state, and the handlers share it. Each
 * handler first resolves the signed-in user, whose id then decides which documents it may see or
 * change. Create and update pass the body through the same parser before storing a whole document
 * under its id.
 */
import { isRecord, jsonBody } from '../requestBody';
import type { DevRequest, DevState, Handler, Router } from '../server';
import { signedInUser } from './auth';

// One user-preference document per account, and the current user as the preference service names it.
// A user reads and changes only the documents of their own account.

type CourseOverride = { course: string; trackingEnabled: boolean };

type PreferencesDocument = {
  id: string;
  user: string;
  global: { trackingEnabled: boolean; playbackSpeed: number; sessionDuration: number };
  courseOverrides: CourseOverride[];
  createdAt: string;
  updatedAt: string;
};

/**
 * The parts a client may set; the handlers supply id, user and timestamps.
 */
type Body = Pick<PreferencesDocument, 'global' | 'courseOverrides'>;

const UNAUTHORIZED = { status: 401, json: { message: 'Unauthorized' } };
const DEFAULT_LIMIT = 10;

/**
 * Callers change the returned map in place and don't write it back, so they rely on getting the
 * same map for the same state.
 */
function documents(state: DevState): Map<string, PreferencesDocument> {
  return state.store('userPreferences.documents', () => new Map<string, PreferencesDocument>());
}

/** The body of a change, or null when it is not {global: {...}, courseOverrides: [...]} with the right types. */
function parseBody(req: DevRequest): Body | null {
  const body = jsonBody(req);
  if (!body || !isRecord(body.global) || !Array.isArray(body.courseOverrides)) return null;
  const { trackingEnabled, playbackSpeed, sessionDuration } = body.global;
  if (typeof trackingEnabled !== 'boolean') return null;
  if (typeof playbackSpeed !== 'number' || typeof sessionDuration !== 'number') return null;
  // Entries are rebuilt from the two known fields, which drops extras. One bad entry rejects the
  // whole body, while an empty list is valid.
  const courseOverrides: CourseOverride[] = [];
  for (const entry of body.courseOverrides) {
    if (!isRecord(entry) || typeof entry.course !== 'string' || typeof entry.trackingEnabled !== 'boolean') {
      return null;
    }
    courseOverrides.push({ course: entry.course, trackingEnabled: entry.trackingEnabled });
  }
  return { global: { trackingEnabled, playbackSpeed, sessionDuration }, courseOverrides };
}

const currentUser: Handler = (req, state) => {
  const user = signedInUser(req, state);
  return user ? { json: { user } } : UNAUTHORIZED;
};

const list: Handler = (req, state) => {
  const user = signedInUser(req, state);
  if (!user) return UNAUTHORIZED;
  const wanted = req.query.get('where[user][equals]');
  const limit = Number(req.query.get('limit') ?? DEFAULT_LIMIT);
  // The filter can only narrow the user's own documents: naming another user gives an empty list,
  // not an error.
  const own = [...documents(state).values()].filter(
    (doc) => doc.user === user.id && (wanted === null || doc.user === wanted),
  );
  // A limit of 0, -3, 2.5 or "abc" falls back to 10. With 12 own documents and limit=5, docs holds
  // 5, totalDocs is 12 and hasNextPage is true.
  const docs = own.slice(0, Number.isInteger(limit) && limit > 0 ? limit : DEFAULT_LIMIT);
  return { json: { docs, totalDocs: own.length, limit, page: 1, hasNextPage: own.length > docs.length } };
};

const create: Handler = (req, state) => {
  const user = signedInUser(req, state);
  if (!user) return UNAUTHORIZED;
  const body = parseBody(req);
  if (!body) return { status: 400, json: { message: 'Invalid preferences' } };
  const store = documents(state);
  const now = new Date().toISOString();
  // Ids follow the map's size, so with two documents stored the next is "prefs-3". This stays
  // unique because the handlers here never remove an entry.
  const doc: PreferencesDocument = {
    id: `prefs-${store.size + 1}`,
    user: user.id,
    ...body,
    createdAt: now,
    updatedAt: now,
  };
  store.set(doc.id, doc);
  return { status: 201, json: { doc, message: 'Created' } };
};

const update: Handler = (req, state) => {
  const user = signedInUser(req, state);
  if (!user) return UNAUTHORIZED;
  const store = documents(state);
  const existing = store.get(req.params.id);
  // Another user's document gets the same 404 as an unknown id. This comes before the body check,
  // so a bad body for such an id also answers 404.
  if (!existing || existing.user !== user.id) return { status: 404, json: { message: 'Not Found' } };
  const body = parseBody(req);
  if (!body) return { status: 400, json: { message: 'Invalid preferences' } };
  // The body's global and courseOverrides replace the old ones whole, without merging: an empty
  // courseOverrides clears the list. The id, user and createdAt carry over from the existing
  // document.
  const doc: PreferencesDocument = { ...existing, ...body, updatedAt: new Date().toISOString() };
  store.set(doc.id, doc);
  return { json: { doc, message: 'Updated' } };
};

export function register(router: Router): void {
  router.get('/api/users/me', currentUser);
  router.get('/api/user-preferences', list);
  router.post('/api/user-preferences', create);
  router.add('PATCH', '/api/user-preferences/:id', update);
}
