import { useCallback, useEffect, useRef, useState } from 'react';

import type { CourseStatus, LocalCourse } from '@/content/contentRecords';
import { editorDrafts } from '@/content/editorDrafts';
import {
  type CourseIndexRecord,
  createCourse,
  deleteCourse,
  reorderCourses,
} from '@/content/localCourseStore';
import { commitCourseStatus } from '@/exchange/archive/courseExport';
import type { LocalizedField } from '@/lib/localizedField';

import { readLocalCourseList } from './studioCourseList';

// The Studio's course list and its write operations.

const LOAD_FAILED_MESSAGE = 'Failed to load local courses';

export type LocalCourses = {
  courses: CourseIndexRecord[];
  loading: boolean;
  error: string | null;
  reload: () => Promise<void>;
  create: (title: LocalizedField) => Promise<LocalCourse>;
  remove: (courseId: string) => Promise<void>;
  updateStatus: (courseId: string, status: CourseStatus) => Promise<void>;
  move: (courseId: string, step: -1 | 1) => Promise<void>;
};

// Drafts of deleted courses whose discard failed, by course id. They are discarded again before the
// next list shows, so an archive of the same course imported later brings no stale changes with it.
const undiscardedDrafts = new Map<string, Set<string>>();

async function discardDrafts(courseId: string, keys: Iterable<string>): Promise<void> {
  const failed = new Set<string>();
  for (const key of keys) {
    try {
      await editorDrafts.discard(courseId, key);
    } catch (error) {
      console.warn('[studio] draft of a deleted course not discarded; tried again on the next load', error);
      failed.add(key);
    }
  }
  if (failed.size > 0) undiscardedDrafts.set(courseId, failed);
  else undiscardedDrafts.delete(courseId);
}

async function retryUndiscardedDrafts(): Promise<void> {
  for (const [courseId, keys] of [...undiscardedDrafts]) await discardDrafts(courseId, keys);
}

export function useLocalCourses(): LocalCourses {
  const [courses, setCourses] = useState<CourseIndexRecord[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const latestCourses = useRef<CourseIndexRecord[]>([]);
  const loads = useRef(0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const reload = useCallback(async () => {
    const load = ++loads.current;
    const current = () => mounted.current && load === loads.current;
    setLoading(true);
    try {
      await retryUndiscardedDrafts();
      const list = await readLocalCourseList();
      if (current()) {
        latestCourses.current = list;
        setCourses(list);
        setError(null);
      }
    } catch (failure) {
      console.warn('[studio] course list not loaded', failure);
      if (current()) setError(LOAD_FAILED_MESSAGE);
    } finally {
      if (current()) setLoading(false);
    }
  }, []);

  const create = useCallback(
    async (title: LocalizedField) => {
      const course = await createCourse(title);
      await reload();
      return course;
    },
    [reload],
  );

  const remove = useCallback(
    async (courseId: string) => {
      const drafts = await editorDrafts.read(courseId);
      await deleteCourse(courseId);
      await discardDrafts(courseId, Object.keys(drafts));
      await reload();
    },
    [reload],
  );

  const updateStatus = useCallback(
    async (courseId: string, status: CourseStatus) => {
      await commitCourseStatus(courseId, status);
      await reload();
    },
    [reload],
  );

  const move = useCallback(
    async (courseId: string, step: -1 | 1) => {
      const ids = latestCourses.current.map((course) => course.id);
      const from = ids.indexOf(courseId);
      const to = from + step;
      if (from < 0 || to < 0 || to >= ids.length) return;
      [ids[from], ids[to]] = [ids[to], ids[from]];
      await reorderCourses(ids);
      await reload();
    },
    [reload],
  );

  return { courses, loading, error, reload, create, remove, updateStatus, move };
}
