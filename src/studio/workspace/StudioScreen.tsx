/*
 * Shows one of three views, tried in this order on every render: the official modal while the
 * official hook holds both an editor and a panel, the hierarchy workspace while a request is set,
 * and otherwise the course list with its progress cards and dialog. The list hook's result is also
 * handed to the runs hook, so exports, imports and status changes work against the list shown
 * here. Opening a view means setting its state, and leaving it means clearing that state, with a
 * reload where courses may have changed underneath. The new-course dialog keeps its text and
 * visibility in this component, so both outlive a switch of view.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { CourseIndexRecord } from '@/content/localCourseStore';
import { editorColors } from '@/kit/editor/editorColors';
import { HEADER_COLORS, ThemedHeader } from '@/core/theme/ThemedHeader';
import { useThemeMode } from '@/core/theme/ThemeProvider';
import { BundleImportProgressOverlay } from '@/exchange/archive/BundleImportProgressOverlay';
import { OfficialStudioModal } from '@/exchange/official/OfficialStudioModal';
import { resolveLocalizedField } from '@/lib/localizedField';
import { showAlert } from '@/platform/alerts';

import { CourseCard } from './CourseCard';
import { ExportProgressToast } from './ExportProgressToast';
import { HierarchyWorkspace } from './HierarchyWorkspace';
import { IconLabelButton } from './IconLabelButton';
import { NewCourseDialog } from './NewCourseDialog';
import { useCourseRuns } from './useCourseRuns';
import { useLocalCourses } from './useLocalCourses';
import { useOfficialEditorCheck } from './useOfficialEditorCheck';

// The author's home in the Studio: the courses kept on this device, with creating, importing,
// exporting, showing on Home, ordering and deleting them, and the way into the official course flow.

type WorkspaceRequest = { courseId?: string; startAt: 'course' | 'courses' };

/** Room under the last card, so the floating progress cards never cover it. */
const LIST_BOTTOM_SPACE = 160;

/**
 * The hooks all sit above the first early return, because React needs the same hooks in the same
 * order on every render, whichever view is chosen.
 */
