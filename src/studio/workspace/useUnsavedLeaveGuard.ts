import { useNavigation } from 'expo-router';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';

import { showAlert } from '@/platform/alerts';

export type LeaveGuard = {
  /** The form differs from the store: leaving asks first. */
  differs: boolean;
  /** Drops the form's own draft; leaving waits for it. */
  discard: () => Promise<void>;
  save: () => Promise<void>;
  /** The message of a failed save; without it, every failure reads as the draft kept for a retry. */
  failureText?: (error: unknown) => string;
};

/**
 * While the form differs, every removal of the screen (back button, back gesture, a navigation that
 * removes it) waits for the author: stay, leave without the form's draft, or save and leave.
 */
export function useUnsavedLeaveGuard(guard: LeaveGuard, logTag: string): void {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const latest = useRef(guard);
  const leaving = useRef(false);
  useLayoutEffect(() => {
    latest.current = guard;
  });

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (leaving.current || !latest.current.differs) return;
        event.preventDefault();
        const leave = () => {
          leaving.current = true;
          navigation.dispatch(event.data.action);
        };
        showAlert(t('studio.unsavedChanges'), t('studio.unsavedChangesMessage'), [
          { text: t('common.cancel'), style: 'cancel' },
          {
            text: t('studio.discard'),
            style: 'destructive',
            onPress: () => {
              void latest.current
                .discard()
                // The draft stays pending and the form opens with it next time; leaving loses nothing.
                .catch((error: unknown) => console.warn(`[${logTag}] draft not discarded on leaving`, error))
                .then(leave);
            },
          },
          {
            text: t('studio.save'),
            onPress: () => {
              latest.current.save().then(leave, (error: unknown) => {
                console.warn(`[${logTag}] save before leaving failed`, error);
                showAlert(
                  t('studio.saveFailed'),
                  latest.current.failureText?.(error) ?? t('studio.draft.saveFailed'),
                );
              });
            },
          },
        ]);
      }),
    [navigation, t, logTag],
  );
}
