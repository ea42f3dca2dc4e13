/*
 * Ties one screen model to the component's lifetime: it is created on the first render, opened in
 * an effect, closed on unmount, and its state drives re-rendering.
 */
import { router } from 'expo-router';
import { useEffect, useState, useSyncExternalStore } from 'react';

import i18n from '@/i18n';

import { createProfileScreenModel, type ProfileScreenModel } from './profileScreenModel';
import type { ProfileScreenState } from './profileScreenState';

/** The account profile's state and operations, for as long as the screen is open. */
export function useUserProfile(): { state: ProfileScreenState; model: ProfileScreenModel } {
  const [model] = useState(() =>
    createProfileScreenModel({
      t: (key, options) => i18n.t(key, options),
      replace: (path) => router.replace(path),
    }),
  );
  useEffect(() => {
    model.open();
    return () => model.close();
  }, [model]);
  // Both methods are passed detached from the model, so neither may depend on "this".
  const state = useSyncExternalStore(model.subscribe, model.getState);
  return { state, model };
}
