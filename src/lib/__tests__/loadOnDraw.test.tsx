/*
 * Follows a view made by loadOnDraw from creation to drawing, with a mocked loader whose call
 * count shows when a load starts. Drawing starts the load, settle lets its promise finish, and
 * only then does the text appear. A success is kept for later drawings, while a failure is not.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { loadOnDraw } from '../loadOnDraw';
import { settle } from '@/testing/settle';

const Label = ({ text }: { text: string }) => <Text>{text}</Text>;

describe('loadOnDraw', () => {
  test('loads the view once, on its first drawing, and draws it with its props', async () => {
    const load = jest.fn(async () => Label);
    const View = loadOnDraw(load);
    expect(load).not.toHaveBeenCalled();
    render(<View text="first" />);
    expect(screen.queryByText('first')).toBeNull();
    await settle();
    expect(screen.getByText('first')).toBeTruthy();
    screen.rerender(<View text="second" />);
    expect(screen.getByText('second')).toBeTruthy();
    // A separate mount finds the view already loaded, so its text is there without another settle.
    render(<View text="again" />);
    expect(screen.getByText('again')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed load draws nothing and throws nothing; the next drawing tries again', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const load = jest
      .fn<Promise<typeof Label>, []>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(Label);
    const View = loadOnDraw(load);
    render(<View text="offline" />);
    await settle();
    expect(screen.queryByText('offline')).toBeNull();
    expect(warn).toHaveBeenCalledWith('[loadOnDraw] view could not be loaded', expect.any(Error));
    // The same mounted view is drawn again with new props, and that alone starts the second load;
    // no remount is needed.
    screen.rerender(<View text="back online" />);
    await settle();
    expect(screen.getByText('back online')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});
