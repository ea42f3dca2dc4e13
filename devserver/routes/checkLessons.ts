import { checkLessons, DEEP_PART_MARK, deepPartJson } from '../fixtures/checkLessons';
import { readFixture } from '../fixtures';
import type { Router } from '../server';
import { type Doc, lessonDoc } from './content';

// The players' check lessons of "fixtures/checkLessons.ts", served only by id, under literal paths
// this file registers before the content routes' catch-all ones (route files register in name
// order), so the content fixtures and their lists keep their answers.

type ContentFixture = { courses: Doc[] };

export function register(router: Router): void {
  for (const lesson of checkLessons()) {
    router.get(`/api/lessons/${lesson.id}`, (req) => ({
      headers: { 'Content-Type': 'application/json' },
      text: JSON.stringify(
        lessonDoc(lesson, req, readFixture<ContentFixture>('content.json').courses),
      ).replace(JSON.stringify(DEEP_PART_MARK), () => deepPartJson()),
    }));
  }
}
