/*
 * Exercises the form that CourseEditorScreen shows for a course opened with `form=1`, from its
 * level list and fields to its lesson rows. Each test seeds records through the local course
 * store, opens the route, presses and types through the harness, then checks the rendered rows
 * against what the store and the course's drafts hold. Drafts that a form should find on opening
 * are staged before the route opens. The alert and storage doubles record what the screen did, so
 * a test can also prove that no alert was raised or nothing was written.
 */
import { act, screen, waitFor, within } from 'expo-router/testing-library';
import { router } from 'expo-router';

import type { CourseLevel } from '@/content/contentRecords';
import { EDITOR_DRAFTS_KEY_PREFIX, editorDrafts } from '@/content/editorDrafts';
import {
  addModule,
  createCourse,
  createLesson,
  getCourse,
  getLesson,
  updateCourse,
} from '@/content/localCourseStore';
import { legacyCourseLanguageValues } from '@/content/studioLocalizedTexts';
import * as alerts from '@/platform/testing/alertsDouble';
import * as kv from '@/platform/testing/keyValueStoreDouble';
import { catalogueReady } from '@/testing/kitHarness';
import { expectConsole } from '@/testing/expectedConsole';
import { settle } from '@/testing/settle';
import { openStudioRoute, pressAndSettle, typeInto } from '@/testing/studioRouteHarness';

import { CourseEditorScreen, LessonEditorScreen } from '../EditorRouteScreens';

// Applies to each test and hook here, replacing Jest's five-second default, because a test mounts
// a whole route tree and awaits many storage steps.
jest.setTimeout(30_000);

/**
 * One label is a plain string and the other a localized object, so both label shapes pass through
 * the form.
 */
const LEVELS: CourseLevel[] = [
  { id: 'lv-a', key: 'a', label: 'Level A', order: 0 },
  { id: 'lv-b', key: 'b', label: { en: 'Level B', 'zh-Hans': '乙' }, order: 1 },
];

// The queries look up English labels and headings, so the English texts must be loaded before the
// first screen renders.
beforeAll(() => catalogueReady('en'));

/** A course with levels a and b, and one lesson at each level. */
async function seededCourse(levels: CourseLevel[] = LEVELS) {
  const course = await createCourse('Stored Course');
  await updateCourse(course.id, { levels });
  // The lessons name levels by key, not by id. With a custom `levels` argument that lacks `a` and
  // `b`, they point at no level of the course, which doesn't matter to the tests that look only at
  // the levels.
  const first = await createLesson(course.id, 'Lesson A', { levelKey: 'a' });
  const second = await createLesson(course.id, 'Lesson B', { levelKey: 'b' });
  return { courseId: course.id, lessonIds: [first.id, second.id] };
}

/**
 * The lesson route is registered as well because pressing a lesson row, or adding a lesson,
 * navigates there.
 */
async function openForm(courseId: string) {
  const view = await openStudioRoute(
    {
      'studio/[courseId]/index': CourseEditorScreen,
      'studio/[courseId]/lesson/[lessonId]': LessonEditorScreen,
    },
    `/studio/${courseId}?form=1`,
  );
  // Waits for the loading marker to go before looking for the heading, so that no test types into
  // a form whose record hasn't arrived.
  await waitFor(() => expect(screen.queryByTestId('course-form-loading')).toBeNull());
  await screen.findByText('Course Details');
  return view;
}

const press = pressAndSettle;
const type = typeInto;
/**
 * The button's handler starts asynchronous work. Settling afterwards lets its writes and
 * re-renders finish before the next assertion reads them.
 */
const alertAnswer = async (label: string) => {
  await act(async () => alerts.pressButton(label));
  await settle();
};
/**
 * More than one element can carry the label "Save", as the open level sheet has its own, so this
 * takes the first match.
 */
const headerSave = () => screen.getAllByLabelText('Save')[0];
const levelRow = (id: string) => within(screen.getByTestId(`course-form-level-${id}`));
const lessonRow = (id: string) => within(screen.getByTestId(`course-form-lesson-${id}`));

/**
 * Only the named fields are typed into; the others keep what the sheet opened with. Save is looked
 * up inside the sheet so that the header's button isn't pressed instead.
 */
