/*
 * Drives the whole workspace through its buttons, menus and alerts, and checks what lands in the
 * draft store and in the course store. Most edits are first staged as drafts under their course
 * and written to the records on Done, while adding and deleting act on the records at once. The
 * platform doubles let a test finish a drag, press an alert button or make a storage write fail.
 * The router runs on a fake clock, so the helpers move time forward themselves instead of waiting
 * for it.
 */
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Stack } from 'expo-router';
import { StyleSheet, Text } from 'react-native';

import type { CourseLevel } from '@/content/contentRecords';
import { EDITOR_DRAFTS_KEY_PREFIX, editorDrafts } from '@/content/editorDrafts';
import {
  addModule,
  createCourse,
  createLesson,
  getCourse,
  getLesson,
  getLessonsForCourse,
  updateCourse,
} from '@/content/localCourseStore';
import { ThemeProvider } from '@/core/theme/ThemeProvider';
import * as officialApi from '@/exchange/official/officialAdminApi';
import { emptyOfficialLocalState } from '@/exchange/official/officialLocalState';
import * as alerts from '@/platform/testing/alertsDouble';
import * as draggable from '@/platform/testing/DraggableListDouble';
import * as kv from '@/platform/testing/keyValueStoreDouble';
import { setReduceMotion } from '@/platform/testing/reduceMotionDouble';
import { expectConsole } from '@/testing/expectedConsole';
import { catalogueReady } from '@/testing/kitHarness';
import { settle } from '@/testing/settle';

import * as hierarchyLoad from '../hierarchyLoad';
import { HierarchyWorkspace, type HierarchyWorkspaceProps } from '../HierarchyWorkspace';
import { newLocalModule } from '../hierarchyEdits';

jest.setTimeout(30_000);

const LIST = 'hierarchy-list';
const LEVELS: CourseLevel[] = [
  { id: 'lv-a', key: 'a', label: 'Level A', order: 0 },
  { id: 'lv-b', key: 'b', label: 'Level B', order: 1 },
];

beforeAll(() => catalogueReady('en'));
// Puts back the spies on the console, the loader and the official functions, so one test's answers
// do not reach the next.
afterEach(() => jest.restoreAllMocks());

/**
 * Mounts the workspace as a route and returns once its first load is over, so a test can press
 * rows straight away. The module editor is a plain text here, which is enough to see that the
 * navigation took place.
 */
async function renderWorkspace(props: Partial<HierarchyWorkspaceProps> = {}) {
  const onExit = jest.fn();
  renderRouter(
    {
      _layout: () => <Stack />,
      index: () => <Text>home</Text>,
      workspace: () => <HierarchyWorkspace onExit={onExit} {...props} />,
      'studio/[courseId]/lesson/[lessonId]/module/[moduleId]': () => <Text>module editor</Text>,
    },
    { initialUrl: '/workspace', wrapper: ThemeProvider },
  );
  await waitFor(() => expect(screen.queryByTestId('hierarchy-loading')).toBeNull());
  await settle();
  return { onExit };
}

/** A course with levels a and b and four lessons: a, b, a, b. */
async function levelledCourse() {
  const course = await createCourse('Levelled');
  await updateCourse(course.id, { levels: LEVELS });
  const lessons = [];
  // The lessons are created one after another, so the ids returned follow the order of the lessons
  // in the course.
  for (const [index, level] of ['a', 'b', 'a', 'b'].entries()) {
    lessons.push(await createLesson(course.id, `Lesson ${index + 1}`, { levelKey: level }));
  }
  return { courseId: course.id, lessonIds: lessons.map((lesson) => lesson.id) };
}

async function draftsOf(courseId: string) {
  return editorDrafts.read(courseId);
}

/**
 * Tests hand out a copy of this object, so a field changed during one run does not show up in
 * another.
 */
const OFFICIAL_EDITOR: officialApi.OfficialEditor = {
  server: 'https://api.test',
  token: 't',
  actorId: 'a1',
  maxMediaBytes: 1,
  canManageHistory: false,
  cancelled: false,
};

const row = (id: string) => screen.getByTestId(`hierarchy-row-${id}`);
/**
 * Settling after the press lets the loads and draft writes it started finish before the test reads
 * their result.
 */
