/*
 * Exercises the two draft hooks against the real draft store, with a key-value double beneath it
 * that records each write. `staging` mounts the staging hook and waits until its first write has
 * settled; rerendering with another draft then plays the part of typing. The write counts
 * therefore include the one made on mount. The second half covers the pending-changes hook, which
 * reports on what the same store holds in memory. Since that memory outlives a test, a test that
 * stages or reads drafts takes a fresh course id.
 */
import { act, renderHook } from '@testing-library/react-native';

import { history as alerts } from '@/platform/testing/alertsDouble';
import { control as store, data, seed } from '@/platform/testing/keyValueStoreDouble';

import { EDITOR_DRAFTS_KEY_PREFIX, type EditorDraft, editorDrafts } from '@/content/editorDrafts';
import { changeLanguage } from '@/i18n';
import { jsonOf } from '@/testing/jsonText';
import { catalogueReady } from '@/testing/kitHarness';
import { settle } from '@/testing/settle';
import { useStudioEditorDraft } from '../useStudioEditorDraft';
import { useStudioPendingChanges } from '../useStudioPendingChanges';

// The draft store is one for the whole app and remembers the courses it has read, so every test
// works on a course of its own.
let courseNumber = 0;
/**
 * Increments before use, so ids run course-1, course-2 and so on without repeating within the
 * file.
 */
const nextCourse = () => `course-${(courseNumber += 1)}`;

const lessonDraft = (title: string | undefined): EditorDraft => ({
  kind: 'lesson',
  lessonId: 'lesson-1',
  patch: { title },
});

const stagedText = (courseId: string) => data.get(`${EDITOR_DRAFTS_KEY_PREFIX}${courseId}`);
/**
 * Counts writes to this course's key only, so a write for another course can't distort the number.
 */
const stageWrites = (courseId: string) =>
  store.calls.filter(
    (call) => call.op === 'set' && call.args[0] === `${EDITOR_DRAFTS_KEY_PREFIX}${courseId}`,
  );

type Props = { courseId: string | null; draft: EditorDraft; enabled: boolean };

async function staging(initialProps: Props) {
  const hook = renderHook(
    (props: Props) => useStudioEditorDraft(props.courseId, props.draft, props.enabled),
    {
      initialProps,
    },
  );
  // Lets the stage made on mount finish before the test goes on.
  await settle();
  return hook;
}

beforeAll(() => catalogueReady());

