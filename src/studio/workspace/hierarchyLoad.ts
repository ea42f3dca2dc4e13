import type { CourseDoc, LessonDoc } from '@/content/contentDocuments';
import type { CourseStatus, LocalCourse, LocalLesson } from '@/content/contentRecords';
import { courseWithDraft, lessonWithDraft } from '@/content/editorDrafts';
import { getCourse, getLessonsForCourse, listCourseIndexRecords } from '@/content/localCourseStore';
import { localCourseToDoc, localLessonToDoc } from '@/content/localDocuments';
import {
  type OfficialEditor,
  readOfficialSync,
  resolveOfficialEditor,
} from '@/exchange/official/officialAdminApi';
import type { OfficialBindingStatus } from '@/exchange/official/officialRecords';

import { sortByStudioOrder } from './hierarchyEdits';
import { retryPendingDiscards } from './pendingDiscards';

// One load of the tree workspace: every local course with its drafts, the lessons of the course shown,
// their documents, and what the official store says of each course.

/** The official sync's answer when the sign-in changed or the operation was cancelled under it. */
export const OFFICIAL_ACCOUNT_CHANGED_MESSAGE = 'Account changed or operation cancelled';

export type HierarchySnapshot = {
  /** Every local course with its drafts laid over it, by order. */
  courses: LocalCourse[];
  /** The lessons of `lessonsCourseId` with their lesson and module drafts, by order. */
  lessons: LocalLesson[];
  lessonsCourseId: string | null;
  courseDocs: ReadonlyMap<string, CourseDoc>;
  /** Each with `course` set to the document of `lessonsCourseId`. */
  lessonDocs: ReadonlyMap<string, LessonDoc>;
  /** The stored status of every course, without drafts. */
  storedStatuses: ReadonlyMap<string, CourseStatus>;
  officialEditor: OfficialEditor | null;
  /** The official check of this load succeeded. */
  officialKnown: boolean;
  /** The binding status of each course that has one. */
  officialStatuses: ReadonlyMap<string, OfficialBindingStatus>;
  /** Courses whose official sync state could not be read: their source is unknown. */
  officialUnread: ReadonlySet<string>;
};

type OfficialAnswers = Pick<HierarchySnapshot, 'officialStatuses' | 'officialUnread'>;

const isAccountChange = (error: unknown) =>
  error instanceof Error && error.message === OFFICIAL_ACCOUNT_CHANGED_MESSAGE;

async function readOfficialAnswers(editor: OfficialEditor, courses: LocalCourse[]): Promise<OfficialAnswers> {
  const answers = await Promise.all(
    courses.map(async (course) => {
      try {
        return { id: course.id, state: await readOfficialSync(editor, course.id) };
      } catch (error) {
        // Another account's answers must not be shown; one unreadable course only hides its own source.
        if (isAccountChange(error)) throw error;
        console.warn('[studio] official sync state not read', error);
        return { id: course.id, state: null };
      }
    }),
  );
  const officialStatuses = new Map<string, OfficialBindingStatus>();
  const officialUnread = new Set<string>();
  for (const { id, state } of answers) {
    if (state === null) officialUnread.add(id);
    else if (state.binding) officialStatuses.set(id, state.binding.status);
  }
  return { officialStatuses, officialUnread };
}

/** Reads everything the workspace shows for the current course (none at the course list). */
export async function loadHierarchy(currentCourseId: string | null): Promise<HierarchySnapshot> {
  // Drafts of deleted records still owed a discard must not be shown or saved; one that fails again
  // stays owed, and the save of its course tries once more.
  await retryPendingDiscards().catch(() => undefined);
  const index = await listCourseIndexRecords();
  const stored = (await Promise.all(index.map((record) => getCourse(record.id)))).filter(
    (course): course is LocalCourse => course !== null,
  );

  let officialEditor: OfficialEditor | null = null;
  let officialKnown = true;
  try {
    officialEditor = await resolveOfficialEditor();
  } catch (error) {
    console.warn('[studio] official editor check failed', error);
    officialKnown = false;
  }
  const official: OfficialAnswers = officialEditor
    ? await readOfficialAnswers(officialEditor, stored)
    : { officialStatuses: new Map(), officialUnread: new Set() };

  const courses = sortByStudioOrder(await Promise.all(stored.map((course) => courseWithDraft(course))));
  const lessons =
    currentCourseId === null
      ? []
      : sortByStudioOrder(
          await Promise.all(
            (await getLessonsForCourse(currentCourseId)).map((lesson) => lessonWithDraft(lesson)),
          ),
        );

  const [courseDocList, lessonDocList] = await Promise.all([
    Promise.all(courses.map((course) => localCourseToDoc(course))),
    Promise.all(lessons.map((lesson) => localLessonToDoc(lesson))),
  ]);
  const courseDocs = new Map(courseDocList.map((doc) => [doc.id, doc]));
  const currentDoc = currentCourseId === null ? undefined : courseDocs.get(currentCourseId);
  const lessonDocs = new Map(
    lessonDocList.map((doc) => [doc.id, currentDoc ? { ...doc, course: currentDoc } : doc]),
  );
  const storedStatuses = new Map(stored.map((course) => [course.id, course.status]));

  return {
    courses,
    lessons,
    lessonsCourseId: currentCourseId,
    courseDocs,
    lessonDocs,
    storedStatuses,
    officialEditor,
    officialKnown,
    ...official,
  };
}
