/*
 * Exercises the sheet as a learner would, by pressing rows and buttons found by role or text, and
 * reads the outcome from the checked rows and two mock handlers. The translation catalogue and the
 * icons are awaited once before the tests, since rows and buttons are looked up by their English
 * texts. The parent's part, hiding the sheet or changing the selection, is played by rendering
 * again with other props.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';

import type { VideoCaption } from '@/content/contentRecords';
import { catalogueReady, iconsReady } from '@/testing/kitHarness';
import { settle } from '@/testing/settle';

import type { CaptionSelection } from '../captionSelection';
import { CaptionSelectorModal, type CaptionSelectorModalProps } from '../CaptionSelectorModal';

const ENGLISH: VideoCaption = { id: 'en-track', label: 'English', language: 'en' };
/**
 * The cast is needed because the type asks for a label.
 */
const UNLABELLED = { id: 'ja-track', language: 'ja' } as VideoCaption;
/**
 * Its label is not the one the sheet shows for this row ("Fine-Tuned Track"), so a check on that
 * row proves the match goes by id.
 */
const SEGMENTS: CaptionSelection = {
  mode: 'single',
  primary: { type: 'segments', id: 'segments', label: 'Segments' },
};
/**
 * Equal, language included, to what the sheet builds from `ENGLISH`, so it serves both as input
 * and as the expected result.
 */
const ON_ENGLISH: CaptionSelection = {
  mode: 'single',
  primary: { type: 'caption', id: 'en-track', label: 'English', language: 'en' },
};

beforeAll(async () => {
  await catalogueReady();
  await iconsReady();
});

/**
 * `props` is spread last so a test can replace any default. `all` is returned so that a second
 * render can keep the same handlers and change a single prop.
 */
function sheet(props: Partial<CaptionSelectorModalProps> = {}) {
  const handlers = { onDismiss: jest.fn(), onSelect: jest.fn() };
  const all: CaptionSelectorModalProps = {
    visible: true,
    hasSegments: true,
    captions: [ENGLISH],
    isDark: false,
    currentSelection: SEGMENTS,
    ...handlers,
    ...props,
  };
  return { all, handlers, view: render(<CaptionSelectorModal {...all} />) };
}

/**
 * Reads the state told to screen readers, not the icon, which has its own assertion.
 */
const checked = () =>
  screen.getAllByRole('radio').filter((row) => row.props.accessibilityState?.checked === true);
const checkedLabels = () => checked().map((row) => row.props.accessibilityLabel);
/**
 * The style is an array in which a later weight wins; flattening gives the one in effect.
 */
const labelWeight = (label: string) => StyleSheet.flatten(screen.getByText(label).props.style).fontWeight;

describe('CaptionSelectorModal', () => {
  test('lists the own sentences and the caption with its language, the one in force checked', () => {
    sheet();
    expect(screen.getByText('Subtitle source')).toBeOnTheScreen();
    expect(screen.getAllByRole('radio').map((row) => row.props.accessibilityLabel)).toEqual([
      'Fine-Tuned Track',
      'English',
    ]);
    expect(screen.getByText('en')).toBeOnTheScreen();
    expect(checkedLabels()).toEqual(['Fine-Tuned Track']);
    expect(screen.getAllByTestId('caption-option-check')).toHaveLength(1);
    expect(labelWeight('Fine-Tuned Track')).toBe('600');
    expect(labelWeight('English')).toBe('400');
  });

  // With no primary in the selection there is no id to match, so the only row stays unchecked.
  test('a caption without label lists as "Caption" with its language', () => {
    sheet({ hasSegments: false, captions: [UNLABELLED], currentSelection: { mode: 'single' } });
    expect(screen.getByRole('radio', { name: 'Caption' })).toBeOnTheScreen();
    expect(screen.getByText('ja')).toBeOnTheScreen();
    expect(checked()).toEqual([]);
  });

  test('a tap moves the check; Cancel drops it, and the next opening shows the one in force', () => {
    const { all, handlers, view } = sheet();
    fireEvent.press(screen.getByRole('radio', { name: 'English' }));
    expect(checkedLabels()).toEqual(['English']);
    expect(labelWeight('English')).toBe('600');
    // Up to here the tap lives in the sheet's state alone.
    expect(handlers.onSelect).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('Cancel'));
    expect(handlers.onDismiss).toHaveBeenCalledTimes(1);
    expect(handlers.onSelect).not.toHaveBeenCalled();

    // Both steps are needed: hiding clears the sheet's reset marker, and showing it again then
    // counts as a new opening although the selection never changed.
    view.rerender(<CaptionSelectorModal {...all} visible={false} />);
    view.rerender(<CaptionSelectorModal {...all} visible />);
    expect(checkedLabels()).toEqual(['Fine-Tuned Track']);
  });

  test('Apply hands over the tapped choice, then closes', () => {
    const { handlers } = sheet();
    fireEvent.press(screen.getByRole('radio', { name: 'English' }));
    fireEvent.press(screen.getByText('Apply'));
    expect(handlers.onSelect).toHaveBeenCalledWith(ON_ENGLISH);
    expect(handlers.onDismiss).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks with one counter, so the lower number is the earlier
    // call.
    expect(handlers.onSelect.mock.invocationCallOrder[0]).toBeLessThan(
      handlers.onDismiss.mock.invocationCallOrder[0],
    );
  });

  test('Apply without a tap hands back the selection in force', () => {
    const { handlers } = sheet({ currentSelection: ON_ENGLISH });
    expect(checkedLabels()).toEqual(['English']);
    fireEvent.press(screen.getByText('Apply'));
    expect(handlers.onSelect).toHaveBeenCalledWith(ON_ENGLISH);
  });

  test('a new selection in force while open moves the check to it', () => {
    const { all, view } = sheet();
    // `visible` stays true; the changed selection alone triggers the reset.
    view.rerender(<CaptionSelectorModal {...all} currentSelection={ON_ENGLISH} />);
    expect(checkedLabels()).toEqual(['English']);
  });

  test('the system back action only closes', () => {
    const { handlers } = sheet();
    // React Native reports the Android back button through the modal's `onRequestClose`, which
    // this event calls.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(handlers.onDismiss).toHaveBeenCalledTimes(1);
    expect(handlers.onSelect).not.toHaveBeenCalled();
  });

  // Both values of `visible` are tried because the sheet must return before it reaches the modal,
  // not mount a hidden one.
  test.each([true, false])('with no option it draws nothing (visible %s)', async (visible) => {
    sheet({ visible, hasSegments: false, captions: [], currentSelection: { mode: 'single' } });
    await settle();
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
    expect(screen.toJSON()).toBeNull();
  });
});
