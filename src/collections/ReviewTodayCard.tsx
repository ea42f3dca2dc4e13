/*
 * Picks one of three bodies under a fixed title: a retry button after a failure, a spinner while
 * there is no overview yet, or the day's figures with their actions. Within the last, a clock
 * issue replaces the start and restart buttons with the repair button, while the figures and the
 * daily limit stay. What the buttons say and whether they can be pressed is derived from
 * `overview`, `busy` and `kind` on each drawing.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { editorColors } from '@/kit/editor/editorColors';
import { TextButton } from '@/kit/editor/KitButtons';

import type { ReviewKind } from './reviewDocument';
import type { ReviewOverview } from './spacedReviewRepository';

// The spaced-review card of the saved-items screen: today's figures, the clock repair, the start of
// a session and the daily allowance of new items. It holds no state; the screen runs every action.

type ReviewTodayCardProps = {
  overview: ReviewOverview | null;
  /**
   * Outranks `overview`: when it is set, figures that are already loaded are hidden behind the
   * retry button.
   */
  failed: boolean;
  /**
   * Blocks repair, start, restart and the limit button; retry takes no notice of it.
   */
  busy: boolean;
  /**
   * The kind now chosen on the screen, compared with the kind of the session that can be resumed.
   */
  kind: ReviewKind;
  dark: boolean;
  retry: () => void;
  repair: () => void;
  start: () => void;
  /**
   * Offered only when a session can be resumed and its kind differs from `kind`; otherwise the
   * main button is enough.
   */
  restart: () => void;
  chooseLimit: () => void;
};

export function ReviewTodayCard({
  overview,
  failed,
  busy,
  kind,
  dark,
  retry,
  repair,
  start,
  restart,
  chooseLimit,
}: ReviewTodayCardProps) {
  const { t, i18n } = useTranslation();
  const colors = editorColors(dark);

  // The order of the checks matters: a failed first load has no overview either, and would spin
  // forever if the missing overview were tested first.
  let body;
  if (failed) {
    body = <TextButton label={t('review.error')} onPress={retry} dark={dark} />;
  } else if (!overview) {
    body = <ActivityIndicator color={colors.accent} style={styles.spinner} />;
  } else {
    // `as const` keeps each entry a pair of literal key and number. The key serves as the
    // translation key, the list key and the end of the test id, as in `figure-review.due`.
    const figures = [
      ['review.due', overview.due],
      ['review.fresh', overview.newToday],
      ['review.completed', overview.completedToday],
    ] as const;
    // A session to resume wins over the count. With `resume` set and 0 due the label is
    // `review.resume` and the button works; without it, 4 due gives `review.start`, and 0 due
    // gives `review.empty` on a disabled button. The label here and the button's `disabled`
    // condition must change together.
    const mainLabel = overview.resume ? 'review.resume' : overview.due > 0 ? 'review.start' : 'review.empty';
    // Undefined when the overview carries no session; the restart button is then left out, since
    // there is no kind to compare.
    const sessionKind = overview.session?.kind;
    // The next date is tested against null, not for truthiness, so a timestamp of 0 would still be
    // shown. It is formatted in the app's language rather than the device's. The waiting line
    // appears only above 0.
    body = (
      <>
        <View style={styles.figures}>
          {figures.map(([key, value]) => (
            <View key={key} style={[styles.figure, { backgroundColor: colors.inset }]}>
              <Text style={[styles.value, { color: colors.text }]} testID={`figure-${key}`}>
                {value}
              </Text>
              <Text style={[styles.small, { color: colors.muted }]}>{t(key)}</Text>
            </View>
          ))}
        </View>
        <Text style={[styles.small, { color: colors.muted }]}>{t('review.hint')}</Text>
        {overview.clockIssue ? (
          <>
            <Text accessibilityRole="alert" style={[styles.notice, { color: colors.danger }]}>
              {t('review.clock')}
            </Text>
            <TextButton label={t('review.repair')} onPress={repair} disabled={busy} primary dark={dark} />
          </>
        ) : (
          <>
            <TextButton
              label={t(mainLabel)}
              onPress={start}
              disabled={busy || (overview.due === 0 && !overview.resume)}
              primary
              dark={dark}
            />
            {overview.resume && sessionKind !== undefined && sessionKind !== kind ? (
              <TextButton label={t('review.restart')} onPress={restart} disabled={busy} dark={dark} />
            ) : null}
          </>
        )}
        {overview.nextDueAt !== null ? (
          <Text style={[styles.small, { color: colors.text }]}>
            {t('review.next', { date: new Date(overview.nextDueAt).toLocaleString(i18n.language) })}
          </Text>
        ) : null}
        {overview.waitingNew > 0 ? (
          <Text style={[styles.small, { color: colors.muted }]}>
            {t('review.waiting', { count: overview.waitingNew })}
          </Text>
        ) : null}
        <TextButton
          label={t('review.limit', { count: overview.dailyNewLimit })}
          onPress={chooseLimit}
          disabled={busy}
          icon="tune"
          dark={dark}
        />
      </>
    );
  }

  return (
    <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <View style={styles.titleRow}>
        <MaterialIcons name="auto-stories" size={20} color={colors.accent} />
        <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
          {t('review.title')}
        </Text>
      </View>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 16, padding: 16, gap: 10 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: 17, fontWeight: '700' },
  spinner: { paddingVertical: 12 },
  figures: { flexDirection: 'row', gap: 8 },
  figure: { flex: 1, borderRadius: 12, paddingVertical: 10, alignItems: 'center', gap: 2 },
  value: { fontSize: 22, fontWeight: '700' },
  small: { fontSize: 13, lineHeight: 18 },
  notice: { fontSize: 14, lineHeight: 20, fontWeight: '600' },
});
