/*
 * Draws the stages of a running test: starting, result, questionnaire, question, or an error text.
 * useTestRunner owns the session and returns a view of it with the callbacks, and this screen
 * picks one stage from that view. The checks run in a fixed order, each returning its own frame,
 * so an earlier stage hides a later one. Answers go up through setAnswer, and the footer button or
 * the questionnaire submits them.
 */
import { useLocalSearchParams } from 'expo-router';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { useThemeMode } from '@/core/theme/ThemeProvider';
import { routeParam } from '@/lib/validation';

import { ASSESSMENT_COLORS } from './assessmentColors';
import { AssessmentScreenFrame, partStyles } from './assessmentParts';
import { QuestionnaireRenderer } from './QuestionnaireRenderer';
import { QuestionRenderer } from './QuestionRenderer';
import { TestResultView } from './TestResultView';
import { useTestRunner } from './useTestRunner';

/** Runs one in-app test item by item, as the server hands the items out, and shows its result. */
export function TestRunnerScreen() {
  const { t } = useTranslation();
  const colors = ASSESSMENT_COLORS[useThemeMode().colorScheme];
  // A route parameter can arrive as a string or as an array of strings; routeParam settles that
  // before the hook sees it.
  const params = useLocalSearchParams<{ blueprintId?: string | string[] }>();
  const blueprintId = routeParam(params.blueprintId);
  const { view, setAnswer, handleQuestionSubmit, handleQuestionnaireSubmit, goBack } =
    useTestRunner(blueprintId);
  const { starting, submitting, item, itemKey, result, answer } = view;

  // Checked first, since while the test is starting a missing item or result is expected and must
  // not fall through to the error text at the end.
  if (starting) {
    return (
      <AssessmentScreenFrame title={t('tests.title')} colors={colors}>
        <View style={partStyles.center}>
          <ActivityIndicator size="large" color={colors.accent} />
          <Text style={[styles.loading, { color: colors.sub }]}>{t('tests.loading')}</Text>
        </View>
      </AssessmentScreenFrame>
    );
  }

  // Comes before the item checks, so a result is shown even if the view still holds the last item.
  // The wrapper with `fill` gives the scrolling result the free space and keeps the back button at
  // the bottom.
  if (result) {
    return (
      <AssessmentScreenFrame title={t('tests.result.title')} colors={colors}>
        <View style={styles.fill}>
          <TestResultView result={result} />
        </View>
        <View style={[styles.footer, { borderColor: colors.line, backgroundColor: colors.card }]}>
          <Pressable
            accessibilityRole="button"
            onPress={goBack}
            style={[styles.button, { backgroundColor: colors.accent }]}
          >
            <Text style={[styles.buttonText, { color: colors.onAccent }]}>{t('tests.result.back')}</Text>
          </Pressable>
        </View>
      </AssessmentScreenFrame>
    );
  }

  // A changed `itemKey` makes React mount a new renderer, so entries from one questionnaire do not
  // carry over into the next. The renderer has its own submit path, which is why this stage has no
  // footer.
  if (item?.kind === 'questionnaire') {
    return (
      <AssessmentScreenFrame title={t('tests.questionnaire.title')} colors={colors}>
        <QuestionnaireRenderer
          key={itemKey}
          questionnaire={item.questionnaire}
          onSubmit={handleQuestionnaireSubmit}
          submitting={submitting}
        />
      </AssessmentScreenFrame>
    );
  }

  if (item?.kind === 'question') {
    // null is the mark of 'no answer yet'. The test is against null and not for truth, so an
    // answer such as 0 or false would still let the learner go on. During a submit the button is
    // blocked as well, which prevents sending the same answer twice.
    const canGoOn = !submitting && answer !== null;
    // Keyed by item for the same reason as the questionnaire: two questions in a row would
    // otherwise share one renderer and its local state. `submitted` follows `submitting`, so it
    // turns false again if the submit ends and the same item remains.
    return (
      <AssessmentScreenFrame title={t('tests.title')} colors={colors}>
        <View style={styles.fill}>
          <QuestionRenderer
            key={itemKey}
            question={item.question}
            onAnswerChange={setAnswer}
            submitted={submitting}
          />
        </View>
        <View style={[styles.footer, { borderColor: colors.line, backgroundColor: colors.card }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('tests.next')}
            accessibilityState={{ disabled: !canGoOn, busy: submitting }}
            disabled={!canGoOn}
            onPress={handleQuestionSubmit}
            style={[styles.button, { backgroundColor: colors.accent }, canGoOn ? null : styles.half]}
          >
            {submitting ? (
              <ActivityIndicator size="small" color={colors.onAccent} />
            ) : (
              <Text style={[styles.buttonText, { color: colors.onAccent }]}>{t('tests.next')}</Text>
            )}
          </Pressable>
        </View>
      </AssessmentScreenFrame>
    );
  }

  // Reached when nothing is starting and there is neither a result nor an item of a known kind,
  // which also covers a start that produced nothing.
  return (
    <AssessmentScreenFrame title={t('tests.title')} colors={colors}>
      <View style={partStyles.center}>
        <Text style={[styles.generic, { color: colors.text }]}>{t('tests.error.generic')}</Text>
      </View>
    </AssessmentScreenFrame>
  );
}

/**
 * `fill` pushes the footer to the bottom edge, and the minimum height keeps the button steady when
 * the spinner replaces its label.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: { marginTop: 12, fontSize: 15, textAlign: 'center' },
  generic: { fontSize: 16, textAlign: 'center' },
  footer: { borderTopWidth: StyleSheet.hairlineWidth, padding: 16 },
  button: { alignItems: 'center', justifyContent: 'center', borderRadius: 12, minHeight: 48 },
  half: { opacity: 0.5 },
  buttonText: { fontSize: 16, fontWeight: '700' },
});