const press = async (element: Parameters<typeof fireEvent.press>[0]) => {
  await act(async () => fireEvent.press(element));
  await settle();
};
/** The frame flushes its fields and waits a timer turn before Done or Apply acts; the router's clock is fake. */
async function pressAndFlush(element: Parameters<typeof fireEvent.press>[0]) {
  fireEvent.press(element);
  await settle();
  // One fake millisecond fires the timer behind the flush; waiting in real time would not, since
  // nothing else moves this clock.
  await act(async () => jest.advanceTimersByTime(1));
  await settle();
}
const pressDone = () => pressAndFlush(screen.getByLabelText('Done'));
/**
 * The search stays within one row because each row has its own menu button under the same label.
 */
const openMenu = (id: string) => press(within(row(id)).getByLabelText('More actions'));
const chooseAction = (label: string) => press(screen.getByRole('button', { name: label }));

const applySheet = () => pressAndFlush(screen.getByRole('button', { name: 'Apply' }));

describe('ordering', () => {
  // Lessons 2 and 4 hold slots 1 and 3. Dragged into the order 4, 2, they share out those same
  // slots: lesson 4 gets 1 and lesson 2 gets 3. Lessons 1 and 3, hidden by the filter, keep 0 and
  // 2, so the full order has no gaps or duplicates.
  test('a drag under a level filter orders every lesson, the shown ones in the slots they held', async () => {
    const { courseId, lessonIds } = await levelledCourse();
    const [, l2, , l4] = lessonIds;
    await renderWorkspace({ initialCourseId: courseId });
    await press(screen.getByRole('button', { name: 'Level B' }));
    expect(draggable.listIds(LIST)).toEqual([l2, l4]);
    await act(async () => draggable.finishDrag(LIST, [l4, l2]));
    await settle();
    const drafts = await draftsOf(courseId);
    expect(lessonIds.map((id) => drafts[`lesson:${id}`]?.patch)).toEqual([
      { order: 0 },
      { order: 3 },
      { order: 2 },
      { order: 1 },
    ]);
    // The list shows the new order while the records are still unsaved, so it is built with the
    // drafts applied.
    expect(draggable.listIds(LIST)).toEqual([l4, l2]);
  });

  // The order stays 0, 1, 2, 3, yet each of the four lessons receives a draft, so even a move
  // without effect leaves something to save.
  test('Move up on the first row moves nothing yet stages the order of every row', async () => {
    const { courseId, lessonIds } = await levelledCourse();
    await renderWorkspace({ initialCourseId: courseId });
    await openMenu(lessonIds[0]);
    await chooseAction('Move up');
    const drafts = await draftsOf(courseId);
    expect(lessonIds.map((id) => drafts[`lesson:${id}`]?.patch)).toEqual(
      [0, 1, 2, 3].map((order) => ({ order })),
    );
  });

  test('a long press on the handle starts the drag of its row', async () => {
    const { courseId, lessonIds } = await levelledCourse();
    await renderWorkspace({ initialCourseId: courseId });
    fireEvent(within(row(lessonIds[2])).getByLabelText('Reorder item'), 'longPress');
    expect(draggable.dragStarts).toEqual([lessonIds[2]]);
  });
});

