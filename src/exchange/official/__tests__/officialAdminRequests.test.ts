/*
 * Runs the admin API client against an HTTP double and a secure-store double, from building a
 * request to queueing operations and refusing old local states. Most tests take an editor from
 * signedInEditor, register a reply, call one client function, then check its result or the
 * recorded requests. The editor is tied to one sign-in and one API base, so changing the stored
 * jwt, the base or the cancelled flag makes its next call fail. Checks on http.requests need that
 * list to be empty when a test begins.
 */
import * as http from '@/platform/testing/httpDouble';
import * as secure from '@/platform/testing/secureStoreDouble';
import { clearApiUrlOverride, setApiUrlOverride } from '@/core/apiConfig';
import { fullSnapshot } from '@/testing/officialSnapshots';
import { ADMIN, bodyOf, signedInEditor } from '@/testing/officialEditors';

import {
  cancelOfficialUpload,
  OfficialApiError,
  officialCourses,
  officialRequest,
  readOfficialDraft,
  readOfficialSync,
  requireCurrentCopy,
  serializeOfficialOperation,
} from '../officialAdminApi';
import { OfficialContractError } from '../officialContract';
import type { OfficialLocalState } from '../officialRecords';

/**
 * Cancel, a changed sign-in, a sign-out and a moved API base all end in this one message.
 */
const ACCOUNT_CHANGED = 'Account changed or operation cancelled';

// The override set by the API base test would otherwise stay in force for later tests, which
// register their replies under ADMIN.
afterEach(() => clearApiUrlOverride());

