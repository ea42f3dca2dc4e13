/** @jest-environment node */
import { startBackendDouble } from '@/testing/backendDouble';

import { LESSON_ACCESS_FAILURE_SWITCH } from '../../../devserver/routes/accessCourses';

import { fetchCourseLessonAccess } from '../lessonAccess';
import { decideLessonAccess } from '../lessonAccessGuard';

// Lesson access over real HTTP against the backend double's answers per course, and the course and
// lesson documents it serves for them beside the content fixtures.
const double = startBackendDouble({ pointApp: true });

type Listed = { docs: { id: string }[] };
/**
 * Reduces a list endpoint's answer to the ids in its "docs" array, keeping their order.
 */
const ids = async (path: string) => ((await (await double.get(path)).json()) as Listed).docs.map((d) => d.id);

describe('the answer of each course', () => {
  // The last two columns differ in meaning: "allowed" is the course-level verdict in the answer,
  // while "opens" is what the guard makes of it for one lesson.
  test.each([
    ['a content course', 'course-en-everyday', 'OPEN', true, 'lesson-en-greetings', true],
    ['the sequential course', 'course-access-steps', 'SEQUENTIAL', true, 'lesson-steps-1', true],
    ['the denied course', 'course-access-denied', 'SEQUENTIAL', false, 'lesson-denied-1', false],
  ])('%s (%s): mode %s, allowed %p', async (_case, courseId, mode, allowed, lessonId, opens) => {
    const answer = await fetchCourseLessonAccess(courseId, 'en');
    expect(answer).toMatchObject({ courseId, lessonUnlockMode: mode, courseAccess: { allowed } });
    expect(answer.lessons.map((entry) => entry.lessonId)).toContain(lessonId);
    // No learning records are passed, so the result rests on the answer alone; the first
    // sequential lesson opens even so.
    expect(decideLessonAccess(answer, [], lessonId).open).toBe(opens);
  });

  test('the sequential course opens its second lesson on a finished record of the first only', async () => {
    const answer = await fetchCourseLessonAccess('course-access-steps', 'en');
    expect(decideLessonAccess(answer, [], 'lesson-steps-2')).toEqual({
      open: false,
      messageKey: 'course.lockedByProgress',
    });
    // The same answer is judged twice and just this record changes, so the switch from locked to
    // open comes from the device's progress and not from a second fetch.
    const finished = [{ lessonId: 'lesson-steps-1', finished: true }];
    expect(decideLessonAccess(answer, finished, 'lesson-steps-2')).toEqual({ open: true });
  });

  test.each([
    ['a course the double does not know', 'course-nowhere', null, 'Failed to fetch lesson access: 404'],
    [
      'the failure switch at "serverError"',
      'course-en-everyday',
      'serverError',
      'Failed to fetch lesson access: 500',
    ],
  ])('%s rejects', async (_case, courseId, failure, message) => {
    // The unknown course needs no switch, since the double answers 404 for it by itself. The known
    // course would succeed, so its 500 has to be forced.
    if (failure) await double.switchOn(LESSON_ACCESS_FAILURE_SWITCH, failure);
    await expect(fetchCourseLessonAccess(courseId, 'en')).rejects.toThrow(message);
  });
});

test('the content lists keep their entries; the access courses and lessons are served by id', async () => {
  const courses = await ids('/api/courses/accessible');
  const lessons = await ids('/api/lessons?limit=100');
  expect(courses).toContain('course-en-everyday');
  expect(lessons).toContain('lesson-en-cafe');
  // The pattern wants a hyphen on both sides of the word: "lesson-steps-1" matches through
  // "-steps-" and "course-access-odd" through "-access-", while "course-en-everyday" passes. An
  // empty result means that none of the access fixtures leaked into the lists.
  expect([...courses, ...lessons].filter((id) => /-(access|steps|denied|odd)-/.test(id))).toEqual([]);
  const lesson = (await (await double.get('/api/lessons/lesson-odd-1?depth=2')).json()) as {
    course: { id: string };
    modules: { id: string }[];
  };
  expect(lesson.course.id).toBe('course-access-odd');
  // The comparison covers the whole list, so an added, missing or reordered module fails here.
  expect(lesson.modules.map((module) => module.id)).toEqual([
    'mod-odd-empty-post',
    'mod-odd-no-address',
    'mod-odd-quiz',
  ]);
});
