/*
 * Holds the account profile screen's state shape, its starting values and pure functions that
 * derive from it. About-me values exist twice: the held copy keeps the date of birth as text, the
 * entered copy as a Date for the edit fields, and enteredFromHeld and heldFromEntered convert
 * between them. Choosing a learner yields a partial state from selectionFields, whose name and age
 * band editChecks later judges together with the entered about-me values. Nothing here changes its
 * arguments; results are new objects or plain values.
 */
import { parseWebLink } from '@/lib/webLink';

import { EMPTY_ABOUT_ME, type AboutMe } from './aboutMeStore';
import type { AccountLearnerProfile } from './profileRequests';
import {
  DEFAULT_AVATAR_ICON,
  dateOnlyText,
  extractDateOnly,
  isLevelKey,
  toDateOrNull,
  type LearningLanguageRow,
} from './profileValues';

// What the account profile screen holds while it is open, and the checks worked out from it.

export const MIN_NAME_LENGTH = 2;
/**
 * Compared with the string's length, so it counts UTF-16 units: 500 passes, 501 fails, and most
 * emoji take two or more.
 */
export const MAX_BIO_LENGTH = 500;
export const MAX_NEW_NAME_LENGTH = 80;

/** The about-me values as the edit fields hold them: the date of birth as a calendar date. */
export type EnteredAboutMe = Omit<AboutMe, 'dateOfBirth'> & { dateOfBirth: Date | null };

export type NewLearnerFields = { name: string; relationship: string; ageBand: string };

/** The open choice sheet: a fixed name, or "ll-lang-" and the index of a learning-language row. */
export type OpenPicker = null | 'native' | 'relationship' | 'age-band' | `ll-lang-${number}`;

/**
 * The OpenPicker type spells this prefix out literally, so both must change together or
 * learningLanguageRowOfPicker stops recognising the rows.
 */
export const LEARNING_LANGUAGE_PICKER_PREFIX = 'll-lang-';

export type ProfileScreenState = {
  email: string | null;
  displayName: string | null;
  tokenBalance: number;
  avatarIcon: string;
  profiles: AccountLearnerProfile[];
  selectedProfileId: string | null;
  relationship: string;
  ageBand: string;
  enteredName: string;
  heldAboutMe: AboutMe;
  enteredAboutMe: EnteredAboutMe;
  newLearner: NewLearnerFields;
  loading: boolean;
  editing: boolean;
  saving: boolean;
  creating: boolean;
  removing: boolean;
  deletingAccount: boolean;
  errorText: string | null;
  openPicker: OpenPicker;
  avatarPickerOpen: boolean;
  createSheetOpen: boolean;
  datePanelOpen: boolean;
};

export const EMPTY_NEW_LEARNER: NewLearnerFields = { name: '', relationship: '', ageBand: '' };

/**
 * A held date of birth "2001-02-03T00:00:00Z" is cut to "2001-02-03" and becomes local midnight of
 * 3 February, so the time zone cannot shift the day. Text without a leading date gives null. Rows
 * are copied one by one, so changing an entered row leaves the held one intact.
 */
export function enteredFromHeld(held: AboutMe): EnteredAboutMe {
  return {
    ...held,
    learningLanguages: held.learningLanguages.map((row) => ({ ...row })),
    dateOfBirth: toDateOrNull(extractDateOnly(held.dateOfBirth)),
  };
}

/**
 * Reads the date's local parts, matching the local midnight that enteredFromHeld builds; a UTC
 * conversion could give the previous day. No date becomes the empty text.
 */
export function heldFromEntered(entered: EnteredAboutMe): AboutMe {
  return {
    ...entered,
    learningLanguages: entered.learningLanguages.map((row) => ({ ...row })),
    dateOfBirth: entered.dateOfBirth ? dateOnlyText(entered.dateOfBirth) : '',
  };
}

