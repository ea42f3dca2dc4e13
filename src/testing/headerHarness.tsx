import { type ReactNode, useEffect, useSyncExternalStore } from 'react';

// A stand-in for expo-router's navigation that keeps the header options a screen sets, so a test can
// draw them beside the screen as the stack would. A test file installs it with
//   jest.mock('expo-router', () => require('@/testing/headerHarness').routerWithHeader());

export type HeaderOptions = { headerRight?: () => ReactNode; headerTitle?: () => ReactNode };
export type HeaderPart = keyof HeaderOptions;

const header = { options: {} as HeaderOptions, listeners: new Set<() => void>() };

function subscribe(listener: () => void): () => void {
  header.listeners.add(listener);
  return () => header.listeners.delete(listener);
}

function setOptions(options: HeaderOptions): void {
  header.options = options;
  header.listeners.forEach((listener) => listener());
}

/** The module a test hands `jest.mock('expo-router', …)`. */
export function routerWithHeader() {
  return {
    useNavigation: () => ({ setOptions }),
    useFocusEffect: (effect: () => void | (() => void)) => useEffect(() => effect(), [effect]),
  };
}

/** Forgets what the last screen set (call between tests). */
export function resetHeader(): void {
  header.options = {};
}

/** Draws the named parts of the header the screen set, title before the right-hand side. */
export function HeaderSlot({ parts }: { parts: HeaderPart[] }) {
  const options = useSyncExternalStore(subscribe, () => header.options);
  return (
    <>
      {parts.includes('headerTitle') ? options.headerTitle?.() : null}
      {parts.includes('headerRight') ? options.headerRight?.() : null}
    </>
  );
}
