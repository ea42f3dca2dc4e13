/*
 * Opens the course and lesson editor routes by URL and tells from the texts on screen whether the
 * workspace or the legacy form answered. Each case first creates its records in the course store,
 * because the URL needs their ids.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { createCourse, createLesson } from '@/content/localCourseStore';
import { catalogueReady } from '@/testing/kitHarness';
import { settle } from '@/testing/settle';
import { openStudioRoute } from '@/testing/studioRouteHarness';

import { CourseEditorScreen, LessonEditorScreen } from '../EditorRouteScreens';

jest.setTimeout(30_000);

beforeAll(() => catalogueReady('en'));

/**
 * The keys are route patterns, so the router fills courseId and lessonId from the URL just as it
 * would for the screens' own route files.
 */
const open = (url: string) =>
  openStudioRoute(
    {
      'studio/[courseId]/index': CourseEditorScreen,
      'studio/[courseId]/lesson/[lessonId]': LessonEditorScreen,
    },
    url,
  );

describe('course and lesson editor routes', () => {
  // Only the exact text "1" selects the legacy form. "11" would pass a prefix test and "01" a
  // numeric comparison, so these rows rule out both.
  test.each([
    ['', 'workspace'],
    ['?form=11', 'workspace'],
    ['?form=2', 'workspace'],
    ['?form=01', 'workspace'],
    ['?form=1', 'legacy'],
  ])('the course route with %j shows the %s', async (query, shown) => {
    const course = await createCourse('Routed course');
    await open(`/studio/${course.id}${query}`);
    if (shown === 'legacy') {
      expect(await screen.findByText('Course Details')).toBeTruthy();
      return;
    }
    expect(await screen.findAllByText('Routed course')).not.toHaveLength(0);
    expect(screen.queryByText('Edit local courses')).toBeNull();
    expect(screen.queryByText('Course Details')).toBeNull();
  });

  test.each([
    ['', 'workspace'],
    ['?form=1', 'legacy'],
  ])(
    'the lesson route with %j shows the %s, and Back at its first level leaves the route',
    async (query, shown) => {
      const course = await createCourse('Lesson course');
      const lesson = await createLesson(course.id, 'Routed lesson');
      const view = await open(`/studio/${course.id}/lesson/${lesson.id}${query}`);
      if (shown === 'legacy') {
        expect(await screen.findByText('Lesson Details')).toBeTruthy();
        return;
      }
      expect(await screen.findAllByText('Routed lesson')).not.toHaveLength(0);
      // Back is pressed after loading ends, so the press meets the lesson's first level rather
      // than a loading screen.
      await waitFor(() => expect(screen.queryByTestId('hierarchy-loading')).toBeNull());
      await act(async () => fireEvent.press(screen.getByLabelText('Back')));
      await settle();
      expect(await screen.findByText('home')).toBeTruthy();
      expect(view.getPathname()).toBe('/');
    },
  );
});
