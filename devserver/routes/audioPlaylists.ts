import { readFixture } from '../fixtures';
import type { DevReply, Router } from '../server';
import { type Doc, lessonDoc } from './content';

// The playlist lessons of "playlist-lessons.json": a lesson of the travel course whose audio module
// has a short track, a long one with timed segments and one without audio. They are served only by
// id, under literal paths this file registers before the content routes' catch-all ones (route files
// register in name order), so the content fixtures and their lists keep their answers.

type PlaylistFixture = { lessons: Doc[] };
type ContentFixture = { courses: Doc[] };

const NOT_FOUND: DevReply = {
  status: 404,
  json: { errors: [{ message: 'The requested resource was not found.' }] },
};

export function register(router: Router): void {
  for (const { id } of readFixture<PlaylistFixture>('playlist-lessons.json').lessons) {
    router.get(`/api/lessons/${id}`, (req) => {
      const lesson = readFixture<PlaylistFixture>('playlist-lessons.json').lessons.find((l) => l.id === id);
      if (!lesson) return NOT_FOUND;
      return { json: lessonDoc(lesson, req, readFixture<ContentFixture>('content.json').courses) };
    });
  }
}