async function saveLevelSheet(fields: Record<string, string>) {
  for (const [label, text] of Object.entries(fields)) await type(label, text);
  await press(within(screen.getByTestId('level-sheet')).getByLabelText('Save'));
}

describe('legacy course form: levels', () => {
  test.each([
    ['a blank key', '   ', 'Level key is required'],
    ["another level's key", 'b', 'Another level of this course has this key'],
  ])('adding a level with %s alerts and writes nothing', async (_case, key, title) => {
    const { courseId } = await seededCourse();
    await openForm(courseId);
    await press(screen.getByLabelText('Add Level'));
    // Counted once the form and sheet are open, so the writes made by seeding and loading fall
    // outside the slice checked below.
    const writes = kv.control.calls.length;
    await saveLevelSheet({ 'Key (unique, e.g. beginner)': key, 'Label (English)': 'New' });
    expect(alerts.lastAlert()?.title).toBe(title);
    // Reads are allowed, but any other storage operation after the count fails the test.
    expect(kv.control.calls.slice(writes).filter((call) => call.op !== 'get')).toEqual([]);
    expect((await getCourse(courseId))?.levels).toEqual(LEVELS);
  });

  test('editing a level may keep its own key; renaming it leaves its lessons showing the old key', async () => {
    const { courseId, lessonIds } = await seededCourse();
    await openForm(courseId);
    await press(levelRow('lv-a').getByLabelText('Edit'));
    // The key field isn't touched, so the sheet submits `a` again. The duplicate check has to skip
    // the level being edited, or this save would raise the alert for a key already in use.
    await saveLevelSheet({ 'Label (English)': 'Renamed A' });
    expect(alerts.history).toEqual([]);
    // The stored label was the plain string "Level A"; editing it turns it into a localized
    // object.
    expect((await getCourse(courseId))?.levels[0]).toMatchObject({ key: 'a', label: { en: 'Renamed A' } });

    await press(levelRow('lv-a').getByLabelText('Edit'));
    await saveLevelSheet({ 'Key (unique, e.g. beginner)': 'a2' });
    // Renaming the key to `a2` doesn't rewrite the lessons. Lesson A still holds `a`, which no
    // level matches now, so its row falls back to the raw key, while Lesson B still resolves to
    // its label.
    expect(lessonRow(lessonIds[0]).getByText('Modules: 0 · a')).toBeTruthy();
    expect(lessonRow(lessonIds[1]).getByText('Modules: 0 · Level B')).toBeTruthy();
  });

  test('deleting a level makes its lessons show "No level" and clears their level', async () => {
    const { courseId, lessonIds } = await seededCourse();
    await openForm(courseId);
    await press(levelRow('lv-a').getByLabelText('Delete'));
    expect(alerts.lastAlert()?.title).toBe('Delete level');
    await alertAnswer('Delete');
    expect(lessonRow(lessonIds[0]).getByText('Modules: 0 · No level')).toBeTruthy();
    // Unlike a key rename, a deletion does write to the lessons: the one at the deleted level gets
    // null, and the one at `b` is left alone.
    expect((await getLesson(lessonIds[0]))?.level).toBeNull();
    expect((await getLesson(lessonIds[1]))?.level).toBe('b');
    expect((await getCourse(courseId))?.levels.map((level) => level.key)).toEqual(['b']);
  });

  // The list shows these as z (2), x (5), y, since a level without an order comes last. The cast
  // lets `lv-y` omit the field, as a stored record might.
  const UNORDERED: CourseLevel[] = [
    { id: 'lv-x', key: 'x', label: 'X', order: 5 },
    { id: 'lv-y', key: 'y', label: 'Y' } as CourseLevel,
    { id: 'lv-z', key: 'z', label: 'Z', order: 2 },
  ];

  test.each([
    ['the unordered last level up', 'lv-y', 'Move up', ['z', 'y', 'x']],
    ['the first level down', 'lv-z', 'Move down', ['x', 'z', 'y']],
    ['the middle level down', 'lv-x', 'Move down', ['z', 'y', 'x']],
  ])('after moving %s every level is ordered 0..n-1 in list order', async (_case, id, label, keys) => {
    const { courseId } = await seededCourse(UNORDERED);
    await openForm(courseId);
    await press(levelRow(id).getByLabelText(label));
    const levels = (await getCourse(courseId))?.levels ?? [];
    // Sorts a copy by `order`, so the check doesn't depend on array position. Moving y up from z,
    // x, y gives z 0, y 1, x 2: the gap between 2 and 5 and the missing order are both gone after
    // one move.
    const byOrder = [...levels].sort((a, b) => a.order - b.order);
    expect(byOrder.map((level) => [level.key, level.order])).toEqual(keys.map((key, order) => [key, order]));
  });

  test('move up on the first level and move down on the last are disabled', async () => {
    const { courseId } = await seededCourse();
    await openForm(courseId);
    expect(levelRow('lv-a').getByLabelText('Move up')).toBeDisabled();
    expect(levelRow('lv-b').getByLabelText('Move down')).toBeDisabled();
    // Shows that the buttons are disabled by position, not for the whole row.
    expect(levelRow('lv-a').getByLabelText('Move down')).toBeEnabled();
  });
});

