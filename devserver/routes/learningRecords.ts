import { jsonBody } from '../requestBody';
import type { DevRequest, DevState, Handler, Router } from '../server';
import { signedInUser } from './auth';

// The signed-in account's learning records: pages of 250 newest-changed first, creates de-duplicated by
// the device's record id, changes, and deletion of one or all.
// Switches: "learningRecords.unauthorized" (true: every request answers 401), "learningRecords.patch404"
// (true: every PATCH answers 404), "learningRecords.bulkDelete405" (true: deleting all answers 405),
// "learningRecords.clockAheadMs" (a number: the double's update times run that far ahead of the device's
// clock) and "learningRecords.endlessPages" (true: every page says another follows and gives no page
// count; pages past the last repeat it).

export const UNAUTHORIZED_SWITCH = 'learningRecords.unauthorized';
export const PATCH_NOT_FOUND_SWITCH = 'learningRecords.patch404';
export const BULK_DELETE_405_SWITCH = 'learningRecords.bulkDelete405';
export const CLOCK_AHEAD_SWITCH = 'learningRecords.clockAheadMs';
export const ENDLESS_PAGES_SWITCH = 'learningRecords.endlessPages';

export const MAX_PAGE_SIZE = 250;

const TEXT_FIELDS = ['profileId', 'profileName', 'profileScope', 'lessonTitle', 'runId', 'notes'] as const;
const NUMBER_FIELDS = ['plannedSeconds', 'durationSeconds', 'speed', 'segments'] as const;
const TIME_FIELDS = ['startedAt', 'endedAt'] as const;

export type ServerLearningRecord = Record<string, unknown> & {
  id: string;
  clientId: string;
  lessonId: string;
  updatedAt: string;
};

type Shelf = { byUser: Map<string, ServerLearningRecord[]>; lastStamp: number };

// Record ids never repeat, not even across resets of the state: a real server never hands one id out
// twice, and the app remembers the ids of deleted records for as long as it runs.
let nextRecordNumber = 1;

function shelf(state: DevState): Shelf {
  return state.store('learningRecords', () => ({ byUser: new Map(), lastStamp: 0 }));
}

function recordsOf(state: DevState, userId: string): ServerLearningRecord[] {
  const { byUser } = shelf(state);
  let list = byUser.get(userId);
  if (!list) {
    list = [];
    byUser.set(userId, list);
  }
  return list;
}

/** Update times never repeat, so the newest-first order is total. */
function stamp(state: DevState): string {
  const store = shelf(state);
  const ahead = state.get(CLOCK_AHEAD_SWITCH, 0);
  const now = Date.now() + (typeof ahead === 'number' && Number.isFinite(ahead) ? ahead : 0);
  store.lastStamp = Math.max(now, store.lastStamp + 1);
  return new Date(store.lastStamp).toISOString();
}

