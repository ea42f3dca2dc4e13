import type { CourseDoc } from '@/content/contentDocuments';
import { type CourseIndexRecord, getCourse, listCourseIndexRecords } from '@/content/localCourseStore';
import { localCourseToDoc } from '@/content/localDocuments';
import { rankLocalRecords } from '@/home/homeCourses';

// What the Studio's course list reads: the index in list order, and each card's full course.

/** The course index by order (a missing one last), then newest change first, then id. */
export async function readLocalCourseList(): Promise<CourseIndexRecord[]> {
  return rankLocalRecords(await listCourseIndexRecords());
}

/** What a card shows until its course is read, or when the course cannot be read. */
export function minimalCourseDoc(record: CourseIndexRecord): CourseDoc {
  return {
    id: record.id,
    slug: record.id,
    targetLanguage: record.targetLanguage,
    title: record.title,
    description: null,
    coverImage: null,
    order: record.order,
    status: record.status,
    levels: [],
    updatedAt: record.updatedAt,
  };
}

/** The card's course as the learner screens show it; null when it is no longer stored. */
export async function readCourseCardDoc(courseId: string): Promise<CourseDoc | null> {
  const course = await getCourse(courseId);
  return course ? localCourseToDoc(course) : null;
}
