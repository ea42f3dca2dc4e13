// Value sets of accounts and learner profiles, in their display order, with their catalogue labels.

export const AGE_BANDS = [
  { value: 'AGE_05_MINUS', labelKey: 'auth.ageBandOption.age05Minus' },
  { value: 'AGE_06_08', labelKey: 'auth.ageBandOption.age0608' },
  { value: 'AGE_09_11', labelKey: 'auth.ageBandOption.age0911' },
  { value: 'AGE_12_14', labelKey: 'auth.ageBandOption.age1214' },
  { value: 'AGE_15_17', labelKey: 'auth.ageBandOption.age1517' },
  { value: 'AGE_18_PLUS', labelKey: 'auth.ageBandOption.age18Plus' },
  { value: 'AGE_UNKNOWN', labelKey: 'auth.ageBandOption.ageUnknown' },
] as const;

export type AgeBand = (typeof AGE_BANDS)[number]['value'];

export type RelationshipToOwner = 'SELF' | 'CHILD' | 'STUDENT' | 'SIBLING' | 'SPOUSE' | 'PARENT' | 'OTHER';

export function ageBandLabelKey(value: AgeBand): string {
  return AGE_BANDS.find((band) => band.value === value)?.labelKey ?? 'auth.ageBandOption.ageUnknown';
}
