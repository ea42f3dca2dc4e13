import { Pressable } from 'react-native';

import type * as Native from './GesturePressable';

// Browsers deliver presses inside modals and scrolling lists without the gesture system, so the
// web build uses the plain pressable and leaves the gesture library and its animation runtime out.
export const GesturePressable: typeof Native.GesturePressable = ({ onPress, ...rest }) => (
  <Pressable {...rest} onPress={onPress ? () => onPress() : undefined} />
);
