/*
 * Tests the guard that lets one picker operation run at a time inside a modal, its absence outside
 * a modal, and how closing is reported per platform. Runners are taken from the hook, and
 * operations are held open by promises that the test settles, so that a second call falls while
 * the first is still running.
 */
import { render, renderHook, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { setDeviceOs } from '@/platform/testing/deviceOsDouble';
import { settle } from '@/testing/settle';
import { type PickerRunner, PickerSafeModal, usePickerPresentation } from '../PickerSafeModal';

/**
 * Hands out the promise together with the functions that settle it, so a test decides when a
 * picker operation ends.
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

const inModal = ({ children }: { children: ReactNode }) => (
  <PickerSafeModal visible>{children}</PickerSafeModal>
);

/**
 * Each call renders a modal of its own and so gets a separate guard; one test cannot block the
 * runner of another.
 */
function runnerInModal(): PickerRunner {
  return renderHook(() => usePickerPresentation(), { wrapper: inModal }).result.current;
}

describe('usePickerPresentation inside a PickerSafeModal', () => {
  test('an operation started while another runs is dropped and its promise succeeds at once', async () => {
    const run = runnerInModal();
    const first = deferred();
    const firstOp = jest.fn(() => first.promise);
    const secondOp = jest.fn(async () => 'picked');
    // Not awaited: the guard is set synchronously within this call, so the next line already finds
    // it taken.
    const firstRun = run(firstOp);
    // The dropped call resolves just like a finished one, so a caller cannot tell from the promise
    // that its operation never started.
    await expect(run(secondOp)).resolves.toBeUndefined();
    expect(secondOp).not.toHaveBeenCalled();
    first.resolve();
    await expect(firstRun).resolves.toBeUndefined();
    expect(firstOp).toHaveBeenCalledTimes(1);
  });

  test('a failure reaches the caller unchanged, and the next operation runs', async () => {
    const run = runnerInModal();
    const failure = new Error('picker crashed');
    // `toBe` compares identity: the very same error object must arrive, not a wrapped copy.
    await expect(run(() => Promise.reject(failure))).rejects.toBe(failure);
    const next = jest.fn(async () => undefined);
    // Would be dropped silently if the failed operation had left the guard set.
    await run(next);
    expect(next).toHaveBeenCalledTimes(1);
  });

  test('two components in one modal share its guard', async () => {
    const runners: PickerRunner[] = [];
    function Field() {
      // Collected during render, so the first two entries belong to the two fields.
      runners.push(usePickerPresentation());
      return null;
    }
    render(
      <PickerSafeModal visible>
        <Field />
        <Field />
      </PickerSafeModal>,
    );
    const open = deferred();
    // Left pending on purpose; it holds the guard while the other field tries its own operation.
    void runners[0](() => open.promise);
    const other = jest.fn(async () => undefined);
    await runners[1](other);
    expect(other).not.toHaveBeenCalled();
    // Ends the open operation and lets its remaining steps run before the test is over.
    open.resolve();
    await settle();
  });
});

describe('usePickerPresentation outside every modal', () => {
  test('starts every operation, also while another one runs', async () => {
    const run = renderHook(() => usePickerPresentation()).result.current;
    const open = deferred();
    const first = jest.fn(() => open.promise);
    const second = jest.fn(async () => undefined);
    void run(first);
    await run(second);
    // Both have started although the first is still pending; inside a modal the second count would
    // be 0.
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
    open.resolve();
    await settle();
  });
});

describe('PickerSafeModal', () => {
  test('shows its content exactly while visible; closing mid-operation lets the operation finish', async () => {
    // Assigned while `Field` renders, so it is set only after `render` has returned.
    let run!: PickerRunner;
    function Field() {
      run = usePickerPresentation();
      return <Text>field</Text>;
    }
    const onDismiss = jest.fn();
    const { rerender } = render(
      <PickerSafeModal visible onDismiss={onDismiss}>
        <Field />
      </PickerSafeModal>,
    );
    expect(screen.getByText('field')).toBeTruthy();
    const open = deferred();
    const finished = jest.fn();
    // Started while the modal is open and awaited only after it has closed.
    const running = run(() => open.promise.then(finished));
    rerender(
      <PickerSafeModal visible={false} onDismiss={onDismiss}>
        <Field />
      </PickerSafeModal>,
    );
    expect(screen.queryByText('field')).toBeNull();
    // The platform is not set here, so the double has to count as Android by default: the single
    // report comes from the component's effect on `visible`.
    expect(onDismiss).toHaveBeenCalledTimes(1);
    open.resolve();
    // The runner goes on working after its field has left the tree, so the caller still learns
    // when the operation ends.
    await running;
    expect(finished).toHaveBeenCalledTimes(1);
  });

  test('on iOS the modal reports its own dismissal, so closing adds no second report', () => {
    setDeviceOs('ios');
    const onDismiss = jest.fn();
    const { rerender } = render(
      <PickerSafeModal visible onDismiss={onDismiss}>
        <Text>field</Text>
      </PickerSafeModal>,
    );
    rerender(
      <PickerSafeModal visible={false} onDismiss={onDismiss}>
        <Text>field</Text>
      </PickerSafeModal>,
    );
    // Nothing in the test plays the native dismissal event, so zero calls means the component
    // added no report of its own.
    expect(onDismiss).not.toHaveBeenCalled();
  });
});
