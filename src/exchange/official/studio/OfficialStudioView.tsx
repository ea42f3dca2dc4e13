/*
 * Fills the window with one of three pages chosen by `state.page`: the history panel, a module
 * preview or the first page. The first page splits again on `courseId`, into the catalogue when it
 * is null and a single course with its footer otherwise. State flows down through props and
 * presses call its functions, which lead to the next state. The first page draws errors and the
 * busy line itself, while the history panel is handed both to show alongside its own work.
 */
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { SafeAreaInsets } from '@/platform/safeArea';
import { ScreenStatusBar } from '@/platform/statusBar';

import { editorColors } from '@/kit/editor/editorColors';
import { OfficialNotice } from '@/kit/editor/OfficialNotice';
import { OfficialTextAction } from '@/kit/editor/OfficialTextAction';

import { PanelHeader } from '../history/historyParts';
import { OfficialHistoryPanel } from '../history/OfficialHistoryPanel';
import { OfficialModulePage } from '../preview/OfficialModulePage';
import { OfficialCatalogue } from './OfficialCatalogue';
import { OfficialCourseFooter, OfficialCourseSync } from './OfficialCourseSync';
import type { OfficialStudioState } from './useOfficialStudio';

// The official modal as drawn: its current page over the whole window. It holds no state of its own;
// `useOfficialStudio` gives it everything it shows.

type OfficialStudioViewProps = { state: OfficialStudioState; dark: boolean; insets: SafeAreaInsets };

export function OfficialStudioView({ state, dark, insets }: OfficialStudioViewProps) {
  const { t } = useTranslation();
  const colors = editorColors(dark);
  const { page, historyCourse } = state;
  // One page is mounted at a time, so going from the history to a module unmounts the history
  // panel and drops any component state inside it.
  let content;
  if (page === 'history') {
    // The key joins server, actor and course, so a change in one of them mounts a fresh panel
    // instead of reusing state loaded for another. Encoding them as a JSON array keeps the parts
    // apart where plain joining could make two different sets look alike. Without a course the
    // window stays blank, though `historyOpened` sets the course and the page together.
    content = historyCourse ? (
      <OfficialHistoryPanel
        key={JSON.stringify([state.editor.server, state.editor.actorId, historyCourse.id])}
        editor={state.editor}
        courseId={historyCourse.id}
        courseTitle={historyCourse.title}
        dark={dark}
        onBusy={state.setHistoryBusy}
        externalBusy={state.busy}
        externalError={state.error}
        onBack={state.back}
        onClose={state.close}
        downloadLatest={() => state.download(historyCourse.id)}
      />
    ) : null;
  } else if (page === 'module') {
    // The reducer's `back` removes the top page, so this returns to the history or the first page,
    // whichever the module was opened from. It is disabled during a step.
    content = (
      <OfficialModulePage
        module={state.previewModule}
        dark={dark}
        back={{ icon: 'arrow-back', label: t('official.back'), onPress: state.back, disabled: state.busy }}
      />
    );
  } else {
    content = <FirstPage state={state} dark={dark} />;
  }

  // The insets are padding inside the filled view, so the background colour still reaches the
  // window edges while the content keeps clear of them. Status bar text takes the opposite tone to
  // the theme: light on dark.
  return (
    <View
      style={[
        StyleSheet.absoluteFill,
        {
          backgroundColor: colors.background,
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      <ScreenStatusBar text={dark ? 'light' : 'dark'} />
      {content}
    </View>
  );
}

type PageProps = { state: OfficialStudioState; dark: boolean };

function FirstPage({ state, dark }: PageProps) {
  const { t } = useTranslation();
  const colors = editorColors(dark);
  const catalogueMode = state.courseId === null;
  const title = catalogueMode
    ? t('official.title')
    : state.publishedOnline
      ? t('official.updateOnline')
      : t('official.publishOnline');
  // An empty catalogue shows its own loading notice, so a second line would repeat it. Busy with
  // nothing listed gives false, busy with one course listed gives true, and a course page shows
  // the line whenever it is busy.
  const busyLineShown = state.busy && (!catalogueMode || state.listed.length > 0);
  // The most specific text wins: the step's own progress, such as "clip.mp3 · 1.0 / 2.0 MB", then
  // the upload text, then the general one. `stepStarted` empties `progress`, so a new step does
  // not begin with the previous file's line.
  const busyText =
    state.progress !== ''
      ? state.progress
      : state.uploading
        ? t('official.ui.uploading')
        : t('common.loading');

  // A conflict replaces the raw error with its own text, and the download action also needs a
  // binding because that holds the server's course id. The `!` marks are there because the check
  // outside does not narrow the type inside the press callback. Pull to refresh exists for the
  // catalogue alone, and "handled" lets a button take its first tap while the keyboard is open.
  return (
    <View style={styles.fill}>
      <PanelHeader
        dark={dark}
        title={title}
        end={{ icon: 'close', label: t('official.close'), onPress: state.close, disabled: state.busy }}
      />
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        refreshControl={
          catalogueMode ? (
            <RefreshControl refreshing={state.refreshing} onRefresh={state.refreshCatalogue} />
          ) : undefined
        }
      >
        {catalogueMode ? (
          <OfficialCatalogue state={state} dark={dark} />
        ) : (
          <OfficialCourseSync state={state} dark={dark} />
        )}
        {state.error !== '' ? (
          <OfficialNotice dark={dark} error text={state.conflict ? t('official.conflict') : state.error} />
        ) : null}
        {state.conflict && state.syncState?.binding ? (
          <OfficialTextAction
            dark={dark}
            label={t('official.refreshCopy')}
            onPress={() => state.download(state.syncState!.binding!.courseId)}
            disabled={state.busy}
          />
        ) : null}
        {busyLineShown ? (
          <View style={styles.busy}>
            <ActivityIndicator color={colors.accent} />
            <Text
              testID="official-busy-line"
              accessibilityLiveRegion="polite"
              style={[styles.busyText, { color: colors.muted }]}
            >
              {busyText}
            </Text>
          </View>
        ) : null}
      </ScrollView>
      {catalogueMode ? null : <OfficialCourseFooter state={state} dark={dark} />}
    </View>
  );
}

/**
 * `flexShrink` lets a long file name in the busy line wrap beside the spinner instead of running
 * out of the row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, gap: 14 },
  busy: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10 },
  busyText: { fontSize: 14, flexShrink: 1 },
});
