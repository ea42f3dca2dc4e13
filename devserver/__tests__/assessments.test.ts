/** @jest-environment node */
import { startBackendDouble } from '@/testing/backendDouble';

import { multipartParts } from '../routes/inAppTests';

// The assessment and in-app test endpoints of the double: per account, per caller, with the
// switched failures and silences the client's tests need.

const double = startBackendDouble();

/**
 * How long, in real time, a silenced endpoint is watched before the caller aborts. It adds its
 * full length to the test, and an answer slower than this would pass for silence.
 */
const SILENCE_CHECK_MS = 300;

/**
 * Pairs the status with the parsed body so that both can be compared in one expectation. It uses
 * up the reply's body, and it rejects on a body that is not JSON, so the failure switch's text
 * replies are read without it.
 */
async function json(reply: Response): Promise<[number, unknown]> {
  return [reply.status, await reply.json()];
}

/**
 * Without a token the result is an empty object, so the request carries no Authorization header at
 * all: that is how the tests below ask as an anonymous caller.
 */
const jwt = (token?: string): Record<string, string> => (token ? { Authorization: `JWT ${token}` } : {});

/**
 * Extra headers are spread after the content type, so a caller could replace it.
 */
function postJson(path: string, body: unknown, headers: Record<string, string> = {}) {
  return double.request(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

/**
 * Gives a token for an account registered just now, which owns none of the fixture's sessions or
 * profiles. The tests use it as the stranger.
 */
const freshAccount = async () => double.login(await double.registerFresh());

describe('the assessment endpoints', () => {
  test('each account sees only its own sessions and reports', async () => {
    const learner = await double.login();
    const other = await freshAccount();
    const [, own] = await json(await double.get('/api/v1/me/assessment-history', learner));
    // The comparison includes the order. With no profileId in the query, the sessions of both
    // profiles come in one list.
    expect((own as { sessions: { sessionId: string }[] }).sessions.map((s) => s.sessionId)).toEqual([
      'as-ren-2',
      'as-ren-1',
      'as-mika-1',
    ]);
    expect(await json(await double.get('/api/v1/me/assessment-history', other))).toEqual([
      200,
      { sessions: [] },
    ]);
    expect((await double.get('/api/v1/me/assessment-history/as-mika-1/report', learner)).status).toBe(200);
    // A stranger gets 404, the answer for something that does not exist, while a request with no
    // token gets 401.
    expect((await double.get('/api/v1/me/assessment-history/as-mika-1/report', other)).status).toBe(404);
    expect((await double.get('/api/v1/me/assessment-history')).status).toBe(401);
  });

  test("a web entry for one of the account's profiles starts a session that the latest result names", async () => {
    const learner = await double.login();
    const [status, answer] = await json(
      await double.post('/api/v1/me/assessment-web-token', { profileId: 'profile-mika' }, learner),
    );
    expect(status).toBe(200);
    // The session id travels in the query of the entry address, and the latest result must name
    // that same id.
    const entry = new URL((answer as { entryUrl: string }).entryUrl);
    expect(entry.pathname).toBe('/web-pages/assessment');
    const sessionId = entry.searchParams.get('sessionId');
    const [, latest] = await json(
      await double.get('/api/v1/me/assessment-results/latest?profileId=profile-mika', learner),
    );
    expect(latest).toEqual({ status: 'ASSESSMENT_IN_PROGRESS', latestSessionId: sessionId });

    const other = await freshAccount();
    const refused = await double.post(
      '/api/v1/me/assessment-web-token',
      { profileId: 'profile-mika' },
      other,
    );
    // The profile exists but belongs to the learner, so for another account it counts as not
    // found.
    expect(refused.status).toBe(404);
  });

  // Each row lists what successive asks answer. With 2, the first ask is still in progress and the
  // second is ready; with 1, the first is ready already. With no switch, the third ask is ready
  // after one of scoring. The repeated RESULT_READY shows that a ready session stays ready.
  test.each([
    [undefined, ['ASSESSMENT_IN_PROGRESS', 'ASSESSMENT_SCORING', 'RESULT_READY', 'RESULT_READY']],
    [2, ['ASSESSMENT_IN_PROGRESS', 'RESULT_READY', 'RESULT_READY']],
    [1, ['RESULT_READY']],
  ])(
    'with readyAfterPolls %j a web entry answers the statuses %j, then has its report',
    async (after, statuses) => {
      // Undefined leaves the switch untouched, which tests the double's own default.
      if (after !== undefined) await double.switchOn('assessment.readyAfterPolls', after);
      const learner = await double.login();
      const [, answer] = await json(
        await double.post('/api/v1/me/assessment-web-token', { profileId: 'profile-old-class' }, learner),
      );
      const sessionId = new URL((answer as { entryUrl: string }).entryUrl).searchParams.get('sessionId');
      const seen: unknown[] = [];
      // Asking is what moves the session on, so the asks run one after another and nothing else
      // may ask for the latest result in between; one extra ask would shift the whole sequence.
      for (let ask = 0; ask < statuses.length; ask += 1) {
        const [, latest] = await json(
          await double.get('/api/v1/me/assessment-results/latest?profileId=profile-old-class', learner),
        );
        expect(latest).toMatchObject({ latestSessionId: sessionId });
        seen.push((latest as { status: unknown }).status);
      }
      expect(seen).toEqual(statuses);

      // Read after the loop, when the asks have made the session ready. The report and the history
      // list must agree on the score, 72.6.
      const [status, report] = await json(
        await double.get(`/api/v1/me/assessment-history/${sessionId}/report`, learner),
      );
      expect([status, report]).toMatchObject([
        200,
        { sessionId, profileName: 'Old class', stableLevel: 'INTERMEDIATE_MID', confidenceScore: 72.6 },
      ]);
      const [, listed] = await json(
        await double.get('/api/v1/me/assessment-history?profileId=profile-old-class', learner),
      );
      expect((listed as { sessions: Record<string, unknown>[] }).sessions).toEqual([
        expect.objectContaining({ sessionId, status: 'RESULT_READY', confidenceScore: 72.6 }),
      ]);
      // These names belong to the double's own bookkeeping. Searching the serialized answer finds
      // them at any depth.
      expect(JSON.stringify(listed)).not.toMatch(/fromWebEntry|latestAsks/);
    },
  );

  test("the fixture's sessions keep their answers however often they are asked about", async () => {
    const learner = await double.login();
    // Four asks are one more than a web entry needs to become ready by default, so a fixture
    // session that was counted in the same way would show a changed status here.
    for (let ask = 0; ask < 4; ask += 1) {
      const [, latest] = await json(
        await double.get('/api/v1/me/assessment-results/latest?profileId=profile-ren', learner),
      );
      expect(latest).toEqual({ status: 'ASSESSMENT_SCORING', latestSessionId: 'as-ren-2' });
    }
  });

  test('a slow switch answers later, as of the ask', async () => {
    const learner = await double.login();
    await double.switchOn('assessment.slow.latest', 200);
    // Measured on the real clock around the whole request. There is only a lower bound, since a
    // busy machine may take longer.
    const asked = Date.now();
    const reply = await double.get('/api/v1/me/assessment-results/latest?profileId=profile-ren', learner);
    expect(Date.now() - asked).toBeGreaterThanOrEqual(200);
    expect(await reply.json()).toEqual({ status: 'ASSESSMENT_SCORING', latestSessionId: 'as-ren-2' });
  });

  test('the card settings are public, and a switch serves any document', async () => {
    // No token is passed, and the answer is still 200, with an empty object until the switch gives
    // another document.
    expect(await json(await double.get('/api/v1/settings/assessment-card'))).toEqual([200, {}]);
    await double.switchOn('assessment.cardSettings', ['not', 'an', 'object']);
    expect(await json(await double.get('/api/v1/settings/assessment-card'))).toEqual([
      200,
      ['not', 'an', 'object'],
    ]);
  });

  // A text body goes out as it is, even when empty, while an object is serialized. The reply is
  // compared as text because neither "nope" nor an empty body parses as JSON.
  test.each([
    ['a text body', 'nope', 'nope'],
    ['an empty body', '', ''],
    ['a JSON body', { message: 'denied' }, '{"message":"denied"}'],
  ])('a failure switch answers its status with %s', async (_name, body, text) => {
    await double.switchOn('assessment.fail.history', { status: 403, body });
    const reply = await double.get('/api/v1/me/assessment-history', await double.login());
    expect([reply.status, await reply.text()]).toEqual([403, text]);
  });

  test('a silence switch sends nothing until the caller gives up', async () => {
    await double.switchOn('assessment.silent.card-settings', true);
    const gaveUp = new AbortController();
    // Both outcomes become a word, so the promise never rejects and can be left pending while the
    // test waits. Awaiting it here would hang, because the abort comes later.
    const answered = double.request('/api/v1/settings/assessment-card', { signal: gaveUp.signal }).then(
      () => 'answered',
      () => 'gave up',
    );
    // An answer within this time settles the promise as "answered", and the later abort cannot
    // change that, so the test fails.
    await new Promise((resolve) => setTimeout(resolve, SILENCE_CHECK_MS));
    gaveUp.abort();
    expect(await answered).toBe('gave up');
    // Null lifts the silence. The same endpoint then answers, which shows that the switch had held
    // it back.
    await double.switchOn('assessment.silent.card-settings', null);
    expect((await double.get('/api/v1/settings/assessment-card')).status).toBe(200);
  });
});

describe('the in-app test endpoints', () => {
  test('a test runs its items in order and completes; its session is seen only by its starter', async () => {
    const token = await double.login();
    const [, started] = await json(
      await postJson('/api/tests/start', { blueprintId: 'bp-basics' }, jwt(token)),
    );
    // The id ties the later submissions to this run. The start already answers with the first
    // item, a question.
    const { sessionId, type } = started as { sessionId: string; type: string };
    expect(type).toBe('question');
    const [, second] = await json(
      await postJson(
        '/api/tests/submit',
        { sessionId, questionId: 'q-greeting', answer: 0, timeTaken: 2 },
        jwt(token),
      ),
    );
    expect(second).toMatchObject({ status: 'in_progress', type: 'questionnaire' });
    // A questionnaire is submitted under its own id with a map of answers, where the question
    // before it took one answer and a time. It is the last item, so the reply carries the result.
    const [, done] = await json(
      await postJson(
        '/api/tests/submit',
        { sessionId, questionnaireId: 'qn-habits', answers: { 0: 0 } },
        jwt(token),
      ),
    );
    expect(done).toMatchObject({ status: 'completed', result: { level: 'A2' } });

    const [, session] = await json(
      await double.request(`/api/test-sessions/${sessionId}`, { headers: jwt(token) }),
    );
    expect(session).toMatchObject({ id: sessionId, status: 'completed', finalResult: { level: 'A2' } });
    // The session is stored with its starter, but the answer must not show that field.
    expect(session).not.toHaveProperty('owner');
    // No token and a bad token are told apart: an anonymous caller gets 404, as if the session did
    // not exist, and a forged token gets 401.
    expect((await double.request(`/api/test-sessions/${sessionId}`)).status).toBe(404);
    expect((await double.request(`/api/test-sessions/${sessionId}`, { headers: jwt('forged') })).status).toBe(
      401,
    );
    const [, listed] = await json(
      await double.request('/api/test-sessions?sort=-createdAt&limit=50', { headers: jwt(token) }),
    );
    // The session started above comes before the fixture's finished one: newest first, as the
    // query asks.
    expect((listed as { docs: { id: string }[] }).docs.map((doc) => doc.id)).toEqual([
      sessionId,
      'ts-finished-b2',
    ]);
  });

  test("the fixture's finished session is its owner's alone", async () => {
    const [status, session] = await json(
      await double.request('/api/test-sessions/ts-finished-b2', { headers: jwt(await double.login()) }),
    );
    expect([status, session]).toMatchObject([
      200,
      { status: 'completed', blueprint: { title: 'English placement check' }, finalResult: { level: 'B2' } },
    ]);
    // The session is then asked for by a stranger and by nobody, and both get the same 404.
    const other = await freshAccount();
    expect((await double.request('/api/test-sessions/ts-finished-b2', { headers: jwt(other) })).status).toBe(
      404,
    );
    expect((await double.request('/api/test-sessions/ts-finished-b2')).status).toBe(404);
  });

  test('an anonymous caller may start a test; an unknown blueprint is refused', async () => {
    // No headers are passed, so the test starts without an account.
    expect((await postJson('/api/tests/start', { blueprintId: 'bp-basics' })).status).toBe(200);
    expect((await postJson('/api/tests/start', { blueprintId: 'nope' })).status).toBe(404);
  });

  test('an upload needs "_payload" then "file"', async () => {
    const form = new FormData();
    // A form sends its parts in the order they were appended, so the order of these two calls is
    // what the server sees.
    form.append('_payload', JSON.stringify({ alt: 'Speaking Test Recording' }));
    // The byte 255 is not valid UTF-8 on its own. A body decoded as text and encoded again would
    // grow, so a filesize of 3 shows that the bytes were kept as bytes.
    form.append('file', new Blob([new Uint8Array([0, 255, 1])], { type: 'audio/m4a' }), 'recording.m4a');
    const [status, answer] = await json(await double.request('/api/media', { method: 'POST', body: form }));
    expect(status).toBe(201);
    expect(answer).toMatchObject({
      doc: { filename: 'recording.m4a', mimeType: 'audio/m4a', filesize: 3, alt: 'Speaking Test Recording' },
    });

    // Both parts are present, so the 400 comes from their order.
    const reversed = new FormData();
    reversed.append('file', new Blob(['x']), 'recording.m4a');
    reversed.append('_payload', '{}');
    expect((await double.request('/api/media', { method: 'POST', body: reversed })).status).toBe(400);
  });

  test.each([
    ['no content type', undefined, 'x'],
    ['no boundary', 'multipart/form-data', 'x'],
    ['a body without the boundary', 'multipart/form-data; boundary=b', 'x'],
    [
      'an unfinished part',
      'multipart/form-data; boundary=b',
      '--b\r\nContent-Disposition: form-data; name="a"',
    ],
  ])('a multipart body with %s does not parse', (_name, type, body) => {
    // The parser is called directly, because a real form always produces a well-formed body. It
    // must answer null for each of these, not throw.
    expect(multipartParts(type, Buffer.from(body))).toBeNull();
  });
});
