import { Keyboard } from 'react-native';

/** Closes the on-screen keyboard when one is open; the focused field loses its focus. */
export function dismissKeyboard(): void {
  Keyboard.dismiss();
}