describe('settings and adding', () => {
  // Dropping level a stages level null for lessons 1 and 3, which used it, and creates no draft
  // for a lesson of level b. Without this the lessons would point to a level their course no
  // longer has.
  test('removing a level in the course settings takes it off its lessons when saved', async () => {
    const { courseId, lessonIds } = await levelledCourse();
    const { onExit } = await renderWorkspace({ initialCourseId: courseId });
    await press(screen.getByRole('button', { name: 'English · Settings' }));
    await press(screen.getAllByRole('button', { name: 'Delete' })[0]);
    await applySheet();
    const drafts = await draftsOf(courseId);
    expect(drafts[`lesson:${lessonIds[0]}`]?.patch).toEqual({ level: null });
    expect(drafts[`lesson:${lessonIds[1]}`]).toBeUndefined();
    // Up to here the change exists only as drafts. Done writes the course and its lessons, and the
    // stored records are read back below.
    await pressDone();
    expect(onExit).toHaveBeenCalledTimes(1);
    const levels = await Promise.all(lessonIds.map(async (id) => (await getLesson(id))?.level));
    expect(levels).toEqual([null, 'b', null, 'b']);
    expect((await getCourse(courseId))?.levels.map((level) => level.key)).toEqual(['b']);
  });

  // The active filter supplies the level, so the new lesson appears in the list being looked at
  // rather than vanishing behind the filter. It is read from the course store before Done, which
  // shows that adding does not wait for a save.
  test('a new lesson under a filter is "Untitled Lesson" of that level, and its title sheet opens', async () => {
    const { courseId } = await levelledCourse();
    await renderWorkspace({ initialCourseId: courseId });
    await press(screen.getByRole('button', { name: 'Level B' }));
    await press(screen.getByRole('button', { name: '＋ Add lesson' }));
    const lessons = await getLessonsForCourse(courseId);
    expect(lessons).toHaveLength(5);
    expect(lessons[4]).toMatchObject({ title: 'Untitled Lesson', level: 'b' });
    expect(screen.getByLabelText('Default / source text').props.value).toBe('Untitled Lesson');
  });

  // The module is stored in its lesson before the editor opens, as the editor's route needs the id
  // of an existing module.
  test('a new module of the lesson opens the module editor', async () => {
    const { courseId, lessonIds } = await levelledCourse();
    await renderWorkspace({ initialCourseId: courseId, initialLessonId: lessonIds[0] });
    await press(screen.getByRole('button', { name: '＋ Add module' }));
    await chooseAction('Web Page');
    expect(await screen.findByText('module editor')).toBeTruthy();
    const lesson = await getLesson(lessonIds[0]);
    expect(lesson?.modules).toEqual([
      expect.objectContaining({ type: 'webPage', title: 'New Module', webPage: { url: '' } }),
    ]);
  });
});

describe('saving', () => {
  // The scope follows where the workspace was opened. At a course only that course is saved, so
  // the second one keeps its draft; at the course list both are saved, even when a course was
  // given along with it.
  test.each([
    ['at a course', (first: string) => ({ initialCourseId: first }), [true, false]],
    [
      'at the course list',
      (first: string) => ({ initialCourseId: first, startAt: 'courses' as const }),
      [true, true],
    ],
    ['at the course list without a course', () => ({}), [true, true]],
  ])('Done %s saves the drafts of the courses it was opened for', async (_case, props, saved) => {
    const first = await createCourse('First');
    const second = await createCourse('Second');
    // Both courses get the same staged text, so whichever record holds it afterwards was saved.
    for (const course of [first, second]) {
      await editorDrafts.stage(course.id, { kind: 'course', patch: { description: 'Staged' } });
    }
    const { onExit } = await renderWorkspace(props(first.id));
    await pressDone();
    expect(onExit).toHaveBeenCalledTimes(1);
    const stored = await Promise.all(
      [first, second].map(async (course) => (await getCourse(course.id))?.description),
    );
    expect(stored.map((text) => text === 'Staged')).toEqual(saved);
  });

  // Leaving with drafts has to be decided by the author. Keeping them exits without writing, and
  // the count of 1 shows that the draft is still there for the next visit.
  test('Back at the first position with drafts asks first; "Keep draft and leave" keeps them', async () => {
    const course = await createCourse('Drafted');
    await editorDrafts.stage(course.id, { kind: 'course', patch: { description: 'Kept' } });
    const { onExit } = await renderWorkspace({ initialCourseId: course.id });
    await press(screen.getByLabelText('Back'));
    expect(alerts.lastAlert()?.title).toBe('Unsaved Changes');
    expect(alerts.lastAlert()?.buttons.map((button) => button.text)).toEqual([
      'Cancel',
      'Keep draft and leave',
      'Save',
    ]);
    await act(async () => alerts.pressButton('Keep draft and leave'));
    expect(onExit).toHaveBeenCalledTimes(1);
    expect(editorDrafts.count(course.id)).toBe(1);
  });
});

