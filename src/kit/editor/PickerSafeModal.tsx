import { createContext, useCallback, useContext, useEffect, useRef } from 'react';
import { Modal, type ModalProps } from 'react-native';

import { isAndroid } from '@/platform/deviceOs';
import { GestureRoot } from '@/platform/GestureRoot';

/** Runs a picker operation; its promise carries no value, results travel through the caller's own variables. */
export type PickerRunner = (operation: () => Promise<unknown>) => Promise<void>;

const PickerPresentationContext = createContext<PickerRunner | null>(null);

// Outside every picker-safe modal there is no guard: each operation simply runs.
const runUnguarded: PickerRunner = async (operation) => {
  await operation();
};

type PickerSafeModalProps = ModalProps & { visible: boolean };

/** A modal whose content works with gesture controls and whose pickers run one at a time. */
export function PickerSafeModal({ visible, onDismiss, children, ...modalProps }: PickerSafeModalProps) {
  const running = useRef(false);
  const runner = useCallback<PickerRunner>(async (operation) => {
    if (running.current) return;
    running.current = true;
    try {
      await operation();
    } finally {
      running.current = false;
    }
  }, []);

  // Android's modal reports no dismissal of its own; it is over once `visible` has turned false.
  const wasVisible = useRef(visible);
  const latestOnDismiss = useRef(onDismiss);
  useEffect(() => {
    latestOnDismiss.current = onDismiss;
  }, [onDismiss]);
  useEffect(() => {
    if (wasVisible.current && !visible && isAndroid()) latestOnDismiss.current?.();
    wasVisible.current = visible;
  }, [visible]);

  return (
    <Modal {...modalProps} visible={visible} onDismiss={onDismiss}>
      <GestureRoot>
        <PickerPresentationContext.Provider value={runner}>{children}</PickerPresentationContext.Provider>
      </GestureRoot>
    </Modal>
  );
}

/** The runner of the nearest picker-safe modal above the caller. */
export function usePickerPresentation(): PickerRunner {
  return useContext(PickerPresentationContext) ?? runUnguarded;
}
