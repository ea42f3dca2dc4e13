import { removeItem, setItem } from '@/platform/keyValueStore';

import { KeyedSerialQueue } from '@/lib/keyedSerialQueue';
import { arrayField, isRecord, stringField, type JsonRecord } from '@/lib/validation';
import { readStoredJson } from '@/core/storage/storedJson';

import type { LearningLanguageRow } from './profileValues';

// What the learner tells about themselves on the account profile (bio, location, website, date of
// birth, languages). The server keeps none of it, so it stays on this device, one entry per account.

export const ABOUT_ME_KEY_PREFIX = 'profile.aboutMe.v1:';
const ABOUT_ME_VERSION = 1;

export type AboutMe = {
  bio: string;
  location: string;
  website: string;
  /** Year-month-day, or empty. */
  dateOfBirth: string;
  nativeLanguage: string;
  learningLanguages: LearningLanguageRow[];
};

export const EMPTY_ABOUT_ME: AboutMe = {
  bio: '',
  location: '',
  website: '',
  dateOfBirth: '',
  nativeLanguage: '',
  learningLanguages: [],
};

// A save and the account deletion never overtake each other.
const writes = new KeyedSerialQueue();

/** The entry of the account whose owner text (`accountOwner`) is given. */
export function aboutMeKey(owner: string): string {
  return `${ABOUT_ME_KEY_PREFIX}${owner}`;
}

function readRow(value: unknown): LearningLanguageRow[] {
  if (!isRecord(value)) return [];
  return [{ language: stringField(value, 'language') ?? '', level: stringField(value, 'level') ?? '' }];
}

function readAboutMeRecord(value: JsonRecord): AboutMe {
  return {
    bio: stringField(value, 'bio') ?? '',
    location: stringField(value, 'location') ?? '',
    website: stringField(value, 'website') ?? '',
    dateOfBirth: stringField(value, 'dateOfBirth') ?? '',
    nativeLanguage: stringField(value, 'nativeLanguage') ?? '',
    learningLanguages: (arrayField(value, 'learningLanguages') ?? []).flatMap(readRow),
  };
}

/** The stored values; none stored, or a value that cannot be read (logged), reads empty. */
export async function readAboutMe(owner: string): Promise<AboutMe> {
  const key = aboutMeKey(owner);
  try {
    const stored = await readStoredJson(key);
    if (stored === undefined) return EMPTY_ABOUT_ME;
    if (!isRecord(stored)) throw new Error('not an object');
    return readAboutMeRecord(stored);
  } catch (error) {
    console.warn('[profile] the stored about-me values are unreadable', error);
    return EMPTY_ABOUT_ME;
  }
}

/** Rejects when the store refuses the write. */
export function writeAboutMe(owner: string, aboutMe: AboutMe): Promise<void> {
  const key = aboutMeKey(owner);
  const text = JSON.stringify({ version: ABOUT_ME_VERSION, ...aboutMe });
  return writes.run(key, () => setItem(key, text));
}

export function removeAboutMe(owner: string): Promise<void> {
  const key = aboutMeKey(owner);
  return writes.run(key, () => removeItem(key));
}
