import { useEffect, useState } from 'react';
import { Keyboard, type KeyboardEvent, Platform } from 'react-native';

// How far the on-screen keyboard reaches up over the window's bottom. iOS scroll views follow the
// keyboard themselves (`automaticallyAdjustKeyboardInsets`); an Android window drawn edge to edge
// is not resized for it, so a screen has to make room itself or its lower fields stay hidden.
const SCROLL_VIEWS_FOLLOW_KEYBOARD = Platform.OS === 'ios';

export function useKeyboardOverlap(): number {
  const [overlap, setOverlap] = useState(0);
  useEffect(() => {
    if (SCROLL_VIEWS_FOLLOW_KEYBOARD) return undefined;
    const shown = Keyboard.addListener('keyboardDidShow', (event: KeyboardEvent) =>
      setOverlap(Math.max(0, event.endCoordinates.height)),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setOverlap(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return overlap;
}
