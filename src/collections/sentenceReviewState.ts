import type { LearnerProfile } from '@/learning/learnerProfiles';

import type { ReviewKind } from './reviewDocument';
import type { RatingFilter, SourceStatus } from './savedItemViews';
import type { SavedSentence } from './sentenceBookmarks';
import type { SentenceScope } from './sentenceScope';
import type { PendingLocalCollection } from './sentenceStores';
import type { ReviewOverview } from './spacedReviewRepository';

// What "Saved & review" holds between renders, and every way it changes. The hook decides when a
// result is still current (scope, generation and request checks); this only says what it changes.

export type SentenceReviewState = {
  items: SavedSentence[];
  scope: SentenceScope | null;
  /** The server's current name of a remote profile; the scope itself (and its key) stays as resolved. */
  shownName: string | null;
  loading: boolean;
  failed: boolean;
  typeFilter: ReviewKind;
  ratingFilter: RatingFilter;
  /** The key of the card whose action is running. */
  busyItem: string | null;
  /** Cards whose original could not be opened, by item key. */
  sourceStatus: Record<string, SourceStatus>;
  pendingGroups: PendingLocalCollection[];
  pendingExpanded: boolean;
  /** The pending group the profile chooser is open for. */
  assignGroup: PendingLocalCollection | null;
  remoteProfiles: LearnerProfile[];
  assigning: boolean;
  overview: ReviewOverview | null;
  /** When the shown overview was read; the cards' due times are measured from it. */
  overviewAt: number;
  overviewFailed: boolean;
  reviewBusy: boolean;
  sessionOpen: boolean;
  editing: SavedSentence | null;
  limitsOpen: boolean;
};

export type SentenceReviewAction =
  /** A load begins: nothing of the scope shown before stays, the filters and running flags do. */
  | { type: 'loadStarted' }
  | { type: 'loaded'; scope: SentenceScope; items: SavedSentence[]; pendingGroups: PendingLocalCollection[] }
  | { type: 'loadFailed' }
  | { type: 'nameFound'; name: string }
  | { type: 'listRead'; items: SavedSentence[] }
  | { type: 'listFailed' }
  | { type: 'overviewRead'; overview: ReviewOverview; at: number }
  | { type: 'overviewFailed' }
  | { type: 'typeChosen'; kind: ReviewKind }
  | { type: 'ratingChosen'; rating: RatingFilter }
  | { type: 'filtersReset' }
  | { type: 'reviewBusy'; busy: boolean }
  | { type: 'sessionOpened' }
  | { type: 'sessionClosed' }
  | { type: 'itemBusy'; key: string | null }
  | { type: 'sourceMarked'; key: string; status: SourceStatus | null }
  | { type: 'editorOpened'; item: SavedSentence }
  | { type: 'editorClosed' }
  | { type: 'assigning'; busy: boolean }
  | { type: 'assignOpened'; group: PendingLocalCollection; profiles: LearnerProfile[] }
  | { type: 'assignClosed' }
  | { type: 'pendingToggled' }
  | { type: 'limitsOpened' }
  | { type: 'limitsClosed' };

export const initialSentenceReviewState: SentenceReviewState = {
  items: [],
  scope: null,
  shownName: null,
  loading: true,
  failed: false,
  typeFilter: 'all',
  ratingFilter: 'all',
  busyItem: null,
  sourceStatus: {},
  pendingGroups: [],
  pendingExpanded: false,
  assignGroup: null,
  remoteProfiles: [],
  assigning: false,
  overview: null,
  overviewAt: 0,
  overviewFailed: false,
  reviewBusy: false,
  sessionOpen: false,
  editing: null,
  limitsOpen: false,
};

/** The state with these fields changed; the same object when none differs, so nothing redraws. */
function patch(state: SentenceReviewState, changes: Partial<SentenceReviewState>): SentenceReviewState {
  const keys = Object.keys(changes) as (keyof SentenceReviewState)[];
  return keys.every((key) => Object.is(state[key], changes[key])) ? state : { ...state, ...changes };
}

function withSource(
  current: Record<string, SourceStatus>,
  key: string,
  status: SourceStatus | null,
): Record<string, SourceStatus> {
  if (status === null ? !(key in current) : current[key] === status) return current;
  const next = { ...current };
  if (status) next[key] = status;
  else delete next[key];
  return next;
}

export function sentenceReviewReducer(
  state: SentenceReviewState,
  action: SentenceReviewAction,
): SentenceReviewState {
  switch (action.type) {
    case 'loadStarted':
      return patch(state, {
        overview: null,
        overviewFailed: false,
        sessionOpen: false,
        items: [],
        scope: null,
        shownName: null,
        loading: true,
        failed: false,
        sourceStatus: {},
        pendingGroups: [],
        editing: null,
        assignGroup: null,
        remoteProfiles: [],
        limitsOpen: false,
      });
    case 'loaded':
      return patch(state, {
        scope: action.scope,
        items: action.items,
        pendingGroups: action.pendingGroups,
        loading: false,
      });
    case 'loadFailed':
      return patch(state, { failed: true, loading: false });
    case 'nameFound':
      return patch(state, { shownName: action.name });
    case 'listRead':
      return patch(state, { items: action.items });
    case 'listFailed':
      return patch(state, { failed: true });
    case 'overviewRead':
      return patch(state, { overview: action.overview, overviewAt: action.at, overviewFailed: false });
    case 'overviewFailed':
      return patch(state, { overviewFailed: true });
    case 'typeChosen':
      return patch(state, { typeFilter: action.kind });
    case 'ratingChosen':
      return patch(state, { ratingFilter: action.rating });
    case 'filtersReset':
      return patch(state, { typeFilter: 'all', ratingFilter: 'all' });
    case 'reviewBusy':
      return patch(state, { reviewBusy: action.busy });
    case 'sessionOpened':
      return patch(state, { sessionOpen: true });
    case 'sessionClosed':
      return patch(state, { sessionOpen: false });
    case 'itemBusy':
      return patch(state, { busyItem: action.key });
    case 'sourceMarked':
      return patch(state, { sourceStatus: withSource(state.sourceStatus, action.key, action.status) });
    case 'editorOpened':
      return patch(state, { editing: action.item });
    case 'editorClosed':
      return patch(state, { editing: null });
    case 'assigning':
      return patch(state, { assigning: action.busy });
    case 'assignOpened':
      return patch(state, { assignGroup: action.group, remoteProfiles: action.profiles });
    case 'assignClosed':
      return patch(state, { assignGroup: null });
    case 'pendingToggled':
      return patch(state, { pendingExpanded: !state.pendingExpanded });
    case 'limitsOpened':
      return patch(state, { limitsOpen: true });
    case 'limitsClosed':
      return patch(state, { limitsOpen: false });
  }
}
