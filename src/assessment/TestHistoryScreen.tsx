/*
 * Loads the account's past assessments once and lists them as cards that open a session's report.
 * The fetched list lives in one state value, where null means still loading and an array, even an
 * empty one, means the request has settled. That value picks between the loading body and the
 * list, both inside the same frame. Fields of an item are checked or given a fallback before
 * display, so an incomplete record still gets a card.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { useThemeMode } from '@/core/theme/ThemeProvider';
import { formatDeviceDate } from '@/platform/locales';
import { isFiniteNumber, isNonEmptyString, stringField } from '@/lib/validation';

import { formatActflLevelLabel, INSUFFICIENT_EVIDENCE } from './actflLevelLabels';
import { ASSESSMENT_COLORS } from './assessmentColors';
import { AssessmentScreenFrame, LoadingBody, partStyles } from './assessmentParts';
import { useAssessmentCardSettings } from './assessmentCardSettings';
import { fetchAssessmentHistory, type AssessmentHistoryItem } from './assessmentClient';
import { NO_DETAIL_VALUE, timeOf } from './assessmentReport';
import { SESSION_REPORT_ROUTE } from './assessmentRoutes';

/** The speaking assessments of every learner profile of the account; a card opens its report. */
export function TestHistoryScreen() {
  const { t, i18n } = useTranslation();
  const router = useRouter();
  const { colorScheme } = useThemeMode();
  const colors = ASSESSMENT_COLORS[colorScheme];
  // Undefined while there are no card settings; formatActflLevelLabel is called with that as it
  // is, so the list does not wait for the settings.
  const labels = useAssessmentCardSettings()?.actflLevelLabels;
  // null and [] must stay distinct: null shows the loading body, [] shows the empty message.
  const [items, setItems] = useState<AssessmentHistoryItem[] | null>(null);

  // Once per opening: coming back from a report shows the same list without asking again.
  useEffect(() => {
    // Cleared by the cleanup below, so a reply that arrives after the screen has gone no longer
    // sets state.
    let open = true;
    fetchAssessmentHistory().then(
      (list) => {
        if (open) setItems(list);
      },
      (error: unknown) => {
        // Logged even after the screen has closed, as this line stands outside the `open` check.
        console.warn('Failed to load test sessions:', error);
        // A failed load ends as an empty list, so the loading body goes away and the reader sees
        // the same message as with no assessments.
        if (open) setItems([]);
      },
    );
    return () => {
      open = false;
    };
  }, []);

  let body;
  if (items === null) {
    body = <LoadingBody colors={colors} />;
  } else {
    // The index in the key keeps keys unique when a session id is missing or occurs twice: an item
    // without an id at position 2 gets '#2'. The content style also depends on the length, because
    // the empty message is centred by letting the content grow to the full height.
    body = (
      <FlatList
        data={items}
        keyExtractor={(item, index) => `${stringField(item, 'sessionId') ?? ''}#${index}`}
        contentContainerStyle={items.length === 0 ? styles.emptyList : styles.list}
        ListEmptyComponent={
          <Text style={[styles.message, { color: colors.sub }]}>{t('tests.history.empty')}</Text>
        }
        renderItem={({ item }) => {
          // Without an id there is no report to open, so the card is still drawn but its press is
          // disabled.
          const sessionId = stringField(item, 'sessionId');
          // The finish time comes first, and the start time stands in when timeOf gives nothing
          // for it, as for a session that has not ended. If both fail, the date stays blank.
          const time = timeOf(item.finishedAt) ?? timeOf(item.startedAt);
          // Taken as a percentage already: 87.6 is shown as '88%', with no scaling. A value that
          // is not a finite number shows NO_DETAIL_VALUE instead.
          const confidence = item.confidenceScore;
          return (
            <Pressable
              accessibilityRole="button"
              disabled={!isNonEmptyString(sessionId)}
              onPress={() => {
                // Repeats the disabled condition so that the type checker knows the id is present
                // when it becomes a route parameter.
                if (sessionId) router.push({ pathname: SESSION_REPORT_ROUTE, params: { sessionId } });
              }}
              style={({ pressed }) => [
                styles.card,
                { backgroundColor: colors.card, borderColor: colors.line },
                pressed ? styles.pressed : null,
              ]}
            >
              <View style={styles.line}>
                <View style={styles.titleGroup}>
                  <Text numberOfLines={1} style={[styles.title, { color: colors.text }]}>
                    {stringField(item, 'profileName') || t('tests.history.title')}
                  </Text>
                  {item.assessmentOutcome === INSUFFICIENT_EVIDENCE ? (
                    <Text style={[partStyles.pill, styles.badge, { backgroundColor: colors.warning }]}>
                      {t('report.fallbackBadge')}
                    </Text>
                  ) : null}
                </View>
                <Text style={[styles.date, { color: colors.sub }]}>
                  {time === null ? '' : formatDeviceDate(time)}
                </Text>
              </View>
              <View style={styles.line}>
                <View style={styles.level}>
                  <MaterialIcons name="school" size={18} color={colors.accent} />
                  <Text style={[styles.levelText, { color: colors.text }]}>
                    {formatActflLevelLabel(item.stableLevel, i18n.language, labels)}
                  </Text>
                </View>
                <Text style={[styles.confidence, { color: colors.sub }]}>
                  {`${t('tests.history.confidence')} `}
                  <Text style={[styles.confidenceValue, { color: colors.text }]}>
                    {isFiniteNumber(confidence) ? `${Math.round(confidence)}%` : NO_DETAIL_VALUE}
                  </Text>
                </Text>
              </View>
            </Pressable>
          );
        }}
      />
    );
  }

  // The frame is shared by both bodies, so the title stays in place when loading gives way to the
  // list.
  return (
    <AssessmentScreenFrame title={t('tests.history.title')} colors={colors}>
      {body}
    </AssessmentScreenFrame>
  );
}

/**
 * `title` and `titleGroup` may shrink, so a long profile name is cut to one line instead of
 * pushing the badge and the date out of the card.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 12 },
  emptyList: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontSize: 15, textAlign: 'center' },
  card: { borderRadius: 14, borderWidth: 1, padding: 14, gap: 10 },
  pressed: { opacity: 0.7 },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  titleGroup: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, gap: 8 },
  title: { flexShrink: 1, fontSize: 16, fontWeight: '700' },
  badge: { color: '#ffffff', fontWeight: '800', textTransform: 'uppercase' },
  date: { fontSize: 13 },
  level: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1 },
  levelText: { fontSize: 15, fontWeight: '600' },
  confidence: { fontSize: 13 },
  confidenceValue: { fontWeight: '700' },
});
