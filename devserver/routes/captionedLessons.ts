import { readFixture } from '../fixtures';
import type { DevRequest, Router } from '../server';

// Lessons whose videos carry timed sentences and caption tracks, for the video player's checks:
// "captioned-lessons.json". They belong to courses of "content.json" but stay out of its lesson lists,
// so those lists keep their answers; each is served under its literal path, which this file registers
// before the content routes' catch-all ones (route files register in name order).

type Doc = Record<string, unknown> & { id: string };

const DEFAULT_LOCALE = 'en';
const LOCALIZED_FIELDS = ['title', 'description', 'summary'];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function localized(doc: Record<string, unknown>, locale: string): Record<string, unknown> {
  const out: Record<string, unknown> = { ...doc };
  for (const field of LOCALIZED_FIELDS) {
    const texts = out[field];
    if (isRecord(texts)) out[field] = texts[locale] ?? texts[DEFAULT_LOCALE] ?? Object.values(texts)[0];
  }
  return out;
}

function lessonDoc(lesson: Doc, req: DevRequest): Record<string, unknown> {
  const locale = req.query.get('locale') || DEFAULT_LOCALE;
  const doc = localized(lesson, locale);
  const modules = Array.isArray(lesson.modules) ? lesson.modules : [];
  doc.modules = modules.map((module) => (isRecord(module) ? localized(module, locale) : module));
  if (Number(req.query.get('depth') ?? '0') >= 1) {
    const { courses } = readFixture<{ courses: Doc[] }>('content.json');
    const course = courses.find((c) => c.id === lesson.course);
    if (course) doc.course = localized(course, locale);
  }
  return doc;
}

export function register(router: Router): void {
  const { lessons } = readFixture<{ lessons: Doc[] }>('captioned-lessons.json');
  for (const { id } of lessons) {
    router.get(`/api/lessons/${id}`, (req) => {
      const lesson = readFixture<{ lessons: Doc[] }>('captioned-lessons.json').lessons.find(
        (l) => l.id === id,
      );
      return lesson ? { json: lessonDoc(lesson, req) } : { status: 404, json: { errors: [] } };
    });
  }
}
