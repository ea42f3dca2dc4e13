/*
 * Exercises the editor's draft store, which collects partial edits per course under one storage
 * key, lays them over stored records for display and applies them on save. The first groups build
 * a store over an in-memory backend whose writes and applies can be made to fail or wait, so order
 * and failure can be observed exactly. The last group uses the app-wide store over the key-value
 * double and checks the course and lesson records a save leaves behind. Throughout, operations on
 * a course run one after another, and a failure must never lose a staged draft.
 */
import * as kv from '@/platform/testing/keyValueStoreDouble';
import { jsonOf } from '@/testing/jsonText';

import type { LocalCourse, LocalLesson } from '../contentRecords';
import {
  createEditorDrafts,
  courseWithDraft,
  EDITOR_DRAFTS_KEY_PREFIX,
  type EditorDraft,
  type EditorDraftBackend,
  editorDrafts,
  lessonWithDraft,
} from '../editorDrafts';
import {
  STUDIO_COURSE_KEY_PREFIX,
  STUDIO_LESSON_KEY_PREFIX,
  STUDIO_SET_ASIDE_KEY_PREFIX,
} from '../localRecordLayer';

/**
 * The in-memory tests all work on course 'c', so this one key holds their whole draft map as JSON.
 */
const KEY = `${EDITOR_DRAFTS_KEY_PREFIX}c`;

/**
 * A promise settled from outside, so a test decides when a held write may go on.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** A draft store over an in-memory backend that logs every apply and can fail or hold them. */
function memoryDrafts(seed: Record<string, string> = {}) {
  // The test receives this same map, so it can look at stored text directly instead of trusting
  // what the store reports.
  const storage = new Map(Object.entries(seed));
  const applied: string[] = [];
  const failApply = new Set<string>();
  const writes: string[] = [];
  // Looked up at the start of each write, so a gate set after the store is created still holds the
  // next write.
  let holdWrite: Promise<void> | null = null;
  const backend: EditorDraftBackend = {
    read: async (key) => storage.get(key),
    write: async (key, text) => {
      if (holdWrite) await holdWrite;
      // The marker is matched in the serialized text, so any draft or damaged text containing a
      // "failWrite" key fails its write. The throw comes before the log and the map change, so a
      // failed write leaves no trace in either.
      if (text.includes('"failWrite"')) throw new Error('write failed');
      writes.push(text);
      storage.set(key, text);
    },
    apply: async (_courseId, draft) => {
      // The name carries the kind and the patch but no ids, for example 'lesson:{"title":"L"}'. A
      // failApply entry must match that JSON exactly, including the order of its keys.
      const name = `${draft.kind}:${JSON.stringify(draft.patch)}`;
      // Checked before logging, so applied lists only the drafts that went through.
      if (failApply.has(name)) throw new Error(`cannot apply ${name}`);
      applied.push(name);
    },
  };
  const store = createEditorDrafts(backend);
  return {
    store,
    storage,
    applied,
    failApply,
    writes,
    holdWrites: (gate: Promise<void> | null) => {
      holdWrite = gate;
    },
  };
}

const lessonDraft = (patch: Record<string, unknown>, lessonId = 'l1'): EditorDraft => ({
  kind: 'lesson',
  lessonId,
  patch,
});
const moduleDraft = (patch: Record<string, unknown>, moduleId = 'm1', lessonId = 'l1'): EditorDraft => ({
  kind: 'module',
  lessonId,
  moduleId,
  patch,
});
const courseDraft = (patch: Record<string, unknown>): EditorDraft => ({ kind: 'course', patch });

