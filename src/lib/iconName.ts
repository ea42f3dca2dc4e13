import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

/** A name of the icon set the kits draw with. */
export type IconName = ComponentProps<typeof MaterialIcons>['name'];

const DEFAULT_TOOL_ICON: IconName = 'handyman';

/** The icon named by outside content when the icon set has it, else the fallback. */
export function getIconName(icon: unknown, fallback: IconName = DEFAULT_TOOL_ICON): IconName {
  return typeof icon === 'string' && Object.hasOwn(MaterialIcons.glyphMap, icon)
    ? (icon as IconName)
    : fallback;
}
