/*
 * Draws the report of one speaking assessment from an untyped JSON record. The view first works
 * out its main texts from the record, the card settings and the translation catalogue, then lays
 * them out as a column of cards. The summary, advanced-stage and guidance cards are left out when
 * they have no text. The smaller components draw rich text, a value with its explanation and one
 * answer's row; the only state kept here is which explanations and whether the answer list are
 * open.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { useThemeMode } from '@/core/theme/ThemeProvider';
import { formatDeviceDateTime } from '@/platform/locales';
import { recordField, stringField, type JsonRecord } from '@/lib/validation';

import { formatActflLevelLabel, resolveAssessmentReportLevel } from './actflLevelLabels';
import { ASSESSMENT_COLORS, type AssessmentPalette } from './assessmentColors';
import { partStyles } from './assessmentParts';
import {
  isChineseLanguage,
  resolveLocalizedAssessmentSetting,
  useAssessmentCardSettings,
  type AssessmentCardSettings,
} from './assessmentCardSettings';
import {
  advancedStageNote,
  answerDetails,
  coachSummary,
  confidencePercent,
  fallbackReasonKeys,
  formatDetailValue,
  isInsufficientEvidence,
  levelGuidance,
  timeOf,
} from './assessmentReport';
import { formatLlmNotes } from './llmNotes';
import { renderReportRichText } from './reportRichText';

/**
 * The record's fields may be missing or of another type, so strings are read through `stringField`
 * with '' as the fallback, and the rest goes through helpers that take unchecked values.
 */
export type AssessmentReportViewProps = { report: JsonRecord };

/**
 * What an answer row needs for its wording, worked out once by the view and passed down. With
 * `settings` null, the rows format levels without configured labels.
 */
type Texts = { language: string; chinese: boolean; settings: AssessmentCardSettings | null };

/** The server's rich text as styled runs inside one body text. */
function ReportRichText({ text, color }: { text: string; color: string }) {
  // The runs are nested in one outer `Text`, so they wrap as a single paragraph and inherit its
  // size and colour. The index can serve as key because the runs hold no state and are rebuilt
  // from the text.
  return (
    <Text style={[styles.body, { color }]}>
      {renderReportRichText(text).map((run, index) => (
        <Text
          key={index}
          style={[
            run.bold ? styles.bold : null,
            run.italic ? styles.italic : null,
            run.underline ? styles.underline : null,
          ]}
        >
          {run.text}
        </Text>
      ))}
    </Text>
  );
}

/** A value with a small "?" button beside it that opens and closes its explanation below. */
function ExplainedValue({
  value,
  helpLabel,
  title,
  text,
  colors,
}: {
  /**
   * Ready to show, with its unit included, as in '80%'.
   */
  value: string;
  /** Read out for the button; the confidence's has none. */
  helpLabel?: string;
  /**
   * Heading of the explanation; like the text below it, it is drawn only while the panel is open.
   */
  title: string;
  text: string;
  colors: AssessmentPalette;
}) {
  // Each instance has its own state, so the level's and the confidence's explanations open
  // independently, and both start closed.
  const [open, setOpen] = useState(false);
  // A fragment, so the value line and the panel are direct children of the card and its `gap`
  // spaces them.
  return (
    <>
      <View style={styles.valueLine}>
        <Text style={[styles.levelValue, { color: colors.text }]}>{value}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={helpLabel}
          accessibilityHint={helpLabel}
          aria-expanded={open}
          hitSlop={8}
          onPress={() => setOpen((shown) => !shown)}
          style={[styles.help, { borderColor: colors.accent }]}
        >
          <Text style={[styles.helpMark, { color: colors.accent }]}>?</Text>
        </Pressable>
      </View>
      {open ? (
        <View style={[styles.panel, { backgroundColor: colors.accentTint }]}>
          <Text style={[styles.panelTitle, { color: colors.text }]}>{title}</Text>
          <Text style={[styles.body, { color: colors.text }]}>{text}</Text>
        </View>
      ) : null}
    </>
  );
}

