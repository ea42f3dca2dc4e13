import { readFixture } from '../fixtures';
import type { DevReply, DevRequest, Handler, Router } from '../server';

// Lesson access per course, and the courses that exist to try it: "lesson-access.json" holds a
// sequential course of two lessons, a denied course and a course of odd modules. The courses of
// "content.json" answer "open". The fixture's own course and lesson documents are served here under
// literal paths, which this file registers before the content routes' catch-all ones (route files
// register in name order), so the content fixtures and their lists keep their answers.
//
// Switch: "lessonAccess.failure" — "serverError" (500) or "noHead" (the answer's head is held back
// far past any client's limit).

export const LESSON_ACCESS_FAILURE_SWITCH = 'lessonAccess.failure';
/** How long "noHead" holds a request before it gives up with a 504. */
export const HELD_HEAD_MS = 120_000;

type AccessMode = 'open' | 'sequential' | 'denied';
type Doc = Record<string, unknown> & { id: string; order?: number | null };
type AccessFixture = { access: Record<string, AccessMode>; courses: Doc[]; lessons: Doc[] };
type ContentFixture = { courses: Doc[]; lessons: Doc[] };

function accessFixture(): AccessFixture {
  return readFixture<AccessFixture>('lesson-access.json');
}

const NOT_FOUND: DevReply = {
  status: 404,
  json: { errors: [{ message: 'The requested resource was not found.' }] },
};

function orderOf(doc: Doc): number {
  return typeof doc.order === 'number' ? doc.order : Number.MAX_SAFE_INTEGER;
}

function lessonEntries(lessons: Doc[], mode: AccessMode) {
  return [...lessons]
    .sort((a, b) => orderOf(a) - orderOf(b))
    .map((lesson, index) => {
      if (mode === 'denied') {
        return {
          lessonId: lesson.id,
          order: orderOf(lesson),
          unlocked: false,
          completed: false,
          reasonCode: 'LESSON_LOCKED_BY_COURSE_DENIAL',
        };
      }
      const first = index === 0;
      return {
        lessonId: lesson.id,
        order: orderOf(lesson),
        unlocked: mode === 'open' || first,
        completed: false,
        reasonCode:
          mode === 'open'
            ? 'LESSON_UNLOCKED_BY_ADMIN_OVERRIDE'
            : first
              ? 'FIRST_LESSON_UNLOCKED'
              : 'PREVIOUS_LESSON_NOT_COMPLETED',
      };
    });
}

const lessonAccess: Handler = (req) => {
  const own = accessFixture();
  const content = readFixture<ContentFixture>('content.json');
  const courseId = req.params.id;
  const course = [...own.courses, ...content.courses].find((c) => c.id === courseId);
  if (!course) return NOT_FOUND;
  const mode = own.access[courseId] ?? 'open';
  const lessons = [...own.lessons, ...content.lessons].filter((lesson) => lesson.course === courseId);
  return {
    json: {
      courseId,
      isOfficialCourse: true,
      lessonUnlockMode: mode === 'open' ? 'OPEN' : 'SEQUENTIAL',
      courseAccess:
        mode === 'denied'
          ? { allowed: false, reasonCode: 'COURSE_DENIED_BY_PLAN', source: 'plan' }
          : { allowed: true, reasonCode: 'COURSE_ALLOWED', source: 'plan' },
      lessons: lessonEntries(lessons, mode),
      meta: { generatedAt: new Date().toISOString() },
    },
  };
};

function heldHead(): Promise<DevReply> {
  return new Promise((resolve) => {
    setTimeout(() => resolve({ status: 504, json: { error: 'held' } }), HELD_HEAD_MS).unref();
  });
}

function switchable(handler: Handler): Handler {
  return (req, state) => {
    switch (state.get<string | null>(LESSON_ACCESS_FAILURE_SWITCH, null)) {
      case 'serverError':
        return { status: 500, json: { errors: [{ message: 'Something went wrong.' }] } };
      case 'noHead':
        return heldHead();
      default:
        return handler(req, state);
    }
  };
}

function depthOf(req: DevRequest): number {
  const depth = Number(req.query.get('depth') ?? '0');
  return Number.isFinite(depth) ? depth : 0;
}

export function register(router: Router): void {
  router.get('/api/courses/:id/lesson-access', switchable(lessonAccess));
  const { courses, lessons } = accessFixture();
  for (const course of courses) {
    router.get(`/api/courses/${course.id}`, () => ({
      json: accessFixture().courses.find((c) => c.id === course.id),
    }));
  }
  for (const lesson of lessons) {
    router.get(`/api/lessons/${lesson.id}`, (req) => {
      const own = accessFixture();
      const doc = own.lessons.find((l) => l.id === lesson.id);
      if (!doc) return NOT_FOUND;
      const course = own.courses.find((c) => c.id === doc.course);
      return { json: depthOf(req) >= 1 && course ? { ...doc, course } : doc };
    });
  }
}
