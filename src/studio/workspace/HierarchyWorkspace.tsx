/*
 * Runs the full-screen course tree editor: it joins the state hook and the operations hook, draws
 * the frame, the draggable list and the sheets over it, and routes the ways of going back into one
 * tree step. State is created first and handed to the operations, which change it; the list,
 * header and sheets then render from it. The navigator's back action, the system back and the
 * frame's back button all end in `operations.back`. Leaving goes through `exit`, which must mark
 * the workspace as leaving before the host is told.
 */
import { useFocusEffect, useNavigation } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { editorColors } from '@/kit/editor/editorColors';
import { NativeEditorFrame } from '@/kit/editor/NativeEditorFrame';
import { StudioActionSheet } from '@/kit/editor/StudioActionSheet';
import { useThemeMode } from '@/core/theme/ThemeProvider';
import { OfficialStudioModal } from '@/exchange/official/OfficialStudioModal';
import { DraggableList } from '@/platform/DraggableList';
import { subscribeSystemBack } from '@/platform/systemBack';

import { HierarchyFieldSheet } from './HierarchyFieldSheet';
import { HierarchyListHeader, HierarchyRowView, recordTitle } from './HierarchyRows';
import { useHierarchyOperations } from './useHierarchyOperations';
import { type HierarchyRowItem, useHierarchyState } from './useHierarchyState';

// The Studio's tree editor of local courses: one level of the tree at a time, drilled into and back,
// edited in place through the field sheet, reordered by dragging, saved with Done. Every host gives it
// the whole screen; it leaves through `onExit`.

export type { HierarchyPosition } from './useHierarchyState';

export type HierarchyWorkspaceProps = {
  /**
   * Without it the workspace gets no course to start from; `startAt` then still defaults to
   * 'course', and the state hook receives both as given.
   */
  initialCourseId?: string;
  /** Needs `initialCourseId`. */
  initialLessonId?: string;
  /** "courses" opens the course list even when a course id is given. */
  startAt?: 'course' | 'courses';
  /**
   * Called once the workspace is to close. The host may answer with a back navigation, which is
   * let through by then.
   */
  onExit: () => void;
  /** Without it course cards have no Export button. */
  onExport?: (courseId: string) => void;
};

/**
 * Navigation actions that count as one step back. For example, 'POP' is turned into a tree step,
 * while 'RESET' removes the screen as usual.
 */
const BACK_ACTIONS: ReadonlySet<string> = new Set(['GO_BACK', 'POP']);
/** Finger travel before a held row starts moving. */
export const DRAG_ACTIVATION_DISTANCE = 8;
const ROW_SPACING = 12;

/**
 * Row ids are the list's keys, and `onDragEnd` hands ids to `operations.reorder`, so they must be
 * unique within a level. Defined outside the component, the function stays the same between
 * renders.
 */
const rowKey = (row: HierarchyRowItem) => row.id;

