/*
 * Draws the allowance from its props alone and keeps no state: a status line, at most one reason
 * for refusal, the reset time and a refresh button, of which only the status and the button remain
 * while `access` is absent.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { formatDateTime } from '@/learning/learningTimeWindow';

import type { ReadingAllowanceState } from './useReadingAllowance';

// The shared online allowance: what is left today, why generation may be refused, when it resets.

export type ReadingAllowanceProps = ReadingAllowanceState & { color: string };

export function ReadingAllowance({ access, failed, refresh, color }: ReadingAllowanceProps) {
  const { t, i18n } = useTranslation();
  // The first match wins, so a needed login hides the other reasons. Someone allowed but unable to
  // generate gets the service hint, and someone not allowed gets the access hint.
  let refusal: string | null = null;
  if (access?.loginRequired) refusal = 'reading.loginHint';
  else if (access && access.allowed && !access.canGenerate) refusal = 'reading.serviceHint';
  else if (access && !access.allowed) refusal = 'reading.accessHint';
  // `failed` counts only without `access`; figures already present stay on screen even when it is
  // true.
  const status = access
    ? t('reading.allowance', { remaining: access.remaining, total: access.dailyLimit })
    : t(failed ? 'reading.allowanceFailed' : 'reading.checking');
  return (
    <View style={styles.panel}>
      <Text style={[styles.line, { color }]}>{status}</Text>
      {refusal ? <Text style={[styles.line, { color }]}>{t(refusal)}</Text> : null}
      {access ? (
        <Text style={[styles.small, { color }]}>
          {t('reading.allowanceReset', { time: formatDateTime(Date.parse(access.resetsAt), i18n.language) })}
        </Text>
      ) : null}
      <Pressable accessibilityRole="button" onPress={() => void refresh()} style={styles.refresh}>
        <Text style={styles.refreshText}>{t('reading.refreshAllowance')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { gap: 4 },
  line: { fontSize: 14, lineHeight: 20 },
  small: { fontSize: 12, lineHeight: 18, opacity: 0.8 },
  refresh: { minHeight: 44, justifyContent: 'center', alignSelf: 'flex-start' },
  refreshText: { color: '#818cf8', fontSize: 14, fontWeight: '600' },
});
