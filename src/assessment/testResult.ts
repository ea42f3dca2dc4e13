import { isFiniteNumber, isRecord, stringField, type JsonRecord } from '@/lib/validation';

// What the result of an in-app test shows, read from the server's `TestResult` and its level
// descriptions: the standard of the reached level, the ordered list of that standard's levels, and
// the share of correct answers per skill. Level keys are compared exactly, letter case included.

export const CEFR_LEVELS: readonly string[] = ['A1', 'A2', 'B1', 'B2', 'C1', 'C2'];
export const ACTFL_TEST_LEVELS: readonly string[] = [
  'novice_low',
  'novice_mid',
  'novice_high',
  'intermediate_low',
  'intermediate_mid',
  'intermediate_high',
  'advanced_low',
  'advanced_mid',
  'advanced_high',
  'superior',
  'distinguished',
];

export type LevelStandard = 'cefr' | 'actfl';

/** The standard a reached level belongs to; null for an empty level or one in neither list. */
export function resultStandard(level: unknown): LevelStandard | null {
  if (typeof level !== 'string' || level === '') return null;
  if (CEFR_LEVELS.includes(level)) return 'cefr';
  if (ACTFL_TEST_LEVELS.includes(level)) return 'actfl';
  return null;
}

/** A level result carries a description; null, false, an empty text, object or list is none. */
export function hasLevelDescription(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === '') return false;
  if (Array.isArray(value)) return value.length > 0;
  return !isRecord(value) || Object.keys(value).length > 0;
}

export type LevelCard = {
  /** Position in the server's list, unique, for keys. */
  index: number;
  title: string;
  description: unknown;
  isLearnerLevel: boolean;
};

/**
 * The descriptions of the result's standard (all of them when it has none), in the standard's order;
 * a key outside the list sorts first, and equal positions keep the server's order.
 */
export function levelList(descriptions: readonly JsonRecord[], level: unknown): LevelCard[] {
  const standard = resultStandard(level);
  const [keyField, order] =
    standard === 'cefr' ? ['level_cefr', CEFR_LEVELS] : ['level_actfl', ACTFL_TEST_LEVELS];
  return descriptions
    .map((description, index) => {
      const key = stringField(description, keyField);
      return { description, index, key, position: key === undefined ? -1 : order.indexOf(key) };
    })
    .filter(({ description }) => standard === null || description.standard === standard)
    .sort((a, b) => a.position - b.position || a.index - b.index)
    .map(({ description, index, key }) => ({
      index,
      title: stringField(description, 'title') ?? '',
      description: description.description,
      isLearnerLevel: key !== undefined && key === level,
    }));
}

export type SkillRow = {
  name: string;
  /** Whole per cent. */
  percent: number;
  /** Share of the bar, unrounded; may pass 1, which the track clips. */
  fraction: number;
};

/** Correct ÷ total per skill, in the map's order; a total that is not a positive number gives 0. */
export function skillRows(breakdown: unknown): SkillRow[] {
  if (!isRecord(breakdown)) return [];
  return Object.entries(breakdown).map(([name, counts]) => {
    const correct = isRecord(counts) ? counts.correct : undefined;
    const total = isRecord(counts) ? counts.total : undefined;
    const fraction =
      isFiniteNumber(correct) && isFiniteNumber(total) && total > 0 ? Math.max(0, correct / total) : 0;
    return { name, percent: Math.round(fraction * 100), fraction };
  });
}