describe('every admin request', () => {
  test.each([
    ['GET', undefined],
    ['POST', { status: 'draft' }],
  ] as const)('a %s carries the Bearer token and the JSON content type', async (method, body) => {
    const editor = signedInEditor();
    http.on(method, `${ADMIN}probe`, { json: { ok: true } });
    await expect(officialRequest(editor, 'probe', method, body)).resolves.toEqual({ ok: true });
    const [request] = http.requestsTo(`${ADMIN}probe`);
    expect(request.headers).toMatchObject({
      authorization: 'Bearer token-1',
      'content-type': 'application/json',
    });
    // The GET row compares undefined with undefined, so it also proves that no body was sent.
    expect(request.body === undefined ? undefined : bodyOf(request)).toEqual(body);
  });

  test('an id with "/" is sent percent-encoded inside the path', async () => {
    const editor = signedInEditor();
    // Left raw, the slash would split the id into two path segments and address another resource.
    http.on('GET', `${ADMIN}official-studio/drafts/a%2Fb`, { status: 404, text: '' });
    await expect(readOfficialDraft(editor, 'a/b')).rejects.toThrow(OfficialApiError);
    // The whole list is compared, so a retry after the 404 would fail here too.
    expect(http.requests.map((request) => request.url)).toEqual([`${ADMIN}official-studio/drafts/a%2Fb`]);
  });

  // A dot segment would be resolved away by the URL and send the request to another endpoint.
  test.each(['', '.', '..'])('an id %p is refused before anything is sent', async (id) => {
    await expect(readOfficialDraft(signedInEditor(), id)).rejects.toThrow('Invalid official id');
    expect(http.requests).toEqual([]);
  });

  // The server's message is used when it is text. An empty body and the number 7 both fall back to
  // the fixed sentence with the status in brackets, so an unreadable error body must not surface
  // as a parse error.
  test.each([
    ['a 404 with an empty body', { status: 404, text: '' }, 404, 'Official course request failed (404)'],
    [
      'a 409 with a text message',
      { status: 409, json: { message: 'Course changed online' } },
      409,
      'Course changed online',
    ],
    [
      'a 500 whose message is no text',
      { status: 500, json: { message: 7 } },
      500,
      'Official course request failed (500)',
    ],
  ])('%s is an OfficialApiError with its status and message', async (_case, reply, status, message) => {
    const editor = signedInEditor();
    http.on('GET', `${ADMIN}probe`, reply);
    // Turning the rejection into a value lets one request serve both checks. If the call resolved,
    // failure would hold the reply and the class check would fail.
    const failure = await officialRequest(editor, 'probe').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(OfficialApiError);
    expect(failure).toMatchObject({ status, message });
  });

  test.each([
    ['a cancelled editor', () => ({ cancelled: true })],
    ['another sign-in', () => (secure.entries.set('jwt', 'token-2'), {})],
    ['signed out', () => (secure.entries.delete('jwt'), {})],
  ])('%s sends nothing', async (_case, change) => {
    const editor = signedInEditor();
    // The change has to come after the sign-in. The two store rows act through their side effect
    // and merge an empty object; only the first row sets a field on the editor.
    Object.assign(editor, change());
    await expect(officialRequest(editor, 'probe')).rejects.toThrow(ACCOUNT_CHANGED);
    expect(http.requests).toHaveLength(0);
  });

  test('another API base sends nothing', async () => {
    const editor = signedInEditor();
    await setApiUrlOverride('https://moved.test.vornelo');
    await expect(officialRequest(editor, 'probe')).rejects.toThrow(ACCOUNT_CHANGED);
    expect(http.requests).toHaveLength(0);
  });

  test('an answer that arrives after a sign-in change is dropped', async () => {
    const editor = signedInEditor();
    // This function runs when the request is already out, so the check before sending has passed.
    // Only a second check after the answer can reject, and without it data fetched under token-1
    // would reach a caller now signed in with token-2.
    http.on('GET', `${ADMIN}probe`, () => {
      secure.entries.set('jwt', 'token-2');
      return { json: { late: true } };
    });
    await expect(officialRequest(editor, 'probe')).rejects.toThrow(ACCOUNT_CHANGED);
  });

  test('a cancel aborts the request in flight and every later request fails its check', async () => {
    const editor = signedInEditor();
    http.on('GET', `${ADMIN}probe`, { hold: true });
    // The handler is attached at once, because the rejection arrives while cancelOfficialUpload is
    // still being awaited.
    const running = officialRequest(editor, 'probe').catch((error: unknown) => error);
    // Waits until the request is really in flight; an earlier cancel would only test the check
    // before sending. The loop yields microtasks alone, so if activeRequest were never set, timers
    // could not run and the test's time limit would not stop it.
    while (!editor.activeRequest) await Promise.resolve();
    await cancelOfficialUpload(editor);
    expect(await running).toMatchObject({ name: 'AbortError' });
    expect(editor.activeRequest).toBeNull();
    await expect(readOfficialSync(editor, 'local_c')).rejects.toThrow(ACCOUNT_CHANGED);
  });
});

describe('the course list', () => {
  test.each([
    ['an object', {}],
    ['null', null],
    ['a list inside a field', { items: [] }],
  ])('%s is refused', async (_case, json) => {
    const editor = signedInEditor();
    http.on('GET', `${ADMIN}official-studio/courses`, { json });
    await expect(officialCourses(editor)).rejects.toThrow('Unexpected official course list');
  });

  test('entries are read by type; one without an id is left out', async () => {
    const editor = signedInEditor();
    // From c1 the zh title 5 is dropped and en stays. In c2 the title 9 becomes an empty text,
    // while the wrong titleI18n and the absent language become null. The entry without an id and
    // the bare text are skipped without failing the list.
    http.on('GET', `${ADMIN}official-studio/courses`, {
      json: [
        {
          id: 'c1',
          title: 'Kana',
          titleI18n: { en: 'Kana', zh: 5 },
          targetLanguage: 'ja',
          status: 'published',
        },
        { id: 'c2', title: 9, titleI18n: 'x', status: null },
        { title: 'No id' },
        'text',
      ],
    });
    await expect(officialCourses(editor)).resolves.toEqual([
      { id: 'c1', title: 'Kana', titleI18n: { en: 'Kana' }, targetLanguage: 'ja', status: 'published' },
      { id: 'c2', title: '', titleI18n: null, targetLanguage: null, status: null },
    ]);
  });
});

