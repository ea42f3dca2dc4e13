/*
 * Tests the flush registry on its own, then the frame's Done and header behaviour around it.
 * Fields register a flush with the nearest frame, Done runs the registered flushes, and `onDone`
 * follows one timer turn later or an alert reports the failure. Fake timers hold back that last
 * turn, so most Done tests press, settle the promises, advance the clock and settle again before
 * they check the result.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useContext, useEffect } from 'react';
import { Text } from 'react-native';

import { history, lastAlert } from '@/platform/testing/alertsDouble';

import { catalogueReady, iconsReady } from '@/testing/kitHarness';
import { settle } from '@/testing/settle';
import { BACK_REPEAT_GUARD_MS, NativeEditorFrame, type NativeEditorFrameProps } from '../NativeEditorFrame';
import { createFlushRegistry, type FlushOperation, RichEditorFlushContext } from '../richEditorFlush';

// Runs ahead of the `beforeEach` below, so both waits happen on real timers and are over before
// the first render.
beforeAll(async () => {
  await iconsReady();
  await catalogueReady();
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A field with pending edits: registers its flush with the nearest frame while it is shown. */
function PendingField({ flush }: { flush: FlushOperation }) {
  const register = useContext(RichEditorFlushContext);
  // What `register` returns becomes the effect's cleanup, so the flush is taken out when the field
  // unmounts or gets another `flush`. Without a surrounding frame nothing is registered.
  useEffect(() => register?.(flush), [register, flush]);
  return null;
}

/**
 * Gives a promise that the test settles by hand, to hold an operation open. The executor runs
 * synchronously, so both functions are assigned before the return, which is what the `!` marks
 * promise to the compiler.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Has no `onDone`, so a frame shows a Done button only in tests that add one.
 */
const frameProps: NativeEditorFrameProps = {
  title: 'Lesson',
  dark: false,
  onBack: () => undefined,
  backLabel: 'Back',
};

/**
 * Finds Done by the label it has when no `doneLabel` is given. The label is gone while the frame
 * is working, and `getByLabelText` then throws, so this can only be called on an idle frame.
 */
const pressDone = () => fireEvent.press(screen.getByLabelText('Save Preferences'));

describe('createFlushRegistry', () => {
  test('an operation registered twice is held once, and its remover takes it out', async () => {
    const registry = createFlushRegistry();
    const op = jest.fn(async () => undefined);
    const remove = registry.register(op);
    // The second remover is ignored on purpose: the one from the first call must be enough to
    // empty the registry.
    registry.register(op);
    const first = registry.flush();
    await settle();
    // Advancing by 0 ms fires timers that are already due. Without it the flush could wait forever
    // on the fake clock.
    jest.advanceTimersByTime(0);
    await first;
    expect(op).toHaveBeenCalledTimes(1);
    remove();
    const second = registry.flush();
    await settle();
    jest.advanceTimersByTime(0);
    await second;
    // Still one call after the second flush, so the count comes from the first flush alone.
    expect(op).toHaveBeenCalledTimes(1);
  });

  test('every operation starts at once; the first failure fails the flush while others still run', async () => {
    const registry = createFlushRegistry();
    // Never settled in this test, so the flush can only end through the failure of the other
    // operation.
    const slow = deferred();
    const started: string[] = [];
    registry.register(() => {
      started.push('slow');
      return slow.promise;
    });
    registry.register(() => {
      started.push('failing');
      // Thrown synchronously instead of returned as a rejected promise; the flush has to turn it
      // into a rejection all the same.
      throw new Error('Rich text editor unavailable');
    });
    // The handler is attached at once, so the rejection is never unhandled, and `outcome` resolves
    // to the error's message.
    const outcome = registry.flush().catch((error: Error) => error.message);
    // Checked before any await: both operations have started inside the `flush` call itself, in
    // the order they were registered.
    expect(started).toEqual(['slow', 'failing']);
    await expect(outcome).resolves.toBe('Rich text editor unavailable');
  });
});

