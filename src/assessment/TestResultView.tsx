/*
 * Renders a finished test's result in one of two forms: a level with its description, or a plain
 * score with passed or failed. The presence of a level description in the result decides between
 * them. Descriptions of the standard's levels are fetched separately when the view mounts and
 * unfold below the learner's own level on request. The helpers in testResult turn the loosely
 * typed result into cards and skill rows, and the skill bars follow either form when there are
 * any.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { useThemeMode } from '@/core/theme/ThemeProvider';
import { LexicalContent } from '@/players/lesson-views/LexicalContent';
import { isFiniteNumber, isRecord, stringField, type JsonRecord } from '@/lib/validation';

import { ASSESSMENT_COLORS, type AssessmentPalette } from './assessmentColors';
import { partStyles } from './assessmentParts';
import { fetchLevelDescriptions } from './assessmentClient';
import { hasLevelDescription, levelList, resultStandard, skillRows, type LevelCard } from './testResult';

/**
 * `result` is unknown on purpose: the component checks its shape itself, so callers can pass on
 * what they received without casting.
 */
export type TestResultViewProps = {
  /** The server's `TestResult`; nothing is shown without one. */
  result: unknown;
  /** The runner shows "Test Completed!" inside the view; the session detail has it in its header. */
  showTitle?: boolean;
};

/**
 * Stands in for a number the result does not provide.
 */
const NO_VALUE = '—';

/**
 * Tests for a finite number rather than for truth, so a score of 0 prints as '0' and not as the
 * dash. A result with score 7 and no maxScore reads '7 / —'.
 */
function numberText(value: unknown): string {
  return isFiniteNumber(value) ? String(value) : NO_VALUE;
}

