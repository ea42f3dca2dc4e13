/*
 * Checks reading a course's version history and restoring one of its versions, with doubles for
 * the server and the key-value store. A restore goes through prepare, which obtains a draft from
 * the server, and then apply, which posts the chosen visibility, or discard, which drops it. A
 * stored record ties these calls together: it holds the request id, version and base revision
 * first, the draft id once an acceptable draft has come back, and the visibility while an apply is
 * unsettled. Many tests lose or distort one answer and then check both the error and what is left
 * in that record.
 */
import * as http from '@/platform/testing/httpDouble';
import * as keyValueStore from '@/platform/testing/keyValueStoreDouble';
import { jsonOf } from '@/testing/jsonText';
import { bodyOf, signedInEditor, SERVER } from '@/testing/officialEditors';
import { DRAFTS } from '@/testing/officialDraftRoutes';
import { COURSE, HISTORY, historyServer, revisionOf } from '@/testing/officialHistoryServer';

import { OfficialApiError } from '../officialAdminApi';
import {
  applyOfficialRestore,
  discardOfficialRestore,
  officialHistory,
  officialHistoryVersion,
  prepareOfficialRestore,
  readPendingOfficialRestore,
} from '../officialHistory';

/**
 * Server, editor and course together name the record, so a pending restore belongs to one editor
 * on one server. This must equal the key the code writes: with another key stored() would give
 * undefined, and checks that a record is gone would pass for nothing.
 */
const KEY = `@studio:official-restore:v1:${JSON.stringify([SERVER, 'editor-1', COURSE])}`;
const BASE = revisionOf(3);

const stored = () => {
  const text = keyValueStore.data.get(KEY);
  return text === undefined ? undefined : (jsonOf(text) as Record<string, unknown>);
};
const posts = (pattern: RegExp) => http.requests.filter((r) => r.method === 'POST' && pattern.test(r.url));

describe('history pages', () => {
  test('the next page is asked for with the cursor exactly as the server gave it', async () => {
    const editor = signedInEditor();
    // The cursor contains an escape and a space on purpose. Encoding it once more would send
    // v%252F1%20x, which is no longer the server's value.
    http.on('GET', HISTORY, {
      json: { items: [], currentRevision: BASE, currentStatus: 'draft', nextBefore: 'v%2F1 x' },
    });
    const page = await officialHistory(editor, COURSE);
    await officialHistory(editor, COURSE, page.nextBefore);
    expect(http.requests.map((r) => r.url)).toEqual([HISTORY, `${HISTORY}?before=v%2F1 x`]);
  });

  // A fault in the page itself rejects the whole page, whereas a fault in a single row, as in the
  // next test, costs only that row.
  test.each([
    ['items as an object', { items: {}, currentRevision: BASE, currentStatus: 'published' }],
    ['no items', { currentRevision: BASE, currentStatus: 'published' }],
    ['an unknown visibility', { items: [], currentRevision: BASE, currentStatus: 'hidden' }],
    ['a list for a page', []],
  ])('%s gives "Unexpected history page"', async (_case, answer) => {
    http.on('GET', HISTORY, { json: answer });
    await expect(officialHistory(signedInEditor(), COURSE)).rejects.toThrow('Unexpected history page');
  });

  test('entries are read by type: one without a text id or a number is left out, other fields default', async () => {
    http.on('GET', HISTORY, {
      json: {
        items: [
          { id: 7, number: 1 },
          { id: 'v2' },
          { id: 'v3', number: 3, actorLabel: 5, action: 'publish' },
        ],
        currentRevision: BASE,
        currentStatus: 'published',
        nextBefore: null,
      },
    });
    // The first row has a numeric id and the second has no number, so only v3 remains. Its
    // actorLabel of 5 is not text and becomes empty. The expected page has no nextBefore, so a
    // null from the server must not be passed on as null.
    const page = await officialHistory(signedInEditor(), COURSE);
    expect(page).toEqual({
      items: [
        {
          id: 'v3',
          number: 3,
          createdAt: '',
          actorLabel: '',
          actorKind: '',
          action: 'publish',
          revision: '',
        },
      ],
      currentRevision: BASE,
      currentStatus: 'published',
    });
  });

  test('a row repeating an id is left out, keeping the first', async () => {
    http.on('GET', HISTORY, {
      json: {
        items: [
          { id: 'v2', number: 2, action: 'publish' },
          { id: 'v1', number: 1 },
          { id: 'v2', number: 2, action: 'restore' },
        ],
        currentRevision: BASE,
        currentStatus: 'draft',
      },
    });
    const page = await officialHistory(signedInEditor(), COURSE);
    // The second v2 row is dropped even though its action differs, so v2 keeps 'publish'. The
    // order of the remaining rows is unchanged.
    expect(page.items.map(({ id, action }) => [id, action])).toEqual([
      ['v2', 'publish'],
      ['v1', ''],
    ]);
  });

  // A list leaves out a row without a number, but a single version has nothing to fall back on and
  // is refused. Its id must also be the one asked for.
  test.each([
    ['another id', { id: 'v9', number: 2 }, 'Unexpected history version'],
    ['no number', { id: 'v2' }, 'Unexpected history version'],
  ])('a version answer with %s is refused', async (_case, fields, message) => {
    historyServer();
    http.on('GET', `${HISTORY}/v2`, { json: { ...fields, createdAt: '', snapshot: {} } });
    await expect(officialHistoryVersion(signedInEditor(), COURSE, 'v2')).rejects.toThrow(message);
  });
});

