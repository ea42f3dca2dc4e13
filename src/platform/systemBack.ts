import { BackHandler } from 'react-native';

/**
 * Hears the system back button before the navigation does; a handler that answers true consumes the
 * press. The browser has no such button, so there it never fires.
 */
export function subscribeSystemBack(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
