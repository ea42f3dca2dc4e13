/*
 * Shows one course in the Studio list and decides which actions it offers. Two reads feed it, the
 * full course document and the official binding, and both run again when the record's `updatedAt`
 * changes. Until the document arrives, a minimal one built from the record stands in. Until the
 * binding is known, the card's actions are disabled, because the binding decides where Publish
 * leads and whether Unpublish is offered.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';

import type { CourseDoc } from '@/content/contentDocuments';
import type { CourseIndexRecord } from '@/content/localCourseStore';
import { editorColors } from '@/kit/editor/editorColors';
import { type StudioAction, StudioActionSheet } from '@/kit/editor/StudioActionSheet';
import { type OfficialEditor, readOfficialSync } from '@/exchange/official/officialAdminApi';
import type { OfficialBindingStatus } from '@/exchange/official/officialRecords';
import { CourseListCard } from '@/players/lesson-views/CourseCards';

import { StudioCourseActions } from './StudioCourseActions';
import { minimalCourseDoc, readCourseCardDoc } from './studioCourseList';

// One course of the Studio list: the shared course card, its official badge, its actions footer and
// its menu.

type CourseCardProps = {
  record: CourseIndexRecord;
  isDark: boolean;
  officialEditor: OfficialEditor | null;
  /** The screen does not know yet (or could not learn) whether the account edits official courses. */
  sourceUnknown: boolean;
  /**
   * The card adds its own reason to this one: it is also disabled while the official binding is
   * unknown.
   */
  disabled: boolean;
  publishing: boolean;
  onLearn: () => void;
  onEdit: () => void;
  onExport: () => void;
  onDelete: () => void;
  /**
   * Serves both directions: the footer's Publish when the official route does not apply, and the
   * menu's Unpublish.
   */
  onToggleStatus: () => void;
  onMoveUp: () => void;
  onMoveDown: () => void;
  /** Given for official editors only. */
  onOfficial?: () => void;
};

/** The official binding as the card knows it: unknown while it is read, then none or its status. */
type OfficialSource = { checking: boolean; bound: boolean; status: OfficialBindingStatus | null };

/**
 * Also the answer for an account without an official editor, which therefore never waits for a
 * check.
 */
const UNBOUND: OfficialSource = { checking: false, bound: false, status: null };
const CHECKING: OfficialSource = { checking: true, bound: false, status: null };

/**
 * An answer keeps the inputs it was read for, so a render can tell whether it still fits the
 * current ones.
 */
type OfficialAnswer = {
  editor: OfficialEditor;
  courseId: string;
  updatedAt: string | null;
  source: OfficialSource;
};