describe('the pending restore record', () => {
  // The rows with an object break one field each and keep the others valid, so each shows a
  // separate check on the record.
  test.each([
    ['null', 'null'],
    ['a short base revision', JSON.stringify({ requestId: 'r', versionId: 'v1', baseRevision: 'abc' })],
    [
      'an unknown status',
      JSON.stringify({ requestId: 'r', versionId: 'v1', baseRevision: BASE, status: 'hidden' }),
    ],
    [
      'a numeric draft id',
      JSON.stringify({ requestId: 'r', versionId: 'v1', baseRevision: BASE, draftId: 4 }),
    ],
    // Ids that would take a request path to another endpoint.
    [
      'the draft id ".."',
      JSON.stringify({ requestId: 'r', versionId: 'v1', baseRevision: BASE, draftId: '..' }),
    ],
    ['the version id "."', JSON.stringify({ requestId: 'r', versionId: '.', baseRevision: BASE })],
    ['text that is no JSON', '{"requestId":'],
  ])('stored as %s reads "Invalid pending restore" and stays stored', async (_case, text) => {
    keyValueStore.data.set(KEY, text);
    await expect(readPendingOfficialRestore(signedInEditor(), COURSE)).rejects.toThrow(
      'Invalid pending restore',
    );
    // Reading does not clean up a record it cannot accept; discarding does, as a later test shows.
    expect(keyValueStore.data.get(KEY)).toBe(text);
  });
});

