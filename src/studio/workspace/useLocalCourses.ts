/*
 * Keeps the course list in React state and follows every store write with a fresh read, so the
 * shown list comes from the store and not from a local edit. The hook starts no load itself:
 * loading stays true until a reload called by its user ends. A failed write rejects to the caller
 * and skips the reload, while a failed read only sets the error.
 */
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

import { discardDrafts, retryPendingDiscards } from './pendingDiscards';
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

export function useLocalCourses(): LocalCourses {
  const [courses, setCourses] = useState<CourseIndexRecord[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const latestCourses = useRef<CourseIndexRecord[]>([]);
  const loads = useRef(0);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on setup because React's Strict Mode runs the cleanup and then the effect once
    // more, which would otherwise leave the ref false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const reload = useCallback(async () => {
    const load = ++loads.current;
    // If load 2 starts while load 1 is waiting, 1 no longer equals the counter, so load 1 changes
    // neither list, error nor loading flag.
    const current = () => mounted.current && load === loads.current;
    setLoading(true);
    try {
      // An archive of a deleted course imported later must bring no stale changes with it.
      await retryPendingDiscards().catch(() => undefined);
      const list = await readLocalCourseList();
      if (current()) {
        // The ref lets move read the newest list without depending on courses, so its callback
        // stays the same between loads.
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
      // Read before the deletion to know which drafts to discard; if this read fails, nothing is
      // deleted.
      const drafts = await editorDrafts.read(courseId);
      await deleteCourse(courseId);
      // The course is gone either way; a draft left behind is discarded again at the next load.
      await discardDrafts(courseId, Object.keys(drafts)).catch(() => undefined);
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
      // With [a, b, c], moving b by 1 gives from 1, to 2 and [a, c, b]. An unknown id gives from
      // -1, which step 1 would turn into a valid 0, so both are checked.
      if (from < 0 || to < 0 || to >= ids.length) return;
      [ids[from], ids[to]] = [ids[to], ids[from]];
      await reorderCourses(ids);
      await reload();
    },
    [reload],
  );

  return { courses, loading, error, reload, create, remove, updateStatus, move };
}
