/*
 * Renders the course action row and reads back which buttons each half holds, plus the text of the
 * state line. `show` mounts the row with defaults and hands back the publish mock; `half` and
 * `buttonsIn` then query the rendered tree through the `course-actions-left` and
 * `course-actions-right` test ids. The table covers how local and official status select the
 * wording, and the later tests cover Export, the busy state and the disabled state.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { catalogueReady, renderThemed } from '@/testing/kitHarness';

import { StudioCourseActions, type StudioCourseActionsProps } from '../StudioCourseActions';

beforeEach(() => catalogueReady('en'));

/**
 * The passed props are spread last, so they override the draft defaults. The promise resolves to
 * the publish mock once rendering is done, letting a test press first and check calls afterwards.
 */
function show(props: Partial<StudioCourseActionsProps>) {
  const onPublish = jest.fn();
  return renderThemed(
    <StudioCourseActions status="draft" dark={false} onPublish={onPublish} {...props} />,
  ).then(() => onPublish);
}

const half = (side: 'left' | 'right') => screen.queryByTestId(`course-actions-${side}`);
/**
 * A half that isn't rendered gives an empty list, so a test can expect zero buttons without caring
 * whether the half itself exists.
 */
const buttonsIn = (side: 'left' | 'right') => {
  const view = half(side);
  return view ? within(view).queryAllByRole('button') : [];
};

describe('StudioCourseActions', () => {
  // Where `officialStatus` is given it decides the wording over the local `status`: the second row
  // is published locally yet must read "Not published online".
  test.each<[string, Partial<StudioCourseActionsProps>, string, string]>([
    [
      'an official course published online',
      { status: 'draft', officialStatus: 'published' },
      'Published online · Update to apply local edits',
      'Update online',
    ],
    [
      'an official course as a backend draft',
      { status: 'published', officialStatus: 'draft' },
      'Not published online · Preview before publishing',
      'Publish online',
    ],
    [
      'a local course hidden from Home',
      { status: 'draft' },
      'Hidden from Home · On this device only',
      'Show on Home',
    ],
  ])('%s states its place and offers its step', async (_case, props, stateText, publishLabel) => {
    await show({ ...props, onExport: jest.fn() });
    expect(within(screen.getByTestId('course-state-line')).getByText(stateText)).toBeTruthy();
    // Comparing the whole label list also proves that the half holds no second button.
    expect(buttonsIn('left').map((button) => button.props.accessibilityLabel)).toEqual([publishLabel]);
    expect(buttonsIn('right').map((button) => button.props.accessibilityLabel)).toEqual(['Export']);
  });

  test('a local course shown on Home with Export shows only Export, in the right half', async () => {
    await show({ status: 'published', onExport: jest.fn() });
    expect(screen.getByText('Shown on Home · This device only')).toBeTruthy();
    expect(buttonsIn('left')).toHaveLength(0);
    expect(buttonsIn('right')).toHaveLength(1);
  });

  test('the same course without Export shows the state line alone', async () => {
    await show({ status: 'published' });
    expect(screen.getByTestId('course-state-line')).toBeTruthy();
    expect(half('left')).toBeNull();
    expect(half('right')).toBeNull();
  });

  test('while publishing, Export stays usable and the publish step is busy and disabled', async () => {
    const onExport = jest.fn();
    const onPublish = await show({ status: 'draft', publishing: true, onExport });
    const [publish] = buttonsIn('left');
    expect(publish.props.accessibilityState).toEqual({ disabled: true, busy: true });
    expect(screen.getByTestId('publish-spinner')).toBeTruthy();
    // Both buttons are pressed while publishing runs: the publish press must be swallowed, the
    // Export press must arrive exactly once.
    fireEvent.press(publish);
    fireEvent.press(screen.getByRole('button', { name: 'Export' }));
    expect(onPublish).not.toHaveBeenCalled();
    expect(onExport).toHaveBeenCalledTimes(1);
  });

  test('disabled turns off both buttons', async () => {
    const onExport = jest.fn();
    const onPublish = await show({ status: 'draft', disabled: true, onExport });
    fireEvent.press(screen.getByRole('button', { name: 'Show on Home' }));
    fireEvent.press(screen.getByRole('button', { name: 'Export' }));
    expect(onPublish).not.toHaveBeenCalled();
    expect(onExport).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Export' }).props.accessibilityState).toMatchObject({
      disabled: true,
    });
  });
});