/** Puts records on an account's shelf as they are, for tests and benchmarks. */
export function seedLearningRecords(
  state: DevState,
  userId: string,
  records: readonly ServerLearningRecord[],
): void {
  recordsOf(state, userId).push(...records.map((record) => ({ ...record })));
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** The payload's known fields, checked for their kind; an ill-typed field is a 400. */
function fieldsOf(body: Record<string, unknown>): Record<string, unknown> | string {
  const fields: Record<string, unknown> = {};
  for (const name of TEXT_FIELDS) {
    if (!(name in body)) continue;
    const value = body[name];
    if (value !== null && typeof value !== 'string') return `${name} must be text or null`;
    fields[name] = value;
  }
  for (const name of NUMBER_FIELDS) {
    if (!(name in body)) continue;
    const value = body[name];
    if (typeof value !== 'number' || !Number.isFinite(value)) return `${name} must be a number`;
    fields[name] = value;
  }
  for (const name of TIME_FIELDS) {
    if (!(name in body)) continue;
    const value = body[name];
    if (typeof value !== 'string' || !Number.isFinite(Date.parse(value)))
      return `${name} must be a date-time`;
    fields[name] = value;
  }
  if ('finished' in body) {
    if (typeof body.finished !== 'boolean') return 'finished must be a boolean';
    fields.finished = body.finished;
  }
  if ('source' in body) {
    if (body.source !== 'auto' && body.source !== 'manual') return 'source must be "auto" or "manual"';
    fields.source = body.source;
  }
  if ('lessonId' in body) {
    if (!nonEmptyText(body.lessonId)) return 'lessonId must be text';
    fields.lessonId = body.lessonId;
  }
  return fields;
}

type Account = NonNullable<ReturnType<typeof signedInUser>>;

/** Answers 401 for requests without a session, or all of them while the switch is on. */
function authorized(
  handler: (req: DevRequest, state: DevState, user: Account) => ReturnType<Handler>,
): Handler {
  return (req, state) => {
    const user = signedInUser(req, state);
    if (!user || state.get(UNAUTHORIZED_SWITCH, false))
      return { status: 401, json: { message: 'Unauthorized' } };
    return handler(req, state, user);
  };
}

function positiveInteger(text: string | null, fallback: number): number {
  const value = Number(text);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

const listRecords = authorized((req, state, user) => {
  const limit = Math.min(MAX_PAGE_SIZE, positiveInteger(req.query.get('limit'), MAX_PAGE_SIZE));
  const page = positiveInteger(req.query.get('page'), 1);
  const sorted = [...recordsOf(state, user.id)].sort((a, b) => b.updatedAt.localeCompare(a.updatedAt));
  const totalPages = Math.max(1, Math.ceil(sorted.length / limit));
  if (state.get<unknown>(ENDLESS_PAGES_SWITCH, false) === true) {
    const shown = Math.min(page, totalPages);
    return {
      json: { docs: sorted.slice((shown - 1) * limit, shown * limit), page, limit, hasNextPage: true },
    };
  }
  const docs = sorted.slice((page - 1) * limit, page * limit);
  return {
    json: {
      docs,
      page,
      limit,
      totalDocs: sorted.length,
      totalPages,
      hasNextPage: page < totalPages,
    },
  };
});

function createRecord(source: 'auto' | 'manual' | null): Handler {
  return authorized((req, state, user) => {
    const body = jsonBody(req);
    if (!body) return { status: 400, json: { message: 'A JSON object is required' } };
    if (!nonEmptyText(body.clientId)) return { status: 400, json: { message: 'clientId must be text' } };
    if (!nonEmptyText(body.lessonId)) return { status: 400, json: { message: 'lessonId must be text' } };
    const fields = fieldsOf(body);
    if (typeof fields === 'string') return { status: 400, json: { message: fields } };
    if (source) fields.source = source;
    const list = recordsOf(state, user.id);
    const existing = list.find((record) => record.clientId === body.clientId);
    if (existing) {
      Object.assign(existing, fields, { updatedAt: stamp(state) });
      return { json: { doc: existing } };
    }
    const record: ServerLearningRecord = {
      ...fields,
      id: `lr-${nextRecordNumber}`,
      clientId: body.clientId,
      lessonId: body.lessonId,
      updatedAt: stamp(state),
    };
    nextRecordNumber += 1;
    list.push(record);
    return { status: 201, json: { doc: record } };
  });
}

const changeRecord = authorized((req, state, user) => {
  if (state.get(PATCH_NOT_FOUND_SWITCH, false)) return { status: 404, json: { message: 'Not Found' } };
  const record = recordsOf(state, user.id).find((entry) => entry.id === req.params.id);
  if (!record) return { status: 404, json: { message: 'Not Found' } };
  const body = jsonBody(req);
  if (!body) return { status: 400, json: { message: 'A JSON object is required' } };
  const fields = fieldsOf(body);
  if (typeof fields === 'string') return { status: 400, json: { message: fields } };
  Object.assign(record, fields, { updatedAt: stamp(state) });
  return { json: { doc: record } };
});

const deleteRecord = authorized((req, state, user) => {
  const list = recordsOf(state, user.id);
  const index = list.findIndex((entry) => entry.id === req.params.id);
  if (index < 0) return { status: 404, json: { message: 'Not Found' } };
  const [removed] = list.splice(index, 1);
  return { json: { doc: removed } };
});

const deleteAll = authorized((_req, state, user) => {
  if (state.get(BULK_DELETE_405_SWITCH, false))
    return { status: 405, json: { message: 'Method Not Allowed' } };
  const list = recordsOf(state, user.id);
  const deleted = list.length;
  list.length = 0;
  return { json: { deleted } };
});

export function register(router: Router): void {
  router.get('/api/learning-records', listRecords);
  router.post('/api/learning-records', createRecord(null));
  router.post('/api/learning-records/manual', createRecord('manual'));
  router.add('DELETE', '/api/learning-records', deleteAll);
  router.add('PATCH', '/api/learning-records/:id', changeRecord);
  router.add('DELETE', '/api/learning-records/:id', deleteRecord);
}
