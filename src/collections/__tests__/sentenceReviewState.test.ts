/*
 * Checks the reducer behind the sentence review screen as a pure function from a state and an
 * action to the next state. One heavily filled state serves as the starting point, so that a field
 * cleared or kept by mistake shows up in the comparison. Three things are covered: what a new load
 * clears, what each action changes while everything else stays equal, and which actions must
 * return the very same object.
 */
import { localProfileFixture } from '@/testing/profileFixtures';
import {
  deviceScope,
  remoteScope,
  reviewOverview,
  savedItem,
  sentenceCandidate,
} from '@/testing/sentenceFixtures';

import {
  initialSentenceReviewState,
  sentenceReviewReducer,
  type SentenceReviewAction,
  type SentenceReviewState,
} from '../sentenceReviewState';

/**
 * Used both as a list entry and as the item being edited, so a reload has to let go of it in two
 * places.
 */
const item = savedItem(sentenceCandidate(1), 's-1', 1_000);
const group = { scope: deviceScope('local-old'), count: 2, vocabulary: false };
const profile = { ...localProfileFixture('profile-ren', 'Ren'), isArchived: false };

/** A screen showing one scope with everything open: what a reload must clear or keep. */
const shown: SentenceReviewState = {
  ...initialSentenceReviewState,
  items: [item],
  scope: remoteScope(),
  shownName: 'Kiddo',
  loading: false,
  typeFilter: 'vocabulary',
  ratingFilter: 'mastered',
  busyItem: 'item-key',
  sourceStatus: { 'item-key': 'missing' },
  pendingGroups: [group],
  pendingExpanded: true,
  assignGroup: group,
  remoteProfiles: [profile],
  assigning: true,
  overview: reviewOverview({ due: 3 }),
  overviewAt: 5_000,
  overviewFailed: true,
  reviewBusy: true,
  sessionOpen: true,
  editing: item,
  limitsOpen: true,
};

describe('sentenceReviewReducer', () => {
  test('a new load drops everything of the scope shown before and keeps the filters and running flags', () => {
    // Spreading `shown` first means that whatever is not named below must survive: both filters,
    // the unfolded pending card, `busyItem`, `assigning`, `reviewBusy` and also `overviewAt`,
    // which stays at 5000 although the overview itself is gone.
    expect(sentenceReviewReducer(shown, { type: 'loadStarted' })).toEqual({
      ...shown,
      items: [],
      scope: null,
      shownName: null,
      loading: true,
      failed: false,
      sourceStatus: {},
      pendingGroups: [],
      assignGroup: null,
      remoteProfiles: [],
      overview: null,
      overviewFailed: false,
      sessionOpen: false,
      editing: null,
      limitsOpen: false,
    });
  });

  // Both flags are set explicitly, so the rows for a finished and a failed load don't depend on
  // the initial values.
  const loading = { ...initialSentenceReviewState, failed: false, loading: true };
  const scope = deviceScope();
  const overview = reviewOverview({ due: 1 });

  // The last column lists only the fields that change. Several rows start from `shown` because the
  // old value matters there: reading the figures has to clear `overviewFailed`, and a new source
  // mark has to leave the one for `item-key` in place.
  test.each<[string, SentenceReviewState, SentenceReviewAction, Partial<SentenceReviewState>]>([
    [
      'a finished load shows its scope',
      loading,
      { type: 'loaded', scope, items: [item], pendingGroups: [group] },
      { scope, items: [item], pendingGroups: [group], loading: false },
    ],
    [
      'a failed load ends loading with the failure',
      loading,
      { type: 'loadFailed' },
      { failed: true, loading: false },
    ],
    ['a list read after a write replaces the items', shown, { type: 'listRead', items: [] }, { items: [] }],
    ['a failed list read marks the screen failed', shown, { type: 'listFailed' }, { failed: true }],
    [
      'figures read clear an earlier failure',
      shown,
      { type: 'overviewRead', overview, at: 9_000 },
      { overview, overviewAt: 9_000, overviewFailed: false },
    ],
    [
      'resetting the filters sets both back to all',
      shown,
      { type: 'filtersReset' },
      { typeFilter: 'all', ratingFilter: 'all' },
    ],
    [
      'a source mark is added beside the others',
      shown,
      { type: 'sourceMarked', key: 'other-key', status: 'changed' },
      { sourceStatus: { 'item-key': 'missing', 'other-key': 'changed' } },
    ],
    [
      'a source mark is cleared',
      shown,
      { type: 'sourceMarked', key: 'item-key', status: null },
      { sourceStatus: {} },
    ],
    [
      'the profile chooser opens with its profiles',
      initialSentenceReviewState,
      { type: 'assignOpened', group, profiles: [profile] },
      { assignGroup: group, remoteProfiles: [profile] },
    ],
    ['closing the chooser keeps the profiles read', shown, { type: 'assignClosed' }, { assignGroup: null }],
    ['the pending card folds', shown, { type: 'pendingToggled' }, { pendingExpanded: false }],
    [
      'the pending card unfolds',
      initialSentenceReviewState,
      { type: 'pendingToggled' },
      { pendingExpanded: true },
    ],
  ])('%s', (_name, before, action, changes) => {
    // Taken as text before the reducer runs. A second reference to the state would change along
    // with it and hide a write.
    const kept = JSON.stringify(before);
    // Comparing the whole state catches side effects too: closing the chooser, for example, must
    // not empty `remoteProfiles`.
    expect(sentenceReviewReducer(before, action)).toEqual({ ...before, ...changes });
    // The state React holds is never written into.
    expect(JSON.stringify(before)).toBe(kept);
  });

  // The same object back means React skips the redraw, as it did for a state set to its own value.
  test.each<[string, SentenceReviewAction]>([
    ['the same item busy', { type: 'itemBusy', key: 'item-key' }],
    ['the same source mark', { type: 'sourceMarked', key: 'item-key', status: 'missing' }],
    ['clearing a mark the card does not have', { type: 'sourceMarked', key: 'other-key', status: null }],
    ['the same type filter', { type: 'typeChosen', kind: 'vocabulary' }],
    ['the session opened again', { type: 'sessionOpened' }],
    ['the limits opened again', { type: 'limitsOpened' }],
  ])('%s changes nothing', (_name, action) => {
    // `toBe` compares references. An equal copy would satisfy `toEqual` but still count as a new
    // state.
    expect(sentenceReviewReducer(shown, action)).toBe(shown);
  });
});