describe('staging', () => {
  test('a lesson title and then its summary make one draft; the title again replaces only the title', async () => {
    const { store, storage } = memoryDrafts();
    await store.stage('c', lessonDraft({ title: 'A' }));
    await store.stage('c', lessonDraft({ summary: 'S' }));
    await store.stage('c', lessonDraft({ title: 'B' }));
    // Three stages merge by field under the key 'lesson:l1': title A, then summary S, then title B
    // leave title B with summary S.
    expect(jsonOf(storage.get(KEY)!)).toEqual({
      'lesson:l1': { kind: 'lesson', lessonId: 'l1', patch: { title: 'B', summary: 'S' } },
    });
  });

  test('an object field is replaced whole, and a new key goes last', async () => {
    const { store } = memoryDrafts();
    await store.stage('c', moduleDraft({ video: { streamUrl: 'a', videoFile: 'f' } }));
    await store.stage('c', courseDraft({ title: 'T' }));
    await store.stage('c', moduleDraft({ video: { streamUrl: 'b' } }));
    const map = await store.read('c');
    // Restaging the module does not move it: it was staged first, so it stays ahead of the course.
    // Save relies on this order within each kind.
    expect(Object.keys(map)).toEqual(['module:m1', 'course']);
    // The merge is one level deep. The second video object names no videoFile, so 'f' is gone
    // rather than carried over from the first.
    expect(map['module:m1'].patch).toEqual({ video: { streamUrl: 'b' } });
  });

  test('a draft of another kind under the same key is replaced', async () => {
    // The key says module but the stored draft says lesson. Merging the two patches would mix
    // fields of different records, so the new draft takes the place of the old one.
    const stale = { 'module:m1': { kind: 'lesson', lessonId: 'l1', patch: { title: 'old' } } };
    const { store } = memoryDrafts({ [KEY]: JSON.stringify(stale) });
    await store.stage('c', moduleDraft({ title: 'new' }));
    expect((await store.read('c'))['module:m1']).toEqual(moduleDraft({ title: 'new' }));
  });

  test('a field left undefined names no change: it keeps the staged value, as a restart would', async () => {
    const { store, storage } = memoryDrafts();
    await store.stage('c', lessonDraft({ title: 'A', modules: [{ id: 'm1' }] }));
    // JSON drops undefined fields, so a plain spread would clear the title in memory in a way the
    // stored text cannot express. Skipping undefined keeps memory and storage in agreement.
    await store.stage('c', lessonDraft({ title: undefined, modules: undefined, summary: 'S' }));
    const expected = { title: 'A', modules: [{ id: 'm1' }], summary: 'S' };
    expect((await store.read('c'))['lesson:l1'].patch).toEqual(expected);
    // A second store over the same storage has no memory of the first, so it shows what a
    // restarted app would load.
    const restarted = createEditorDrafts({
      read: async (key) => storage.get(key),
      write: async () => undefined,
      apply: async () => undefined,
    });
    expect((await restarted.read('c'))['lesson:l1'].patch).toEqual(expected);
  });

  test('the store keeps its own copies: objects passed in or handed out never change a draft', async () => {
    const { store } = memoryDrafts();
    const video = { streamUrl: 'a' };
    const draft = moduleDraft({ video });
    await store.stage('c', draft);
    // Changes a nested object and then the patch itself, so a shallow copy taken at staging would
    // not be enough to pass.
    video.streamUrl = 'changed after staging';
    (draft.patch as Record<string, unknown>).title = 'added after staging';
    const read = await store.read('c');
    (read['module:m1'].patch as { video: { streamUrl: string } }).video.streamUrl = 'changed after reading';
    // The overlay is a second way out of the store. It needs its own copy too, or a screen editing
    // the lesson it was given would alter the staged draft.
    const overlaid = await store.lessonWithDraft({ id: 'l1', courseId: 'c', modules: [{ id: 'm1' }] });
    (overlaid.modules[0] as { video?: { streamUrl: string } }).video!.streamUrl = 'changed in the overlay';
    expect((await store.read('c'))['module:m1'].patch).toEqual({ video: { streamUrl: 'a' } });
  });

  test('a failed write fails the stage while memory keeps the draft', async () => {
    const { store, storage } = memoryDrafts();
    // The caller learns that nothing reached storage, but the edit stays in memory, where read and
    // count still see it.
    await expect(store.stage('c', courseDraft({ failWrite: true }))).rejects.toThrow('write failed');
    expect(storage.has(KEY)).toBe(false);
    expect(Object.keys(await store.read('c'))).toEqual(['course']);
    expect(store.count('c')).toBe(1);
  });

  test('discarding a key without a draft still writes the map and tells the listeners', async () => {
    const { store, writes } = memoryDrafts();
    await store.stage('c', courseDraft({ title: 'T' }));
    const listener = jest.fn();
    store.subscribe(listener);
    // No draft has this key, so the map stays the same, yet it is written again and the listener
    // is called once.
    await store.discard('c', 'lesson:none');
    expect(writes.at(-1)).toBe(JSON.stringify({ course: courseDraft({ title: 'T' }) }));
    expect(listener).toHaveBeenCalledTimes(1);
    await store.discard('c', 'course');
    // The last discard leaves an empty map as text; the key itself is not removed.
    expect(writes.at(-1)).toBe('{}');
    expect(store.count('c')).toBe(0);
  });
});

