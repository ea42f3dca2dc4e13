/*
 * Checks the device-side record of an official synchronization: its parsing, its storage and its
 * use when a prepared snapshot is staged. The record pairs a binding, built from a server receipt,
 * with a pending snapshot and its media assets. Builders produce valid receipts, stored texts and
 * pending parts, and each failing case bends one detail of them. The storage tests go through a
 * key-value store double, while the staging tests hand in callbacks for upload, save, live check
 * and stage, and read back what these recorded. Staging uploads missing files one by one, saves
 * after each, then posts the body and saves the draft id.
 */
import * as keyValueStore from '@/platform/testing/keyValueStoreDouble';
import { jsonOf } from '@/testing/jsonText';
import { MEDIA_PATH, pendingSnapshot, preparedAsset } from '@/testing/officialSnapshots';

import {
  loadOfficialLocalState,
  officialBindingFromReceipt,
  officialLocalKey,
  readOfficialLocalState,
  stageOfficialPending,
  writeOfficialLocalState,
  type OfficialStageBody,
} from '../officialLocalState';
import type { OfficialLocalState, PreparedAsset } from '../officialRecords';

/**
 * 64 lower-case hex digits, the form a revision must have; the refusal cases below use 63 digits,
 * upper case and a three-letter text.
 */
const REVISION = 'c'.repeat(64);
const SERVER = 'https://api.example.com';

const asset = (id: string, fields: Partial<PreparedAsset> = {}): PreparedAsset => preparedAsset(id, fields);

/**
 * A valid receipt by default. Fields are spread last, so a case replaces just the part it wants to
 * break and the rest stays acceptable.
 */
function receipt(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    courseId: 'srv_c',
    revision: REVISION,
    status: 'published',
    lessons: { local_l: 'srv_l' },
    modules: {},
    ...fields,
  };
}

/**
 * Overrides act on the top level only. Passing a binding replaces the default one whole, including
 * its original and localBaseline, which the reader does not insist on: the prototype test below
 * reads a binding that has neither.
 */
function stored(
  fields: Record<string, unknown> = {},
  pending: Record<string, unknown> | null = null,
): string {
  return JSON.stringify({
    version: 1,
    binding: { ...receipt(), original: {}, localBaseline: {} },
    pending,
    ...fields,
  });
}

/**
 * A pending part with no draft id or status, as it stands before a draft exists. Both are
 * optional, but are checked once present.
 */
function pending(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { requestId: 'local_abc', snapshot: {}, assets: [asset('a')], localBaseline: {}, ...fields };
}

