/*
 * Drives progressReducer and assignmentNotices as plain functions, with no rendering. Both suites
 * patch the one starting state that state() builds. The reducer table applies a single action per
 * case, compares only the fields the case names and then checks that the input was not mutated.
 * The notice table hands in an unassigned count beside the state and compares the whole result, so
 * that count need not agree with the records in the state.
 */
import { waitingLearningRecord } from '@/testing/learningRecordFixtures';

import type { ResolvedLearningProfile } from '../learnerProfiles';
import {
  assignmentNotices,
  initialProgressState,
  progressReducer,
  type ProgressAction,
  type ProgressState,
} from '../progressState';
import { ALL_COURSES, ALL_PROFILES, PROGRESS_PAGE_SIZE, UNASSIGNED_PROFILES } from '../progressStatistics';

/**
 * MIKA stands first in the list while REN is the active one, so falling back to the first profile
 * and falling back to the active profile give different ids.
 */
const MIKA: ResolvedLearningProfile = { id: 'profile-mika', displayName: 'Mika', scope: 'remote' };
const REN: ResolvedLearningProfile = { id: 'profile-ren', displayName: 'Ren', scope: 'remote' };
const LOCAL: ResolvedLearningProfile = { id: 'local-1', displayName: 'My Profile', scope: 'local' };

/**
 * Keeps the fixture's own profile. Together with the two loose records it gives an unassigned
 * count of 2, so a 3 would mean this one was counted too.
 */
const assigned = waitingLearningRecord('rec-mika', 1_000, 60);
/**
 * Clears all three profile fields. A second call with the same id builds an equal record, so an
 * expectation can write loose('rec-b') again instead of sharing the object.
 */
const loose = (id: string) =>
  waitingLearningRecord(id, 2_000, 60, { profileId: null, profileName: null, profileScope: undefined });

/** Two profiles, one assigned and two unassigned records, scrolled past the first page. */
function state(overrides: Partial<ProgressState> = {}): ProgressState {
  // The overrides are spread last, so a case can replace any field, including the records.
  // Starting at two pages makes a reset visible: from one page, an action that resets the paging
  // and one that leaves it alone would look the same.
  return {
    ...initialProgressState(),
    records: [assigned, loose('rec-a'), loose('rec-b')],
    profiles: [MIKA, REN],
    activeProfileId: REN.id,
    visibleCount: PROGRESS_PAGE_SIZE * 2,
    ...overrides,
  };
}

/**
 * These fragments serve both as starting overrides and as expected fields. A row that starts
 * scrolled and expects SCROLLED claims that the action left the paging alone.
 */
const FIRST_PAGE = { visibleCount: PROGRESS_PAGE_SIZE };
const SCROLLED = { visibleCount: PROGRESS_PAGE_SIZE * 2 };
const NO_SELECTION = { selectionMode: false, selectedIds: [] };
const SELECTING = { profileFilter: UNASSIGNED_PROFILES, selectionMode: true, selectedIds: ['rec-a'] };

