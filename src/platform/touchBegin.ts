import type { ViewProps } from 'react-native';

type TouchBeginProps = Pick<ViewProps, 'onTouchStart' | 'onPointerDown'>;

/** View props that report every touch beginning on the view or anything inside it. */
export function touchBeginProps(onBegin: () => void): TouchBeginProps {
  return { onTouchStart: onBegin };
}