describe('reading the stored sync state', () => {
  // A key that was never written and an empty text both mean that nothing is synchronized yet, so
  // neither counts as damage.
  test.each([[''], [null], [undefined]])('%j reads as the empty state', (text) => {
    expect(readOfficialLocalState(text)).toEqual({ version: 1, binding: null, pending: null });
  });

  test('a stored state reads back as it was written', () => {
    const text = stored({}, pending({ draftId: 'd1', status: 'draft' }));
    expect(readOfficialLocalState(text)).toEqual(jsonOf(text));
  });

  // The parser's own error comes through here, unlike the cases below, where the text parses but
  // its shape is wrong.
  test('text that is not JSON fails as it parses', () => {
    expect(() => readOfficialLocalState('{')).toThrow(SyntaxError);
  });

  // The message tells which layer refused: the outer state with its binding and pending shape, the
  // receipt rules, the draft fields of the pending part, or a single asset. Stringifying drops a
  // key whose value is undefined, so the case with undefined modules really stores a binding
  // without that key. A missing binding or pending key is an error, while an explicit null is a
  // valid empty value.
  test.each<[string, string, string]>([
    ['version 2', stored({ version: 2 }), 'Unreadable official synchronization state'],
    [
      'no binding key',
      JSON.stringify({ version: 1, pending: null }),
      'Unreadable official synchronization state',
    ],
    [
      'no pending key',
      JSON.stringify({ version: 1, binding: null }),
      'Unreadable official synchronization state',
    ],
    ['a list as the state', '[1]', 'Unreadable official synchronization state'],
    ['a list as the binding', stored({ binding: [1] }), 'Unreadable official synchronization state'],
    ['false as the binding', stored({ binding: false }), 'Unreadable official synchronization state'],
    [
      'a numeric course id',
      stored({ binding: { ...receipt({ courseId: 7 }) } }),
      'Unreadable official synchronization state',
    ],
    [
      'a short revision',
      stored({ binding: receipt({ revision: 'abc' }) }),
      'Unreadable official synchronization state',
    ],
    [
      'a binding without modules',
      stored({ binding: receipt({ modules: undefined }) }),
      'Unreadable official synchronization state',
    ],
    [
      'a binding of an unknown status',
      stored({ binding: receipt({ status: 'live' }) }),
      'Invalid official synchronization receipt',
    ],
    [
      'a request id of "local_" alone',
      stored({}, pending({ requestId: 'local_' })),
      'Unreadable official synchronization state',
    ],
    [
      'a request id of 101 characters after "local_"',
      stored({}, pending({ requestId: `local_${'a'.repeat(101)}` })),
      'Unreadable official synchronization state',
    ],
    [
      'a request id with a slash',
      stored({}, pending({ requestId: 'local_a/b' })),
      'Unreadable official synchronization state',
    ],
    [
      'assets that are not a list',
      stored({}, pending({ assets: {} })),
      'Unreadable official synchronization state',
    ],
    [
      'no pending snapshot',
      stored({}, pending({ snapshot: null })),
      'Unreadable official synchronization state',
    ],
    [
      'a pending status "live"',
      stored({}, pending({ status: 'live' })),
      'Unreadable pending synchronization state',
    ],
    ['a numeric draft id', stored({}, pending({ draftId: 5 })), 'Unreadable pending synchronization state'],
    [
      'an asset of size 0',
      stored({}, pending({ assets: [asset('a', { size: 0 })] })),
      'Unreadable prepared media state',
    ],
    [
      'an asset of size 1.5',
      stored({}, pending({ assets: [asset('a', { size: 1.5 })] })),
      'Unreadable prepared media state',
    ],
    [
      'an asset without an MD5',
      stored({}, pending({ assets: [asset('a', { md5: '' })] })),
      'Unreadable prepared media state',
    ],
    [
      'an asset id with a slash',
      stored({}, pending({ assets: [asset('a/b')] })),
      'Unreadable prepared media state',
    ],
    [
      'an asset that is not an object',
      stored({}, pending({ assets: [asset('a'), 'b'] })),
      'Unreadable prepared media state',
    ],
  ])('%s fails', (_, text, message) => {
    expect(() => readOfficialLocalState(text)).toThrow(message);
  });

  test('the binding maps read back without a prototype', () => {
    // The key has to come from parsed JSON: in an object literal, __proto__ would address the
    // prototype instead of making an own property, and the case would test nothing.
    const text = stored({ binding: { ...receipt(), lessons: jsonOf('{"__proto__": "srv_x"}') } });
    const { binding } = readOfficialLocalState(text);
    expect(Object.getPrototypeOf(binding!.lessons)).toBeNull();
    expect(Object.keys(binding!.lessons)).toEqual(['__proto__']);
    // On an ordinary object this lookup would find the inherited Object function, and a local id
    // called "constructor" would seem to be mapped already. Without a prototype, only stored ids
    // are found.
    expect(binding!.lessons.constructor).toBeUndefined();
  });
});

describe('bindings from receipts', () => {
  // A server answer may carry more than the binding needs. Copying just the known fields keeps a
  // whole snapshot from being stored along with it.
  test('only the receipt fields are kept', () => {
    const binding = officialBindingFromReceipt(receipt({ snapshot: {}, extra: 1 }));
    expect(binding).toEqual({
      courseId: 'srv_c',
      revision: REVISION,
      status: 'published',
      lessons: { local_l: 'srv_l' },
      modules: {},
    });
  });

  // Both id maps must be objects whose values are non-empty strings. An undefined modules map is
  // refused rather than read as empty; a receipt with no modules has to say so with an empty
  // object, as the default one does.
  test.each<[string, Record<string, unknown>]>([
    ['an empty server lesson id', { lessons: { x: '' } }],
    ['a numeric server module id', { modules: { x: 1 } }],
    ['lessons as a list', { lessons: [] }],
    ['no modules', { modules: undefined }],
    ['an empty course id', { courseId: '' }],
    ['a numeric course id', { courseId: 12 }],
    ['an upper-case revision', { revision: 'C'.repeat(64) }],
    ['a revision of 63 digits', { revision: 'c'.repeat(63) }],
    ['an unknown status', { status: 'archived' }],
  ])('%s is refused', (_, fields) => {
    expect(() => officialBindingFromReceipt(receipt(fields))).toThrow(
      'Invalid official synchronization receipt',
    );
  });

  test('a receipt that is no object is refused', () => {
    expect(() => officialBindingFromReceipt(null)).toThrow('Invalid official synchronization receipt');
  });
});

