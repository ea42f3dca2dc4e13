/*
 * Renders SentenceReviewView from content objects built in the tests and checks what it draws and
 * which callback a press reaches. The content helper starts from the initial review state and puts
 * a fresh mock in place of each action, so a test overrides just the fields it cares about and
 * then looks at the mocks on the object it passed in. Nothing updates that object after a press,
 * so the view stays as first drawn however many controls a test presses. The message catalogue and
 * the icons are awaited before each test, since the queries go by English labels.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { catalogueReady, iconsReady } from '@/testing/kitHarness';
import {
  deviceScope,
  remoteScope,
  reviewOverview,
  savedItem,
  sentenceCandidate,
  wordCandidate,
} from '@/testing/sentenceFixtures';

import { savedItemKey } from '../savedItemViews';
import { initialSentenceReviewState } from '../sentenceReviewState';
import { SentenceReviewView } from '../SentenceReviewView';
import type { SentenceReviewContent } from '../useSentenceReviewContent';

// The view drawn from plain content, with no store or screen state behind it: states the screen
// passes through too quickly to look at, and which control reaches which of the content's actions.

const sentence = (n: number) => savedItem(sentenceCandidate(n), `s-${n}`, n * 1_000);
/**
 * The prefix keeps a word and a sentence with the same number apart: sentence(3) gets the id s-3
 * and word(3) gets w-3, so both can stand in one list.
 */
const word = (n: number) => savedItem(wordCandidate(n), `w-${n}`, n * 1_000);

/**
 * The given fields are spread last and replace whole values. A test that passes its own
 * cardActions would therefore lose all the mocks set here, not just the ones it names. Mocks are
 * made anew on each call, so call counts start at zero for each content object.
 */
function content(fields: Partial<SentenceReviewContent> = {}): SentenceReviewContent {
  const { limitsOpen: _limitsOpen, ...state } = initialSentenceReviewState;
  return {
    ...state,
    visible: [],
    limitChoices: null,
    cardActions: {
      remove: jest.fn(),
      edit: jest.fn(),
      rate: jest.fn(),
      keepSchedule: jest.fn(),
      reviewAgain: jest.fn(),
      open: jest.fn(),
    },
    load: jest.fn(),
    refreshOverview: jest.fn(),
    chooseType: jest.fn(),
    chooseRating: jest.fn(),
    resetFilters: jest.fn(),
    startReview: jest.fn(),
    confirmRepair: jest.fn(),
    chooseLimit: jest.fn(),
    closeLimits: jest.fn(),
    togglePending: jest.fn(),
    chooseProfileFor: jest.fn(),
    confirmAssign: jest.fn(),
    closeAssign: jest.fn(),
    closeSession: jest.fn(),
    openFromSession: jest.fn(),
    closeEditor: jest.fn(),
    saveSelection: jest.fn(),
    ...fields,
  };
}

/**
 * Content that has finished loading. The spinner test leaves this out and relies on the initial
 * state counting as loading; the other tests spread it in so that the list gets past the spinner.
 */
const shown = { scope: deviceScope(), loading: false, overview: reviewOverview() };

beforeEach(async () => {
  await Promise.all([catalogueReady('en'), iconsReady()]);
});