describe('legacy course form: fields and save', () => {
  // The text is read up to the first character that can't belong to a whole number, so "12abc"
  // gives 12 and "3.7" gives 3 without rounding up. Blanks give null, not 0, and none of these
  // inputs raises an alert.
  test.each([
    ['blanks', '   ', null],
    ['digits followed by letters', '12abc', 12],
    ['a decimal', '3.7', 3],
  ])('an order text of %s (%j) saves the course order %p', async (_case, text, order) => {
    const { courseId } = await seededCourse();
    await openForm(courseId);
    await type('Order', text);
    await press(headerSave());
    expect(alerts.history).toEqual([]);
    expect((await getCourse(courseId))?.order).toBe(order);
  });

  test.each([
    ['a lesson draft', 'lesson'],
    ['a module draft', 'module'],
  ])('with only %s pending, the check button applies it', async (_case, kind) => {
    const { courseId, lessonIds } = await seededCourse();
    const lesson = await addModule(lessonIds[0], { type: 'webPage', title: 'Page', webPage: { url: '' } });
    const moduleId = lesson.modules[0].id;
    // Staged directly, before the form opens, so the course's own fields have no edits.
    await editorDrafts.stage(
      courseId,
      kind === 'lesson'
        ? { kind: 'lesson', lessonId: lessonIds[0], patch: { title: 'Drafted Lesson' } }
        : { kind: 'module', lessonId: lessonIds[0], moduleId, patch: { title: 'Drafted Module' } },
    );
    await openForm(courseId);
    // The indicator follows the course fields, while the button also counts drafts of the course's
    // lessons and modules. That is why one is absent and the other enabled.
    expect(screen.queryByTestId('unsaved-indicator')).toBeNull();
    expect(headerSave()).toBeEnabled();
    await press(headerSave());
    const saved = await getLesson(lessonIds[0]);
    if (kind === 'lesson') expect(saved?.title).toBe('Drafted Lesson');
    else expect(saved?.modules[0].title).toBe('Drafted Module');
    expect(await editorDrafts.read(courseId)).toEqual({});
  });

  test('a title taken back to its stored text stages the stored text, so a later save keeps it', async () => {
    const { courseId } = await seededCourse();
    await openForm(courseId);
    await type('Title (English)', 'Changed');
    expect(screen.getByTestId('unsaved-indicator')).toBeTruthy();
    // The first edit already staged "Changed". Merely hiding the indicator would leave that draft
    // behind, and the save below would write it, so the stored text has to be staged over it.
    await type('Title (English)', 'Stored Course');
    expect(screen.queryByTestId('unsaved-indicator')).toBeNull();
    // Another editor of the course saves its drafts.
    await act(() => editorDrafts.save(courseId));
    expect(legacyCourseLanguageValues((await getCourse(courseId))!).titleEn).toBe('Stored Course');
  });

  test('opening with a staged course draft shows it as unsaved, and leaving asks first', async () => {
    const { courseId } = await seededCourse();
    await editorDrafts.stage(courseId, { kind: 'course', patch: { titleI18n: { en: 'Drafted Title' } } });
    const view = await openForm(courseId);
    expect(screen.getByLabelText('Title (English)').props.value).toBe('Drafted Title');
    expect(screen.getByTestId('unsaved-indicator')).toBeTruthy();
    expect(screen.getByLabelText('Discard')).toBeEnabled();
    act(() => router.back());
    await settle();
    expect(alerts.lastAlert()?.title).toBe('Unsaved Changes');
    // Discarding both empties the course's drafts and lets the interrupted navigation go on to
    // `/`.
    await alertAnswer('Discard');
    await screen.findByText('home');
    expect(view.getPathname()).toBe('/');
    expect(await editorDrafts.read(courseId)).toEqual({});
  });
});