describe('deleting', () => {
  // Three drafts are staged: the lesson, a module inside it and a second lesson. Deleting the
  // first lesson must take its module's draft too, as a later save would otherwise look for a
  // record that is gone.
  test('deleting a lesson discards its lesson and module drafts and keeps the others', async () => {
    const { courseId, lessonIds } = await levelledCourse();
    const withModule = await addModule(lessonIds[0], newLocalModule('video', 'Clip'));
    const moduleId = withModule.modules[0].id;
    await editorDrafts.stage(courseId, { kind: 'lesson', lessonId: lessonIds[0], patch: { summary: 'x' } });
    await editorDrafts.stage(courseId, {
      kind: 'module',
      lessonId: lessonIds[0],
      moduleId,
      patch: { title: 'y' },
    });
    await editorDrafts.stage(courseId, {
      kind: 'lesson',
      lessonId: lessonIds[1],
      patch: { summary: 'kept' },
    });
    await renderWorkspace({ initialCourseId: courseId });
    await openMenu(lessonIds[0]);
    await chooseAction('Delete');
    // The menu entry only asks; the deletion starts with this button of the alert.
    await act(async () => alerts.pressButton('Delete'));
    await settle();
    expect(await getLesson(lessonIds[0])).toBeNull();
    expect(Object.keys(await draftsOf(courseId))).toEqual([`lesson:${lessonIds[1]}`]);
    expect(screen.queryByTestId(`hierarchy-row-${lessonIds[0]}`)).toBeNull();
  });

  /** The levelled course with a draft of its first lesson, the one to delete, and of its second. */
  async function draftedLessons() {
    const course = await levelledCourse();
    // The second lesson's draft is the probe: its text reaches the record only if a later save
    // gets through.
    const [doomed, kept] = course.lessonIds;
    await editorDrafts.stage(course.courseId, { kind: 'lesson', lessonId: doomed, patch: { summary: 'x' } });
    await editorDrafts.stage(course.courseId, {
      kind: 'lesson',
      lessonId: kept,
      patch: { summary: 'saved' },
    });
    return course;
  }

  // The lesson is deleted but its draft remains after one failed write. Saving that draft would
  // fail for want of its lesson, so the leftover has to be discarded before Done can save the
  // rest.
  test('a discard that failed after the deletion is tried again, so Done then saves', async () => {
    const { courseId, lessonIds } = await draftedLessons();
    const { onExit } = await renderWorkspace({ initialCourseId: courseId });
    await openMenu(lessonIds[0]);
    await chooseAction('Delete');
    // Armed after the drafts are staged, so the write that fails is the discard and not the setup.
    // The key limits the failure to this course's drafts.
    kv.control.failNext('set', new Error('disk full'), `${EDITOR_DRAFTS_KEY_PREFIX}${courseId}`);
    expectConsole('warn', '[studio] draft of a deleted record not discarded');
    expectConsole('warn', '[studio] delete failed');
    await act(async () => alerts.pressButton('Delete'));
    await settle();
    expect(alerts.lastAlert()?.title).toBe('Unable to save');
    await act(async () => alerts.pressButton('OK'));
    await pressDone();
    expect(onExit).toHaveBeenCalledTimes(1);
    expect((await getLesson(lessonIds[1]))?.summary).toBe('saved');
    expect(editorDrafts.count(courseId)).toBe(0);
  });

  // The loads after the deletion fail their retry too, so only the action's own retry can clear the way.
  type Outcome = { courseId: string; onExit: jest.Mock; onExport: jest.Mock };
  // Each row pairs an action that saves first with the effect that must follow: the exit, the
  // published status or the export call.
  test.each<[string, (courseId: string) => Promise<void>, (outcome: Outcome) => Promise<void>]>([
    ['Done', () => pressDone(), async ({ onExit }) => expect(onExit).toHaveBeenCalledTimes(1)],
    [
      'Show on Home',
      (courseId) => press(within(row(courseId)).getByRole('button', { name: 'Show on Home' })),
      async ({ courseId }) => expect((await getCourse(courseId))?.status).toBe('published'),
    ],
    [
      'Export',
      (courseId) => press(within(row(courseId)).getByRole('button', { name: 'Export' })),
      async ({ courseId, onExport }) => expect(onExport).toHaveBeenCalledWith(courseId),
    ],
  ])('%s tries a failed discard again before it saves', async (_action, run, check) => {
    // Each failed try may log again, so the warnings are muted instead of being expected one by
    // one.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { courseId, lessonIds } = await draftedLessons();
    const onExport = jest.fn();
    const { onExit } = await renderWorkspace({ startAt: 'courses', onExport });
    await press(within(row(courseId)).getByTestId('course-card'));
    await openMenu(lessonIds[0]);
    await chooseAction('Delete');
    // The failure lasts until it is cleared, so the reload after the deletion and the one on going
    // Back cannot discard the draft either.
    kv.control.failAlways('set', new Error('disk full'), `${EDITOR_DRAFTS_KEY_PREFIX}${courseId}`);
    await act(async () => alerts.pressButton('Delete'));
    await settle();
    await act(async () => alerts.pressButton('OK'));
    await press(screen.getByLabelText('Back'));
    // Proves that the leftover draft is still there, so the clean result below must come from the
    // action itself.
    expect(Object.keys(await draftsOf(courseId))).toContain(`lesson:${lessonIds[0]}`);
    // Storage works again from here, and the next write is the one the action under test makes.
    kv.control.clearFailures('set');
    await run(courseId);
    expect(alerts.lastAlert()?.title).not.toBe('Unable to save');
    expect((await getLesson(lessonIds[1]))?.summary).toBe('saved');
    expect(editorDrafts.count(courseId)).toBe(0);
    await check({ courseId, onExit, onExport });
  });
});

