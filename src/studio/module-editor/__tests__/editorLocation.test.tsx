/*
 * Pins down how the module editor remembers its place, through a reader that turns stored text
 * into a location and a hook that loads and saves one per key. Updates gather in the hook and
 * reach the store at a timed tick, when the app leaves the foreground, when the key changes or on
 * unmount. The hook tests run on doubles of the key-value store and the app state, where a call
 * can be held back or made to fail. Their timers are fake, so a tick comes when a test advances
 * the clock.
 */
import { act, renderHook } from '@testing-library/react-native';

import { emitAppState, listeners as appStateListeners } from '@/platform/testing/appStateDouble';
import { control as store, data, seed } from '@/platform/testing/keyValueStoreDouble';

import { jsonOf } from '@/testing/jsonText';
import { settle, settleTimers } from '@/testing/settle';
import {
  EDITOR_LOCATION_WRITE_INTERVAL_MS,
  type EditorLocationKey,
  editorLocationStorageKey,
  emptyEditorLocation,
  readEditorLocation,
  useEditorLocation,
} from '../editorLocation';

const KEY: EditorLocationKey = ['course-1', 'lesson-1', 'module-1'];
/**
 * Written out by hand instead of built with the function under test, because a changed format
 * would leave locations saved earlier unread.
 */
const STORAGE_KEY = 'studio.editorLocation.v1:["course-1","lesson-1","module-1"]';

/**
 * Wraps a location in the envelope the store holds. The version can be set so that a test can make
 * text the reader must refuse.
 */
const stored = (location: unknown, version: unknown = 1) => JSON.stringify({ version, location });

/**
 * Lists the location of each write to a key in order, not just the final value, so tests can count
 * writes and spot a needless one.
 */
function writtenLocations(key = STORAGE_KEY): unknown[] {
  return store.calls
    .filter((call) => call.op === 'set' && call.args[0] === key)
    .map((call) => (jsonOf(call.args[1] as string) as { location: unknown }).location);
}

/**
 * Serves as both input and expected output. The false `slideshowForm` shows that a stored false is
 * kept and not taken for a missing value.
 */
const KEPT_FIELDS = {
  audioForm: true,
  slideshowForm: false,
  selectedId: 's1',
  selectionMedia: 'image',
  canvas: true,
  segmentId: 'g',
};

describe('readEditorLocation', () => {
  // These inputs are refused as a whole. The version 2 text carries a usable scroll and offset,
  // yet neither is taken over; the list parses as JSON but has no version.
  test.each([
    ['version 2', stored({ scroll: 40, offsets: { source: 3 } }, 2)],
    ['text that is not JSON', '{not json'],
    ['nothing', null],
    ['the empty text', ''],
    ['a list', '[1]'],
    ['a location that is not a record', stored('here')],
  ])('%s gives the empty location', (_name, text) => {
    expect(readEditorLocation(text)).toEqual({ scroll: 0, offsets: {} });
  });

  // Here the envelope is good and bad values are dropped one at a time. A scroll may be a
  // fraction, but a page must be a whole number of at least 0, so of the four pages only `a: 2`
  // stays. An offset of 0 is valid and kept, while `Infinity` has already become null in the JSON
  // text.
  test.each([
    ['a scroll of -50', { scroll: -50 }, { scroll: 0 }],
    ['a scroll that is a text', { scroll: '20' }, { scroll: 0 }],
    ['a scroll of 12.5', { scroll: 12.5 }, { scroll: 12.5 }],
    ['pages with bad entries', { pages: { a: 2, b: -1, c: 1.5, d: '3' } }, { pages: { a: 2 } }],
    ['pages that are not a record', { pages: [1] }, { pages: undefined }],
    ['a step outside the five', { step: 'intro' }, { step: undefined }],
    ['a step of the five', { step: 'segments' }, { step: 'segments' }],
    [
      'offsets with bad entries',
      { offsets: { source: 10, captions: -1, intro: 5, segments: Infinity, transcript: 0 } },
      { offsets: { source: 10, transcript: 0 } },
    ],
    ['offsets of null', { offsets: null }, { offsets: {} }],
    [
      'fields of the wrong type',
      {
        audioForm: 'yes',
        slideshowForm: 1,
        selectedId: 4,
        selectionMedia: false,
        canvas: 'on',
        segmentId: 2,
      },
      {},
    ],
    ['fields of the right type', KEPT_FIELDS, KEPT_FIELDS],
  ])('%s', (_name, location, expected) => {
    // `toEqual` treats a key holding undefined like an absent one, so `{ step: undefined }` just
    // says that no step was read.
    expect(readEditorLocation(stored(location))).toEqual({ ...emptyEditorLocation(), ...expected });
  });

  // The text is typed by hand because `__proto__` in an object literal sets the prototype, whereas
  // `JSON.parse` makes it an ordinary key. Copying it with a plain assignment would lose the
  // entry, hence the checks on both the prototype and the entries.
  test('unknown fields are dropped and a stored "__proto__" page stays a page', () => {
    const read = readEditorLocation('{"version":1,"location":{"other":1,"pages":{"__proto__":3}}}');
    expect(Object.keys(read).sort()).toEqual(['offsets', 'pages', 'scroll']);
    expect(Object.getPrototypeOf(read.pages)).toBe(Object.prototype);
    expect(Object.entries(read.pages!)).toEqual([['__proto__', 3]]);
  });

  test('a list counts as a record for the location', () => {
    expect(readEditorLocation(stored([]))).toEqual(emptyEditorLocation());
  });
});

