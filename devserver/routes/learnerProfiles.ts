/*
 * Serves the profile endpoints from one array per user, held in the state store and shared by the
 * handlers, so a list shows what earlier creates, changes and archivings did. Each handler
 * resolves the signed-in user first and then works on that user's array. Create and change pass
 * their body through profileFields, which yields either accepted values or a finished refusal, and
 * isReply tells the two apart before anything is written.
 */
import { randomBytes } from 'node:crypto';

import { readFixture } from '../fixtures';
import { jsonBody } from '../requestBody';
import type { DevReply, DevState, Handler, Router } from '../server';
import { AGE_BANDS, delayed, signedInUser } from './auth';

// The signed-in account's learner profiles, archived ones included, as the fixture lists them per user
// id; creating, changing and archiving them changes the scope's own copy.
// Switch: "profiles.fail" ({status, body}) answers the list with that failure.

export const PROFILES_FAILURE_SWITCH = 'profiles.fail';

const FIXTURE = 'learner-profiles.json';
const MIN_NAME_LENGTH = 2;
const MAX_NAME_LENGTH = 80;
const RELATIONSHIPS = ['SELF', 'CHILD', 'STUDENT', 'SIBLING', 'SPOUSE', 'PARENT', 'OTHER'];

type Profile = Record<string, unknown> & { id: string; isArchived: boolean };

const UNAUTHORIZED: DevReply = { status: 401, json: { message: 'Unauthorized' } };

function profilesOf(state: DevState, userId: string): Profile[] {
  const byUser = state.store('profiles.byUser', () => new Map<string, Profile[]>());
  let list = byUser.get(userId);
  if (!list) {
    // Copies each profile, so later changes do not reach the objects readFixture returned. A user
    // the fixture does not know starts with an empty list.
    list = (readFixture<Record<string, Profile[]>>(FIXTURE)[userId] ?? []).map((profile) => ({ ...profile }));
    byUser.set(userId, list);
  }
  return list;
}

/** The checked fields of a create or change body; a refusal when one of them does not fit. */
function profileFields(
  body: Record<string, unknown> | null,
  creating: boolean,
): Record<string, unknown> | DevReply {
  // Only the three fields checked below are copied, so a body cannot set id, isArchived or the
  // counters.
  const fields: Record<string, unknown> = {};
  const name = body?.displayName;
  // Creating forces the check even without a name; a change that leaves the name out keeps the old
  // one.
  if (name !== undefined || creating) {
    // Anything but text becomes an empty string and fails the length check. Trimming comes first,
    // so " A " counts as one character and is refused.
    const trimmed = typeof name === 'string' ? name.trim() : '';
    if (trimmed.length < MIN_NAME_LENGTH || trimmed.length > MAX_NAME_LENGTH) {
      return { status: 400, json: { message: 'Invalid display name' } };
    }
    fields.displayName = trimmed;
  }
  const band = body?.ageBand;
  if (band !== undefined || creating) {
    if (typeof band !== 'string' || !AGE_BANDS.includes(band))
      return { status: 400, json: { message: 'Invalid age band' } };
    fields.ageBand = band;
  }
  const relationship = body?.relationshipToOwner;
  // Optional even when creating. An explicit null is not skipped and gets a 400.
  if (relationship !== undefined) {
    if (typeof relationship !== 'string' || !RELATIONSHIPS.includes(relationship)) {
      return { status: 400, json: { message: 'Invalid relationship' } };
    }
    fields.relationshipToOwner = relationship;
  }
  return fields;
}

/**
 * Works because profileFields never sets a field called status; adding one would make accepted
 * fields look like a refusal.
 */
function isReply(value: Record<string, unknown> | DevReply): value is DevReply {
  return 'status' in value;
}

const listProfiles: Handler = (req, state) => {
  const user = signedInUser(req, state);
  if (!user) return UNAUTHORIZED;
  // Read after the sign-in check, so a signed-out request gets 401 even while the switch is set.
  const failure = state.get<{ status?: number; body?: unknown } | null>(PROFILES_FAILURE_SWITCH, null);
  if (failure) {
    const status = failure.status ?? 500;
    // A string body goes out as plain text, anything else as JSON; a missing body becomes an empty
    // object.
    return typeof failure.body === 'string'
      ? { status, text: failure.body }
      : { status, json: failure.body ?? {} };
  }
  return { json: { profiles: profilesOf(state, user.id) } };
};

const createProfile: Handler = (req, state) => {
  const user = signedInUser(req, state);
  if (!user) return UNAUTHORIZED;
  const fields = profileFields(jsonBody(req), true);
  if (isReply(fields)) return fields;
  // The order matters: the checked fields come after the null relationship and can replace it,
  // while the archive flag and counters come last and keep their starting values.
  const profile: Profile = {
    id: `profile-${randomBytes(6).toString('hex')}`,
    relationshipToOwner: null,
    ...fields,
    isArchived: false,
    lastAssessmentAt: null,
    currentStableLevel: null,
    completedSessionCount: 0,
    inProgressSessionCount: 0,
  };
  profilesOf(state, user.id).push(profile);
  return { status: 201, json: profile };
};

const changeProfile: Handler = (req, state) => {
  const user = signedInUser(req, state);
  if (!user) return UNAUTHORIZED;
  const profile = profilesOf(state, user.id).find((entry) => entry.id === req.params.id);
  if (!profile) return { status: 404, json: { message: 'Learner profile not found' } };
  const fields = profileFields(jsonBody(req), false);
  if (isReply(fields)) return fields;
  // Updates the stored object in place. An empty or missing body yields no fields and returns the
  // profile unchanged.
  Object.assign(profile, fields);
  return { json: profile };
};

const archiveProfile: Handler = (req, state) => {
  const user = signedInUser(req, state);
  if (!user) return UNAUTHORIZED;
  const list = profilesOf(state, user.id);
  const profile = list.find((entry) => entry.id === req.params.id);
  if (!profile) return { status: 404, json: { message: 'Learner profile not found' } };
  if (profile.isArchived) return { status: 409, json: { errorCode: 'PROFILE_ALREADY_ARCHIVED' } };
  // The profile is known to be active here, so a count of 1 means it is the last one. The check
  // above has to run first, or an archived profile beside a single active one would get this error
  // code instead.
  if (list.filter((entry) => !entry.isArchived).length <= 1) {
    return { status: 409, json: { errorCode: 'PROFILE_LAST_ACTIVE' } };
  }
  profile.isArchived = true;
  return { json: profile };
};

export function register(router: Router): void {
  router.get('/api/v1/me/profiles', delayed(listProfiles));
  router.post('/api/v1/me/profiles', delayed(createProfile));
  router.add('PATCH', '/api/v1/me/profiles/:id', delayed(changeProfile));
  router.post('/api/v1/me/profiles/:id/archive', delayed(archiveProfile));
}