/** The binding read for this editor and this version of the record; checking until it arrives. */
function useOfficialSource(
  editor: OfficialEditor | null,
  courseId: string,
  updatedAt: string | null,
): OfficialSource {
  const [answer, setAnswer] = useState<OfficialAnswer | null>(null);
  useEffect(() => {
    if (!editor) return;
    // Each effect run has its own flag. The cleanup lowers it, so a slow answer for an earlier
    // course or version cannot replace a newer one.
    let current = true;
    readOfficialSync(editor, courseId).then(
      ({ binding }) => {
        if (!current) return;
        const source = { checking: false, bound: binding !== null, status: binding?.status ?? null };
        setAnswer({ editor, courseId, updatedAt, source });
      },
      // The card stays in the checking state until its record or the editor changes.
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [editor, courseId, updatedAt]);
  if (!editor) return UNBOUND;
  // Compared during render because the effect runs only afterwards. When `updatedAt` changes, the
  // old answer stops matching in that same render and the card shows checking, not a stale
  // binding. The editor is compared by identity, so the caller has to pass the same object between
  // renders; a new one starts another read.
  const answered =
    answer?.editor === editor && answer.courseId === courseId && answer.updatedAt === updatedAt;
  return answered ? answer.source : CHECKING;
}

/** The full course, read again whenever the course changed; the last one read shows meanwhile. */
function useCourseDoc(courseId: string, updatedAt: string | null): CourseDoc | null {
  const [doc, setDoc] = useState<CourseDoc | null>(null);
  useEffect(() => {
    let current = true;
    readCourseCardDoc(courseId).then(
      (read) => {
        if (current) setDoc(read);
      },
      () => {
        // A failed read drops the document, and the card falls back to the minimal one made from
        // its record.
        if (current) setDoc(null);
      },
    );
    return () => {
      current = false;
    };
  }, [courseId, updatedAt]);
  // Only the id is compared, so an older version of the same course may still show, but never the
  // document of another course.
  return doc?.id === courseId ? doc : null;
}

export function CourseCard(props: CourseCardProps) {
  const { record, isDark, officialEditor, sourceUnknown, publishing, onOfficial } = props;
  const { t } = useTranslation();
  const colors = editorColors(isDark);
  const doc = useCourseDoc(record.id, record.updatedAt);
  const official = useOfficialSource(officialEditor, record.id, record.updatedAt);
  const [menu, setMenu] = useState<StudioAction[] | null>(null);

  // Both kinds of not knowing count alike: this card's own binding read and the screen's question
  // about the account. Either one blocks tap, long press, footer and menu.
  const unknownSource = official.checking || sourceUnknown;
  const disabled = props.disabled || unknownSource;
  const badgeLabel = unknownSource
    ? t('official.checking')
    : official.bound
      ? t('official.editCopy')
      : undefined;

  const openMenu = () => {
    const actions: StudioAction[] = [{ label: t('studio.edit'), onPress: props.onEdit }];
    if (onOfficial) actions.push({ label: t('official.sync'), onPress: onOfficial });
    // A bound course gets no Unpublish here. For example, an unbound published course without
    // `onOfficial` lists edit, unpublish, move up, move down and delete; an unbound draft lists
    // the same without unpublish.
    if (!official.bound && record.status === 'published') {
      actions.push({ label: t('studio.unpublish'), onPress: props.onToggleStatus });
    }
    actions.push(
      { label: t('studio.order.moveUp'), onPress: props.onMoveUp },
      { label: t('studio.order.moveDown'), onPress: props.onMoveDown },
      { label: t('studio.delete'), onPress: props.onDelete, danger: true },
    );
    // The sheet shows the list as it was when opened, and a later change of the record does not
    // rebuild it. Closing sets it back to null.
    setMenu(actions);
  };

  // Publish takes the official route only when the course is bound and `onOfficial` was given;
  // otherwise it toggles the local status. The menu button is a sibling placed after the card, so
  // it lies on top of the card's corner and receives its own presses.
  return (
    <View testID={`studio-course-${record.id}`}>
      <CourseListCard
        course={doc ?? minimalCourseDoc(record)}
        dark={isDark}
        onPress={disabled ? undefined : props.onLearn}
        onLongPress={disabled ? undefined : props.onEdit}
        badgeLabel={badgeLabel}
        footer={
          <StudioCourseActions
            status={record.status}
            officialStatus={official.status}
            dark={isDark}
            disabled={disabled}
            publishing={publishing}
            onPublish={official.bound && onOfficial ? onOfficial : props.onToggleStatus}
            onExport={props.onExport}
          />
        }
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('studio.hierarchy.more')}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={openMenu}
        style={[styles.more, disabled ? styles.dimmed : null]}
      >
        <MaterialIcons name="more-horiz" size={22} color={colors.muted} />
      </Pressable>
      <StudioActionSheet
        title={t('studio.title')}
        actions={menu}
        dark={isDark}
        onClose={() => setMenu(null)}
      />
    </View>
  );
}

/**
 * The button is positioned absolutely against the wrapping view and takes no room from the card.
 * Its 44 by 44 box gives the 22 point icon a larger touch area.
 */
const styles = StyleSheet.create({
  more: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: { opacity: 0.4 },
});