describe('where the state is kept', () => {
  // The parts are joined as a JSON list, so their quotes and commas keep them apart whatever
  // characters an id holds. Dropping the trailing slash makes both spellings of one server lead to
  // the same state.
  test('the key names the server without its trailing slash, the editor and the course', () => {
    expect(officialLocalKey(`${SERVER}/`, 'actor-1', 'local_c')).toBe(
      '@studio:official-sync:v1:["https://api.example.com","actor-1","local_c"]',
    );
  });

  test('two editor accounts on one device keep independent states of the same course', async () => {
    const state = readOfficialLocalState(stored());
    await writeOfficialLocalState(SERVER, 'actor-1', 'local_c', state);
    expect(await loadOfficialLocalState(SERVER, 'actor-1', 'local_c')).toEqual(state);
    expect(await loadOfficialLocalState(SERVER, 'actor-2', 'local_c')).toEqual({
      version: 1,
      binding: null,
      pending: null,
    });
    // The same editor id on another server is a different account, so it must not find this
    // binding either.
    expect(await loadOfficialLocalState('https://other.example.com', 'actor-1', 'local_c')).toEqual({
      version: 1,
      binding: null,
      pending: null,
    });
  });

  // Writing applies the reader's checks first. Otherwise a bad state would replace a good one and
  // surface only at the next load, when the binding is already lost.
  test('a state that would not read back is not written over the stored one', async () => {
    const state = readOfficialLocalState(stored());
    await writeOfficialLocalState(SERVER, 'actor-1', 'local_c', state);
    const before = keyValueStore.snapshot();
    // The binding stays valid and the asset size of 0 is what breaks the state, as the expected
    // message confirms.
    const broken = {
      ...state,
      pending: { requestId: 'local_x', snapshot: {}, assets: [asset('a', { size: 0 })] },
    };
    await expect(writeOfficialLocalState(SERVER, 'actor-1', 'local_c', broken)).rejects.toThrow(
      'Unreadable prepared media state',
    );
    expect(keyValueStore.snapshot()).toEqual(before);
  });
});

