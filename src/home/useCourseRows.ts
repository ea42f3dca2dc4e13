/*
 * Keeps the pins, hint and toast for the course rows and hands the rows their callbacks. Stored
 * pins and the hint are read once on mount; a toggle updates the ref, the state and the store
 * together. Swiping is tracked through two refs, the open row and the row touched last, which need
 * no redraw. A row reports its touch first, then the handler for the whole screen decides whether
 * to close the open one.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import type { CourseDoc } from '@/content/contentDocuments';
import type { CourseIndexRecord } from '@/content/localCourseStore';
import { isLocalId } from '@/content/localIds';
import { showAlert } from '@/platform/alerts';
import type { SwipeableRowHandle } from '@/platform/SwipeableRow';

import type { CourseRowActions } from './CourseRow';
import { dismissSwipeHint, readCoursePins, readSwipeHintShown, writeCoursePins } from './homeStorage';

// Home's course rows: the stored pins, the one-time swipe hint, the toast that confirms a pin, and the
// rule that one row is open at a time.

export const TOAST_MS = 2200;

type CourseRows = {
  pins: string[];
  hintShown: boolean;
  dismissHint: () => void;
  toast: string;
  rowActions: CourseRowActions;
  closeCourseSwipe: () => void;
  /** A touch or press that begins anywhere on Home; a row's own marks it first. */
  onTouchHome: () => void;
};

export function useCourseRows({
  openCourse,
  openCourseEditor,
}: {
  openCourse: (course: CourseDoc, title: string) => void;
  openCourseEditor: (courseId: string) => void;
}): CourseRows {
  const { t } = useTranslation();
  const [pins, setPins] = useState<string[]>([]);
  const [hintShown, setHintShown] = useState(false);
  const [toast, setToast] = useState('');
  const pinsRef = useRef<string[]>([]);
  const pinsChanged = useRef(false);
  const openRow = useRef<SwipeableRowHandle | null>(null);
  const touchedRow = useRef<SwipeableRowHandle | null>(null);

  useEffect(() => {
    let open = true;
    void readCoursePins().then((stored) => {
      if (!open || pinsChanged.current) return;
      pinsRef.current = stored;
      setPins(stored);
    });
    void readSwipeHintShown().then((shown) => {
      if (open) setHintShown(shown);
    });
    return () => {
      open = false;
    };
  }, []);

  useEffect(() => {
    if (toast === '') return;
    // A different text gets the full time, because the cleanup cancels the earlier timer.
    const timer = setTimeout(() => setToast(''), TOAST_MS);
    return () => clearTimeout(timer);
  }, [toast]);

  const closeCourseSwipe = useCallback(() => {
    openRow.current?.close();
    openRow.current = null;
  }, []);

  const togglePin = useCallback(
    (courseId: string) => {
      closeCourseSwipe();
      const wasPinned = pinsRef.current.includes(courseId);
      setToast(t(wasPinned ? 'courseHome.unpinnedFeedback' : 'courseHome.pinnedFeedback'));
      // Built from the ref, so two toggles before a redraw add up. A new pin goes to the end: from
      // a, b, toggling a gives b, and toggling it again gives b, a.
      const next = wasPinned
        ? pinsRef.current.filter((id) => id !== courseId)
        : [...pinsRef.current, courseId];
      pinsRef.current = next;
      pinsChanged.current = true;
      setPins(next);
      void writeCoursePins(next);
    },
    [closeCourseSwipe, t],
  );

  const rowActions = useMemo<CourseRowActions>(
    () => ({
      onPress: (course, title, record: CourseIndexRecord | undefined) => {
        // With A open, touching B already closes A, so the press on B opens its course. Touching A
        // itself leaves it open, and the press then closes it without opening anything.
        if (openRow.current) {
          closeCourseSwipe();
          return;
        }
        if (record?.status === 'draft') openCourseEditor(course.id);
        else openCourse(course, title);
      },
      onLongPress: (course, title, pinned) => {
        closeCourseSwipe();
        showAlert(title, undefined, [
          { text: t(pinned ? 'courseHome.unpin' : 'courseHome.pin'), onPress: () => togglePin(course.id) },
          ...(isLocalId(course.id)
            ? [{ text: t('courseHome.edit'), onPress: () => openCourseEditor(course.id) }]
            : []),
          { text: t('common.cancel'), style: 'cancel' as const },
        ]);
      },
      togglePin,
      onTouchRow: (row) => {
        touchedRow.current = row;
      },
      onOpen: (row) => {
        if (openRow.current && openRow.current !== row) openRow.current.close();
        openRow.current = row;
      },
      onClose: (row) => {
        // A row that onOpen replaced may report its closing late; without the comparison that
        // report would clear the newer row.
        if (openRow.current === row) openRow.current = null;
      },
    }),
    [closeCourseSwipe, openCourse, openCourseEditor, t, togglePin],
  );

  const onTouchHome = useCallback(() => {
    const row = touchedRow.current;
    // Cleared at once, so a later touch outside the rows finds null here and closes the open row.
    touchedRow.current = null;
    if (openRow.current && openRow.current !== row) closeCourseSwipe();
  }, [closeCourseSwipe]);

  const dismissHint = useCallback(() => {
    setHintShown(false);
    void dismissSwipeHint();
  }, []);

  return { pins, hintShown, dismissHint, toast, rowActions, closeCourseSwipe, onTouchHome };
}