export function StudioScreen() {
  const { t, i18n } = useTranslation();
  const router = useRouter();
  const { colorScheme } = useThemeMode();
  const dark = colorScheme === 'dark';
  const colors = editorColors(dark);

  const list = useLocalCourses();
  const official = useOfficialEditorCheck();
  const runs = useCourseRuns(list);
  const [workspace, setWorkspace] = useState<WorkspaceRequest | null>(null);
  const [dialogVisible, setDialogVisible] = useState(false);
  const [newTitle, setNewTitle] = useState('');
  // A ref rather than state: a second press before the next render already sees it set, where a
  // state value would still read false.
  const creating = useRef(false);

  // Taken out of the hook results so the focus effect below depends on the functions alone and not
  // on result objects that may be new on a render.
  const { reload, create, remove, move } = list;
  const { check } = official;
  // Runs on every focus, so returning from a course page rereads the list and checks the editor
  // again. While focused it also reruns when either callback changes identity, so both must stay
  // stable between renders or the effect would keep repeating.
  useFocusEffect(
    useCallback(() => {
      void reload();
      check();
    }, [reload, check]),
  );

  // A request without a course id opens the workspace at its course list, with no course chosen.
  // The stable identity keeps the header button from being rebuilt on unrelated renders.
  const openCourseList = useCallback(() => setWorkspace({ startAt: 'courses' }), []);
  const headerTint = HEADER_COLORS[colorScheme].tint;
  const headerRight = useCallback(
    () => (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('studio.edit')}
        onPress={openCourseList}
        style={styles.headerButton}
      >
        <MaterialIcons name="edit" size={22} color={headerTint} />
      </Pressable>
    ),
    [t, openCourseList, headerTint],
  );

  // Creates a course from the trimmed title and opens it: "  Spanish " is created as "Spanish",
  // while "   " trims to nothing and the press is ignored. A press during an export, an import or
  // a running creation is ignored as well.
  const submitNewCourse = async () => {
    const title = newTitle.trim();
    if (runs.busy || creating.current || title === '') return;
    creating.current = true;
    try {
      const course = await create(title);
      // The dialog is reset along with the switch of view, since its state survives in this
      // component: otherwise leaving the workspace would show the dialog again with the old title.
      setWorkspace({ courseId: course.id, startAt: 'course' });
      setNewTitle('');
      setDialogVisible(false);
    } catch (error) {
      // The dialog stays open with its text; the store removed what it wrote.
      console.warn('[studio] course not created', error);
    } finally {
      // Cleared after a failure too, or every later press would stop at the guard above until the
      // screen is mounted anew.
      creating.current = false;
    }
  };

  // The name in the question comes from the first of three sources that yields one: the title
  // resolved for the current language, a non-empty plain title, then the translated "untitled"
  // text.
  const confirmDelete = (record: CourseIndexRecord) => {
    const title =
      resolveLocalizedField(record.title, i18n.language) ??
      (typeof record.title === 'string' && record.title !== '' ? record.title : t('studio.untitledCourse'));
    showAlert(t('studio.deleteCourseTitle'), t('studio.deleteCourseMessage', { title }), [
      { text: t('studio.cancel'), style: 'cancel' },
      {
        text: t('studio.delete'),
        style: 'destructive',
        onPress: () => {
          remove(record.id).catch((error: unknown) => console.warn('[studio] course not deleted', error));
        },
      },
    ]);
  };

  // The card's up button passes -1 and its down button 1. Nothing awaits the move, so the catch
  // keeps a failed one from becoming an unhandled rejection.
  const moveCourse = (courseId: string, step: -1 | 1) => {
    move(courseId, step).catch((error: unknown) => console.warn('[studio] courses not reordered', error));
  };

  // Tested before the workspace, so the panel wins when both are set. Its key combines server,
  // actor and course, with "list" standing for no course, so a change in one of them mounts a
  // fresh modal instead of carrying the old one's state over.
  if (official.editor && official.panel) {
    const { editor, panel } = official;
    return (
      <OfficialStudioModal
        key={JSON.stringify([editor.server, editor.actorId, panel.courseId ?? 'list'])}
        editor={editor}
        courseId={panel.courseId}
        dark={dark}
        close={official.closePanel}
        copied={(courseId) => {
          // The panel has to be closed for the copied course to appear, because the workspace
          // branch is reached only when the official one does not apply.
          official.closePanel();
          void reload();
          setWorkspace({ courseId, startAt: 'course' });
        }}
      />
    );
  }

  if (workspace) {
    return (
      <HierarchyWorkspace
        initialCourseId={workspace.courseId}
        startAt={workspace.startAt}
        onExport={(courseId) => {
          // The export card with its cancel button belongs to the list view, so the workspace is
          // left before the export starts.
          setWorkspace(null);
          void runs.performExport(courseId);
        }}
        onExit={() => {
          // The workspace is not given this screen's list, so the list is read again to pick up
          // what was edited there.
          setWorkspace(null);
          void reload();
        }}
      />
    );
  }

  const controlsDisabled = official.checking || runs.busy;
  const listButtonStyle = [
    styles.listButton,
    { backgroundColor: colors.surface, borderColor: colors.border },
  ];
  // A failed check counts as unknown, just like a running one, so the cards can tell "no editor"
  // from "could not find out".
  const sourceUnknown = official.checking || official.failed;
  const editor = official.editor;

  // The official entry is rendered only once an editor is known. It opens the panel with null,
  // meaning no particular course, whereas a card passes its own id.
  const header = (
    <View style={styles.controls}>
      <View style={styles.buttonRow}>
        <IconLabelButton
          label={t('studio.newCourse')}
          icon="add"
          disabled={controlsDisabled}
          tint={colors.accent}
          textColor={colors.text}
          style={listButtonStyle}
          onPress={() => setDialogVisible(true)}
        />
        <IconLabelButton
          label={t('studio.import')}
          icon="file-download"
          busy={runs.importRun !== null}
          disabled={controlsDisabled}
          tint={colors.accent}
          textColor={colors.text}
          style={listButtonStyle}
          onPress={() => void runs.performImport()}
        />
      </View>
      {editor ? (
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: controlsDisabled }}
          disabled={controlsDisabled}
          onPress={() => official.openPanel(null)}
          style={[styles.textButton, controlsDisabled ? styles.dimmed : null]}
        >
          <Text style={[styles.textButtonText, { color: colors.accent }]}>{t('official.entry')}</Text>
        </Pressable>
      ) : null}
    </View>
  );

  // The list uses this only when it has no courses. A first load therefore shows the spinner, an
  // empty result shows the hint, and a reload over existing courses leaves the cards in place.
  const empty =
    list.loading && list.courses.length === 0 ? (
      <ActivityIndicator size="large" color={colors.accent} style={styles.spinner} testID="studio-loading" />
    ) : (
      <View style={styles.empty}>
        <MaterialIcons name="school" size={48} color={colors.muted} />
        <Text style={[styles.emptyTitle, { color: colors.text }]}>{t('studio.noCoursesYet')}</Text>
        <Text style={[styles.emptyHint, { color: colors.muted }]}>{t('studio.createFirstCourseHint')}</Text>
      </View>
    );

  // Edit on a card opens that course with the course list as its starting level, unlike a newly
  // created course, which starts at the course itself. The progress cards come after the list so
  // that they are drawn over it.
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      <ThemedHeader titleKey="studio.title" gestureEnabled headerRight={headerRight} />
      <FlatList
        data={list.courses}
        keyExtractor={(record) => record.id}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        contentContainerStyle={styles.list}
        renderItem={({ item: record }) => (
          <CourseCard
            record={record}
            isDark={dark}
            officialEditor={editor}
            sourceUnknown={sourceUnknown}
            disabled={controlsDisabled}
            publishing={runs.publishingId === record.id}
            onLearn={() => router.push({ pathname: '/course/[courseId]', params: { courseId: record.id } })}
            onEdit={() => setWorkspace({ courseId: record.id, startAt: 'courses' })}
            onExport={() => void runs.performExport(record.id)}
            onDelete={() => confirmDelete(record)}
            onToggleStatus={() => void runs.toggleStatus(record)}
            onMoveUp={() => moveCourse(record.id, -1)}
            onMoveDown={() => moveCourse(record.id, 1)}
            onOfficial={editor ? () => official.openPanel(record.id) : undefined}
          />
        )}
      />
      {runs.exportRun ? (
        <ExportProgressToast
          isDark={dark}
          progress={runs.exportRun.progress}
          elapsedSeconds={runs.exportRun.tick.elapsedSeconds}
          heartbeat={runs.exportRun.tick.heartbeat}
          cancelRequested={runs.exportRun.cancelRequested}
          onCancel={runs.cancelExport}
        />
      ) : null}
      {runs.importRun ? (
        <BundleImportProgressOverlay
          isDark={dark}
          progress={runs.importRun.progress}
          elapsedSeconds={runs.importRun.tick.elapsedSeconds}
          heartbeat={runs.importRun.tick.heartbeat}
        />
      ) : null}
      <NewCourseDialog
        visible={dialogVisible}
        dark={dark}
        title={newTitle}
        onChangeTitle={setNewTitle}
        onCancel={() => setDialogVisible(false)}
        onCreate={() => void submitNewCourse()}
      />
    </View>
  );
}

/**
 * In the list style paddingBottom overrides padding on its side, giving 160 below the cards and 16
 * on the other three.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16, paddingBottom: LIST_BOTTOM_SPACE, gap: 12 },
  controls: { gap: 8, marginBottom: 4 },
  buttonRow: { flexDirection: 'row', gap: 12 },
  listButton: { flex: 1, minHeight: 48, borderWidth: 1, borderRadius: 14 },
  textButton: { alignSelf: 'flex-start', minHeight: 44, justifyContent: 'center' },
  textButtonText: { fontSize: 15, fontWeight: '600' },
  dimmed: { opacity: 0.4 },
  headerButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  spinner: { marginTop: 48 },
  empty: { alignItems: 'center', gap: 8, paddingTop: 48, paddingHorizontal: 24 },
  emptyTitle: { fontSize: 17, fontWeight: '600' },
  emptyHint: { fontSize: 14, textAlign: 'center' },
});