describe('saving', () => {
  test('drafts apply course, then lessons, then modules, each kind in staging order; then "{}" is written', async () => {
    const { store, storage, applied } = memoryDrafts();
    // Staged as M1, L2, M2, C, L1. Sorting by kind while keeping the staging order inside each
    // kind gives C, L2, L1, M1, M2.
    await store.stage('c', moduleDraft({ title: 'M1' }));
    await store.stage('c', lessonDraft({ title: 'L2' }, 'l2'));
    await store.stage('c', moduleDraft({ title: 'M2' }, 'm2'));
    await store.stage('c', courseDraft({ title: 'C' }));
    await store.stage('c', lessonDraft({ title: 'L1' }));
    const listener = jest.fn();
    store.subscribe(listener);
    await store.save('c');
    expect(applied).toEqual([
      'course:{"title":"C"}',
      'lesson:{"title":"L2"}',
      'lesson:{"title":"L1"}',
      'module:{"title":"M1"}',
      'module:{"title":"M2"}',
    ]);
    expect(storage.get(KEY)).toBe('{}');
    expect(store.count('c')).toBe(0);
    // Five drafts were applied, but listeners hear of the save once, not once per draft.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('a failed apply fails the save and keeps every draft, so the next save starts again from the first', async () => {
    const { store, storage, applied, failApply } = memoryDrafts();
    await store.stage('c', courseDraft({ title: 'C' }));
    await store.stage('c', lessonDraft({ title: 'L' }));
    failApply.add('lesson:{"title":"L"}');
    await expect(store.save('c')).rejects.toThrow('cannot apply');
    // The course went through before the lesson failed, yet its draft is kept as well: the map is
    // emptied only after every apply has succeeded.
    expect(applied).toEqual(['course:{"title":"C"}']);
    expect(Object.keys(jsonOf(storage.get(KEY)!))).toEqual(['course', 'lesson:l1']);
    expect(store.count('c')).toBe(2);
    failApply.clear();
    await store.save('c');
    // The course appears twice because the second save repeats it. Applying a draft must therefore
    // give the same result when done again.
    expect(applied).toEqual(['course:{"title":"C"}', 'course:{"title":"C"}', 'lesson:{"title":"L"}']);
  });

  test('a stage queued behind a failed save still runs', async () => {
    const { store, failApply } = memoryDrafts();
    await store.stage('c', courseDraft({ title: 'C' }));
    failApply.add('course:{"title":"C"}');
    // Not awaited, so the stage below is queued while the save is still pending. A queue that
    // passed the save's rejection on to the next operation would fail the stage too.
    const saving = store.save('c');
    const staging = store.stage('c', lessonDraft({ title: 'L' }));
    await expect(saving).rejects.toThrow();
    await staging;
    expect(Object.keys(await store.read('c'))).toEqual(['course', 'lesson:l1']);
  });
});

