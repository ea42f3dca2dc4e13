import { useCallback, useEffect, useRef, useState } from 'react';

import type { CourseDoc } from '@/content/contentDocuments';
import { KeyedSerialQueue } from '@/lib/keyedSerialQueue';

import { COURSE_UPDATES_SEEN_KEY, readSeenMap, type SeenMap, writeSeenMap } from './homeStorage';

// The "NEW" badge: per course, the change time the learner last saw when opening it from Home.

function timeOf(text: string): number {
  return Date.parse(text);
}

/** Whether the course changed since the learner last opened it from Home (or was never opened). */
function courseHasUpdates(course: Pick<CourseDoc, 'id' | 'updatedAt'>, seen: SeenMap): boolean {
  if (!course.updatedAt) return false;
  if (!Object.hasOwn(seen, course.id)) return true;
  const now = timeOf(course.updatedAt);
  const before = timeOf(seen[course.id]);
  if (Number.isNaN(now)) return false;
  return Number.isNaN(before) || now > before;
}

type CourseUpdates = {
  hasUpdates: (course: Pick<CourseDoc, 'id' | 'updatedAt'>) => boolean;
  markCourseAsSeen: (courseId: string, updatedAt: string | null | undefined) => void;
};

export function useCourseUpdates(): CourseUpdates {
  const [seen, setSeen] = useState<SeenMap>({});
  const held = useRef<SeenMap>({});
  // One change at a time, so two quick openings both end up in the stored map.
  const queue = useRef(new KeyedSerialQueue());

  useEffect(() => {
    let open = true;
    // Later openings queue behind this read, so they build on what was stored.
    void queue.current.run(COURSE_UPDATES_SEEN_KEY, async () => {
      try {
        const stored = await readSeenMap();
        if (!open) return;
        held.current = { ...stored, ...held.current };
      } catch (failure) {
        console.warn('Failed to load course update status', failure);
      }
      if (open) setSeen(held.current);
    });
    return () => {
      open = false;
    };
  }, []);

  const hasUpdates = useCallback(
    (course: Pick<CourseDoc, 'id' | 'updatedAt'>) => courseHasUpdates(course, seen),
    [seen],
  );

  const markCourseAsSeen = useCallback((courseId: string, updatedAt: string | null | undefined) => {
    if (!updatedAt) return;
    void queue.current.run(COURSE_UPDATES_SEEN_KEY, async () => {
      if (held.current[courseId] === updatedAt) return;
      held.current = { ...held.current, [courseId]: updatedAt };
      setSeen(held.current);
      try {
        await writeSeenMap(held.current);
      } catch {
        // The held map stays in force for this visit.
      }
    });
  }, []);

  return { hasUpdates, markCourseAsSeen };
}