describe('progressReducer', () => {
  // Each row holds a name, overrides, an action and the expected fields. On profilesLoaded the
  // stored id outranks the state: REN is active and in the list, yet 'profile-gone' yields MIKA,
  // the first. That action resets the page only if the filter has to change. dismissedCount is a
  // count, not a flag: it keeps the 2 unassigned records of the moment of dismissal. "assigned"
  // leaves assigningProfileId set, and "assignEnded" clears it.
  test.each<[string, Partial<ProgressState>, ProgressAction, Partial<ProgressState>]>([
    [
      'loaded records replace the list',
      {},
      { type: 'recordsLoaded', records: [assigned] },
      { records: [assigned] },
    ],
    [
      'a removed record leaves the list, the others stay',
      {},
      { type: 'recordRemoved', id: 'rec-a' },
      { records: [assigned, loose('rec-b')] },
    ],
    [
      'loaded profiles keep the stored active profile they hold',
      { activeProfileId: null },
      { type: 'profilesLoaded', profiles: [MIKA, REN], storedActiveId: REN.id },
      { profiles: [MIKA, REN], activeProfileId: REN.id, profileFilter: ALL_PROFILES, ...SCROLLED },
    ],
    [
      'a stored active profile the list lacks gives way to the first',
      {},
      { type: 'profilesLoaded', profiles: [MIKA, REN], storedActiveId: 'profile-gone' },
      { activeProfileId: MIKA.id },
    ],
    [
      'no profiles leave no active profile',
      {},
      { type: 'profilesLoaded', profiles: [], storedActiveId: REN.id },
      { profiles: [], activeProfileId: null },
    ],
    [
      'a filter on a profile that is gone falls back to the active one, on the first page',
      { profileFilter: 'profile-gone' },
      { type: 'profilesLoaded', profiles: [MIKA, REN], storedActiveId: REN.id },
      { profileFilter: REN.id, ...FIRST_PAGE },
    ],
    [
      'a filter on a gone profile with no profiles left falls back to all',
      { profileFilter: 'profile-gone' },
      { type: 'profilesLoaded', profiles: [], storedActiveId: null },
      { profileFilter: ALL_PROFILES, ...FIRST_PAGE },
    ],
    [
      'the unassigned filter outlives a reload of the profiles',
      { profileFilter: UNASSIGNED_PROFILES },
      { type: 'profilesLoaded', profiles: [LOCAL], storedActiveId: LOCAL.id },
      { profileFilter: UNASSIGNED_PROFILES, activeProfileId: LOCAL.id, ...SCROLLED },
    ],
    [
      'a filter on a held profile stays, and so does the page',
      { profileFilter: MIKA.id },
      { type: 'profilesLoaded', profiles: [MIKA, REN], storedActiveId: REN.id },
      { profileFilter: MIKA.id, ...SCROLLED },
    ],
    [
      'choosing a profile leaves the selection and starts at the first page',
      SELECTING,
      { type: 'profileFilterChosen', id: MIKA.id },
      { profileFilter: MIKA.id, ...NO_SELECTION, ...FIRST_PAGE },
    ],
    [
      'choosing the unassigned records keeps the selection',
      SELECTING,
      { type: 'profileFilterChosen', id: UNASSIGNED_PROFILES },
      { ...SELECTING, ...SCROLLED },
    ],
    [
      'choosing another range starts at the first page',
      {},
      { type: 'rangeChosen', range: '7d' },
      { range: '7d', ...FIRST_PAGE },
    ],
    ['choosing the range shown keeps the page', {}, { type: 'rangeChosen', range: '30d' }, SCROLLED],
    [
      'choosing a course starts at the first page',
      {},
      { type: 'courseChosen', courseId: 'course-1' },
      { courseFilter: 'course-1', ...FIRST_PAGE },
    ],
    [
      'dropping the course filter starts at the first page',
      { courseFilter: 'course-1' },
      { type: 'courseChosen', courseId: ALL_COURSES },
      { courseFilter: ALL_COURSES, ...FIRST_PAGE },
    ],
    [
      'the end of the list shows one page more',
      FIRST_PAGE,
      { type: 'moreRowsAsked', filteredLength: 100 },
      SCROLLED,
    ],
    [
      'the last page shows only the rows that remain',
      FIRST_PAGE,
      { type: 'moreRowsAsked', filteredLength: PROGRESS_PAGE_SIZE + 3 },
      { visibleCount: PROGRESS_PAGE_SIZE + 3 },
    ],
    [
      'selecting narrows to the unassigned records and puts the banner away at their count',
      { profileFilter: MIKA.id, selectedIds: ['rec-a'] },
      { type: 'selectionEntered' },
      {
        profileFilter: UNASSIGNED_PROFILES,
        selectionMode: true,
        selectedIds: [],
        dismissedCount: 2,
        ...FIRST_PAGE,
      },
    ],
    ['leaving the selection clears it', SELECTING, { type: 'selectionLeft' }, NO_SELECTION],
    [
      'a tap selects a record',
      SELECTING,
      { type: 'selectedToggled', id: 'rec-b' },
      { selectedIds: ['rec-a', 'rec-b'] },
    ],
    ['a second tap unselects it', SELECTING, { type: 'selectedToggled', id: 'rec-a' }, { selectedIds: [] }],
    [
      '"Not now" puts the banner away at the unassigned count',
      {},
      { type: 'bannerDismissed' },
      { dismissedCount: 2 },
    ],
    ['the sheet opens', {}, { type: 'sheetOpened' }, { sheetOpen: true }],
    ['the sheet closes', { sheetOpen: true }, { type: 'sheetClosed' }, { sheetOpen: false }],
    [
      'an assignment marks its profile as running',
      {},
      { type: 'assignStarted', profileId: MIKA.id },
      { assigningProfileId: MIKA.id },
    ],
    [
      'a done assignment shows its profile, closes the sheet and the selection, and lets the banner return',
      { ...SELECTING, sheetOpen: true, dismissedCount: 2, assigningProfileId: MIKA.id },
      { type: 'assigned', profileId: MIKA.id },
      {
        profileFilter: MIKA.id,
        sheetOpen: false,
        dismissedCount: null,
        assigningProfileId: MIKA.id,
        ...NO_SELECTION,
        ...FIRST_PAGE,
      },
    ],
    [
      'the end of an assignment frees the buttons and leaves the rest',
      { ...SELECTING, sheetOpen: true, assigningProfileId: MIKA.id },
      { type: 'assignEnded' },
      { ...SELECTING, sheetOpen: true, assigningProfileId: null },
    ],
  ])('%s', (_name, before, action, after) => {
    const start = state(before);
    // toMatchObject ignores fields a row leaves out but compares arrays in full, so selectedIds:
    // [] passes only for an empty selection, and records must match in length and order.
    expect(progressReducer(start, action)).toMatchObject(after);
    // A step makes a new state and leaves the one it started from as it was.
    expect(start).toEqual(state(before));
  });

  test('asking for more rows with none left keeps the state itself', () => {
    const start = state({ visibleCount: 10 });
    // toBe asks for the same object, not an equal one: with 10 of 10 rows showing, the reducer
    // hands back its input, so a holder that compares references sees no change.
    expect(progressReducer(start, { type: 'moreRowsAsked', filteredLength: 10 })).toBe(start);
  });

  test('a local-profile record counts as unassigned once a remote profile exists', () => {
    const local = waitingLearningRecord('rec-local', 3_000, 60, {
      profileId: LOCAL.id,
      profileName: LOCAL.displayName,
      profileScope: 'local',
    });
    // This record is the only one in the state, so the count the reducer stores on dismissal can
    // be just 0 or 1.
    const dismissedAt = (profiles: ResolvedLearningProfile[]) =>
      progressReducer(state({ records: [local], profiles }), { type: 'bannerDismissed' }).dismissedCount;
    expect(dismissedAt([LOCAL])).toBe(0);
    // Adding MIKA turns the same record from 0 into 1 unassigned, although LOCAL is still in the
    // list.
    expect(dismissedAt([LOCAL, MIKA])).toBe(1);
  });
});

