/*
 * Exercises the form that LessonEditorScreen shows for a lesson opened with `form=1`: its fields,
 * its module list and its handling of drafts. Each test seeds a course with one lesson and two
 * modules, opens the route and compares the screen with the stored lesson. Field edits wait as
 * drafts under the course id until a save, whereas adding or moving a module reaches the store
 * without one.
 */
import { act, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Text } from 'react-native';

import { editorDrafts } from '@/content/editorDrafts';
import { addModule, createCourse, createLesson, getLesson, updateCourse } from '@/content/localCourseStore';
import * as alerts from '@/platform/testing/alertsDouble';
import { catalogueReady } from '@/testing/kitHarness';
import { settle } from '@/testing/settle';
import { openStudioRoute, pressAndSettle, typeInto } from '@/testing/studioRouteHarness';

import { LessonEditorScreen } from '../EditorRouteScreens';

jest.setTimeout(30_000);

beforeAll(() => catalogueReady('en'));

async function seededLesson() {
  const course = await createCourse('Lesson Course');
  await updateCourse(course.id, { levels: [{ id: 'lv-a', key: 'a', label: 'Level A', order: 0 }] });
  const lesson = await createLesson(course.id, 'Stored Lesson', { levelKey: 'a' });
  // Two modules are the fewest that give the list a distinct first and last row, which the move
  // test needs.
  await addModule(lesson.id, { type: 'webPage', title: 'First', webPage: { url: '' } });
  await addModule(lesson.id, { type: 'webPage', title: 'Second', webPage: { url: '' } });
  return { courseId: course.id, lessonId: lesson.id };
}

async function openForm(courseId: string, lessonId: string) {
  const view = await openStudioRoute(
    {
      'studio/[courseId]/lesson/[lessonId]': LessonEditorScreen,
      'studio/[courseId]/lesson/[lessonId]/module/[moduleId]': () => <Text>module editor</Text>,
    },
    `/studio/${courseId}/lesson/${lessonId}?form=1`,
  );
  await waitFor(() => expect(screen.queryByTestId('lesson-form-loading')).toBeNull());
  await screen.findByText('Lesson Details');
  return view;
}

const press = pressAndSettle;
const type = typeInto;
const field = (label: string) => screen.getByLabelText(label).props.value as string;

describe('legacy lesson form', () => {
  test('a blank title saves "Untitled Lesson" and shows it; a blank summary saves null', async () => {
    const { courseId, lessonId } = await seededLesson();
    await openForm(courseId, lessonId);
    await type('Title', '   ');
    await type('Summary (optional)', ' \u3000 ');
    await press(screen.getByLabelText('Save'));
    expect(alerts.history).toEqual([]);
    const saved = await getLesson(lessonId);
    expect(saved?.title).toBe('Untitled Lesson');
    expect(saved?.summary).toBeNull();
    // The field shows the fallback that was saved, not the blanks that were typed, so form and
    // store agree and the indicator stays away.
    expect(field('Title')).toBe('Untitled Lesson');
    expect(field('Summary (optional)')).toBe('');
    expect(screen.queryByTestId('unsaved-indicator')).toBeNull();
  });

  // The third column is the content a new module starts with, stored under a property named after
  // its type. A reading starts with one paragraph holding an empty text node, not with an empty
  // root.
  test.each([
    [
      'Reading',
      'richPost',
      {
        body: {
          root: { type: 'root', children: [{ type: 'paragraph', children: [{ type: 'text', text: '' }] }] },
        },
      },
    ],
    ['Web Page', 'webPage', { url: '' }],
  ])(
    'adding a "%s" module stores its empty content and opens the module editor',
    async (label, kind, content) => {
      const { courseId, lessonId } = await seededLesson();
      const view = await openForm(courseId, lessonId);
      await press(screen.getByLabelText('Add Module'));
      await press(screen.getByLabelText(label));
      const modules = (await getLesson(lessonId))?.modules ?? [];
      // A new module goes to the end of the list, after the two seeded ones.
      const added = modules[modules.length - 1];
      expect(added).toMatchObject({ type: kind, title: 'New Module', [kind]: content });
      await screen.findByText('module editor');
      expect(view.getPathname()).toBe(`/studio/${courseId}/lesson/${lessonId}/module/${added.id}`);
    },
  );

  test('Move up on the first module and Move down on the last are disabled; a move writes at once', async () => {
    const { courseId, lessonId } = await seededLesson();
    await openForm(courseId, lessonId);
    // Matches come in row order, so index 0 belongs to "First" and index 1 to "Second".
    const [firstUp, secondUp] = screen.getAllByLabelText('Move up');
    const [firstDown, secondDown] = screen.getAllByLabelText('Move down');
    expect(firstUp).toBeDisabled();
    expect(secondDown).toBeDisabled();
    expect(secondUp).toBeEnabled();
    await press(firstDown);
    // Save was never pressed, yet the store already holds the new sequence, renumbered from 0.
    expect((await getLesson(lessonId))?.modules.map((module) => [module.title, module.order])).toEqual([
      ['Second', 0],
      ['First', 1],
    ]);
  });

  test('a title taken back to its stored text stages the stored text, so a later save keeps it', async () => {
    const { courseId, lessonId } = await seededLesson();
    await openForm(courseId, lessonId);
    await type('Title', 'Changed');
    expect(screen.getByTestId('unsaved-indicator')).toBeTruthy();
    // Retyping the stored title has to replace the staged "Changed"; otherwise the save by course
    // id below would still write it.
    await type('Title', 'Stored Lesson');
    expect(screen.queryByTestId('unsaved-indicator')).toBeNull();
    await act(() => editorDrafts.save(courseId));
    expect((await getLesson(lessonId))?.title).toBe('Stored Lesson');
  });

  test.each([
    ['a lesson the store does not hold', false],
    ['a lesson of another course', true],
  ])('%s stages nothing and shows its empty fields read-only', async (_case, otherCourse) => {
    const { courseId, lessonId } = await seededLesson();
    const other = await createCourse('Other Course');
    // In the second case the lesson exists, but the path names a course it doesn't belong to. The
    // form must treat that like a missing lesson and not show or edit it.
    await openForm(otherCourse ? other.id : courseId, otherCourse ? lessonId : 'local_missing');
    expect(field('Title')).toBe('');
    expect(screen.getByLabelText('Title').props.editable).toBe(false);
    // Typing is attempted despite the read-only field, and the empty drafts read at the end shows
    // that nothing was staged under the course in the path.
    await type('Title', 'Typed anyway');
    expect(screen.queryByLabelText('Add Module')).toBeNull();
    expect(screen.queryByText('First')).toBeNull();
    expect(await editorDrafts.read(otherCourse ? other.id : courseId)).toEqual({});
  });

  test('opening with a staged lesson draft shows it as unsaved, and leaving asks first', async () => {
    const { courseId, lessonId } = await seededLesson();
    await editorDrafts.stage(courseId, { kind: 'lesson', lessonId, patch: { title: 'Drafted Lesson' } });
    await openForm(courseId, lessonId);
    expect(field('Title')).toBe('Drafted Lesson');
    expect(screen.getByTestId('unsaved-indicator')).toBeTruthy();
    act(() => router.back());
    await settle();
    expect(alerts.lastAlert()?.title).toBe('Unsaved Changes');
    // Cancel keeps the form open with the drafted title still in its field.
    await act(async () => alerts.pressButton('Cancel'));
    expect(field('Title')).toBe('Drafted Lesson');
  });
});
