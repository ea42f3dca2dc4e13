import { useEffect, useSyncExternalStore } from 'react';

import { getItem, setItem } from '@/platform/keyValueStore';

// The one app-wide choice between readings made on the device and by the online service. Every reading
// screen shows the same value; the stored choice is read once per app run, and a choice made while that
// read is under way wins over it.

export type ReadingProvider = 'local' | 'online';

export const READING_PROVIDER_KEY = '@reading-generation-provider:v1';

let current: ReadingProvider = 'local';
let choices = 0;
let loaded = false;
const listeners = new Set<() => void>();

const notify = () => listeners.forEach((listener) => listener());

const isReadingProvider = (value: unknown): value is ReadingProvider =>
  value === 'local' || value === 'online';

export function currentReadingProvider(): ReadingProvider {
  return current;
}

export function subscribeReadingProvider(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Reads the stored choice the first time a screen asks; a failed or unknown read leaves "local". */
export function loadReadingProvider(): void {
  if (loaded) return;
  loaded = true;
  const choicesAtStart = choices;
  getItem(READING_PROVIDER_KEY).then(
    (stored) => {
      if (!isReadingProvider(stored) || choices !== choicesAtStart) return;
      current = stored;
      notify();
    },
    () => undefined,
  );
}

/** Takes effect at once everywhere; the stored copy follows, and a failed write is ignored. */
export function chooseReadingProvider(provider: ReadingProvider): void {
  current = provider;
  choices += 1;
  notify();
  setItem(READING_PROVIDER_KEY, provider).catch(() => undefined);
}

export function useReadingProvider(): [ReadingProvider, (provider: ReadingProvider) => void] {
  const provider = useSyncExternalStore(subscribeReadingProvider, currentReadingProvider);
  useEffect(loadReadingProvider, []);
  return [provider, chooseReadingProvider];
}
