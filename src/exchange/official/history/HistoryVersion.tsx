/*
 * Shows one opened version and leads the user through restoring it. The footer button drives the
 * steps: it prepares a draft, then confirms it once `state.draft` is there, and after
 * `state.restored` it offers the download of the new copy. The notice above the snapshot reads the
 * same draft value, so text and button change together. Errors appear below the content in every
 * step.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { showAlert } from '@/platform/alerts';

import { editorColors } from '@/kit/editor/editorColors';
import { OfficialAction } from '@/kit/editor/OfficialAction';
import { OfficialEmpty } from '@/kit/editor/OfficialEmpty';
import { OfficialGroup } from '@/kit/editor/OfficialGroup';
import { OfficialNotice } from '@/kit/editor/OfficialNotice';
import { OfficialRow } from '@/kit/editor/OfficialRow';

import { OfficialSnapshotContent } from '../preview/OfficialSnapshotContent';
import { HistoryErrorBlock, historyDate, PanelHeader } from './historyParts';
import type { OfficialHistoryState } from './useOfficialHistory';

type HistoryVersionProps = {
  state: OfficialHistoryState;
  courseTitle: string;
  dark: boolean;
  externalError: string;
  /**
   * Run by the footer after a restore. The caller owns the download, and its failure comes back
   * through `externalError`.
   */
  downloadLatest: () => void;
};

export function HistoryVersion({
  state,
  courseTitle,
  dark,
  externalError,
  downloadLatest,
}: HistoryVersionProps) {
  const { t, i18n } = useTranslation();
  const colors = editorColors(dark);
  const { selected, snapshot, busy, restored } = state;

  // The order of the cases matters: `restored` comes first, so a finished restore offers the
  // download even if a draft is still set. The current version gets no prepare button unless a
  // restore is pending: with version 3 current and version 1 pending, the button stays. Without a
  // selected version there is no id to prepare, and no footer.
  const footer = restored
    ? { label: t('official.refreshCopy'), run: downloadLatest }
    : state.draft
      ? { label: t('official.history.confirm'), run: state.confirm }
      : selected && !(state.current && !state.pending)
        ? { label: t('official.history.prepare'), run: () => state.prepare(selected.id) }
        : null;

  // The body has three forms: the done message, the snapshot, or neither while no snapshot is
  // loaded, which leaves just the error block. During an operation the back arrow is removed,
  // while the info button stays in place and is disabled.
  return (
    <View style={styles.fill}>
      <PanelHeader
        dark={dark}
        title={selected ? t('official.history.version', { number: selected.number }) : ''}
        start={busy ? null : { icon: 'arrow-back', label: t('official.history.title'), onPress: state.back }}
        end={{
          icon: 'info-outline',
          label: t('official.ui.aboutRestore'),
          disabled: busy,
          onPress: () => showAlert(t('official.history.title'), t('official.history.hint')),
        }}
      />
      <ScrollView contentContainerStyle={styles.content}>
        {restored ? (
          <OfficialEmpty
            dark={dark}
            icon="check-circle-outline"
            title={t('official.history.done')}
            message={t('official.history.downloadHint')}
          />
        ) : snapshot ? (
          <>
            <OfficialGroup dark={dark}>
              <OfficialRow
                dark={dark}
                last
                leading="history"
                title={courseTitle}
                subtitle={selected ? historyDate(selected.createdAt, i18n.language) : undefined}
              />
            </OfficialGroup>
            {state.current ? (
              <Text style={[styles.current, { color: colors.accent }]}>{t('official.history.current')}</Text>
            ) : null}
            <OfficialNotice
              dark={dark}
              text={state.draft ? t('official.ui.restoreReady') : t('official.ui.restoreHint')}
            />
            <OfficialSnapshotContent
              snapshot={snapshot}
              dark={dark}
              busy={busy}
              openModule={state.openModule}
            />
          </>
        ) : null}
        <HistoryErrorBlock state={state} dark={dark} externalError={externalError} />
      </ScrollView>
      {footer ? (
        <View style={[styles.footer, { borderTopColor: colors.border, backgroundColor: colors.surface }]}>
          <OfficialAction dark={dark} label={footer.label} onPress={footer.run} busy={busy} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, gap: 14 },
  current: { fontSize: 13, fontWeight: '600' },
  footer: { padding: 12, borderTopWidth: 1 },
});
