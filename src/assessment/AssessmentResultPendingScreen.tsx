/*
 * Draws the waiting page for one submitted assessment and leaves the waiting itself to
 * usePendingResult. The route parameters go into that hook, and what comes back decides the page:
 * statusLine fills the main text, phase picks the buttons, errorCount decides on the extra hint.
 * Button presses go straight back to the hook's functions, so this component keeps no state of its
 * own.
 */
import { useLocalSearchParams } from 'expo-router';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { useThemeMode } from '@/core/theme/ThemeProvider';
import { routeParam } from '@/lib/validation';

import { ASSESSMENT_COLORS } from './assessmentColors';
import { AssessmentScreenFrame } from './assessmentParts';
import { NETWORK_HINT_FAILURES, usePendingResult } from './usePendingResult';

/** Waits while the server scores the submitted assessment, then opens its report. */
export function AssessmentResultPendingScreen() {
  const { t } = useTranslation();
  const { colorScheme } = useThemeMode();
  const colors = ASSESSMENT_COLORS[colorScheme];
  const params = useLocalSearchParams<{ sessionId?: string | string[]; profileId?: string | string[] }>();
  // A route parameter may come as one string, as a list of strings, or not at all, so both ids
  // pass through routeParam before the hook or the text uses them.
  const sessionId = routeParam(params.sessionId, { keepEmpty: true });
  const profileId = routeParam(params.profileId, { keepEmpty: true });
  const { phase, statusLine, errorCount, retry, refreshNow, backToTests } = usePendingResult({
    sessionId,
    profileId,
  });

  // Shared by the back button and the refresh button, which sit in opposite branches of the phase
  // test and so never show together. Only the colour is added here, because the style sheet below
  // is built once, outside the theme.
  const outlined = [styles.button, styles.outlined, { borderColor: colors.accent }];
  // A statusLine with a key is translated here, while one without it carries a message shown as it
  // stands. The subtitle names the session only when there is an id. In the 'error' phase the page
  // offers retry and back, plus the network hint once errorCount reaches NETWORK_HINT_FAILURES; in
  // other phases it offers only a refresh.
  return (
    <AssessmentScreenFrame title={t('assessment.pending.title')} colors={colors}>
      <View style={styles.center}>
        <ActivityIndicator size="large" color={colors.accent} />
        <Text accessibilityLiveRegion="polite" style={[styles.status, { color: colors.text }]}>
          {'key' in statusLine ? t(statusLine.key) : statusLine.message}
        </Text>
        <Text style={[styles.subtitle, { color: colors.sub }]}>
          {sessionId
            ? t('assessment.pending.sessionLabel', { sessionId })
            : t('assessment.pending.processingSubtitle')}
        </Text>
        {phase === 'error' ? (
          <>
            <Pressable
              accessibilityRole="button"
              onPress={retry}
              style={[styles.button, { backgroundColor: colors.accent }]}
            >
              <Text style={[styles.buttonText, { color: colors.onAccent }]}>
                {t('assessment.pending.retry')}
              </Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={backToTests} style={outlined}>
              <Text style={[styles.buttonText, { color: colors.accent }]}>{t('tests.result.back')}</Text>
            </Pressable>
            {errorCount >= NETWORK_HINT_FAILURES ? (
              <Text style={[styles.hint, { color: colors.danger }]}>
                {t('assessment.pending.networkHint')}
              </Text>
            ) : null}
          </>
        ) : (
          <Pressable accessibilityRole="button" onPress={refreshNow} style={outlined}>
            <Text style={[styles.buttonText, { color: colors.accent }]}>
              {t('assessment.pending.refreshNow')}
            </Text>
          </Pressable>
        )}
      </View>
    </AssessmentScreenFrame>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  status: { marginTop: 8, fontSize: 17, fontWeight: '700', textAlign: 'center' },
  subtitle: { fontSize: 14, textAlign: 'center' },
  button: { alignSelf: 'stretch', alignItems: 'center', borderRadius: 10, paddingVertical: 12, marginTop: 4 },
  outlined: { borderWidth: 1 },
  buttonText: { fontSize: 16, fontWeight: '600' },
  hint: { fontSize: 14, textAlign: 'center' },
});