/**
 * One answer: its number and question code, a pill, then labelled lines in a fixed order. A line
 * is drawn whatever its value, so an absent field does not shift or remove the others.
 */
function AnswerRow({
  detail,
  texts,
  colors,
}: {
  detail: JsonRecord;
  texts: Texts;
  colors: AssessmentPalette;
}) {
  const { t } = useTranslation();
  const labels = texts.settings?.actflLevelLabels;
  // Only the boolean `true` marks a warm-up, which shows its own badge in place of the target
  // level. Any other value, even the string 'true', shows the level.
  const badge =
    detail.isWarmup === true
      ? t('detail.warmupBadge')
      : formatActflLevelLabel(detail.targetLevel, texts.language, labels);
  // Either nested record may be absent. The optional reads below then hand `undefined` to the
  // formatters, so these have to accept it.
  const score = recordField(detail, 'score');
  const llm = recordField(detail, 'llm');
  // Pairs of translation key and finished value, in display order. The translation key is also the
  // React key, so no two lines may share one.
  const lines: [string, string][] = [
    ['detail.taskType', formatDetailValue(detail.taskType)],
    ['detail.prompt', formatDetailValue(detail.promptEn)],
    ['detail.transcript', formatDetailValue(detail.transcript)],
    ['detail.scoringEngineSection', formatActflLevelLabel(score?.inferredLevel, texts.language, labels)],
    ['detail.llmStatus', formatDetailValue(llm?.status)],
    ['detail.aiNotes', formatLlmNotes(llm, texts.chinese)],
  ];
  return (
    <View style={[styles.answer, { borderColor: colors.line }]}>
      <View style={styles.answerTitleLine}>
        <Text style={[styles.answerTitle, { color: colors.text }]}>
          {`#${formatDetailValue(detail.sequence)} ${formatDetailValue(detail.questionCode)}`}
        </Text>
        <Text style={[partStyles.pill, { backgroundColor: colors.accentTint, color: colors.accent }]}>
          {badge}
        </Text>
      </View>
      {lines.map(([key, value]) => (
        <Text key={key} style={[styles.body, { color: colors.text }]}>
          <Text style={styles.bold}>{`${t(key)}:`}</Text>
          {` ${value}`}
        </Text>
      ))}
    </View>
  );
}

