/*
 * Draws the first page of the history panel: notices about a restore at the top, then the version
 * rows, paging and errors. What it shows comes from the one `state` object, and taps go back to
 * that object as calls that open a version, prepare or discard a restore, or load more rows.
 * Leaving and closing go to the caller's callbacks instead. The page holds no data of its own, so
 * a tap has a visible effect once the owner of `state` renders it again.
 */
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { editorColors } from '@/kit/editor/editorColors';
import { OfficialEmpty } from '@/kit/editor/OfficialEmpty';
import { OfficialGroup } from '@/kit/editor/OfficialGroup';
import { OfficialNotice } from '@/kit/editor/OfficialNotice';
import { OfficialRow } from '@/kit/editor/OfficialRow';
import { OfficialTextAction } from '@/kit/editor/OfficialTextAction';
import { useOfficialActions } from '@/kit/editor/useOfficialActions';

import { isCurrentVersion } from '../officialHistory';
import { HistoryErrorBlock, PanelHeader, useHistoryEntryTexts } from './historyParts';
import type { OfficialHistoryState } from './useOfficialHistory';

type HistoryListProps = {
  state: OfficialHistoryState;
  courseTitle: string;
  dark: boolean;
  /**
   * Failure text from the panel's owner, with '' for none. It is handed on to HistoryErrorBlock
   * unchanged.
   */
  externalError: string;
  onBack: () => void;
  onClose: () => void;
};

/**
 * Once `restored` is set, the done notice takes the place of the pending row, so the two never
 * show together. A stored restore that fails to read arrives as `pendingError` and has its own
 * discard action, outside the pending row's menu. "Load more" depends on `nextBefore` alone, not
 * on the number of rows. The spinner near the end leaves out the first load and pull-to-refresh,
 * which have their own indicators.
 */
export function HistoryList({ state, courseTitle, dark, externalError, onBack, onClose }: HistoryListProps) {
  const { t } = useTranslation();
  const colors = editorColors(dark);
  const chooseActions = useOfficialActions();
  const entryTexts = useHistoryEntryTexts();
  const { history, pending, busy } = state;
  // A null history counts as no rows, so a first load and a failed first load both reach the
  // branch without rows, where `state.error` tells them apart.
  const items = history?.items ?? [];
  // Also true when history is null and nothing is loading, which keeps the "no publications" text
  // away until a page has arrived. A loaded page with zero items gives false once loading ends.
  const placeholderLoading = state.loading || history === null;

  // Lets the user choose before anything happens to the stored restore. Continuing prepares the
  // version named in `pending`, whichever row is newest, and discarding is marked as destructive.
  const pendingChoice = () => {
    if (!pending) return;
    chooseActions(t('official.history.pending'), [
      { label: t('official.history.resume'), run: () => state.prepare(pending.versionId) },
      { label: t('official.history.discard'), run: state.discard, destructive: true },
    ]);
  };

  return (
    <View style={styles.fill}>
      <PanelHeader
        dark={dark}
        title={t('official.history.title')}
        start={{ icon: 'chevron-left', label: t('official.back'), onPress: onBack, disabled: busy }}
        end={{ icon: 'close', label: t('official.close'), onPress: onClose, disabled: busy }}
      />
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={state.refreshing} onRefresh={state.refresh} />}
      >
        <Text accessibilityRole="header" style={[styles.heading, { color: colors.text }]}>
          {courseTitle}
        </Text>
        <Text style={{ color: colors.muted }}>{t('official.ui.historyHint')}</Text>
        {state.restored ? (
          <OfficialNotice dark={dark} icon="check-circle-outline" text={t('official.history.done')} />
        ) : null}
        {pending && !state.restored ? (
          <OfficialGroup dark={dark}>
            <OfficialRow
              dark={dark}
              last
              leading="restore"
              icon="more-horiz"
              title={t('official.history.resume')}
              subtitle={t('official.history.pending')}
              onPress={pendingChoice}
              disabled={busy}
            />
          </OfficialGroup>
        ) : null}
        {state.pendingError !== '' ? (
          <View style={styles.errorBlock}>
            <OfficialNotice dark={dark} error text={state.pendingError} />
            <OfficialTextAction
              dark={dark}
              label={t('official.history.discard')}
              onPress={state.discard}
              disabled={busy}
            />
          </View>
        ) : null}
        {items.length > 0 ? (
          <OfficialGroup dark={dark}>
            {items.map((item, index) => {
              // The two texts become the two lines of the row's subtitle, joined by a line break.
              const [date, who] = entryTexts(item);
              // Rows exist only when history is loaded, but the type of `items` doesn't carry
              // that, so the null check is needed for the compiler.
              const isCurrent = history !== null && isCurrentVersion(item, history);
              return (
                <OfficialRow
                  key={item.id}
                  dark={dark}
                  last={index === items.length - 1}
                  leading={item.action === 'restore' ? 'restore' : 'history'}
                  title={t('official.history.version', { number: item.number })}
                  subtitle={`${date}\n${who}`}
                  trailing={
                    isCurrent ? (
                      <Text style={[styles.badge, { color: colors.accent, backgroundColor: colors.soft }]}>
                        {t('official.history.current')}
                      </Text>
                    ) : null
                  }
                  onPress={() => state.openVersion(item.id)}
                  disabled={busy}
                />
              );
            })}
          </OfficialGroup>
        ) : state.error === '' ? (
          <OfficialEmpty
            dark={dark}
            loading={placeholderLoading}
            title={placeholderLoading ? t('common.loading') : t('official.ui.emptyHistoryTitle')}
            message={placeholderLoading ? t('official.ui.loadingHistory') : t('official.ui.emptyHistory')}
          />
        ) : null}
        {history?.nextBefore !== undefined ? (
          <OfficialTextAction
            dark={dark}
            label={t('official.history.more')}
            onPress={state.loadMore}
            disabled={busy}
          />
        ) : null}
        {busy && history !== null && !state.refreshing ? (
          <ActivityIndicator testID="history-busy" color={colors.accent} />
        ) : null}
        <HistoryErrorBlock state={state} dark={dark} externalError={externalError} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, gap: 14 },
  errorBlock: { gap: 4 },
  heading: { fontSize: 20, fontWeight: '700' },
  badge: { fontSize: 12, fontWeight: '600', borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
});