describe('staging a prepared synchronisation', () => {
  // An unbound state stands for a course the server does not know yet: there is no server id or
  // revision to send.
  function preparedState(assets: PreparedAsset[], bound = true): OfficialLocalState {
    return {
      version: 1,
      binding: bound ? { ...officialBindingFromReceipt(receipt()), original: {}, localBaseline: {} } : null,
      pending: { requestId: 'local_req', snapshot: pendingSnapshot(), assets, localBaseline: {} },
    };
  }

  // The returned lists record what each callback received, in call order, so a test can compare
  // uploads, saves and posted bodies separately.
  function harness(liveAnswers: boolean[] = []) {
    const saved: string[] = [];
    const uploads: string[] = [];
    const bodies: OfficialStageBody[] = [];
    const callbacks = {
      upload: jest.fn(async (prepared: PreparedAsset) => {
        uploads.push(prepared.id);
        return `https://cdn.example.com/${prepared.id}`;
      }),
      save: jest.fn(async (state: OfficialLocalState) => {
        // The state is turned to text at the moment of saving. Keeping the object would let later
        // changes to it show up in earlier saves.
        saved.push(JSON.stringify(state));
      }),
      live: jest.fn(() => liveAnswers.shift() ?? true),
      stage: jest.fn(async (body: OfficialStageBody) => {
        bodies.push(body);
        return { id: 'draft-1', state: 'draft' };
      }),
    };
    return { callbacks, saved, uploads, bodies };
  }

  test('with every file already uploaded, nothing is uploaded and the body is posted at once', async () => {
    const state = preparedState([
      asset('cover', { uploadedUrl: 'https://cdn.example.com/cover.jpg' }),
      asset('clip', { uploadedUrl: MEDIA_PATH }),
    ]);
    const { callbacks, bodies, saved } = harness();
    const draft = await stageOfficialPending(state, callbacks);
    expect(callbacks.upload).not.toHaveBeenCalled();
    expect(draft).toEqual({ id: 'draft-1', state: 'draft' });
    expect(bodies).toHaveLength(1);
    // A bound course names its target and the revision it started from, which lets the server tell
    // which version the snapshot was based on.
    expect(Object.keys(bodies[0])).toEqual(['requestId', 'targetCourseId', 'baseRevision', 'snapshot']);
    expect(bodies[0]).toMatchObject({
      requestId: 'local_req',
      targetCourseId: 'srv_c',
      baseRevision: REVISION,
    });
    const snapshot = bodies[0].snapshot as ReturnType<typeof pendingSnapshot> & {
      course: { coverImageUrl: string };
    };
    expect(snapshot.course.coverImageUrl).toBe('https://cdn.example.com/cover.jpg');
    // The snapshot refers to its media by placeholders beginning with "asset:". Each must be
    // replaced by an uploaded address before posting, since the server cannot resolve a
    // device-side id.
    expect(JSON.stringify(snapshot)).not.toMatch(/asset:/);
    // No file needed uploading, so the single save is the one that records the draft id.
    expect(saved).toHaveLength(1);
    expect(jsonOf(saved[0]).pending.draftId).toBe('draft-1');
  });

  test('an unbound course sends neither target course nor base revision', async () => {
    const state = preparedState(
      [asset('cover', { uploadedUrl: MEDIA_PATH }), asset('clip', { uploadedUrl: MEDIA_PATH })],
      false,
    );
    const { callbacks, bodies } = harness();
    await stageOfficialPending(state, callbacks);
    // The two keys are absent, not null, so the comparison looks at the key list instead of the
    // values.
    expect(Object.keys(bodies[0])).toEqual(['requestId', 'snapshot']);
  });

  test('each uploaded file is saved before the next starts', async () => {
    const state = preparedState([asset('cover'), asset('clip')]);
    const { callbacks, saved } = harness();
    await stageOfficialPending(state, callbacks);
    expect(callbacks.upload).toHaveBeenCalledTimes(2);
    // Two files give three saves: after cover, after clip, and after staging, when only the draft
    // id is new. An interruption during clip therefore costs clip alone, because the address of
    // cover is already stored.
    expect(
      saved.map((text) => jsonOf(text).pending.assets.map((a: PreparedAsset) => a.uploadedUrl ?? null)),
    ).toEqual([
      ['https://cdn.example.com/cover', null],
      ['https://cdn.example.com/cover', 'https://cdn.example.com/clip'],
      ['https://cdn.example.com/cover', 'https://cdn.example.com/clip'],
    ]);
  });

  // The live check runs before each file and once more before staging, so two files make three
  // questions. With true, false the first file goes up and is saved, and the second never starts;
  // with true, true, false both are saved but no draft is posted.
  test.each<[string, boolean[], string[], number]>([
    ['before the first file', [false], [], 0],
    ['before the second file', [true, false], ['cover'], 1],
    ['before staging', [true, true, false], ['cover', 'clip'], 2],
  ])(
    'a cancel or account change %s stops with the finished files saved',
    async (_, live, uploaded, saves) => {
      const state = preparedState([asset('cover'), asset('clip')]);
      const { callbacks, saved, uploads } = harness(live);
      await expect(stageOfficialPending(state, callbacks)).rejects.toThrow(
        'Upload cancelled or account changed',
      );
      expect(uploads).toEqual(uploaded);
      expect(callbacks.stage).not.toHaveBeenCalled();
      expect(saved).toHaveLength(saves);
      if (saves > 0) {
        expect(jsonOf(saved[saves - 1]).pending.assets[0].uploadedUrl).toBe('https://cdn.example.com/cover');
      }
    },
  );

  test('no prepared snapshot, nothing to stage', async () => {
    const { callbacks } = harness();
    await expect(
      stageOfficialPending({ version: 1, binding: null, pending: null }, callbacks),
    ).rejects.toThrow('No prepared snapshot');
  });

  // The id is what later steps use to find the draft, so an answer without a text id must not
  // reach the store. The pending part keeps no draft id, and the uploaded addresses stay usable
  // for another try.
  test.each<[string, unknown]>([
    ['no id', { state: 'draft' }],
    ['a numeric id', { id: 7 }],
  ])('a draft answer with %s is refused before the state is saved', async (_, answer) => {
    const state = preparedState([
      asset('cover', { uploadedUrl: MEDIA_PATH }),
      asset('clip', { uploadedUrl: MEDIA_PATH }),
    ]);
    const { callbacks, saved } = harness();
    callbacks.stage.mockResolvedValueOnce(answer as never);
    await expect(stageOfficialPending(state, callbacks)).rejects.toThrow(
      'Unsupported official draft response',
    );
    expect(saved).toHaveLength(0);
    expect(state.pending!.draftId).toBeUndefined();
  });
});
