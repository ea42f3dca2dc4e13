import type { CourseDoc, LessonDoc, ModuleDoc } from '@/content/contentDocuments';

// Course, lesson and module documents for the player tests, with what a test does not care about filled in.
// Fields are loose on purpose: tests hand players content of shapes the types do not allow.

/** Module "m1" of lesson "l1" with no content of any type; `fields` name the type and fill it. */
export function moduleFixture(fields: Record<string, unknown> & { type: string }): ModuleDoc {
  return {
    id: 'm1',
    summary: null,
    order: 1,
    lesson: 'l1',
    requiredCapabilities: [],
    audioSlideshow: null,
    video: null,
    richPost: null,
    audio: null,
    webPage: null,
    ...fields,
  } as unknown as ModuleDoc;
}

/** Lesson "l1" of course "c1" (target language English), with no modules unless `fields` give some. */
export function lessonFixture(fields: Record<string, unknown> = {}): LessonDoc {
  return {
    id: 'l1',
    slug: 'l1',
    title: 'Lesson one',
    summary: null,
    order: 1,
    level: null,
    course: { id: 'c1', targetLanguage: 'en' },
    modules: [],
    updatedAt: null,
    ...fields,
  } as unknown as LessonDoc;
}

/** A published English course without description, cover, order, levels or date. */
export function courseFixture(
  fields: Pick<CourseDoc, 'id' | 'slug' | 'title'> & Partial<CourseDoc>,
): CourseDoc {
  return {
    targetLanguage: 'en',
    description: null,
    coverImage: null,
    order: null,
    status: 'published',
    levels: [],
    updatedAt: null,
    ...fields,
  };
}

/**
 * A rich-text node that wraps `leaf` in `levels` nodes of `type`, built without recursion: what a
 * hostile document sends (JSON parses it; a recursive reader overflows the call stack).
 */
export function nestedNode(levels: number, leaf: unknown, type = 'paragraph'): unknown {
  let node = leaf;
  for (let i = 0; i < levels; i += 1) node = { type, children: [node] };
  return node;
}

/** What a lesson may say of its course, and the recogniser's locale the players practise it in. */
export const PRACTICE_LOCALE_CASES: [name: string, locale: string, course: unknown][] = [
  ['a course in French', 'en-US', { id: 'c1', targetLanguage: 'fr' }],
  ['a course without a language', 'en-US', { id: 'c1', targetLanguage: '' }],
  ['a lesson that names only the course id', 'en-US', 'c1'],
  ['a Japanese course', 'ja-JP', { id: 'c1', targetLanguage: 'ja' }],
];
