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

/**
 * Derived from the table, so a new row extends the type by itself. It depends on `as const`;
 * without that, the values would widen to plain string.
 */
export type AgeBand = (typeof AGE_BANDS)[number]['value'];

export const RELATIONSHIPS_TO_OWNER = [
  { value: 'SELF', labelKey: 'profile.relationship.self' },
  { value: 'CHILD', labelKey: 'profile.relationship.child' },
  { value: 'STUDENT', labelKey: 'profile.relationship.student' },
  { value: 'SIBLING', labelKey: 'profile.relationship.sibling' },
  { value: 'SPOUSE', labelKey: 'profile.relationship.spouse' },
  { value: 'PARENT', labelKey: 'profile.relationship.parent' },
  { value: 'OTHER', labelKey: 'profile.relationship.other' },
] as const;

export type RelationshipToOwner = (typeof RELATIONSHIPS_TO_OWNER)[number]['value'];

export function ageBandLabelKey(value: AgeBand): string {
  // "AGE_06_08" gives the age0608 label. The type rules out other values, but one that slips in at
  // run time gets the unknown-age label instead of undefined.
  return AGE_BANDS.find((band) => band.value === value)?.labelKey ?? 'auth.ageBandOption.ageUnknown';
}

/** A value outside the set is labelled as "OTHER". */
export function relationshipLabelKey(value: unknown): string {
  // Takes unknown, so stored or received values can be passed unchecked. The comparison is strict:
  // "CHILD" finds its label, while "child" or null falls back.
  return (
    RELATIONSHIPS_TO_OWNER.find((entry) => entry.value === value)?.labelKey ?? 'profile.relationship.other'
  );
}