/** One speaking assessment's report, from the headline level down to the rating of every answer. */
export function AssessmentReportView({ report }: AssessmentReportViewProps) {
  const { t, i18n } = useTranslation();
  const { colorScheme } = useThemeMode();
  const colors = ASSESSMENT_COLORS[colorScheme];
  // May be null, so the reads below use `?.` and have a translated text to fall back on.
  const settings = useAssessmentCardSettings();
  const [detailsOpen, setDetailsOpen] = useState(false);

  const language = i18n.language;
  const chinese = isChineseLanguage(language);
  const texts: Texts = { language, chinese, settings };
  // Derives two setting names from one field: 'actflHelpTitle' reads `actflHelpTitleEn` and
  // `actflHelpTitleZh`. The resolver gets both with the language and, as last choice, the
  // catalogue's text for `key`. The field names are listed as literals so the compiler can check
  // that both settings exist.
  const configured = (
    field: 'stableLevelLabel' | 'actflHelpButtonLabel' | 'actflHelpTitle' | 'actflHelpContent',
    key: string,
  ) =>
    resolveLocalizedAssessmentSetting(language, settings?.[`${field}En`], settings?.[`${field}Zh`], t(key));

  // Worked out once because it is shown twice, as the headline and as the explained level, and the
  // two must agree. The outcome texts are translated here and passed in, since the resolver is not
  // given `t`.
  const levelLabel = resolveAssessmentReportLevel({
    assessmentOutcome: report.assessmentOutcome,
    stableLevel: report.stableLevel,
    locale: language,
    configuredLabels: settings?.actflLevelLabels,
    preNoviceFallback: t('report.outcomePreNovice'),
    insufficientEvidenceFallback: t('report.outcomePreNoviceLikely'),
  });
  // Shares its catalogue key with the panel's title below, so the button and the title read the
  // same when neither is configured.
  const helpButtonLabel = configured('actflHelpButtonLabel', 'report.stableLevelExplainTitle');
  // An empty name leaves out the line under the headline.
  const profileName = stringField(report, 'profileName') ?? '';
  // Translates each reason and joins them into one text. Empty translations are dropped first so
  // that they leave no double spaces: 'A', '' and 'B' give 'A B'.
  const reasons = fallbackReasonKeys(report)
    .map((key) => t(key))
    .filter((text) => text !== '')
    .join(' ');
  // Absence has two forms in these three results: '' for the summary and for the guidance's
  // content, but null for the advanced note. The conditions in the layout test for each
  // accordingly.
  const summary = coachSummary(report, chinese);
  const advanced = advancedStageNote(report, chinese);
  const guidance = levelGuidance(report, chinese);
  // Prepared even while the list is closed. An empty list still has its toggle, and opening it
  // shows the no-details text.
  const details = answerDetails(report);
  // Null when the record gives no time; the date at the foot is then left out.
  const finishedAt = timeOf(report.finishedAt);
  // React Native flattens nested style arrays and lets later entries win, so cards can add to this
  // one: in the hero card, the `gap` of 14 replaces the card's 8.
  const cardStyle = [styles.card, { backgroundColor: colors.card, borderColor: colors.line }];

  // The evidence warning does not use `cardStyle`, as it needs its own tint and border. It is also
  // the only place that shows `reasons`, so they stay hidden when `isInsufficientEvidence` is
  // false.
  return (
    <ScrollView contentContainerStyle={styles.column}>
      <View style={[cardStyle, styles.hero]}>
        <View style={[styles.heroIcon, { backgroundColor: colors.accentTint }]}>
          <MaterialIcons name="school" size={32} color={colors.accent} />
        </View>
        <View style={styles.heroText}>
          <Text style={[styles.eyebrow, { color: colors.sub }]}>{t('tests.result.title')}</Text>
          <Text style={[styles.headline, { color: colors.text }]}>{levelLabel}</Text>
          {profileName !== '' ? (
            <Text style={[styles.body, { color: colors.sub }]}>{profileName}</Text>
          ) : null}
        </View>
      </View>

      {isInsufficientEvidence(report) ? (
        <View style={[styles.card, { backgroundColor: colors.warningTint, borderColor: colors.warning }]}>
          <Text style={[partStyles.pill, styles.fallbackBadge, { backgroundColor: colors.warning }]}>
            {t('report.fallbackBadge')}
          </Text>
          <Text style={[styles.body, { color: colors.text }]}>{reasons}</Text>
        </View>
      ) : null}

      <View style={cardStyle}>
        <Text style={[styles.eyebrow, { color: colors.sub }]}>
          {configured('stableLevelLabel', 'report.stableLevel')}
        </Text>
        <ExplainedValue
          value={levelLabel}
          helpLabel={helpButtonLabel}
          title={configured('actflHelpTitle', 'report.stableLevelExplainTitle')}
          text={configured('actflHelpContent', 'report.stableLevelExplain')}
          colors={colors}
        />
        <Text style={[styles.label, { color: colors.sub }]}>{t('report.recommendedCourse')}</Text>
        <Text style={[styles.body, { color: colors.text }]}>
          {stringField(report, 'recommendedCourse') ?? ''}
        </Text>
        <Text style={[styles.label, { color: colors.sub }]}>{t('report.confidence')}</Text>
        <ExplainedValue
          value={`${confidencePercent(report)}%`}
          title={t('report.confidenceExplainTitle')}
          text={t('report.confidenceExplain')}
          colors={colors}
        />
      </View>

      {summary !== '' ? (
        <View style={cardStyle}>
          <Text style={[styles.cardTitle, { color: colors.text }]}>{t('report.aiFinalSummaryTitle')}</Text>
          <ReportRichText text={summary} color={colors.text} />
        </View>
      ) : null}

      {advanced !== null ? (
        <View style={cardStyle}>
          <Text style={[styles.cardTitle, { color: colors.text }]}>
            {t('report.advancedStageCompletionTitle')}
          </Text>
          <Text style={[styles.body, { color: colors.text }]}>{advanced}</Text>
        </View>
      ) : null}

      {guidance.content !== '' ? (
        <View style={cardStyle}>
          <Text style={[styles.cardTitle, { color: colors.text }]}>{guidance.title}</Text>
          <ReportRichText text={guidance.content} color={colors.text} />
        </View>
      ) : null}

      <View style={cardStyle}>
        <Pressable
          accessibilityRole="button"
          aria-expanded={detailsOpen}
          onPress={() => setDetailsOpen((open) => !open)}
          style={styles.detailsToggle}
        >
          <Text style={[styles.cardTitle, { color: colors.text }]}>
            {t(detailsOpen ? 'report.hideDetails' : 'report.showDetails')}
          </Text>
          <MaterialIcons name={detailsOpen ? 'expand-less' : 'expand-more'} size={24} color={colors.sub} />
        </Pressable>
        {detailsOpen && details.length === 0 ? (
          <Text style={[styles.body, { color: colors.sub }]}>{t('report.noDetails')}</Text>
        ) : null}
        {detailsOpen
          ? details.map((detail, index) => (
              <AnswerRow key={index} detail={detail} texts={texts} colors={colors} />
            ))
          : null}
      </View>

      <Text style={[styles.foot, { color: colors.sub }]}>
        {`${t('report.sessionId')}: ${stringField(report, 'sessionId') ?? ''}`}
      </Text>
      {finishedAt !== null ? (
        <Text style={[styles.foot, { color: colors.sub }]}>{formatDeviceDateTime(finishedAt)}</Text>
      ) : null}
    </ScrollView>
  );
}