export const INITIAL_PROFILE_STATE: ProfileScreenState = {
  email: null,
  displayName: null,
  tokenBalance: 0,
  avatarIcon: DEFAULT_AVATAR_ICON,
  profiles: [],
  selectedProfileId: null,
  relationship: '',
  ageBand: '',
  enteredName: '',
  heldAboutMe: EMPTY_ABOUT_ME,
  enteredAboutMe: enteredFromHeld(EMPTY_ABOUT_ME),
  newLearner: EMPTY_NEW_LEARNER,
  loading: true,
  editing: false,
  saving: false,
  creating: false,
  removing: false,
  deletingAccount: false,
  errorText: null,
  openPicker: null,
  avatarPickerOpen: false,
  createSheetOpen: false,
  datePanelOpen: false,
};

/** What a sign-out leaves of the screen: the learner list, the selection and the balance stay. */
export const SIGNED_OUT_FIELDS: Partial<ProfileScreenState> = {
  email: null,
  displayName: null,
  avatarIcon: DEFAULT_AVATAR_ICON,
  heldAboutMe: EMPTY_ABOUT_ME,
  enteredAboutMe: enteredFromHeld(EMPTY_ABOUT_ME),
  enteredName: '',
  relationship: '',
  ageBand: '',
  newLearner: EMPTY_NEW_LEARNER,
  createSheetOpen: false,
  editing: false,
  saving: false,
};

export type EditChecks = {
  name: boolean;
  ageBand: boolean;
  bio: boolean;
  website: boolean;
  learningLanguages: boolean;
  valid: boolean;
};

export function hasLongEnoughName(name: string): boolean {
  return name.trim().length >= MIN_NAME_LENGTH;
}

/** Blank, or the whole text an absolute address with a scheme. */
export function isValidWebsite(text: string): boolean {
  return text.trim() === '' || parseWebLink(text) !== null;
}

/**
 * An empty level passes as not chosen; other text must be a key of the level table. The row's
 * language is not checked.
 */
function levelHolds(row: LearningLanguageRow): boolean {
  return row.level === '' || isLevelKey(row.level);
}

export function editChecks(state: ProfileScreenState): EditChecks {
  const checks = {
    name: hasLongEnoughName(state.enteredName),
    ageBand: state.ageBand !== '',
    bio: state.enteredAboutMe.bio.length <= MAX_BIO_LENGTH,
    website: isValidWebsite(state.enteredAboutMe.website),
    learningLanguages: state.enteredAboutMe.learningLanguages.every(levelHolds),
  };
  // The valid flag is added after the checks are gathered, so every check placed in that object
  // counts towards it automatically.
  return { ...checks, valid: Object.values(checks).every(Boolean) };
}

export function canCreateLearner(fields: NewLearnerFields): boolean {
  return hasLongEnoughName(fields.name) && fields.ageBand !== '';
}

/** The fields a chosen learner profile fills, in view and in edit mode. */
export function selectionFields(profile: AccountLearnerProfile | null): Partial<ProfileScreenState> {
  if (!profile) {
    return { selectedProfileId: null, displayName: null, enteredName: '', relationship: '', ageBand: '' };
  }
  // An empty stored name shows as null but stays an empty string in the edit field, which needs
  // text.
  return {
    selectedProfileId: profile.id,
    displayName: profile.displayName === '' ? null : profile.displayName,
    enteredName: profile.displayName,
    relationship: profile.relationshipToOwner,
    ageBand: profile.ageBand,
  };
}

/**
 * "ll-lang-2" gives 2, while "native" and "ll-lang-1.5" give null. The index is not compared with
 * the number of rows.
 */
export function learningLanguageRowOfPicker(picker: OpenPicker): number | null {
  if (picker === null || !picker.startsWith(LEARNING_LANGUAGE_PICKER_PREFIX)) return null;
  const index = Number(picker.slice(LEARNING_LANGUAGE_PICKER_PREFIX.length));
  return Number.isInteger(index) && index >= 0 ? index : null;
}
