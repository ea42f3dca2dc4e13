/*
 * Draws a spinner, a label, an optional file name, bar and hint, and a cancel button, and turns a
 * fraction into the whole percentage the bar uses. The percentage function is exported so that a
 * label can show the same number as the bar.
 */
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { OfficialAction } from '@/kit/editor/OfficialAction';
import { useSettingsColors } from '@/kit/settings/settingsColors';

type MediaImportProgressProps = {
  label: string;
  /** 0 to 1; absent hides the bar. */
  fraction?: number;
  filename?: string;
  hint?: string;
  onCancel: () => void;
};

// Guards against binary fractions such as 0.995 × 100 = 99.4999…, which must still round up.
const ROUNDING_SLACK = 1e-9;

/** Fraction × 100, rounded halves up and held within 0..100; null without a fraction. */
export function progressPercent(fraction: number | null | undefined): number | null {
  if (fraction === null || fraction === undefined) return null;
  // NaN and both infinities count as no progress, so the bar stays visible but empty.
  if (!Number.isFinite(fraction)) return 0;
  // Adding a half before flooring rounds to the nearest whole: 0.424 gives 42.9 and then 42, 0.426
  // gives 43.1 and then 43.
  const percent = Math.floor(fraction * 100 + 0.5 + ROUNDING_SLACK);
  // Keeps the bar's width and the accessibility value inside their range: 1.2 becomes 100 and -0.1
  // becomes 0.
  return Math.min(100, Math.max(0, percent));
}

/** The full-screen progress view of a media file being brought onto the device. */
export function MediaImportProgress({ label, fraction, filename, hint, onCancel }: MediaImportProgressProps) {
  const colors = useSettingsColors();
  const { t } = useTranslation();
  // Null only when no fraction was given. The bar is tested against null, not for truthiness, so 0
  // percent still draws an empty track.
  const percent = progressPercent(fraction);
  return (
    <ScrollView
      testID="media-import-progress"
      accessibilityViewIsModal
      style={{ backgroundColor: colors.bg }}
      contentContainerStyle={styles.page}
    >
      <ActivityIndicator size="large" color={colors.accent} />
      <Text accessibilityLiveRegion="polite" style={[styles.label, { color: colors.text }]}>
        {label}
      </Text>
      {filename ? (
        <Text numberOfLines={3} style={[styles.secondary, { color: colors.sub }]}>
          {filename}
        </Text>
      ) : null}
      {percent !== null ? (
        <View
          testID="media-import-bar"
          accessible
          accessibilityRole="progressbar"
          accessibilityValue={{ min: 0, max: 100, now: percent }}
          style={[styles.track, { backgroundColor: colors.line }]}
        >
          <View style={[styles.fill, { backgroundColor: colors.accent, width: `${percent}%` }]} />
        </View>
      ) : null}
      {hint ? <Text style={[styles.secondary, { color: colors.sub }]}>{hint}</Text> : null}
      <OfficialAction
        dark={colors.dark}
        label={t('courseImport.cancel')}
        onPress={onCancel}
        testID="media-import-cancel"
      />
    </ScrollView>
  );
}

/**
 * The page grows to fill the scroll view, which centres short content, while content taller than
 * the screen can still scroll to the cancel button.
 */
const styles = StyleSheet.create({
  page: { flexGrow: 1, justifyContent: 'center', padding: 28, gap: 20 },
  label: { fontSize: 18, fontWeight: '600', textAlign: 'center' },
  secondary: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
  track: { height: 6, borderRadius: 3, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3 },
});