export function HierarchyWorkspace(props: HierarchyWorkspaceProps) {
  const { initialCourseId, initialLessonId, startAt = 'course', onExit, onExport } = props;
  const { t, i18n } = useTranslation();
  const navigation = useNavigation();
  const { colorScheme } = useThemeMode();
  const dark = colorScheme === 'dark';
  const colors = editorColors(dark);

  // Once the author leaves, the host's own leaving (a back step of a route host) must go ahead.
  const leaving = useRef(false);
  // The flag is set before `onExit`, because the host may navigate back at once and the
  // `beforeRemove` listener would otherwise cancel that step. It is a ref so that the listener
  // sees the change without a new render.
  const exit = useCallback(() => {
    leaving.current = true;
    onExit();
  }, [onExit]);

  const state = useHierarchyState({ initialCourseId, initialLessonId, startAt });
  // Operations get `exit` in place of the raw `onExit`, so that every exit they make sets the
  // leaving flag first.
  const operations = useHierarchyOperations(state, { initialCourseId, startAt, onExit: exit, onExport });
  // The back listeners below are subscribed once and would keep the first render's `back`. This
  // effect has no dependency list, so after each render the ref holds the newest one and a back
  // press acts on the current position.
  const latestBack = useRef(operations.back);
  useEffect(() => {
    latestBack.current = operations.back;
  });

  // The host's header gives way while the workspace shows; its own header comes back with the host's view.
  useLayoutEffect(() => {
    // Done in a layout effect so that the host's header is gone before the first paint. The
    // swipe-back gesture is off while the workspace is mounted and is turned on again by the
    // cleanup.
    navigation.setOptions({ headerShown: false, gestureEnabled: false });
    return () => navigation.setOptions({ gestureEnabled: true });
  }, [navigation]);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        // Only a back step goes back in the tree; any other removal (a reset, a sign-out) goes ahead.
        if (leaving.current || !BACK_ACTIONS.has(event.data.action.type)) return;
        // Keeps the screen where it is; the tree step on the next line takes the place of the
        // removal.
        event.preventDefault();
        latestBack.current();
      }),
    [navigation],
  );

  // Listens for the system back while this screen is focused; the returned unsubscribe runs on
  // blur, so a screen above it handles its own presses. The empty dependency list avoids
  // subscribing again on every render.
  useFocusEffect(
    useCallback(
      () =>
        subscribeSystemBack(() => {
          latestBack.current();
          return true;
        }),
      [],
    ),
  );

  const {
    position,
    currentCourse,
    currentLesson,
    currentCourseId,
    courses,
    loading,
    loadError,
    busy,
    snapshot,
  } = state;
  const language = i18n.language;
  // The course list's title is the default. An opened course or lesson whose record cannot be
  // found falls back to the same text as a blank title.
  let title = t('studio.hierarchy.editCourses');
  if (position.kind === 'course') {
    title = currentCourse
      ? recordTitle(currentCourse, language, t('studio.untitledCourse'))
      : t('studio.untitledCourse');
  } else if (position.kind === 'lesson') {
    title = currentLesson
      ? recordTitle(currentLesson, language, t('studio.lesson.untitled'))
      : t('studio.lesson.untitled');
  }
  // Done is blocked while loading, after a failed load, and when the opened course is not in the
  // list: with id 'c7' and courses 'c1' and 'c2' it is disabled. On a null course id the last test
  // does not apply. `busy` goes to the frame separately.
  const doneDisabled =
    loading ||
    loadError ||
    (currentCourseId !== null && !courses.some((course) => course.id === currentCourseId));

  const addLabel =
    position.kind === 'courses'
      ? t('studio.newCourse')
      : position.kind === 'course'
        ? t('studio.hierarchy.addLesson')
        : t('studio.hierarchy.addModule');
  // The label is chosen here, but `operations.add` takes no argument and works out itself what to
  // add, so the two must agree on the position.
  const footer = (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: busy }}
      disabled={busy}
      onPress={() => void operations.add()}
      style={[styles.add, { borderColor: colors.border }, busy ? styles.dimmed : null]}
    >
      <Text style={[styles.addText, { color: colors.accent }]}>{`＋ ${addLabel}`}</Text>
    </Pressable>
  );
  // Used as the list's key, so a change of level, course, lesson or `focusCount` mounts a fresh
  // list, and scroll offset or a drag does not carry over. Course 'c1' with count 2 gives
  // 'course:c1:2'; its lesson 'l3' gives 'lesson:c1:l3:2'.
  const listIdentity = [
    position.kind,
    currentCourseId ?? '',
    ...(position.kind === 'lesson' ? [position.lessonId] : []),
    state.focusCount,
  ].join(':');
  const editor = snapshot?.officialEditor ?? null;
  // The official panel opens when both this id and an editor are present. Its key holds server,
  // actor and course as a JSON array, so a change in one of them starts a new panel and joined
  // values cannot run together.
  const panelCourse = state.officialPanelCourse;

  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      <NativeEditorFrame
        title={title}
        dark={dark}
        onBack={operations.back}
        backLabel={t('studio.hierarchy.back')}
        onDone={() => void operations.commit(true)}
        doneLabel={t('studio.hierarchy.finish')}
        disabled={doneDisabled}
        busy={busy}
      >
        {loading ? (
          <ActivityIndicator
            testID="hierarchy-loading"
            size="large"
            color={colors.accent}
            style={styles.fill}
          />
        ) : (
          <DraggableList
            key={listIdentity}
            testID="hierarchy-list"
            data={state.rows}
            keyOf={rowKey}
            activationDistance={DRAG_ACTIVATION_DISTANCE}
            rowSpacing={ROW_SPACING}
            contentContainerStyle={styles.list}
            header={<HierarchyListHeader state={state} dark={dark} />}
            empty={<Text style={[styles.empty, { color: colors.muted }]}>{t('studio.hierarchy.empty')}</Text>}
            footer={footer}
            onDragEnd={(ids) => void operations.reorder(ids)}
            renderRow={({ item, index, drag, isActive }) => (
              <HierarchyRowView
                item={item}
                index={index}
                drag={drag}
                isActive={isActive}
                state={state}
                operations={operations}
                dark={dark}
                hasExport={onExport !== undefined}
              />
            )}
          />
        )}
      </NativeEditorFrame>
      <HierarchyFieldSheet
        target={state.sheetTarget}
        dark={dark}
        onApply={operations.applyField}
        onClose={() => state.setSheetTarget(null)}
      />
      <StudioActionSheet
        title={title}
        actions={state.rowActions}
        dark={dark}
        onClose={() => state.setRowActions(null)}
      />
      {panelCourse !== null && editor ? (
        <OfficialStudioModal
          key={JSON.stringify([editor.server, editor.actorId, panelCourse])}
          editor={editor}
          courseId={panelCourse}
          dark={dark}
          close={() => {
            // The panel is cleared first and the reload is not awaited, so the panel goes away at
            // once while the tree's data is read again.
            state.setOfficialPanelCourse(null);
            void state.load();
          }}
          copied={() => {
            state.setOfficialPanelCourse(null);
            void state.load();
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * `fill` serves both the root and the loading spinner, which takes the list's place in the frame.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16, paddingBottom: 48 },
  empty: { fontSize: 15, textAlign: 'center', paddingVertical: 24 },
  add: {
    minHeight: 52,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addText: { fontSize: 16, fontWeight: '600' },
  dimmed: { opacity: 0.4 },
});
