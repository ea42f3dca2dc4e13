/** @jest-environment node */
import i18n from '@/i18n';
import { startBackendDouble } from '@/testing/backendDouble';
import { catalogueReady } from '@/testing/kitHarness';
import { rejectionOf } from '@/testing/rejection';

import { BILIBILI_API_PREFIX } from '../../../devserver/routes/transcriptionSources';
import { mediaFailureMessage } from '../mediaFailureMessages';
import { resolveMediaSource } from '../mediaSources';
import { setTranscriptionServicesForTesting } from '../transcriptionServices';
import { restoreShippedSettings } from './offlineFixtures';

// Link resolution against the backend double's stand-in for the Bilibili public web API: the request
// and answer shapes of both sides have to meet.

const double = startBackendDouble();
/**
 * Nothing keeps the controller, so this signal stays unaborted and no test here ends by
 * cancellation.
 */
const never = new AbortController().signal;

// Set afresh before each test because the afterEach hook puts the shipped services back.
beforeEach(() => setTranscriptionServicesForTesting({ bilibiliApi: `${double.url}${BILIBILI_API_PREFIX}/` }));
afterEach(restoreShippedSettings);

// The identity joins video, page and cid: `?p=2` picks page 2, whose cid is 123457, giving
// `BV1aB2cD3eF4:2:123457`.
test('a page of a fixture video resolves to its cheapest AAC track, asked for with the site as Referer', async () => {
  const source = await resolveMediaSource('https://www.bilibili.com/video/BV1aB2cD3eF4/?p=2', never);
  expect(source).toMatchObject({
    provider: 'bilibili',
    identity: 'BV1aB2cD3eF4:2:123457',
    cid: 123457,
    title: 'Breakfast',
    duration: 95,
    suffix: 'm4a',
    uri: expect.stringMatching(
      /^https:\/\/upos-sz-mirrorcos\.bilivideo\.com\/upgcxcode\/123457-67000\.m4s\?deadline=\d+$/,
    ),
  });
  // Comparing the whole list pins the count and the order: the view request comes first because
  // its answer supplies the cid that the play address is asked for with. An undefined cookie means
  // that no such header was sent.
  expect(
    double.state.requests.map((request) => [request.path, request.headers.referer, request.headers.cookie]),
  ).toEqual([
    [`${BILIBILI_API_PREFIX}/x/web-interface/view`, 'https://www.bilibili.com/', undefined],
    [`${BILIBILI_API_PREFIX}/x/player/playurl`, 'https://www.bilibili.com/', undefined],
  ]);
});

test('a video the platform does not know fails with its code, in words the panel shows', async () => {
  const error = await rejectionOf(resolveMediaSource('https://www.bilibili.com/video/BV1zz411c7mD', never));
  expect(error).toMatchObject({ name: 'MediaPreparationError', code: 'platform:-404' });
  // The message comes from the translation catalogue, so the catalogue has to be loaded before the
  // fixed Chinese translator is used.
  await catalogueReady();
  expect(mediaFailureMessage(error, i18n.getFixedT('zh'))).toBe(
    'B站未提供可用媒体（接口代码 -404），请稍后重试或导入文件。',
  );
});

// The three addresses fail for different reasons: a foreign host, user information in front of a
// loopback host, and a scheme other than HTTP.
test.each(['https://api.example.com/', 'http://user@127.0.0.1:4010/', 'file:///data/api'])(
  'the services may not be pointed at %s',
  (address) => {
    // Each setting is tried alone, so a check covering just one of them would fail here.
    expect(() => setTranscriptionServicesForTesting({ bilibiliApi: address })).toThrow(/loopback/);
    expect(() => setTranscriptionServicesForTesting({ modelHost: address })).toThrow(/loopback/);
  },
);