describe('useEditorLocation', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Waits until the first read has ended, so callers start with a loaded location. The key is a
  // prop, which lets a test switch to another one with `rerender`.
  async function opened(key: EditorLocationKey = KEY) {
    const hook = renderHook(({ k }: { k: EditorLocationKey }) => useEditorLocation(k), {
      initialProps: { k: key },
    });
    await settle();
    return hook;
  }

  // JSON writes an undefined list entry as null, so a missing id keeps its place and `["c",
  // undefined, "m"]` cannot collide with `["c", "m"]`.
  test('the storage key is the JSON text of the ids, a missing id written as null', () => {
    expect(editorLocationStorageKey(KEY)).toBe(STORAGE_KEY);
    expect(editorLocationStorageKey(['c', undefined, 'm', 'canvas'])).toBe(
      'studio.editorLocation.v1:["c",null,"m","canvas"]',
    );
  });

  test('initial is absent until the read ends, then the stored location', async () => {
    seed({ [STORAGE_KEY]: stored({ step: 'captions', scroll: 30 }) });
    // The hold must be set before the hook is rendered, since the read starts on mounting.
    const read = store.hold('get');
    const hook = renderHook(() => useEditorLocation(KEY));
    expect(hook.result.current.initial).toBeUndefined();
    read.release();
    await settle();
    expect(hook.result.current.initial).toEqual({ step: 'captions', scroll: 30, offsets: {} });
  });

  test('a failed read gives the empty location', async () => {
    store.failNext('get');
    const hook = await opened();
    expect(hook.result.current.initial).toEqual(emptyEditorLocation());
  });

  // Updates merge field by field: `scroll` ends at 35, and `step` survives from the second update
  // although the third does not name it. The second tick finds nothing new and writes nothing.
  test('several updates between two ticks are written once, with the last values', async () => {
    const hook = await opened();
    act(() => {
      hook.result.current.update({ scroll: 10 });
      hook.result.current.update({ scroll: 20, step: 'segments' });
      hook.result.current.update({ scroll: 35 });
    });
    expect(writtenLocations()).toEqual([]);
    await settleTimers(EDITOR_LOCATION_WRITE_INTERVAL_MS);
    expect(writtenLocations()).toEqual([{ scroll: 35, step: 'segments', offsets: {} }]);
    await settleTimers(EDITOR_LOCATION_WRITE_INTERVAL_MS);
    expect(writtenLocations()).toHaveLength(1);
  });

  // The second event of the same state comes with no update in between, so it must not write
  // again.
  test.each(['background', 'inactive'] as const)('going %s writes at once', async (state) => {
    const hook = await opened();
    act(() => hook.result.current.update({ scroll: 12 }));
    act(() => emitAppState(state));
    await settle();
    expect(writtenLocations()).toEqual([{ scroll: 12, offsets: {} }]);
    act(() => emitAppState(state));
    await settle();
    expect(writtenLocations()).toHaveLength(1);
  });

  test('closing right after an update writes it, and stops the timer and the app-state listener', async () => {
    // The spies have to be in place before the hook mounts to see its one interval start. The
    // handle it returned is then compared with the one cleared on unmount.
    const started = jest.spyOn(globalThis, 'setInterval');
    const stopped = jest.spyOn(globalThis, 'clearInterval');
    const hook = await opened();
    act(() => hook.result.current.update({ selectedId: 'slide-2' }));
    hook.unmount();
    await settle();
    expect(writtenLocations()).toEqual([{ selectedId: 'slide-2', scroll: 0, offsets: {} }]);
    expect(appStateListeners.size).toBe(0);
    expect(started).toHaveBeenCalledTimes(1);
    expect(stopped).toHaveBeenCalledWith(started.mock.results[0].value);
    started.mockRestore();
    stopped.mockRestore();
  });

  // `initial` must be absent straight after the switch, or the editor would open the new module at
  // the old one's place. The pending scroll of 5 still goes to the old key, the one
  // `writtenLocations` reads by default.
  test('a new key writes the old one, then reads the new one', async () => {
    const other: EditorLocationKey = ['course-1', 'lesson-1', 'module-2'];
    seed({ [editorLocationStorageKey(other)]: stored({ scroll: 99 }) });
    const hook = await opened();
    act(() => hook.result.current.update({ scroll: 5 }));
    hook.rerender({ k: other });
    expect(hook.result.current.initial).toBeUndefined();
    await settle();
    expect(writtenLocations()).toEqual([{ scroll: 5, offsets: {} }]);
    expect(hook.result.current.initial).toEqual({ scroll: 99, offsets: {} });
  });

  // A failed write leaves the location pending. The next tick stores scroll 2, the current value,
  // and does not repeat the outdated 1.
  test('a failed write is tried again at the next tick with the location as it is then', async () => {
    const hook = await opened();
    store.failNext('set');
    act(() => hook.result.current.update({ scroll: 1 }));
    await settleTimers(EDITOR_LOCATION_WRITE_INTERVAL_MS);
    expect(data.has(STORAGE_KEY)).toBe(false);
    act(() => hook.result.current.update({ scroll: 2 }));
    await settleTimers(EDITOR_LOCATION_WRITE_INTERVAL_MS);
    expect(jsonOf(data.get(STORAGE_KEY)!)).toEqual({ version: 1, location: { scroll: 2, offsets: {} } });
  });

  // The first write is held while unmounting asks for a second one and a new hook asks to read.
  // The read has to wait behind both writes, otherwise the reopened editor would start from an
  // older location than the one just left.
  test('writes of one key land in order, and a reopened editor reads the last one', async () => {
    const hook = await opened();
    const first = store.hold('set');
    act(() => hook.result.current.update({ scroll: 1 }));
    await settleTimers(EDITOR_LOCATION_WRITE_INTERVAL_MS);
    act(() => hook.result.current.update({ scroll: 2 }));
    hook.unmount();
    const reopened = renderHook(() => useEditorLocation(KEY));
    await settle();
    expect(reopened.result.current.initial).toBeUndefined();
    first.release();
    await settle();
    expect(writtenLocations()).toEqual([
      { scroll: 1, offsets: {} },
      { scroll: 2, offsets: {} },
    ]);
    expect(reopened.result.current.initial).toEqual({ scroll: 2, offsets: {} });
  });
});
