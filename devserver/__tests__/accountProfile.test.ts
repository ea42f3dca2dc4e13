/** @jest-environment node */
import { startBackendDouble } from '@/testing/backendDouble';
import { jsonOf } from '@/testing/jsonText';

import { ACCOUNT_DELAY_SWITCH, delayed } from '../routes/auth';
import { DevState } from '../server';

// The double's account profile endpoints: the avatar, the learner profiles and the account deletion,
// each kept per scope.

const double = startBackendDouble();

/**
 * A method such as PATCH or DELETE goes out through the double's plain request. The reply is read
 * as text before any parsing, because the 204 of an account deletion has no body and would fail as
 * JSON; an empty text becomes null.
 */
async function send(method: string, path: string, token: string, body?: unknown) {
  const reply = await double.request(path, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await reply.text();
  return { status: reply.status, body: text === '' ? null : (jsonOf(text) as Record<string, unknown>) };
}

test('the avatar the app sends is the one "/api/v1/me" answers with', async () => {
  const token = await double.login();
  // The first read pins the fixture's avatar, so that the read after the change proves the new
  // value was stored and not there all along.
  expect((await send('GET', '/api/v1/me', token)).body).toMatchObject({ user: { avatarUrl: 'icon:face' } });
  expect((await send('PATCH', '/api/v1/me/profile', token, { avatarUrl: 'icon:pets' })).status).toBe(200);
  expect((await send('GET', '/api/v1/me', token)).body).toMatchObject({ user: { avatarUrl: 'icon:pets' } });
  expect((await send('PATCH', '/api/v1/me/profile', token, { avatarUrl: 7 })).status).toBe(400);
});

test('a created learner is listed, changed and archived; the last active one stays', async () => {
  const token = await double.login();
  const created = await send('POST', '/api/v1/me/profiles', token, {
    displayName: ' Ann ',
    ageBand: 'AGE_06_08',
  });
  // The spaces around " Ann " are trimmed, and a relationship left out comes back as null.
  expect(created).toMatchObject({ status: 201, body: { displayName: 'Ann', relationshipToOwner: null } });
  const id = String(created.body?.id);
  // The change names one field; the name and the age band must come through it untouched.
  const changed = await send('PATCH', `/api/v1/me/profiles/${id}`, token, { relationshipToOwner: 'CHILD' });
  expect(changed.body).toMatchObject({
    displayName: 'Ann',
    relationshipToOwner: 'CHILD',
    ageBand: 'AGE_06_08',
  });
  const list = await send('GET', '/api/v1/me/profiles', token);
  expect((list.body?.profiles as { id: string }[]).map((profile) => profile.id)).toContain(id);

  // With both fixture learners archived, the created one is the last active, which is what makes
  // its own archiving a 409. Without this loop it would be archived like the others.
  for (const remove of ['profile-mika', 'profile-ren']) {
    expect((await send('POST', `/api/v1/me/profiles/${remove}/archive`, token)).status).toBe(200);
  }
  expect(await send('POST', `/api/v1/me/profiles/${id}/archive`, token)).toEqual({
    status: 409,
    body: { errorCode: 'PROFILE_LAST_ACTIVE' },
  });
  expect((await send('POST', '/api/v1/me/profiles/profile-mika/archive', token)).body).toEqual({
    errorCode: 'PROFILE_ALREADY_ARCHIVED',
  });
});

// Each row breaks one rule and keeps the other fields valid, so the 400 can be put down to that
// rule.
test.each<[string, unknown]>([
  ['a one-character name', { displayName: 'A', ageBand: 'AGE_06_08' }],
  ['no age band', { displayName: 'Ann' }],
  ['an unknown relationship', { displayName: 'Ann', ageBand: 'AGE_06_08', relationshipToOwner: 'COUSIN' }],
])('a creation with %s is refused', async (_name, body) => {
  const token = await double.login();
  expect((await send('POST', '/api/v1/me/profiles', token, body)).status).toBe(400);
});

test('a deleted account keeps no token and cannot sign in again', async () => {
  const token = await double.login();
  expect((await send('DELETE', '/api/v1/me', token)).status).toBe(204);
  // The token that made the deletion is tried again: it must stop working at once.
  expect((await send('GET', '/api/v1/me', token)).status).toBe(401);
  await expect(double.login()).rejects.toThrow('could not sign in');
});

test('the delay switch holds an account answer back by its milliseconds', async () => {
  jest.useFakeTimers();
  try {
    const state = new DevState();
    state.switches.set(ACCOUNT_DELAY_SWITCH, 200);
    let answered = false;
    // The handler is wrapped and called directly, with no server between, so the fake clock
    // governs the whole wait.
    const reply = delayed(() => ({ json: { ok: true } }))(
      {
        method: 'GET',
        path: '/api/v1/me',
        query: new URLSearchParams(),
        headers: {},
        body: '',
        bytes: Buffer.alloc(0),
        params: {},
      },
      state,
    );
    // Not awaited on purpose: the reply cannot settle until the clock below is moved, so waiting
    // here would hang.
    void Promise.resolve(reply).then(() => (answered = true));
    // 199 ms leave the answer pending and 1 ms more makes the 200 of the switch. The async form
    // also lets promise callbacks run, which set the flag.
    await jest.advanceTimersByTimeAsync(199);
    expect(answered).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(answered).toBe(true);
  } finally {
    // Runs after a failed expectation too, so a frozen clock never outlives this test.
    jest.useRealTimers();
  }
});
