/*
 * Checks that copying hands the text to the page's clipboard and that failures reach the caller as
 * rejections. Each test swaps the global navigator for a stub, and the original is put back
 * afterwards.
 */
import { copyText } from '../clipboard.web';

// The browser twin writes through the page's asynchronous clipboard.

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

function useNavigator(value: unknown) {
  // It must stay configurable, or neither the next stub nor the restoring step could redefine it.
  Object.defineProperty(globalThis, 'navigator', { value, configurable: true });
}

afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
});

describe('clipboard in the browser', () => {
  test('writes the text', async () => {
    const writeText = jest.fn(async () => undefined);
    useNavigator({ clipboard: { writeText } });
    await copyText('Hello');
    expect(writeText).toHaveBeenCalledWith('Hello');
  });

  test.each([
    ['the page offers no clipboard', {}, 'This browser offers no clipboard here'],
    [
      'the browser refuses',
      { clipboard: { writeText: async () => Promise.reject(new Error('denied')) } },
      'denied',
    ],
  ])('rejects when %s', async (_case, navigator, message) => {
    useNavigator(navigator);
    await expect(copyText('Hello')).rejects.toThrow(message);
  });
});