describe('assignmentNotices', () => {
  // A row that omits assignSelection leaves it undefined. toEqual treats that like a missing
  // property, so it accepts either form but rejects a list, even an empty one.
  const notices = (
    bannerShown: boolean,
    inlineShown: boolean,
    targetProfile: ResolvedLearningProfile | null,
    sheetCount: number,
    assignSelection?: string[],
  ) => ({ bannerShown, inlineShown, targetProfile, sheetCount, assignSelection });

  // The number is the unassigned count passed as an argument: the first row gives 0 although the
  // state holds two loose records. With records waiting, 2 dismissed against 2 hides the banner
  // and 1 against 2 shows it. The target is the filtered profile, else the active one, else the
  // first, else null. One selected id makes sheetCount 1 while 2 are unassigned.
  test.each<[string, Partial<ProgressState>, number, ReturnType<typeof notices>]>([
    ['no unassigned records: no notice, and the sheet counts none', {}, 0, notices(false, false, REN, 0)],
    ['unassigned records show the banner', {}, 2, notices(true, false, REN, 2)],
    ['a banner put away at this count stays away', { dismissedCount: 2 }, 2, notices(false, false, REN, 2)],
    [
      'a banner put away at another count shows again',
      { dismissedCount: 1 },
      2,
      notices(true, false, REN, 2),
    ],
    [
      'the unassigned filter without the banner shows the inline notice',
      { dismissedCount: 2, profileFilter: UNASSIGNED_PROFILES },
      2,
      notices(false, true, REN, 2),
    ],
    [
      'a profile filter is the profile "Assign to current" gives to',
      { profileFilter: MIKA.id },
      2,
      notices(true, false, MIKA, 2),
    ],
    [
      'without an active profile the first profile takes the records',
      { activeProfileId: null },
      2,
      notices(true, false, MIKA, 2),
    ],
    [
      'without profiles there is no profile to give to',
      { profiles: [], activeProfileId: null },
      2,
      notices(true, false, null, 2),
    ],
    [
      'a selection is what the sheet assigns and counts',
      { ...SELECTING, dismissedCount: 2 },
      2,
      notices(false, true, REN, 1, ['rec-a']),
    ],
    [
      'selecting with nothing selected leaves every unassigned record to the sheet',
      { ...SELECTING, selectedIds: [], dismissedCount: 2 },
      2,
      notices(false, true, REN, 2),
    ],
  ])('%s', (_name, overrides, unassigned, expected) => {
    expect(assignmentNotices(state(overrides), unassigned)).toEqual(expected);
  });
});