describe('reading, counting and loading', () => {
  test('count is 0 before a load, the number of drafts after read, and 0 after save', async () => {
    const drafts = { course: courseDraft({}), 'lesson:l1': lessonDraft({}) };
    const { store } = memoryDrafts({ [KEY]: JSON.stringify(drafts) });
    // Count answers at once from memory and does not start a load, so two stored drafts still
    // count as 0 until something reads them.
    expect(store.count('c')).toBe(0);
    expect(await store.read('c')).toEqual(drafts);
    expect(store.count('c')).toBe(2);
    // Both patches are empty, but they still count as drafts and are cleared by the save like any
    // others.
    await store.save('c');
    expect(store.count('c')).toBe(0);
  });

  test('read waits for the operations queued before it', async () => {
    const { store, holdWrites } = memoryDrafts();
    const gate = deferred();
    holdWrites(gate.promise);
    const staging = store.stage('c', courseDraft({ title: 'T' }));
    let answered = false;
    const reading = store.read('c').then((map) => ((answered = true), map));
    // setImmediate fires after the pending promise callbacks have run, so a read that did not wait
    // for the held write would have answered by now.
    await new Promise((resolve) => setImmediate(resolve));
    expect(answered).toBe(false);
    gate.resolve();
    await staging;
    expect(Object.keys(await reading)).toEqual(['course']);
  });

  // Damage is handled by entry where possible: broken JSON or a list keeps nothing, while one bad
  // entry beside a good one loses only itself. In each case the full original text goes to the
  // side key.
  test.each([
    ['text that is not JSON', '{oops', []],
    ['a list', '[]', []],
    [
      'an entry that is not a draft beside one that is',
      '{"course":{"kind":"other","patch":{}},"lesson:l1":{"kind":"lesson","lessonId":"l1","patch":{"title":"T"}}}',
      ['lesson:l1'],
    ],
  ])('%s is set aside once, logged, and editing goes on', async (_name, text, kept) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { store, storage } = memoryDrafts({ [KEY]: text });
    expect(Object.keys(await store.read('c'))).toEqual(kept);
    const sideKey = store.takeSetAsideKey('c')!;
    // Only the start of the side key is compared, since the store adds its own ending after the
    // colon.
    expect(sideKey.startsWith(`${STUDIO_SET_ASIDE_KEY_PREFIX}${KEY}:`)).toBe(true);
    expect(storage.get(sideKey)).toBe(text);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(sideKey));
    // Taking the key clears it, so a screen that reports the side copy does so once.
    expect(store.takeSetAsideKey('c')).toBeNull();

    await store.stage('c', courseDraft({ title: 'After' }));
    await store.save('c');
    expect(storage.get(KEY)).toBe('{}');
    // The save has replaced the main text with '{}', so the side copy is now the only place the
    // damaged text survives.
    expect(storage.get(sideKey)).toBe(text);
    warn.mockRestore();
  });

  test('a failed read of the drafts fails every call and writes nothing; the next call reads again', async () => {
    // A store built by hand, because memoryDrafts can make writes and applies fail but not reads.
    const storage = new Map([[KEY, JSON.stringify({ course: courseDraft({ a: 1 }) })]]);
    let failing = true;
    const store = createEditorDrafts({
      read: async (key) => {
        if (failing) throw new Error('storage down');
        return storage.get(key);
      },
      write: async (key, text) => void storage.set(key, text),
      apply: async () => undefined,
    });
    await expect(store.read('c')).rejects.toThrow('storage down');
    await expect(store.stage('c', courseDraft({ b: 2 }))).rejects.toThrow('storage down');
    await expect(store.save('c')).rejects.toThrow('storage down');
    // The overlay fails as well, rather than showing the stored course as if it had no drafts.
    await expect(store.courseWithDraft({ id: 'c' })).rejects.toThrow('storage down');
    // A read that fails is not damaged text. No side key is made and no empty map is written over
    // the drafts, which are still intact in storage.
    expect([...storage.keys()]).toEqual([KEY]);
    expect(jsonOf(storage.get(KEY)!)).toEqual({ course: courseDraft({ a: 1 }) });
    expect(store.takeSetAsideKey('c')).toBeNull();
    // The failed load is not remembered, so the same store recovers as soon as storage answers.
    failing = false;
    expect(Object.keys(await store.read('c'))).toEqual(['course']);
  });

  test('a side key that cannot be written fails the load and leaves the stored text alone', async () => {
    // The seed is both broken JSON and a carrier of the marker. Loading must copy it to a side
    // key, and that copy is the write that fails.
    const { store, storage } = memoryDrafts({ [KEY]: '{"failWrite": oops' });
    await expect(store.read('c')).rejects.toThrow('write failed');
    // Staging has to load first, so it fails too. Going on with an empty map would write over the
    // only copy of the stored text.
    await expect(store.stage('c', courseDraft({ title: 'T' }))).rejects.toThrow('write failed');
    expect(storage.get(KEY)).toBe('{"failWrite": oops');
  });

  test('listeners hear every load and change until they unsubscribe', async () => {
    const { store } = memoryDrafts();
    const listener = jest.fn();
    const unsubscribe = store.subscribe(listener);
    // The first read loads the course and counts as one call, the stage as the second. The stage
    // after unsubscribing is not heard, which leaves two.
    await store.read('c');
    await store.stage('c', courseDraft({}));
    unsubscribe();
    await store.stage('c', courseDraft({ a: 1 }));
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('overlays', () => {
  const lesson = {
    id: 'l1',
    courseId: 'c',
    title: 'Stored',
    modules: [
      { id: 'm1', title: 'one' },
      { id: 'm2', title: 'two' },
    ],
  };

  test('a module draft is laid over the module only when it names this lesson', async () => {
    const { store } = memoryDrafts();
    // Both patches carry an id on purpose. The overlay keeps the stored ids, because a draft must
    // not turn a record into another one.
    await store.stage('c', lessonDraft({ title: 'Drafted', id: 'other' }));
    await store.stage('c', moduleDraft({ title: 'ONE', id: 'x' }));
    // The module id matches m2, but the draft belongs to another lesson, so m2 keeps the title
    // 'two'.
    await store.stage('c', moduleDraft({ title: 'TWO' }, 'm2', 'another-lesson'));
    expect(await store.lessonWithDraft(lesson)).toEqual({
      ...lesson,
      title: 'Drafted',
      modules: [
        { id: 'm1', title: 'ONE' },
        { id: 'm2', title: 'two' },
      ],
    });
  });

  test('courseWithDraft keeps the course id even when the patch holds another', async () => {
    const { store } = memoryDrafts();
    await store.stage('c', courseDraft({ id: 'x', title: 'New' }));
    expect(await store.courseWithDraft({ id: 'c', title: 'Old' })).toEqual({ id: 'c', title: 'New' });
    // A course without drafts comes back with its stored values.
    expect(await store.courseWithDraft({ id: 'plain', title: 'Old' })).toEqual({ id: 'plain', title: 'Old' });
  });
});

describe('the app-wide draft store', () => {
  const meta = { formatVersion: 1, createdAt: 't', updatedAt: 't', dirty: false };
  // The app-wide store is one instance shared by these tests and keeps drafts in memory, so each
  // test uses its own course id. The lesson and module ids are built from it, as in 'save-l' and
  // 'save-m'.
  const seedCourse = (id: string) => {
    const course: LocalCourse = {
      id,
      slug: id,
      origin: 'created',
      title: 'Course',
      status: 'draft',
      order: 0,
      levels: [],
      _local: meta,
    };
    const lesson: LocalLesson = {
      id: `${id}-l`,
      slug: 'l',
      courseId: id,
      title: 'Lesson',
      level: null,
      order: 0,
      modules: [
        { id: `${id}-m`, order: 0, type: 'webPage', title: 'Page', webPage: { url: 'https://a.example' } },
      ],
      _local: meta,
    };
    // The records go straight into storage under the keys the local course store uses, so a save
    // finds them there.
    kv.seed({
      [`${STUDIO_COURSE_KEY_PREFIX}${id}`]: JSON.stringify(course),
      [`${STUDIO_LESSON_KEY_PREFIX}${lesson.id}`]: JSON.stringify(lesson),
    });
    return { course, lesson };
  };
  const storedJson = (key: string) => jsonOf(kv.data.get(key)!);

  test('save writes the drafts into the local course store and empties the course drafts', async () => {
    const { course, lesson } = seedCourse('save');
    // The module is staged before its lesson, but the save applies the lesson first. The module
    // title must survive the lesson patch, and the summary must survive the module patch.
    await editorDrafts.stage('save', moduleDraft({ title: 'Page!' }, 'save-m', 'save-l'));
    await editorDrafts.stage('save', lessonDraft({ summary: 'Sum' }, 'save-l'));
    await editorDrafts.stage('save', courseDraft({ status: 'published' }));
    // Checked before saving: the overlays already show the drafts on top of the records passed in.
    expect((await courseWithDraft(course)).status).toBe('published');
    expect((await lessonWithDraft(lesson)).modules[0].title).toBe('Page!');
    await editorDrafts.save('save');
    expect(storedJson(`${STUDIO_COURSE_KEY_PREFIX}save`).status).toBe('published');
    expect(storedJson(`${STUDIO_LESSON_KEY_PREFIX}save-l`)).toMatchObject({
      summary: 'Sum',
      modules: [{ id: 'save-m', title: 'Page!' }],
    });
    expect(kv.data.get(`${EDITOR_DRAFTS_KEY_PREFIX}save`)).toBe('{}');
  });

  test('a lesson draft with modules left undefined keeps the modules, in the overlay and once saved', async () => {
    const { lesson } = seedCourse('keep');
    await editorDrafts.stage('keep', lessonDraft({ title: 'Renamed', modules: undefined }, 'keep-l'));
    // If undefined replaced the field, the lesson would show no modules here and lose them for
    // good in the save below.
    expect((await lessonWithDraft(lesson)).modules).toEqual(lesson.modules);
    await editorDrafts.save('keep');
    expect(storedJson(`${STUDIO_LESSON_KEY_PREFIX}keep-l`)).toMatchObject({
      title: 'Renamed',
      modules: [{ id: 'keep-m', title: 'Page' }],
    });
  });

  test('a draft whose lesson is gone fails the save with the store message and stays staged', async () => {
    seedCourse('gone');
    await editorDrafts.stage('gone', lessonDraft({ title: 'x' }, 'missing'));
    // The stage was accepted without checking that the lesson exists; the missing record is
    // noticed only when the draft is applied.
    await expect(editorDrafts.save('gone')).rejects.toThrow('Local lesson not found: missing');
    expect(Object.keys(storedJson(`${EDITOR_DRAFTS_KEY_PREFIX}gone`))).toEqual(['lesson:missing']);
  });

  test('two writers staging on one course at once keep both drafts, written one after the other', async () => {
    const key = `${EDITOR_DRAFTS_KEY_PREFIX}two`;
    // Set before the first stage, so that the stage stops inside its storage write and the second
    // one starts while it is in progress.
    const hold = kv.control.hold('set', key);
    const first = editorDrafts.stage('two', lessonDraft({ title: 'A' }, 'a'));
    await hold.reached;
    const second = editorDrafts.stage('two', lessonDraft({ title: 'B' }, 'b'));
    await new Promise((resolve) => setImmediate(resolve));
    // Only the first write has been issued. Had the second stage gone ahead, two writes of the
    // same key could finish in either order and the later one decide which drafts remain.
    expect(kv.control.callsOf('set').filter(([k]) => k === key)).toHaveLength(1);
    hold.release();
    await Promise.all([first, second]);
    expect(Object.keys(storedJson(key))).toEqual(['lesson:a', 'lesson:b']);
  });

  test('a stage issued while a save is writing the store lands after the save, and survives it', async () => {
    seedCourse('busy');
    const key = `${EDITOR_DRAFTS_KEY_PREFIX}busy`;
    await editorDrafts.stage('busy', lessonDraft({ title: 'Saved' }, 'busy-l'));
    // Holds the write of the lesson record, not of the drafts, so the save is caught while
    // applying and before it empties the map.
    const hold = kv.control.hold('set', `${STUDIO_LESSON_KEY_PREFIX}busy-l`);
    const saving = editorDrafts.save('busy');
    await hold.reached;
    // Uses the same draft key as the one being saved. Merged now, it would be wiped when the save
    // writes '{}'.
    const staging = editorDrafts.stage('busy', lessonDraft({ title: 'Later' }, 'busy-l'));
    await new Promise((resolve) => setImmediate(resolve));
    hold.release();
    await Promise.all([saving, staging]);
    // The save wrote the title it started with; 'Later' waits as a new draft and needs another
    // save to reach the lesson.
    expect(storedJson(`${STUDIO_LESSON_KEY_PREFIX}busy-l`).title).toBe('Saved');
    expect(storedJson(key)).toEqual({ 'lesson:busy-l': lessonDraft({ title: 'Later' }, 'busy-l') });
    expect(editorDrafts.count('busy')).toBe(1);
  });
});
