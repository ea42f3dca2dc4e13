import { useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { ApiContractError } from '@/core/compatibility/compatibilityErrors';
import { useThemeMode } from '@/core/theme/ThemeProvider';
import { isRecord, routeParam, stringField, type JsonRecord } from '@/lib/validation';

import { ASSESSMENT_COLORS } from './assessmentColors';
import { AssessmentScreenFrame, LoadingBody, partStyles } from './assessmentParts';
import { fetchAssessmentReport, fetchTestSession } from './assessmentClient';
import { AssessmentReportView } from './AssessmentReportView';
import { TestResultView } from './TestResultView';

type Loaded =
  | { kind: 'report'; report: JsonRecord }
  | { kind: 'test'; session: JsonRecord; finalResult: JsonRecord }
  | { kind: 'none' };

/** The report, or null for a JSON null answer; an answer that is no object is an unreadable one. */
async function reportOf(sessionId: string): Promise<JsonRecord | null> {
  const report = await fetchAssessmentReport(sessionId);
  if (report === null) return null;
  if (!isRecord(report)) throw new ApiContractError();
  return report;
}

/** The assessment report of the id, else the in-app test session of that id; nothing is thrown. */
async function loadSession(sessionId: string): Promise<Loaded> {
  let report: JsonRecord | null;
  try {
    report = await reportOf(sessionId);
  } catch {
    try {
      const session = await fetchTestSession(sessionId);
      const finalResult = isRecord(session) ? session.finalResult : undefined;
      return isRecord(session) && isRecord(finalResult)
        ? { kind: 'test', session, finalResult }
        : { kind: 'none' };
    } catch (error) {
      console.warn('Failed to load test session or assessment report:', error);
      return { kind: 'none' };
    }
  }
  // A report answered as null is no reason to look for a test session.
  return report ? { kind: 'report', report } : { kind: 'none' };
}

/** The report of one assessment session, or the final result of one in-app test, by the route's id. */
export function TestSessionDetailScreen() {
  const { t } = useTranslation();
  const { colorScheme } = useThemeMode();
  const colors = ASSESSMENT_COLORS[colorScheme];
  const sessionId = routeParam(useLocalSearchParams<{ sessionId?: string | string[] }>().sessionId) ?? '';
  // The answer for one id; an answer for an id the screen no longer shows is never kept.
  const [answer, setAnswer] = useState<{ sessionId: string; loaded: Loaded } | null>(null);
  const loading = sessionId !== '' && answer?.sessionId !== sessionId;

  useEffect(() => {
    if (sessionId === '') return;
    let current = true;
    void loadSession(sessionId).then((loaded) => {
      if (current) setAnswer({ sessionId, loaded });
    });
    return () => {
      current = false;
    };
  }, [sessionId]);

  const loaded: Loaded = loading || !answer ? { kind: 'none' } : answer.loaded;
  let title = '';
  let body;
  if (loading) {
    body = <LoadingBody colors={colors} />;
  } else if (loaded.kind === 'report') {
    title = stringField(loaded.report, 'profileName') ?? t('tests.result.title');
    body = <AssessmentReportView report={loaded.report} />;
  } else if (loaded.kind === 'test') {
    const { blueprint } = loaded.session;
    title = isRecord(blueprint) ? (stringField(blueprint, 'title') ?? '') : t('tests.result.title');
    body = <TestResultView result={loaded.finalResult} showTitle={false} />;
  } else {
    body = (
      <View style={partStyles.center}>
        <Text style={[styles.message, { color: colors.sub }]}>{t('tests.error.generic')}</Text>
      </View>
    );
  }

  return (
    <AssessmentScreenFrame title={title} colors={colors}>
      {body}
    </AssessmentScreenFrame>
  );
}

const styles = StyleSheet.create({
  message: { fontSize: 15, textAlign: 'center' },
});
