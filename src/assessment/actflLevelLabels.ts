import { isChineseLanguage, type ActflLevelLabels } from './assessmentCardSettings';

// The labels of the upper-case ACTFL level keys that profiles, history items, reports and the card
// settings use; a label the server configures wins over the built-in one, in its own language only.

export const NO_LEVEL_LABEL = '—';

const BUILT_IN_LEVELS = new Map<string, { en: string; zh: string }>([
  ['PRE_NOVICE', { en: 'Pre Novice', zh: '预备级' }],
  ['NOVICE_LOW', { en: 'Novice Low', zh: '初级低阶' }],
  ['NOVICE_MID', { en: 'Novice Mid', zh: '初级中阶' }],
  ['NOVICE_HIGH', { en: 'Novice High', zh: '初级高阶' }],
  ['INTERMEDIATE_LOW', { en: 'Intermediate Low', zh: '中级低阶' }],
  ['INTERMEDIATE_MID', { en: 'Intermediate Mid', zh: '中级中阶' }],
  ['INTERMEDIATE_HIGH', { en: 'Intermediate High', zh: '中级高阶' }],
  ['ADVANCED_LOW', { en: 'Advanced Low', zh: '高级低阶' }],
  ['ADVANCED_MID', { en: 'Advanced Mid', zh: '高级中阶' }],
  ['ADVANCED_HIGH', { en: 'Advanced High', zh: '高级高阶' }],
  ['SUPERIOR', { en: 'Superior', zh: '优级' }],
  ['DISTINGUISHED', { en: 'Distinguished', zh: '杰出级' }],
]);

const PRE_NOVICE = 'PRE_NOVICE';
/** The outcome of a fallback result: too little reliable speaking evidence for a placement. */
export const INSUFFICIENT_EVIDENCE = 'INSUFFICIENT_EVIDENCE';

/** "novice-low", " Novice   low " and "NOVICE_LOW" are one key. */
function levelKey(level: string): string {
  return level
    .trim()
    .toUpperCase()
    .replace(/[\s-]+/g, '_');
}

/** The configured label of the interface language, when it has a non-blank character. */
function configuredLabel(
  key: string,
  language: string,
  labels: ActflLevelLabels | null | undefined,
): string | null {
  if (!labels || !Object.hasOwn(labels, key)) return null;
  const label: unknown = labels[key]?.[isChineseLanguage(language) ? 'zh' : 'en'];
  return typeof label === 'string' && label.trim() !== '' ? label : null;
}

function titleCase(key: string): string {
  return key
    .toLowerCase()
    .split('_')
    .filter((piece) => piece !== '')
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1))
    .join(' ');
}

/** The label shown for an ACTFL level key; "—" when there is no level. */
export function formatActflLevelLabel(
  level: unknown,
  language: string,
  labels?: ActflLevelLabels | null,
): string {
  if (typeof level !== 'string') return NO_LEVEL_LABEL;
  const key = levelKey(level);
  // A level of blanks or hyphens is no level either: it would otherwise show as an empty label.
  if (key.replace(/_/g, '') === '') return NO_LEVEL_LABEL;
  const configured = configuredLabel(key, language, labels);
  if (configured !== null) return configured;
  const builtIn = BUILT_IN_LEVELS.get(key);
  if (!builtIn) return titleCase(key);
  return isChineseLanguage(language) ? `${builtIn.en} - ${builtIn.zh}` : builtIn.en;
}

export type ReportLevelInput = {
  assessmentOutcome: unknown;
  stableLevel: unknown;
  /** The interface language. */
  locale: string;
  configuredLabels?: ActflLevelLabels | null;
  preNoviceFallback: string;
  insufficientEvidenceFallback: string;
};

/** The headline level of a report: its outcome decides before its stable level. */
export function resolveAssessmentReportLevel(input: ReportLevelInput): string {
  if (input.assessmentOutcome === INSUFFICIENT_EVIDENCE) return input.insufficientEvidenceFallback;
  if (input.assessmentOutcome !== PRE_NOVICE) {
    return formatActflLevelLabel(input.stableLevel, input.locale, input.configuredLabels);
  }
  // This outcome has the report's own wording; the built-in Pre Novice label is not used for it.
  return configuredLabel(PRE_NOVICE, input.locale, input.configuredLabels) ?? input.preNoviceFallback;
}