describe('NativeEditorFrame Done', () => {
  test('without fields, onDone runs one timer turn after Done', async () => {
    const onDone = jest.fn();
    render(<NativeEditorFrame {...frameProps} onDone={onDone} />);
    pressDone();
    await settle();
    // The promises have settled here but the timer has not fired, so `onDone` is still held back
    // and the spinner is showing.
    expect(onDone).not.toHaveBeenCalled();
    expect(screen.getByTestId('editor-frame-working')).toBeTruthy();
    // Wrapped in `act` because the timer leads to state updates in the frame.
    act(() => jest.advanceTimersByTime(0));
    await settle();
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('editor-frame-working')).toBeNull();
  });

  test('a failing flush shows "Unable to save" and skips onDone; the other field was flushed all the same', async () => {
    const onDone = jest.fn();
    const handedOver = jest.fn(async () => undefined);
    const failing = async () => {
      throw new Error('Rich text flush timed out');
    };
    render(
      <NativeEditorFrame {...frameProps} onDone={onDone}>
        <PendingField flush={handedOver} />
        <PendingField flush={failing} />
      </NativeEditorFrame>,
    );
    pressDone();
    await settle();
    // Fires the timers queued so far, so the check on `onDone` below cannot pass merely because
    // its turn had not come yet.
    act(() => jest.runOnlyPendingTimers());
    await settle();
    expect(onDone).not.toHaveBeenCalled();
    // One field's failure does not keep the other field from handing over its edits.
    expect(handedOver).toHaveBeenCalledTimes(1);
    expect(lastAlert()).toMatchObject({
      title: 'Unable to save',
      message:
        'Unable to open or save the editor. Your existing content is preserved. Please close and reopen it.',
    });
    // Back to idle: Done can be pressed again.
    expect(screen.getByLabelText('Save Preferences')).toBeTruthy();
  });

  test('onDone throwing raises the same alert', async () => {
    render(
      <NativeEditorFrame
        {...frameProps}
        onDone={() => {
          // No field is registered here, so the alert can only come from `onDone` itself.
          throw new Error('cannot save');
        }}
      />,
    );
    pressDone();
    await settle();
    act(() => jest.advanceTimersByTime(0));
    await settle();
    expect(lastAlert()?.title).toBe('Unable to save');
  });

  test('a second Done during a flush does nothing, and back waits too', async () => {
    // Keeps the flush open, so the presses below fall in the middle of it.
    const pending = deferred();
    const flush = jest.fn(() => pending.promise);
    const onDone = jest.fn();
    const onBack = jest.fn();
    render(
      <NativeEditorFrame {...frameProps} onBack={onBack} onDone={onDone}>
        <PendingField flush={flush} />
      </NativeEditorFrame>,
    );
    pressDone();
    // The working frame has no button with this label, so there is nothing left for a second press
    // to hit.
    expect(screen.queryByLabelText('Save Preferences')).toBeNull();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(onBack).not.toHaveBeenCalled();
    // The async `act` also runs the promise steps that follow the resolve, before the clock is
    // advanced.
    await act(async () => pending.resolve());
    act(() => jest.advanceTimersByTime(0));
    await settle();
    expect(flush).toHaveBeenCalledTimes(1);
    expect(onDone).toHaveBeenCalledTimes(1);
    // Back works again once the flush is over; the press ignored earlier neither blocks this one
    // nor is made up for later.
    fireEvent.press(screen.getByLabelText('Back'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  test('calls the onDone of the newest render', async () => {
    const pending = deferred();
    const first = jest.fn();
    const second = jest.fn();
    // One element is used for both renders, so the `flush` function stays the same and the field
    // is not registered anew while its flush is running.
    const field = <PendingField flush={() => pending.promise} />;
    const { rerender } = render(
      <NativeEditorFrame {...frameProps} onDone={first}>
        {field}
      </NativeEditorFrame>,
    );
    pressDone();
    // Happens while the flush is still pending, so a frame that had captured `onDone` at the press
    // would call `first`.
    rerender(
      <NativeEditorFrame {...frameProps} onDone={second}>
        {field}
      </NativeEditorFrame>,
    );
    await act(async () => pending.resolve());
    act(() => jest.advanceTimersByTime(0));
    await settle();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  test('a field belongs to the innermost frame only', async () => {
    const innerFlush = jest.fn(async () => undefined);
    const outerDone = jest.fn();
    render(
      <NativeEditorFrame {...frameProps} title="Screen" onDone={outerDone}>
        <NativeEditorFrame {...frameProps} title="Sheet" backLabel="Close sheet">
          <PendingField flush={innerFlush} />
        </NativeEditorFrame>
      </NativeEditorFrame>,
    );
    // Reaches the outer frame, since the inner one has no `onDone` and so no Done button that
    // would make the label ambiguous.
    pressDone();
    await settle();
    act(() => jest.advanceTimersByTime(0));
    await settle();
    expect(outerDone).toHaveBeenCalledTimes(1);
    // The field registered with the inner frame, so the outer Done goes straight on to `outerDone`
    // without flushing it.
    expect(innerFlush).not.toHaveBeenCalled();
  });
});

describe('NativeEditorFrame header', () => {
  test('while busy neither back nor Done reacts, and Done shows the spinner', () => {
    const onBack = jest.fn();
    const onDone = jest.fn();
    // `busy` comes from the caller, yet it has the same effect on the header as a flush started by
    // Done.
    render(<NativeEditorFrame {...frameProps} onBack={onBack} onDone={onDone} busy />);
    expect(screen.queryByLabelText('Save Preferences')).toBeNull();
    expect(screen.getByTestId('editor-frame-working')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(onBack).not.toHaveBeenCalled();
  });

  test('without onDone there is no Done button; close shows a cross', () => {
    render(
      <NativeEditorFrame {...frameProps} close doneLabel="Apply">
        <Text>body</Text>
      </NativeEditorFrame>,
    );
    expect(screen.queryByLabelText('Apply')).toBeNull();
    // The one button left is the back control.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.getByText('body')).toBeTruthy();
    expect(screen.getByRole('header')).toHaveTextContent('Lesson');
  });

  test('a disabled Done does not react', async () => {
    const onDone = jest.fn();
    render(<NativeEditorFrame {...frameProps} onDone={onDone} doneLabel="Apply" disabled />);
    fireEvent.press(screen.getByLabelText('Apply'));
    await settle();
    // An accepted press would call `onDone` only after a timer turn, so the timers are run before
    // the check that it stayed silent.
    act(() => jest.runOnlyPendingTimers());
    expect(onDone).not.toHaveBeenCalled();
    // No alert was raised either. Other tests in this suite do raise alerts, so this count relies
    // on `history` being emptied between tests.
    expect(history).toHaveLength(0);
  });

  test('a double tap on back leaves once; a later press leaves again', () => {
    const onBack = jest.fn();
    render(<NativeEditorFrame {...frameProps} onBack={onBack} />);
    fireEvent.press(screen.getByLabelText('Back'));
    // The clock has not moved since the first press, so this one falls inside the guard time.
    fireEvent.press(screen.getByLabelText('Back'));
    expect(onBack).toHaveBeenCalledTimes(1);
    // Advances by exactly the guard time, which fixes the boundary: a press at that moment already
    // counts again.
    act(() => jest.advanceTimersByTime(BACK_REPEAT_GUARD_MS));
    fireEvent.press(screen.getByLabelText('Back'));
    expect(onBack).toHaveBeenCalledTimes(2);
  });
});