describe('preparing a restore', () => {
  test('version 7 while version 5 is pending is a 409 refusal that posts nothing', async () => {
    historyServer({ versions: 8 });
    // This record has no draft id yet, and it still blocks the restore of another version.
    keyValueStore.data.set(
      KEY,
      JSON.stringify({ requestId: 'local_r', versionId: 'v5', baseRevision: BASE }),
    );
    const outcome = prepareOfficialRestore(signedInEditor(), COURSE, 'v7', BASE);
    await expect(outcome).rejects.toEqual(new OfficialApiError(409, '请先继续或取消上一次版本恢复。'));
    // Jest compares errors by message and ignores added fields, so the status needs its own check.
    await expect(outcome).rejects.toHaveProperty('status', 409);
    expect(http.requests).toEqual([]);
  });

  test('the same version again reads the stored draft back and posts nothing', async () => {
    const server = historyServer();
    const editor = signedInEditor();
    const first = await prepareOfficialRestore(editor, COURSE, 'v1', BASE);
    expect(stored()).toMatchObject({ versionId: 'v1', baseRevision: BASE, draftId: first.id });
    // The base revision passed here differs from the first one but has no effect, because the
    // record already has a draft: the call makes one GET for that draft and no second POST.
    const again = await prepareOfficialRestore(editor, COURSE, 'v1', revisionOf(9));
    expect(again).toEqual(first);
    expect(posts(/restore-draft$/)).toHaveLength(1);
    expect(http.requestsTo(`${DRAFTS}/${first.id}`)).toHaveLength(1);
    expect(server.drafts.size).toBe(1);
  });

  test('a lost restore-draft answer is asked for again with the first request id and base revision', async () => {
    historyServer();
    const editor = signedInEditor();
    http.once('POST', /restore-draft$/, { networkError: true, message: 'Connection reset' });
    await expect(prepareOfficialRestore(editor, COURSE, 'v1', BASE)).rejects.toThrow('Connection reset');
    // The request id was stored before the answer came, so it survives the lost connection and the
    // next attempt can repeat it.
    const { requestId } = stored()!;
    expect(stored()).not.toHaveProperty('draftId');
    await prepareOfficialRestore(editor, COURSE, 'v1', revisionOf(9));
    const bodies = posts(/restore-draft$/).map(bodyOf);
    // The second call passed revision 9, yet both bodies carry revision 3. The repeat is built
    // from the record and not from the new argument.
    expect(bodies).toEqual([
      { requestId, baseRevision: BASE },
      { requestId, baseRevision: BASE },
    ]);
  });

  test.each([
    ['another course', (draft: Record<string, unknown>) => ({ ...draft, targetCourseId: 'srv-other' })],
    ['no course', ({ targetCourseId: _course, ...draft }: Record<string, unknown>) => draft],
    ['applied without a receipt', (draft: Record<string, unknown>) => ({ ...draft, state: 'applied' })],
    ['an unknown state', (draft: Record<string, unknown>) => ({ ...draft, state: 'queued' })],
    // Its apply would be posted beside the drafts, not to this draft.
    ['the id ".."', (draft: Record<string, unknown>) => ({ ...draft, id: '..' })],
  ])('a restore draft with %s gives "Unexpected restore draft" and keeps no draft id', async (_c, change) => {
    const server = historyServer();
    server.draftAnswer = change;
    await expect(prepareOfficialRestore(signedInEditor(), COURSE, 'v1', BASE)).rejects.toThrow(
      'Unexpected restore draft',
    );
    // The exact comparison proves that no draft id was stored. The request id stays, so a later
    // prepare can ask again.
    expect(stored()).toEqual({ requestId: expect.any(String), versionId: 'v1', baseRevision: BASE });
  });

  test('a draft found applied (its apply answer was lost) ends the restore', async () => {
    const server = historyServer();
    const editor = signedInEditor();
    await prepareOfficialRestore(editor, COURSE, 'v1', BASE);
    // With 'after' the server applies the draft and then the answer is lost; with 'before' the
    // connection fails while the draft is still unapplied.
    server.lostApply = 'after';
    await expect(applyOfficialRestore(editor, COURSE, 'published')).rejects.toThrow('Connection reset');
    const draft = await prepareOfficialRestore(editor, COURSE, 'v1', BASE);
    expect(draft.state).toBe('applied');
    // Prepare finds the draft applied with a receipt, so nothing is left to restore and the record
    // goes.
    expect(stored()).toBeUndefined();
  });
});