describe('a server draft', () => {
  const draftUrl = `${ADMIN}official-studio/drafts/d1`;

  test.each([
    ['another id', { id: 'd2', state: 'draft' }],
    ['an unknown state', { id: 'd1', state: 'queued' }],
    ['applied without a receipt', { id: 'd1', state: 'applied' }],
  ])('%s is refused', async (_case, fields) => {
    const editor = signedInEditor();
    http.on('GET', draftUrl, { json: { snapshot: fullSnapshot(), ...fields } });
    await expect(readOfficialDraft(editor, 'd1')).rejects.toThrow('Unsupported official draft response');
  });

  test('its snapshot is held to the contract before anything else', async () => {
    const editor = signedInEditor();
    // Two things are wrong here, the id d2 and the snapshot. Expecting the contract error fixes
    // the order of the checks.
    http.on('GET', draftUrl, { json: { id: 'd2', state: 'draft', snapshot: { version: 1 } } });
    await expect(readOfficialDraft(editor, 'd1')).rejects.toBeInstanceOf(OfficialContractError);
  });

  test('an applied draft keeps its receipt', async () => {
    const editor = signedInEditor();
    const receipt = { courseId: 'srv' };
    http.on('GET', draftUrl, { json: { id: 'd1', state: 'applied', snapshot: fullSnapshot(), receipt } });
    await expect(readOfficialDraft(editor, 'd1')).resolves.toMatchObject({
      id: 'd1',
      state: 'applied',
      receipt,
    });
  });
});

describe('operations on one course', () => {
  test('run one after another, a failure reaching only its caller; other courses do not wait', async () => {
    const editor = signedInEditor();
    const order: string[] = [];
    let releaseFirst!: () => void;
    const first = serializeOfficialOperation(editor, 'local_a', async () => {
      order.push('first starts');
      await new Promise<void>((resolve) => (releaseFirst = resolve));
      order.push('first ends');
      throw new Error('first failed');
    });
    const second = serializeOfficialOperation(editor, 'local_a', async () => void order.push('second'));
    // Finishing this while the first operation is still held proves that courses queue separately.
    // The next line also relies on the first operation having started by now, since that is what
    // assigns releaseFirst.
    await serializeOfficialOperation(editor, 'local_b', async () => void order.push('other course'));
    releaseFirst();
    await expect(first).rejects.toThrow('first failed');
    await second;
    expect(order).toEqual(['first starts', 'other course', 'first ends', 'second']);
  });
});

describe('a state of the older format', () => {
  // Both original and localBaseline are left out, so each binding row can add one and miss exactly
  // the other.
  const binding = {
    courseId: 's',
    revision: 'a'.repeat(64),
    status: 'draft',
    lessons: {},
    modules: {},
  } as const;
  const pending = { requestId: 'local_r', snapshot: { version: 2 }, assets: [], localBaseline: {} };

  test.each([
    ['a binding without original', { binding: { ...binding, localBaseline: {} }, pending: null }],
    ['a binding without localBaseline', { binding: { ...binding, original: {} }, pending: null }],
    ['a pending of snapshot version 1', { binding: null, pending: { ...pending, snapshot: { version: 1 } } }],
    ['a pending without localBaseline', { binding: null, pending: { ...pending, localBaseline: undefined } }],
  ])('%s is refused with a 409', (_case, fields) => {
    const state = { version: 1, ...fields } as OfficialLocalState;
    let failure: unknown;
    try {
      // If this returned normally, failure would stay undefined and the class check below would
      // fail.
      requireCurrentCopy(state);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(OfficialApiError);
    expect(failure).toMatchObject({ status: 409 });
  });

  test('a current state passes', () => {
    expect(() =>
      requireCurrentCopy({ version: 1, binding: { ...binding, original: {}, localBaseline: {} }, pending }),
    ).not.toThrow();
  });
});