describe('the list when nothing is drawn in it', () => {
  test('while loading only a spinner stands in the list, and neither review card nor retry', () => {
    render(<SentenceReviewView review={content()} dark={false} />);
    expect(screen.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(1);
    expect(screen.queryByText('Review today')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  // The last column is typed as a key of the content, so a misspelt action name fails to compile.
  // In the second row items holds one sentence while visible stays empty, and that difference is
  // what makes the view offer to reset the filters instead of saying what to save.
  test.each<[string, string, Partial<SentenceReviewContent>, keyof SentenceReviewContent]>([
    ['a failed load', 'Try again', { failed: true }, 'load'],
    ['filters that let nothing through', 'Show all items', { items: [sentence(1)] }, 'resetFilters'],
  ])('%s offers "%s"', (_name, label, fields, handler) => {
    const review = content({ ...shown, ...fields });
    render(<SentenceReviewView review={review} dark={false} />);
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(review[handler]).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['all', 'Save sentences, words or phrases from a lesson to review them here.'],
    ['vocabulary', 'Save useful words and phrases from lesson sentences.'],
  ] as const)('an empty collection under the %s filter says what to save', (typeFilter, text) => {
    render(<SentenceReviewView review={content({ ...shown, typeFilter })} dark />);
    expect(screen.getByText(text)).toBeTruthy();
  });
});

test("the heading takes the server's name of the profile and the counters split sentences from words", () => {
  const items = [sentence(1), sentence(2), word(3)];
  render(
    <SentenceReviewView
      review={content({
        ...shown,
        scope: remoteScope('rp-1', 'Kid'),
        shownName: 'Kiddo',
        items,
        visible: items,
      })}
      dark={false}
    />,
  );
  expect(screen.getByText('Kiddo')).toBeTruthy();
  // A string query must match the whole text, so 'Kiddo' does not satisfy it. The check proves
  // that the name held in the scope is not drawn next to shownName.
  expect(screen.queryByText('Kid')).toBeNull();
  expect(screen.getByText('Saved on this device, separately for each learning profile.')).toBeTruthy();
  expect(screen.getByTestId('count-vocabulary.sentences')).toHaveTextContent('2');
  expect(screen.getByTestId('count-vocabulary.title')).toHaveTextContent('1');
  expect(screen.getByText('3 items')).toBeTruthy();
});

test('while one card runs its action every card is held and only that one shows it running', () => {
  const items = [sentence(1), sentence(2)];
  // The first card is the busy one and the second has a missing source. Both buttons must be
  // disabled, but only the first may report busy, so the expected states differ in that one flag.
  const review = content({
    ...shown,
    items,
    visible: items,
    busyItem: savedItemKey(items[0]),
    sourceStatus: { [savedItemKey(items[1])]: 'missing' },
  });
  render(<SentenceReviewView review={review} dark={false} />);
  const opens = screen.getAllByRole('button', { name: 'Practise original sentence' });
  expect(opens.map((open) => open.props.accessibilityState)).toEqual([
    { disabled: true, busy: true },
    { disabled: true, busy: false },
  ]);
  expect(within(opens[0]).UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(1);
  expect(screen.getByText('The original source is missing. Your saved snapshot is kept.')).toBeTruthy();
  // Pressing a disabled button does not run its handler, so the loop can press both cards and the
  // shared remove mock must still have no calls.
  for (const remove of screen.getAllByRole('button', { name: 'Remove saved item' })) fireEvent.press(remove);
  expect(review.cardActions.remove).not.toHaveBeenCalled();
});

test("the controls hand each press to the content's actions", () => {
  const items = [sentence(1)];
  const group = { scope: deviceScope('local-old'), count: 2, vocabulary: false };
  const review = content({
    ...shown,
    overview: reviewOverview({ due: 1 }),
    items,
    visible: items,
    pendingGroups: [group],
    pendingExpanded: true,
  });
  render(<SentenceReviewView review={review} dark={false} />);
  fireEvent.press(screen.getByRole('button', { name: 'Start review' }));
  // Checking the argument also shows that the press event itself is not passed on to startReview.
  expect(review.startReview).toHaveBeenCalledWith(false);
  fireEvent.press(screen.getByRole('button', { name: 'Sentences' }));
  expect(review.chooseType).toHaveBeenCalledWith('sentences');
  // Two controls carry the name 'Mastered': the rating filter comes first in the tree and the
  // card's own rating second. The indexes depend on that order, so moving the filters below the
  // list would swap the two checks.
  fireEvent.press(screen.getAllByRole('button', { name: 'Mastered' })[0]);
  expect(review.chooseRating).toHaveBeenCalledWith('mastered');
  fireEvent.press(screen.getAllByRole('button', { name: 'Mastered' })[1]);
  expect(review.cardActions.rate).toHaveBeenCalledWith(items[0], 'mastered');
  fireEvent.press(screen.getByText('Saved before signing in'));
  expect(review.togglePending).toHaveBeenCalledTimes(1);
  // The pattern is anchored only at the end, which leaves the start of the label open. The count
  // of 2 and the false vocabulary flag give '2 items' and 'Sentences'.
  fireEvent.press(screen.getByRole('button', { name: /· Sentences · 2 items · Choose profile$/ }));
  expect(review.chooseProfileFor).toHaveBeenCalledWith(group);
});
