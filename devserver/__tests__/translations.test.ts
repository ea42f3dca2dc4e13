/** @jest-environment node */
import { startBackendDouble } from '@/testing/backendDouble';

import { ACCESS_SWITCH, TRANSLATION_FAILURE_SWITCH, WRONG_REVISION_SWITCH } from '../routes/translations';

/**
 * Sends translation requests to the double and checks the texts, the sign-in rules and the
 * switches that change its answers. The revision is JSON text that carries the source rows itself;
 * a slide id picks one row, and the answer repeats the revision it belongs to. A switch outlasts
 * the request that set it, so the tests count on starting with none set.
 */
const REVISION = JSON.stringify([
  'qwen-mt-plus:1',
  'ja',
  'あいさつ',
  [
    ['s1', 'こんにちは、お元気ですか。'],
    ['s2', 'さようなら、またあした。'],
  ],
]);

const double = startBackendDouble();

type Reply = { status: number; body: Record<string, unknown> };

/**
 * Every answer is parsed as JSON, refusals included, so one that is not JSON rejects here before
 * its status can be checked.
 */
async function send(
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<Reply> {
  const reply = await double.request(path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}

/**
 * The caller's headers come last, so they can add a token or replace the content type.
 */
const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  send('POST', path, body, { 'Content-Type': 'application/json', ...headers });

const token = () => double.login();

/**
 * A valid request for the second row of the revision. Tests spread it and change a single field,
 * so a different answer is due to that field.
 */
const slide = { moduleId: 'mod-ja-slides', slideId: 's2', targetLanguage: 'en', revision: REVISION };

describe('translation endpoints of the double', () => {
  test('a server slide is translated from the fixture and answers with the request revision', async () => {
    const reply = await post('/api/translations/audio-slideshow', slide);
    expect(reply).toEqual({
      status: 200,
      body: {
        text: 'Goodbye, see you tomorrow.',
        revision: REVISION,
        targetLanguage: 'en',
        version: 'qwen-mt-plus:1',
      },
    });
  });

  test('a row without a fixture translation is marked with its target language', async () => {
    const reply = await post('/api/translations/audio-slideshow', { ...slide, targetLanguage: 'ko' });
    expect(reply.body.text).toBe('[ko] さようなら、またあした。');
  });

  test('segments need a segment type and a track', async () => {
    // The slide has neither field, and the next request adds both.
    expect((await post('/api/translations/segments', slide)).status).toBe(400);
    const reply = await post('/api/translations/segments', { ...slide, segmentType: 'audio', trackId: 't1' });
    expect(reply.status).toBe(200);
  });

  test('local segments and the allowance need a token the double issued', async () => {
    // The same body is accepted below with a token, so the 401 is about the sign-in alone. Unlike
    // the segments route, this one asks for no segment type or track.
    expect((await post('/api/translations/local-segments', slide)).status).toBe(401);
    expect((await send('GET', '/api/translations/access')).status).toBe(401);
    const auth = { Authorization: `Bearer ${await token()}` };
    expect((await post('/api/translations/local-segments', slide, auth)).status).toBe(200);
    expect(await send('GET', '/api/translations/access', undefined, auth)).toEqual({
      status: 200,
      body: { mode: 'free', allowed: true, canGenerate: true },
    });
  });

  test.each([
    ['a spent allowance', { status: 429, code: 'RATE_LIMITED' }, 429],
    ['a refused sign-in', { status: 401 }, 401],
  ])('the failure switch answers %s', async (_case, value, status) => {
    await post('/__control/switch', { name: TRANSLATION_FAILURE_SWITCH, value });
    // The request itself is valid; its status comes from the switch value, with or without a code
    // in it.
    expect((await post('/api/translations/audio-slideshow', slide)).status).toBe(status);
  });

  test('the wrong-revision switch answers another revision', async () => {
    await post('/__control/switch', { name: WRONG_REVISION_SWITCH, value: true });
    const reply = await post('/api/translations/audio-slideshow', slide);
    expect(reply.body.revision).not.toBe(REVISION);
  });

  test('the access switch replaces the allowance', async () => {
    await post('/__control/switch', {
      name: ACCESS_SWITCH,
      value: { mode: 'paid', allowed: false, canGenerate: false },
    });
    // The token is still sent: the switch changes the allowance, while the route otherwise answers
    // 401 without a sign-in.
    const reply = await send('GET', '/api/translations/access', undefined, {
      Authorization: `Bearer ${await token()}`,
    });
    expect(reply.body).toEqual({ mode: 'paid', allowed: false, canGenerate: false });
  });

  test('a forged token is refused; a row missing from the revision is refused', async () => {
    // This body is answered without any Authorization header in the first test, so a token the
    // double does not know is refused where none at all is accepted.
    expect(
      (await post('/api/translations/audio-slideshow', slide, { Authorization: 'Bearer forged' })).status,
    ).toBe(401);
    // The revision holds rows s1 and s2 only, so s9 has no source text to translate.
    expect((await post('/api/translations/audio-slideshow', { ...slide, slideId: 's9' })).status).toBe(422);
  });
});