/**
 * Sizes and spacing live here, while colours that depend on the scheme are added at render time
 * from the palette. The help button is a circle because its radius of 12 is half its side of 24;
 * its `hitSlop` of 8 on each side widens the touch area to 40.
 */
const styles = StyleSheet.create({
  column: { padding: 16, gap: 14 },
  card: { borderRadius: 16, borderWidth: 1, padding: 16, gap: 8 },
  hero: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  heroIcon: { width: 56, height: 56, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  heroText: { flex: 1, gap: 2 },
  eyebrow: { fontSize: 12, fontWeight: '700', letterSpacing: 0.8, textTransform: 'uppercase' },
  headline: { fontSize: 26, fontWeight: '900' },
  fallbackBadge: { color: '#ffffff', fontWeight: '800', textTransform: 'uppercase' },
  valueLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  levelValue: { fontSize: 20, fontWeight: '800' },
  help: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  helpMark: { fontSize: 14, fontWeight: '800' },
  panel: { borderRadius: 12, padding: 12, gap: 6 },
  panelTitle: { fontSize: 15, fontWeight: '700' },
  label: { marginTop: 6, fontSize: 13 },
  body: { fontSize: 15, lineHeight: 22 },
  bold: { fontWeight: '800' },
  italic: { fontStyle: 'italic' },
  underline: { textDecorationLine: 'underline' },
  cardTitle: { flexShrink: 1, fontSize: 17, fontWeight: '700' },
  detailsToggle: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  answer: { borderTopWidth: 1, paddingTop: 10, gap: 4 },
  answerTitleLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  answerTitle: { flexShrink: 1, fontSize: 15, fontWeight: '800' },
  foot: { fontSize: 12, textAlign: 'center' },
});
