/*
 * Checks the text shown for a failed media preparation. The function reads the code of an error,
 * whichever of the three kinds of error it comes from, and looks up a message with the translator
 * it is given. When it knows no message it returns null in both languages, so null is a normal
 * answer that callers must expect.
 */
import i18n from '@/i18n';
import { catalogueReady } from '@/testing/kitHarness';

import { mediaFailureMessage } from '../mediaFailureMessages';
import { MediaPreparationError } from '../mediaSources';
import { OfflineTranscriptionError } from '../offlineTranscriptionError';

// Loaded once for the whole file, since the tests only read the catalogue.
beforeAll(() => catalogueReady());

/**
 * getFixedT ties the translator to one language, so no test has to switch the active language.
 */
const texts = (chinese: boolean) => i18n.getFixedT(chinese ? 'zh' : 'en');

/**
 * Imitates an error from native code: a plain Error with a code attached. Its own message must
 * never appear in the expected text.
 */
const coded = (code: unknown) => Object.assign(new Error('native failure'), { code });

describe('mediaFailureMessage', () => {
  // The HTTP status arrives in two ways, as the tail of a native code or as the third constructor
  // argument, and both lead to the same sentence with advice that depends on the status. Keys also
  // match in either spelling: "shortLink" and the lower-case "sourcechanged" each find their text.
  test.each<[string, unknown, boolean, string]>([
    [
      'a media service 403',
      coded('MEDIA_HTTP_403'),
      false,
      'Source request failed (HTTP 403). Check the link or try later.',
    ],
    [
      'a media service 403 in Chinese',
      coded('MEDIA_HTTP_403'),
      true,
      '来源请求失败（HTTP 403）。源站拒绝访问；可能与链接有效期或访问条件有关，不能据此判断是额度不足。',
    ],
    [
      'a platform 401 in Chinese',
      new MediaPreparationError('http', 'resolve', 401),
      true,
      '来源请求失败（HTTP 401）。来源要求登录，请改用可下载文件。',
    ],
    [
      'a 429',
      coded('MEDIA_HTTP_429'),
      false,
      'Source request failed (HTTP 429). Source rate limit. Try later.',
    ],
    [
      'any other status',
      new MediaPreparationError('http', 'resolve', 500),
      true,
      '来源请求失败（HTTP 500）。请检查链接或稍后重试。',
    ],
    [
      'a platform code',
      new MediaPreparationError('platform:-404'),
      true,
      'B站未提供可用媒体（接口代码 -404），请稍后重试或导入文件。',
    ],
    [
      'a partial download',
      coded('MEDIA_PARTIAL'),
      false,
      'The source returned only part of the media. Use a complete download link or file.',
    ],
    ['media over 1 GiB', coded('MEDIA_TOO_LARGE'), false, 'Media exceeds 1 GiB. Use a smaller file.'],
    [
      'a stalled media download',
      coded('MEDIA_TIMEOUT'),
      false,
      'Media request timed out. Check your network and retry.',
    ],
    [
      'a short link, by its lower-cased key',
      new MediaPreparationError('shortLink'),
      true,
      '请先将 B站短链解析为完整视频链接，或粘贴带分 P 的完整链接。',
    ],
    [
      'a changed source',
      new MediaPreparationError('sourcechanged', 'inspect'),
      false,
      'The source media has changed. Start again to avoid mixing media versions.',
    ],
    [
      'the storage check of model installation',
      new OfflineTranscriptionError('storage'),
      false,
      'Insufficient storage. Free space and retry.',
    ],
    [
      'a large platform answer',
      new MediaPreparationError('responseLarge'),
      false,
      'Source metadata is too large.',
    ],
  ])('%s', (_, error, chinese, text) => {
    expect(mediaFailureMessage(error, texts(chinese))).toBe(text);
  });

  // The bare string equals a known code but has no code property, so it finds nothing. The name
  // "constructor" exists on every object through its prototype, so a lookup that did not check for
  // own keys would return a function here instead of null.
  test.each<[string, unknown]>([
    ['"empty"', new OfflineTranscriptionError('empty')],
    ['"cancelled"', new OfflineTranscriptionError('cancelled')],
    ['the media service cancel', coded('MEDIA_CANCELLED')],
    ['"http" without a status', new MediaPreparationError('http')],
    ['an engine code', coded(-9)],
    ['an error without a code', new Error('boom')],
    ['a value that is no error', 'MEDIA_PARTIAL'],
    ['a key inherited by every object', coded('constructor')],
  ])('%s has no message of its own', (_, error) => {
    expect(mediaFailureMessage(error, texts(false))).toBeNull();
    expect(mediaFailureMessage(error, texts(true))).toBeNull();
  });
});