describe('loading', () => {
  test('an unreadable draft text that was set aside is told once, not at the next load', async () => {
    const course = await createCourse('Partly readable');
    // Written straight into the stored data, because staging would produce a well-formed entry.
    // The course entry can be read, while "bad" is a number where a draft is expected.
    kv.data.set(
      `${EDITOR_DRAFTS_KEY_PREFIX}${course.id}`,
      JSON.stringify({ course: { kind: 'course', patch: {} }, bad: 1 }),
    );
    expectConsole('warn', `[editor-drafts] unreadable drafts of ${course.id} kept under`);
    await renderWorkspace({ startAt: 'courses' });
    const told = alerts.history.filter((alert) => alert.message?.includes('Partly readable'));
    expect(told).toHaveLength(1);
    // Going into the course and back makes the workspace load again twice. The list is empty in
    // between because the course has no lessons.
    await press(within(row(course.id)).getByTestId('course-card'));
    expect(draggable.listIds(LIST)).toEqual([]);
    await press(screen.getByLabelText('Back'));
    expect(draggable.listIds(LIST)).toEqual([course.id]);
    expect(alerts.history.filter((alert) => alert.message?.includes('Partly readable'))).toHaveLength(1);
  });

  // The first course's load is held back while the author moves on to the second. When it finally
  // answers, its lessons must not replace those on screen.
  test('a load answered after the author drilled into another course is dropped', async () => {
    const first = await levelledCourse();
    const second = await createCourse('Other');
    const otherLesson = await createLesson(second.id, 'Other lesson');
    // Kept before the spy is installed; calling the module's function inside the mock would call
    // the mock itself without end.
    const real = hierarchyLoad.loadHierarchy;
    let release: () => void = () => undefined;
    jest.spyOn(hierarchyLoad, 'loadHierarchy').mockImplementation(async (courseId) => {
      const read = await real(courseId);
      // Only the first course waits here, after its data has been read, so the late answer is a
      // complete one and not an error.
      if (courseId === first.courseId) await new Promise<void>((resolve) => (release = resolve));
      return read;
    });
    await renderWorkspace({ startAt: 'courses' });
    await press(within(row(first.courseId)).getByTestId('course-card'));
    await press(screen.getByLabelText('Back'));
    await press(within(row(second.id)).getByTestId('course-card'));
    await waitFor(() => expect(draggable.listIds(LIST)).toEqual([otherLesson.id]));
    // Lets the old load answer while the second course is on screen; the list is then compared
    // with what it showed before.
    await act(async () => release());
    await settle();
    expect(draggable.listIds(LIST)).toEqual([otherLesson.id]);
  });

  // An ordinary failure stays with its own course, and the others load normally. A changed account
  // makes every answer doubtful, so that message ends the load as a whole and offers a retry.
  test.each([
    ["one unreadable state hides only that course's source", new Error('offline'), true],
    [
      '"Account changed or operation cancelled" fails the whole load',
      new Error(hierarchyLoad.OFFICIAL_ACCOUNT_CHANGED_MESSAGE),
      false,
    ],
  ])('%s', async (_case, failure, listed) => {
    const broken = await createCourse('Broken source');
    const fine = await createCourse('Fine source');
    jest.spyOn(officialApi, 'resolveOfficialEditor').mockResolvedValue({ ...OFFICIAL_EDITOR });
    jest.spyOn(officialApi, 'readOfficialSync').mockImplementation(async (_editor, courseId) => {
      if (courseId === broken.id) throw failure;
      return emptyOfficialLocalState();
    });
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await renderWorkspace({ startAt: 'courses' });
    if (!listed) {
      expect(screen.getByText('Unable to load course content. Tap to retry.')).toBeTruthy();
      return;
    }
    // The course whose source could not be read says so and has its publish button disabled, while
    // the other course stays fully usable.
    expect(within(row(broken.id)).getByText('Checking source')).toBeTruthy();
    expect(within(row(fine.id)).queryByText('Checking source')).toBeNull();
    const publish = (id: string) => within(row(id)).getByRole('button', { name: 'Show on Home' });
    expect(publish(broken.id).props.accessibilityState?.disabled).toBe(true);
    expect(publish(fine.id).props.accessibilityState?.disabled).toBe(false);
  });
});

