/*
 * Draws React Native's own Pressable, handing every prop on unchanged.
 */
import { Pressable } from 'react-native';

import type { GesturePressableProps } from '../GesturePressable';

export function GesturePressable(props: GesturePressableProps) {
  return <Pressable {...props} />;
}
