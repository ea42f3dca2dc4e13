/*
 * Pins the text shown for a proficiency level with two tables of cases. One feeds a level, a
 * language and optional configured labels to the formatter; the other feeds an outcome and a level
 * to the report resolver, spreading the same two fallback texts into each call. Both tables draw
 * on one set of configured labels with gaps in it, which show when another text takes over.
 */
import type { ActflLevelLabels } from '../assessmentCardSettings';
import { formatActflLevelLabel, resolveAssessmentReportLevel } from '../actflLevelLabels';

/**
 * SUPERIOR has no English label and NOVICE_MID holds only blanks and an empty string, so rows that
 * ask for these expect the built-in text: a blank label counts as unset.
 */
const CONFIGURED: ActflLevelLabels = {
  SUPERIOR: { zh: '卓越' },
  NOVICE_MID: { en: '   ', zh: '' },
  PRE_NOVICE: { en: 'Getting started' },
};

describe('formatActflLevelLabel', () => {
  // In Chinese a built-in level shows both names joined by " - ", while a configured Chinese label
  // stands alone. A key outside the table has no Chinese half, so "advanced-plus" gives "Advanced
  // Plus" in both languages.
  test.each<[string, unknown, string, ActflLevelLabels | undefined, string]>([
    ['an empty level', '', 'en', undefined, '—'],
    ['no level', undefined, 'zh', undefined, '—'],
    ['a level of blanks and hyphens', '  - ', 'en', undefined, '—'],
    ['a level that is no text', 3, 'en', undefined, '—'],
    ['words in lower case', 'intermediate high', 'en', undefined, 'Intermediate High'],
    [
      'words in lower case, in Chinese',
      'intermediate high',
      'zh-Hans',
      undefined,
      'Intermediate High - 中级高阶',
    ],
    ['mixed case with several blanks', ' Novice   low ', 'en', undefined, 'Novice Low'],
    ['a key outside the table', 'advanced-plus', 'en', undefined, 'Advanced Plus'],
    ['a key outside the table, in Chinese', 'advanced-plus', 'zh', undefined, 'Advanced Plus'],
    ['a configured Chinese label, in Chinese', 'SUPERIOR', 'ZH-hant', CONFIGURED, '卓越'],
    ['a configured Chinese label, in English', 'SUPERIOR', 'en', CONFIGURED, 'Superior'],
    ['a blank configured label', 'novice-mid', 'en', CONFIGURED, 'Novice Mid'],
    ['an empty configured label, in Chinese', 'NOVICE_MID', 'zh', CONFIGURED, 'Novice Mid - 初级中阶'],
  ])('%s', (_name, level, language, labels, expected) => {
    expect(formatActflLevelLabel(level, language, labels)).toBe(expected);
  });
});

describe('resolveAssessmentReportLevel', () => {
  const fallbacks = {
    preNoviceFallback: 'Pre Novice (report)',
    insufficientEvidenceFallback: 'Likely Pre Novice',
  };

  // The outcome is decided before the level: PRE_NOVICE ignores the level NOVICE_LOW. Its
  // configured label counts only in the language asked for, so the "zh" row falls back although an
  // English label exists.
  test.each<[string, unknown, unknown, string, ActflLevelLabels | undefined, string]>([
    [
      'pre-novice without a configured label',
      'PRE_NOVICE',
      'NOVICE_LOW',
      'en',
      undefined,
      'Pre Novice (report)',
    ],
    ['pre-novice with a configured label', 'PRE_NOVICE', undefined, 'en', CONFIGURED, 'Getting started'],
    [
      'pre-novice with a label of the other language',
      'PRE_NOVICE',
      undefined,
      'zh',
      CONFIGURED,
      'Pre Novice (report)',
    ],
    [
      'insufficient evidence whatever the level',
      'INSUFFICIENT_EVIDENCE',
      'NOVICE_LOW',
      'en',
      CONFIGURED,
      'Likely Pre Novice',
    ],
    ['a placed result', 'PLACED', 'advanced_mid', 'zh', undefined, 'Advanced Mid - 高级中阶'],
    ['no outcome', undefined, 'SUPERIOR', 'zh', CONFIGURED, '卓越'],
    ['no outcome and no level', undefined, undefined, 'en', undefined, '—'],
  ])('%s', (_name, assessmentOutcome, stableLevel, locale, configuredLabels, expected) => {
    expect(
      resolveAssessmentReportLevel({
        assessmentOutcome,
        stableLevel,
        locale,
        configuredLabels,
        ...fallbacks,
      }),
    ).toBe(expected);
  });
});
