import { useEffect, useSyncExternalStore } from 'react';

// A stand-in for expo-router around a module screen: the route parameters, the way back and the
// screen's focus are the test's to set. A test file installs it with
//   jest.mock('expo-router', () => require('@/testing/moduleScreenRouter').moduleScreenRouter());

const focus = { focused: true, listeners: new Set<() => void>() };

function subscribe(listener: () => void): () => void {
  focus.listeners.add(listener);
  return () => focus.listeners.delete(listener);
}

export const route = {
  params: {} as Record<string, string>,
  back: jest.fn(),
};

/** Gives the screen focus or takes it away, as leaving for another screen and coming back does. */
export function setFocused(focused: boolean): void {
  focus.focused = focused;
  focus.listeners.forEach((listener) => listener());
}

/** No parameters, a fresh way back and a focused screen (call between tests). */
export function resetModuleScreenRouter(): void {
  route.params = {};
  route.back.mockReset();
  setFocused(true);
}

/** The module a test hands `jest.mock('expo-router', …)`. */
export function moduleScreenRouter() {
  return {
    useLocalSearchParams: () => route.params,
    useRouter: () => ({ back: route.back }),
    useNavigation: () => ({ setOptions: () => undefined }),
    useFocusEffect: (effect: () => void | (() => void)) => {
      const focused = useSyncExternalStore(subscribe, () => focus.focused);
      useEffect(() => (focused ? effect() : undefined), [focused, effect]);
    },
  };
}
