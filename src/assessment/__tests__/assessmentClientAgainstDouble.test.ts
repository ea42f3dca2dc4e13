/** @jest-environment node */
import { startBackendDouble } from '@/testing/backendDouble';
import { LEARNER } from '@/testing/fixtureAccounts';
import { jsonOf } from '@/testing/jsonText';

// The assessment client against the real backend double over HTTP: the wire shapes of both sides
// have to meet, and each account reaches only its own sessions.

type Modules = {
  /**
   * `typeof import` is used for types only and loads nothing at run time, so the modules stay
   * unloaded until `require` runs.
   */
  client: typeof import('../assessmentClient');
  files: typeof import('@/platform/testing/fileSystemDouble');
  profiles: typeof import('@/learning/learnerProfiles');
};

/**
 * Has to run before the client is loaded. An import statement for the client at the top would be
 * evaluated ahead of this call, which is why the modules are required in `beforeEach`.
 */
const double = startBackendDouble({ pointApp: true });
let m: Modules;

beforeEach(() => {
  m = {
    client: require('../assessmentClient'),
    files: require('@/platform/testing/fileSystemDouble'),
    profiles: require('@/learning/learnerProfiles'),
  };
});

describe('the assessment road against the double', () => {
  test("an entry for the learner's stored profile starts the session that the latest result and the history name", async () => {
    await double.signIn(LEARNER);
    await m.profiles.setStoredActiveLearnerProfileId('profile-ren');
    const entry = await m.client.createAssessmentWebEntry();
    expect(entry.profileId).toBe('profile-ren');
    // The session id travels in the query of the entry address, so it is readable here only if the
    // client's rewriting kept the query. The latest result and the history must then name the same
    // id.
    const sessionId = new URL(entry.entryUrl).searchParams.get('sessionId');

    await expect(m.client.fetchLatestAssessmentResult('profile-ren')).resolves.toEqual({
      status: 'ASSESSMENT_IN_PROGRESS',
      latestSessionId: sessionId,
    });
    const history = await m.client.fetchAssessmentHistory('profile-ren');
    // The session just started comes first, ahead of the two that the profile already had.
    expect(history.map((item) => item.sessionId)).toEqual([sessionId, 'as-ren-2', 'as-ren-1']);
    // The double's log replaces the token with "[redacted]", so this shows the scheme and the body
    // that were sent, not which token it was.
    const [sent] = double.state.requests.filter((r) => r.path === '/api/v1/me/assessment-web-token');
    expect([sent.headers.authorization, jsonOf(sent.body)]).toEqual([
      'Bearer [redacted]',
      { profileId: 'profile-ren' },
    ]);
  });

  test('every listed profile reaches the screens, archived ones included', async () => {
    await double.signIn(LEARNER);
    const profiles = await m.client.fetchLearnerProfiles();
    expect(profiles.map((p) => [p.id, p.isArchived])).toEqual([
      ['profile-mika', false],
      ['profile-ren', false],
      ['profile-old-class', true],
    ]);
  });

  test('an account without profiles gets no entry, and another account cannot read the report', async () => {
    // A newly registered account has no profiles, so the client gives up before asking for an
    // entry. The same account then asks for a report of another learner, and the server's 404 body
    // appears word for word in the message.
    await double.signIn(await double.registerFresh());
    await expect(m.client.createAssessmentWebEntry()).rejects.toThrow(
      'No learner profile is available for assessment',
    );
    await expect(m.client.fetchAssessmentReport('as-mika-1')).rejects.toThrow(
      'API Error: 404 {"message":"Assessment report not found"}',
    );
  });

  test('a switched 403 reaches the caller with its body', async () => {
    await double.signIn(LEARNER);
    // Makes the server itself refuse, so status and body cross real HTTP before they form the
    // error text.
    await double.switchOn('assessment.fail.web-token', { status: 403, body: 'profile locked' });
    await expect(m.client.createAssessmentWebEntry('profile-mika')).rejects.toThrow(
      'API Error: 403 profile locked',
    );
    // The given profile stays stored after the refusal, as with the substitute HTTP layer.
    expect(await m.profiles.getStoredActiveLearnerProfileId()).toBe('profile-mika');
  });

  test('the card settings come without credentials, as the server words them', async () => {
    await double.signIn(LEARNER);
    // The number 42 is sent as it stands, and the client drops it while reading, so only the
    // English title arrives.
    await double.switchOn('assessment.cardSettings', { cardTitleEn: 'Speak up', cardTitleZh: 42 });
    await expect(m.client.fetchAssessmentCardSettings()).resolves.toEqual({ cardTitleEn: 'Speak up' });
    const [sent] = double.state.requests.filter((r) => r.path === '/api/v1/settings/assessment-card');
    expect(sent.headers.authorization).toBeUndefined();
    expect(sent.headers['cache-control']).toBe('no-cache');
  });
});

describe('the in-app test road against the double', () => {
  test('a signed-in test runs to its result with "JWT " and the session keeps it', async () => {
    await double.signIn(LEARNER);
    const started = (await m.client.startTest('bp-basics')) as { sessionId: string };
    // Answer 0 is a falsy value and has to survive the trip as a real choice. The questionnaire
    // that follows is the last step: its submit brings back "completed" together with the result.
    await m.client.submitAnswer(started.sessionId, 'q-greeting', 0, 2);
    const done = await m.client.submitAnswer(
      started.sessionId,
      undefined,
      undefined,
      undefined,
      'qn-habits',
      {
        0: 0,
      },
    );
    expect(done).toMatchObject({ status: 'completed', result: { level: 'A2' } });
    // Reads the session again to show that the server kept the result: level A2 comes back under
    // `finalResult`, where the submit named it `result`.
    await expect(m.client.fetchTestSession(started.sessionId)).resolves.toMatchObject({
      finalResult: { level: 'A2' },
    });
    const [sent] = double.state.requests.filter((r) => r.path === '/api/tests/start');
    expect(sent.headers.authorization).toBe('JWT [redacted]');
    await expect(m.client.fetchLevelDescriptions()).resolves.toHaveLength(8);
  });

  test('a recording uploads as its two parts and comes back located', async () => {
    await double.signIn(LEARNER);
    // The byte 255 is not valid UTF-8. If the recording were passed through text on its way, that
    // byte would become a three-byte replacement character and the size would be 7, not 5.
    m.files.seedFile('file:///data/r.m4a', new Uint8Array([0, 1, 2, 3, 255]));
    await expect(m.client.uploadMedia('/data/r.m4a')).resolves.toMatchObject({
      doc: { filename: 'recording.m4a', mimeType: 'audio/m4a', filesize: 5, alt: 'Speaking Test Recording' },
    });
  });
});