describe('useStudioEditorDraft', () => {
  test('typing while enabled stages each new draft; the last input wins', async () => {
    const courseId = nextCourse();
    const hook = await staging({ courseId, draft: lessonDraft('A'), enabled: true });
    hook.rerender({ courseId, draft: lessonDraft('AB'), enabled: true });
    hook.rerender({ courseId, draft: lessonDraft('ABC'), enabled: true });
    await settle();
    // One write for each of A, AB and ABC: no input is merged into the next, and the stored text
    // ends with the last one.
    expect(stageWrites(courseId)).toHaveLength(3);
    expect(jsonOf(stagedText(courseId)!)).toEqual({ 'lesson:lesson-1': lessonDraft('ABC') });
  });

  test('a drawing with the same draft text stages nothing more', async () => {
    const courseId = nextCourse();
    const hook = await staging({ courseId, draft: lessonDraft('A'), enabled: true });
    // `lessonDraft` builds a new object each time, so this passes only if drafts are compared by
    // content. Comparing references would write again on each render.
    hook.rerender({ courseId, draft: lessonDraft('A'), enabled: true });
    await settle();
    expect(stageWrites(courseId)).toHaveLength(1);
  });

  test('a patch field without a value keeps the value staged for it earlier', async () => {
    const courseId = nextCourse();
    const hook = await staging({ courseId, draft: lessonDraft('Kept'), enabled: true });
    // `title` is present but undefined, which must mean "no new value" and not "clear the title";
    // `summary` is added beside the kept "Kept".
    hook.rerender({
      courseId,
      draft: { kind: 'lesson', lessonId: 'lesson-1', patch: { title: undefined, summary: 'New' } },
      enabled: true,
    });
    await settle();
    expect(jsonOf(stagedText(courseId)!)['lesson:lesson-1'].patch).toEqual({
      title: 'Kept',
      summary: 'New',
    });
  });

  test('turning the enabled flag off stages nothing and discards nothing', async () => {
    const courseId = nextCourse();
    const hook = await staging({ courseId, draft: lessonDraft('Typed'), enabled: true });
    // The draft changes together with the flag, so a write here would show that the new text
    // slipped through while staging was off.
    hook.rerender({ courseId, draft: lessonDraft('Typed more'), enabled: false });
    await settle();
    expect(stageWrites(courseId)).toHaveLength(1);
    expect(store.calls.some((call) => call.op === 'remove')).toBe(false);
    // Read back through the store, the draft is still the one typed while the flag was on.
    expect((await editorDrafts.read(courseId))['lesson:lesson-1']).toEqual(lessonDraft('Typed'));
  });

  test('without a course id nothing is staged', async () => {
    await staging({ courseId: null, draft: lessonDraft('A'), enabled: true });
    expect(store.calls.filter((call) => call.op === 'set')).toEqual([]);
  });

  test('a change of the interface language stages the draft again', async () => {
    const courseId = nextCourse();
    await staging({ courseId, draft: lessonDraft('A'), enabled: true });
    await act(() => changeLanguage('zh'));
    await settle();
    await act(() => changeLanguage('en'));
    // One write from mounting, one for the switch to zh and one for the switch back, with the
    // draft itself unchanged. The second switch also leaves the interface in English for the tests
    // that follow.
    expect(stageWrites(courseId)).toHaveLength(3);
  });

  test('two failing stages give one alert, and later stages are still tried', async () => {
    const courseId = nextCourse();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Makes each write fail until cleared, so both the mount stage and the rerender below run into
    // it.
    store.failAlways('set');
    const hook = await staging({ courseId, draft: lessonDraft('A'), enabled: true });
    hook.rerender({ courseId, draft: lessonDraft('AB'), enabled: true });
    await settle();
    // Two stages failed, A and AB, yet one alert is raised; otherwise each further keystroke would
    // interrupt the user again.
    expect(alerts.map(({ title, message }) => ({ title, message }))).toEqual([
      {
        title: 'Unsaved Changes',
        message: 'Could not keep a recovery draft. Keep this page open and try saving again.',
      },
    ]);
    store.clearFailures();
    // With storage working again the next draft must be written: having alerted once must not stop
    // the hook from staging.
    hook.rerender({ courseId, draft: lessonDraft('ABC'), enabled: true });
    await settle();
    expect(jsonOf(stagedText(courseId)!)['lesson:lesson-1']).toEqual(lessonDraft('ABC'));
    expect(alerts).toHaveLength(1);
    warn.mockRestore();
  });
});

describe('useStudioPendingChanges', () => {
  test('a course whose drafts were never read reports no pending changes, even with drafts stored', async () => {
    const courseId = nextCourse();
    // Puts the draft straight into storage, past the draft store, so the store has no knowledge of
    // it until `read` is called.
    seed({
      [`${EDITOR_DRAFTS_KEY_PREFIX}${courseId}`]: JSON.stringify({ course: { kind: 'course', patch: {} } }),
    });
    const hook = renderHook(() => useStudioPendingChanges(courseId));
    await settle();
    // The hook doesn't load drafts itself; it turns true below only because the explicit read
    // fills the store and the hook is told of the change.
    expect(hook.result.current).toBe(false);
    await act(() => editorDrafts.read(courseId));
    expect(hook.result.current).toBe(true);
  });

  test('follows stages, saves and discards made anywhere', async () => {
    const courseId = nextCourse();
    const hook = renderHook(() => useStudioPendingChanges(courseId));
    expect(hook.result.current).toBe(false);
    // Stage and discard are called on the store directly, not through the hook, so the hook can
    // follow only by subscribing to the store.
    await act(() => editorDrafts.stage(courseId, { kind: 'course', patch: { title: 'T' } }));
    expect(hook.result.current).toBe(true);
    // A course draft is keyed simply "course", unlike a lesson draft, whose key also carries the
    // lesson id. Discarding the only draft brings the answer back to false.
    await act(() => editorDrafts.discard(courseId, 'course'));
    expect(hook.result.current).toBe(false);
  });

  test('without a course id the answer is false', () => {
    expect(renderHook(() => useStudioPendingChanges(undefined)).result.current).toBe(false);
  });
});