/** The result of a completed in-app test: its level with every level of the standard on demand, or its score. */
export function TestResultView({ result, showTitle = true }: TestResultViewProps) {
  const { t } = useTranslation();
  const { colorScheme } = useThemeMode();
  const colors = ASSESSMENT_COLORS[colorScheme];
  // Starts empty and stays so when the request fails. The result itself does not depend on it;
  // what goes missing is the material for the level cards.
  const [descriptions, setDescriptions] = useState<JsonRecord[]>([]);
  // Closed at first, so the learner's own level is read before the whole scale.
  const [levelsOpen, setLevelsOpen] = useState(false);

  // Once per showing, whatever the result: the list does not change while the view stays up.
  useEffect(() => {
    // Guards the state update against a reply that comes after the view is gone.
    let shown = true;
    fetchLevelDescriptions().then(
      (list) => {
        if (shown) setDescriptions(list);
      },
      (error: unknown) => console.warn('Failed to load level descriptions:', error),
    );
    return () => {
      shown = false;
    };
  }, []);

  // Has to stay below the hooks. React matches hooks by call order, so returning before them would
  // break as soon as `result` changed from missing to present.
  if (!isRecord(result)) return null;
  const level = result.level;
  // Used here just for the toggle label; the choice of cards is left to levelList, which gets the
  // level itself.
  const standard = resultStandard(level);
  // Recomputed on each render, so the cards appear once the descriptions arrive. While this is
  // empty the toggle is not shown.
  const levels = levelList(descriptions, level);
  // Strict comparison: a missing flag, 1 or 'true' counts as not passed. It picks the icon in both
  // forms, but the passed or failed wording belongs to the score form.
  const passed = result.passed === true;
  const skills = skillRows(result.skillBreakdown);
  // The title wins if it is not empty, then the level if it is a string. A level of another type
  // gives an empty heading rather than a printed object.
  const heading = stringField(result, 'levelTitle') || (typeof level === 'string' ? level : '');
  // The standard is appended in capitals when there is one: 'abc' would give ' (ABC)' after the
  // translated text, and none leaves the text alone.
  const toggleLabel = `${t(levelsOpen ? 'tests.result.hideLevels' : 'tests.result.showLevels')}${
    standard ? ` (${standard.toUpperCase()})` : ''
  }`;

  // Each skill carries two figures: `percent` is printed, while `fraction` sets the bar, so 0.75
  // becomes a width of '75%'. The skill name serves as the React key and in the testID, so names
  // need to be unique within a result.
  return (
    <ScrollView contentContainerStyle={styles.column}>
      <MaterialIcons
        testID={passed ? 'result-icon-trophy' : 'result-icon-school'}
        name={passed ? 'emoji-events' : 'school'}
        size={72}
        color={passed ? colors.trophy : colors.school}
      />
      {showTitle ? (
        <Text style={[styles.title, { color: colors.text }]}>{t('tests.result.title')}</Text>
      ) : null}

      {hasLevelDescription(result.levelDescription) ? (
        <View style={styles.section}>
          <Text style={[styles.levelHeading, { color: colors.text }]}>{heading}</Text>
          <View style={[styles.panel, { backgroundColor: colors.card, borderColor: colors.line }]}>
            <LexicalContent content={result.levelDescription} colorScheme={colorScheme} />
          </View>
          {levels.length > 0 ? (
            <Pressable
              accessibilityRole="button"
              aria-expanded={levelsOpen}
              onPress={() => setLevelsOpen((open) => !open)}
              style={[styles.toggle, { borderColor: colors.accent }]}
            >
              <Text style={[styles.toggleText, { color: colors.accent }]}>{toggleLabel}</Text>
              <MaterialIcons
                name={levelsOpen ? 'expand-less' : 'expand-more'}
                size={22}
                color={colors.accent}
              />
            </Pressable>
          ) : null}
          {levelsOpen
            ? levels.map((card) => (
                <LevelDescriptionCard
                  key={card.index}
                  card={card}
                  colors={colors}
                  colorScheme={colorScheme}
                />
              ))
            : null}
        </View>
      ) : (
        <View
          style={[styles.panel, styles.scoreCard, { backgroundColor: colors.card, borderColor: colors.line }]}
        >
          <Text style={[styles.label, { color: colors.sub }]}>{t('tests.result.score')}</Text>
          <Text style={[styles.score, { color: colors.text }]}>
            {`${numberText(result.score)} / ${numberText(result.maxScore)}`}
          </Text>
          <Text style={[styles.status, { color: passed ? colors.success : colors.danger }]}>
            {t(passed ? 'tests.result.passed' : 'tests.result.failed')}
          </Text>
        </View>
      )}

      {skills.length > 0 ? (
        <View style={styles.section}>
          <Text style={[styles.sectionTitle, { color: colors.text }]}>{t('tests.result.skills')}</Text>
          {skills.map((skill) => (
            <View key={skill.name} style={styles.skill}>
              <View style={styles.skillLine}>
                <Text style={[styles.skillName, { color: colors.text }]}>{skill.name}</Text>
                <Text style={[styles.skillPercent, { color: colors.sub }]}>{`${skill.percent}%`}</Text>
              </View>
              <View style={[styles.track, { backgroundColor: colors.track }]}>
                <View
                  testID={`skill-bar-${skill.name}`}
                  style={[styles.fill, { width: `${skill.fraction * 100}%`, backgroundColor: colors.accent }]}
                />
              </View>
            </View>
          ))}
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * One level of the scale. `isLearnerLevel` drives the accent border, the thicker outline, the
 * 'your level' pill and the testID together, so the learner can find their place among the cards.
 */
function LevelDescriptionCard({
  card,
  colors,
  colorScheme,
}: {
  card: LevelCard;
  colors: AssessmentPalette;
  colorScheme: 'light' | 'dark';
}) {
  const { t } = useTranslation();
  return (
    <View
      testID={card.isLearnerLevel ? 'level-card-mine' : 'level-card'}
      style={[
        styles.panel,
        { backgroundColor: colors.card, borderColor: card.isLearnerLevel ? colors.accent : colors.line },
        card.isLearnerLevel ? styles.mine : null,
      ]}
    >
      <View style={styles.cardTitleLine}>
        <Text style={[styles.cardTitle, { color: colors.text }]}>{card.title}</Text>
        {card.isLearnerLevel ? (
          <Text style={[partStyles.pill, { backgroundColor: colors.accent, color: colors.onAccent }]}>
            {t('tests.result.yourLevel')}
          </Text>
        ) : null}
      </View>
      <LexicalContent content={card.description} colorScheme={colorScheme} />
    </View>
  );
}

/**
 * `mine` comes after `panel` in the style array so that its border of 2 overrides the 1. `track`
 * hides overflow, which keeps the fill inside the rounded bar.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', padding: 20, gap: 16 },
  title: { fontSize: 24, fontWeight: '800', textAlign: 'center' },
  section: { alignSelf: 'stretch', gap: 12 },
  levelHeading: { fontSize: 22, fontWeight: '800', textAlign: 'center' },
  panel: { alignSelf: 'stretch', borderRadius: 14, borderWidth: 1, padding: 16, gap: 8 },
  mine: { borderWidth: 2 },
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    borderRadius: 10,
    borderWidth: 1,
    paddingVertical: 10,
  },
  toggleText: { fontSize: 15, fontWeight: '600' },
  cardTitleLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  cardTitle: { flexShrink: 1, fontSize: 16, fontWeight: '700' },
  scoreCard: { alignItems: 'center' },
  label: { fontSize: 14 },
  score: { fontSize: 32, fontWeight: '800' },
  status: { fontSize: 16, fontWeight: '700' },
  sectionTitle: { fontSize: 18, fontWeight: '700' },
  skill: { gap: 6 },
  skillLine: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  skillName: { flexShrink: 1, fontSize: 15 },
  skillPercent: { fontSize: 15, fontWeight: '600' },
  track: { height: 8, borderRadius: 4, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4 },
});