describe('legacy course form: lessons', () => {
  test.each([
    ['the discards succeed', false],
    ['the first discard fails', true],
  ])('deleting a lesson removes its drafts so a later save succeeds, when %s', async (_case, failFirst) => {
    const { courseId, lessonIds } = await seededCourse();
    const lesson = await addModule(lessonIds[0], { type: 'webPage', title: 'Page', webPage: { url: '' } });
    // Both a draft of the lesson and one of its module are staged, since either would outlive the
    // record it belongs to.
    await editorDrafts.stage(courseId, { kind: 'lesson', lessonId: lessonIds[0], patch: { title: 'Gone' } });
    await editorDrafts.stage(courseId, {
      kind: 'module',
      lessonId: lessonIds[0],
      moduleId: lesson.modules[0].id,
      patch: { title: 'Gone too' },
    });
    await openForm(courseId);
    if (failFirst) {
      // Only the next write to this course's drafts key fails. The form is expected to log a
      // warning and carry on with the deletion.
      kv.control.failNext('set', new Error('disk full'), `${EDITOR_DRAFTS_KEY_PREFIX}${courseId}`);
      expectConsole('warn', 'draft of a deleted record not discarded');
    }
    await press(lessonRow(lessonIds[0]).getByLabelText('Delete'));
    expect(alerts.lastAlert()?.message).toBe('Delete "Lesson A"?');
    await alertAnswer('Delete');
    expect(screen.queryByTestId(`course-form-lesson-${lessonIds[0]}`)).toBeNull();

    await type('Title (English)', 'Saved After Delete');
    await press(headerSave());
    // The confirmation is the only alert, so the save didn't stumble over a draft whose lesson is
    // gone, even when the first discard failed.
    expect(alerts.history.map((alert) => alert.title)).toEqual(['Delete lesson']);
    expect(legacyCourseLanguageValues((await getCourse(courseId))!).titleEn).toBe('Saved After Delete');
    expect(await editorDrafts.read(courseId)).toEqual({});
  });

  test('a lesson row opens the workspace at that lesson, without the form parameter', async () => {
    const { courseId, lessonIds } = await seededCourse();
    const view = await openForm(courseId);
    await press(screen.getByLabelText('Lesson B'));
    expect(view.getPathname()).toBe(`/studio/${courseId}/lesson/${lessonIds[1]}`);
    // If the parameter were carried along, the lesson would open as its own form, whose heading is
    // "Lesson Details".
    expect(view.getSearchParams()).not.toHaveProperty('form');
    expect(screen.queryByText('Lesson Details')).toBeNull();
  });

  test('Add stays inert while the title is blank, then adds the lesson at the chosen level and opens it', async () => {
    const { courseId } = await seededCourse();
    const view = await openForm(courseId);
    await press(screen.getByLabelText('Add Lesson'));
    await type('Title', '   ');
    await press(screen.getByLabelText('Add'));
    // The path is unchanged, so the press with a blank title created and opened nothing.
    expect(view.getPathname()).toBe(`/studio/${courseId}`);
    await type('Title', ' Third ');
    await press(screen.getByLabelText('Level B'));
    await press(screen.getByLabelText('Add'));
    await waitFor(() => expect(view.getPathname()).toMatch(/\/lesson\//));
    const lessonId = view.getPathname().split('/').pop()!;
    // The title is stored trimmed, and order 2 follows the two seeded lessons at 0 and 1.
    expect(await getLesson(lessonId)).toMatchObject({ title: 'Third', level: 'b', order: 2 });
  });
});
