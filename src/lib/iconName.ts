import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

/** A name of the icon set the kits draw with. */
export type IconName = ComponentProps<typeof MaterialIcons>['name'];