describe('wiggle', () => {
  // Reads the rotation of each row from its flattened style, in the form "0deg" when it is at
  // rest.
  const rotations = () =>
    screen.getAllByTestId('wiggle-row').map((node) => {
      const transform = StyleSheet.flatten(node.props.style).transform as { rotate: string }[];
      return transform[0].rotate;
    });

  test.each([
    [true, false],
    [false, true],
  ])('with reduce motion %s rows rotate: %s', async (reduced, rotates) => {
    setReduceMotion(reduced);
    const { courseId } = await levelledCourse();
    await renderWorkspace({ initialCourseId: courseId });
    // 80 ms falls within the first 150 ms swing, so a moving row is partway to one side and cannot
    // be passing through 0 again.
    await act(async () => jest.advanceTimersByTime(80));
    expect(rotations().some((rotate) => rotate !== '0deg')).toBe(rotates);
  });
});

describe('the official modal', () => {
  // The official flow reads the course from the store, so drafts have to be written before it
  // starts or the online version would lack them. The description is recorded at each read to show
  // which came first.
  test("publishing an editing copy saves the course's drafts first, then opens the modal for it", async () => {
    const course = await createCourse('Editing copy');
    await editorDrafts.stage(course.id, { kind: 'course', patch: { description: 'Staged first' } });
    jest.spyOn(officialApi, 'resolveOfficialEditor').mockResolvedValue({ ...OFFICIAL_EDITOR });
    const descriptionsWhenRead: unknown[] = [];
    jest.spyOn(officialApi, 'readOfficialSync').mockImplementation(async (_editor, courseId) => {
      descriptionsWhenRead.push((await getCourse(courseId))?.description);
      return {
        version: 1,
        binding: {
          courseId: 'server-1',
          revision: 'b'.repeat(64),
          status: 'published',
          lessons: {},
          modules: {},
        },
        pending: null,
      };
    });
    await renderWorkspace({ startAt: 'courses' });
    // The list load has already read the sync state, before the save. Counting those reads lets
    // the check below look at the first one made after the press.
    const readsBefore = descriptionsWhenRead.length;
    await press(within(row(course.id)).getByRole('button', { name: 'Update online' }));
    expect(await screen.findByText('Linked online version: Published')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Update online' })).toBeTruthy();
    expect(descriptionsWhenRead.slice(readsBefore)[0]).toBe('Staged first');
    expect(editorDrafts.count(course.id)).toBe(0);

    // Closing the modal leads back to the course list with the same course in it, rather than out
    // of the workspace.
    await press(screen.getAllByRole('button', { name: 'Close' })[0]);
    await waitFor(() => expect(screen.queryByText('Linked online version: Published')).toBeNull());
    expect(row(course.id)).toBeTruthy();
  });
});
