/** @jest-environment node */
import { startBackendDouble } from '@/testing/backendDouble';
import { jsonOf } from '@/testing/jsonText';

// The caption client against the real backend double over HTTP: the wire shapes of both sides
// have to meet.
const YT_ID = 'dQw4w9WgXcQ';

type Modules = {
  captions: typeof import('../captionServices');
  auth: typeof import('@/core/auth/authState');
};

const double = startBackendDouble({ pointApp: true });
let m: Modules;

// Each test starts signed in, because the double refuses a token it did not issue. A test that
// needs another session replaces this one in its own body.
beforeEach(async () => {
  m = {
    captions: require('../captionServices'),
    auth: require('@/core/auth/authState'),
  };
  await double.signIn();
});

/**
 * Turns the outcome into a plain string so that both endings can be compared. A promise that
 * unexpectedly fulfils yields 'resolved', which then fails the comparison instead of passing
 * unnoticed; an error without a code yields its own text.
 */
async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return 'resolved';
  } catch (error) {
    return (error as { code?: string }).code ?? String(error);
  }
}

describe('caption services against the double', () => {
  test('a short link resolves to its full video link', async () => {
    // The spaces around the link are part of the case: pasted text still has to resolve.
    await expect(m.captions.resolveBilibiliSource(' https://b23.tv/aB3dE9x ')).resolves.toBe(
      'https://www.bilibili.com/video/BV1xx411c7mD?p=2',
    );
  });

  test.each([
    ['a link the double does not know', 'https://b23.tv/unknown1'],
    ['a link that resolves to itself', 'https://b23.tv/loop123'],
    ['a link that resolves to no video', 'https://b23.tv/notvideo'],
  ])('%s gives CAPTIONS_PROVIDER_UNAVAILABLE', async (_name, link) => {
    expect(await codeOf(m.captions.resolveBilibiliSource(link))).toBe('CAPTIONS_PROVIDER_UNAVAILABLE');
  });

  test('discovery lists the tracks, and one track previews as timed segments', async () => {
    // Without a language the answer is the track list; with one of the listed codes, as in the
    // next call, it is that track's segments.
    const list = await m.captions.requestYoutubeCaptions(YT_ID);
    expect(list.tracks.map((t) => t.code)).toEqual(['en', 'asr-ja']);
    const preview = await m.captions.requestYoutubeCaptions(YT_ID, 'asr-ja');
    expect(preview).toMatchObject({ videoId: YT_ID, language: 'asr-ja', kind: 'auto', adjusted: true });
    expect(preview.segments[0]).toEqual({ start: 0.4, end: 2.2, text: '皆さん、おはようございます。' });
  });

  test('an empty first discovery is mended by the retry with refresh', async () => {
    // With this switch the double's first discovery comes back without tracks, so the two tracks
    // below can only stem from a second request.
    double.state.switches.set('captions.emptyFirstDiscovery', true);
    const list = await m.captions.requestYoutubeCaptions(YT_ID);
    expect(list.tracks).toHaveLength(2);
    const bodies = double.state.requests
      .filter((r) => r.path === '/api/v1/youtube-captions/preview')
      .map((r) => jsonOf(r.body));
    // Comparing the whole list pins the count and the order: one plain request, then one with
    // refresh, and no third.
    expect(bodies).toEqual([{ videoId: YT_ID }, { videoId: YT_ID, refresh: true }]);
  });

  test.each([
    ['an unknown video', () => m.captions.requestYoutubeCaptions('aaaaaaaaaaa'), 'CAPTIONS_NOT_FOUND'],
    [
      'a language without captions',
      () => m.captions.requestYoutubeCaptions(YT_ID, 'fr'),
      'CAPTIONS_NOT_FOUND',
    ],
  ])('%s gives %s', async (_name, run, code) => {
    expect(await codeOf(run())).toBe(code);
  });

  test('a token the double never issued gives LOGIN_REQUIRED', async () => {
    // Overwrites the session from the setup, so both calls below send a token that is present but
    // unknown to the double.
    await m.auth.setAuthSession('not-issued');
    expect(await codeOf(m.captions.requestYoutubeCaptions(YT_ID, 'en'))).toBe('LOGIN_REQUIRED');
    expect(await codeOf(m.captions.resolveBilibiliSource('https://b23.tv/aB3dE9x'))).toBe('LOGIN_REQUIRED');
  });

  test('calls carry the app identity headers', async () => {
    await m.captions.requestYoutubeCaptions(YT_ID, 'en');
    const [call] = double.state.requests.filter((r) => r.path === '/api/v1/youtube-captions/preview');
    expect(call.headers['x-app-platform']).toBe('android');
    expect(call.headers['content-type']).toBe('application/json');
  });
});