describe('applying and discarding', () => {
  test('the visibility is recorded before the apply goes, and the record is gone after it', async () => {
    historyServer();
    const editor = signedInEditor();
    await prepareOfficialRestore(editor, COURSE, 'v1', BASE);
    // The answer is computed while the apply is under way, which is the moment to see the record.
    // If the visibility were stored only after the answer, a lost answer would leave no trace of
    // what had been sent.
    http.once('POST', /\/apply$/, () => {
      expect(stored()).toMatchObject({ status: 'draft' });
      return { json: { courseId: COURSE } };
    });
    await expect(applyOfficialRestore(editor, COURSE, 'draft')).resolves.toEqual({ courseId: COURSE });
    expect(stored()).toBeUndefined();
  });

  // With no record there is no draft to apply, so the refusal is made locally.
  test('without a previewed draft the apply is refused and sends nothing', async () => {
    historyServer();
    await expect(applyOfficialRestore(signedInEditor(), COURSE, 'draft')).rejects.toThrow(
      '请先预览恢复内容。',
    );
    expect(http.requests).toEqual([]);
  });

  test('"published" after a lost "draft" apply is refused; "draft" again settles it', async () => {
    const server = historyServer();
    const editor = signedInEditor();
    await prepareOfficialRestore(editor, COURSE, 'v1', BASE);
    server.lostApply = 'before';
    await expect(applyOfficialRestore(editor, COURSE, 'draft')).rejects.toThrow('Connection reset');
    await expect(applyOfficialRestore(editor, COURSE, 'published')).rejects.toThrow('请先继续上一次恢复。');
    // The refused 'published' call posted nothing. While an apply is in doubt only the same
    // visibility may be sent again, since the first one may have taken effect.
    expect(posts(/\/apply$/)).toHaveLength(1);
    await applyOfficialRestore(editor, COURSE, 'draft');
    expect(server.currentStatus).toBe('draft');
    expect(stored()).toBeUndefined();
  });

  // These statuses are a definite refusal, unlike a lost answer, so the visibility is no longer in
  // doubt and another may be chosen. The draft id stays, so the draft need not be prepared again.
  test.each([400, 403, 404, 409])(
    'an apply refused with %i forgets the visibility it was sent with',
    async (status) => {
      const server = historyServer();
      const editor = signedInEditor();
      await prepareOfficialRestore(editor, COURSE, 'v1', BASE);
      server.applyStatus = status;
      await expect(applyOfficialRestore(editor, COURSE, 'draft')).rejects.toHaveProperty('status', status);
      expect(stored()).not.toHaveProperty('status');
      expect(stored()).toHaveProperty('draftId');
    },
  );

  test.each([
    ['the server still says "draft"', 'before', '恢复结果尚未确认，请先继续恢复。'],
    ['the server says "applied"', 'after', null],
  ] as const)('discarding while the apply is in doubt and %s', async (_case, lost, refusal) => {
    const server = historyServer();
    const editor = signedInEditor();
    await prepareOfficialRestore(editor, COURSE, 'v1', BASE);
    server.lostApply = lost;
    await expect(applyOfficialRestore(editor, COURSE, 'published')).rejects.toThrow('Connection reset');
    // Since an apply was sent, discard first reads the draft from the server. An unapplied draft
    // keeps the record; an applied one yields its receipt instead of null, because the restore has
    // already happened.
    const outcome = discardOfficialRestore(editor, COURSE);
    if (refusal) {
      await expect(outcome).rejects.toThrow(refusal);
      expect(stored()).toMatchObject({ status: 'published' });
    } else {
      await expect(outcome).resolves.toMatchObject({ courseId: COURSE, status: 'published' });
      expect(stored()).toBeUndefined();
    }
  });

  test('discarding a previewed restore forgets it and leaves the server draft alone', async () => {
    const server = historyServer();
    const editor = signedInEditor();
    await prepareOfficialRestore(editor, COURSE, 'v1', BASE);
    await expect(discardOfficialRestore(editor, COURSE)).resolves.toBeNull();
    expect(stored()).toBeUndefined();
    // Discarding is local: the draft stays on the server.
    expect(server.drafts.size).toBe(1);
    // A second discard finds no record and also gives null, so repeating it does no harm.
    await expect(discardOfficialRestore(editor, COURSE)).resolves.toBeNull();
  });

  // Such a record makes reading fail, so discard is the way out. It drops the record without
  // asking the server, as no request could be built on ids or revisions that failed the checks.
  test.each([
    ['a short base revision', { requestId: 'r', versionId: 'v1', baseRevision: 'short' }],
    ['the draft id ".."', { requestId: 'r', versionId: 'v1', baseRevision: BASE, draftId: '..' }],
  ])('discarding an unreadable record stored with %s forgets it and sends nothing', async (_c, record) => {
    historyServer();
    keyValueStore.data.set(KEY, JSON.stringify(record));
    await expect(discardOfficialRestore(signedInEditor(), COURSE)).resolves.toBeNull();
    expect(stored()).toBeUndefined();
    expect(http.requests).toEqual([]);
  });

  test.each([
    ['previewed', null],
    ['with its apply in doubt', 'before'],
  ] as const)(
    'a restore %s whose draft the server no longer has is forgotten on discard',
    async (_c, lost) => {
      const server = historyServer();
      const editor = signedInEditor();
      await prepareOfficialRestore(editor, COURSE, 'v1', BASE);
      if (lost) {
        server.lostApply = lost;
        await expect(applyOfficialRestore(editor, COURSE, 'draft')).rejects.toThrow('Connection reset');
      }
      // A draft that no longer exists can never be settled by asking again, so the record goes
      // even when an apply was in doubt.
      server.drafts.clear();
      await expect(discardOfficialRestore(editor, COURSE)).resolves.toBeNull();
      expect(stored()).toBeUndefined();
    },
  );

  test.each([
    ['a previewed restore', 'expired', false],
    ['a previewed restore', 'applied', false],
    ['a restore whose apply is in doubt', 'expired', true],
  ])('discarding %s whose draft reads back "%s" without a receipt', async (_c, state, inDoubt) => {
    const server = historyServer();
    const editor = signedInEditor();
    await prepareOfficialRestore(editor, COURSE, 'v1', BASE);
    if (inDoubt) {
      server.lostApply = 'before';
      await expect(applyOfficialRestore(editor, COURSE, 'draft')).rejects.toThrow('Connection reset');
    }
    // Setting a key that the Map already has does not add an entry, so the loop ends after the
    // existing drafts.
    for (const [id, draft] of server.drafts) server.drafts.set(id, { ...draft, state });
    const outcome = discardOfficialRestore(editor, COURSE);
    if (inDoubt) {
      // The apply may have gone through: the record stays until the draft reads back as something known.
      await expect(outcome).rejects.toThrow('Unexpected restore draft');
      expect(stored()).toMatchObject({ status: 'draft' });
    } else {
      // No apply was ever sent here, so nothing can have been published and the unexpected state
      // does not matter.
      await expect(outcome).resolves.toBeNull();
      expect(stored()).toBeUndefined();
      // A record still pending for v1 would make preparing v2 fail with 409, so this success shows
      // that the course is free again.
      await expect(prepareOfficialRestore(editor, COURSE, 'v2', BASE)).resolves.toMatchObject({
        state: 'draft',
      });
    }
  });

  test('a discard whose draft read fails otherwise keeps the record', async () => {
    historyServer();
    const editor = signedInEditor();
    await prepareOfficialRestore(editor, COURSE, 'v1', BASE);
    // A 500 says nothing about the draft, unlike an answer that it is gone, so the record has to
    // survive for another attempt.
    http.once('GET', new RegExp(`^${DRAFTS}/`), { status: 500, json: { message: 'Server error' } });
    await expect(discardOfficialRestore(editor, COURSE)).rejects.toThrow('Server error');
    expect(stored()).toHaveProperty('draftId');
  });

  test('restore steps of one course run one after another', async () => {
    historyServer();
    const editor = signedInEditor();
    // Both calls start at once. Had the apply not waited for the prepare, it would have found no
    // draft id and been refused with the request to preview first. The order in the array is
    // therefore the order in which they must run.
    const [draft, receipt] = await Promise.all([
      prepareOfficialRestore(editor, COURSE, 'v1', BASE),
      applyOfficialRestore(editor, COURSE, 'published'),
    ]);
    expect(draft.state).toBe('draft');
    expect(receipt).toMatchObject({ status: 'published' });
  });
});
