import { useMemo } from 'react';
import { PanResponder, View } from 'react-native';

import { useLatest } from '@/lib/useLatest';

import type { SwipeAreaProps } from './swipeArea.types';

export type { SwipeAreaProps } from './swipeArea.types';

// A view that takes a sideways drag over from the scrolling views inside it once its owner says the
// drag so far is a swipe. It runs on React Native's own touch responders, as the draggable list does;
// a view inside may ask for the drag back at any time.

type SwipeHandlers = Pick<SwipeAreaProps, 'claims' | 'onRelease'>;

function swipeResponder(latest: { readonly current: SwipeHandlers }) {
  // The responder counts its distance again from where it was granted; the owner wants it from where
  // the drag began, so the distance at the claim is added back on release.
  let claimedAt = { dx: 0, dy: 0 };
  return PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_event, { dx, dy }) => {
      if (!latest.current.claims(dx, dy)) return false;
      claimedAt = { dx, dy };
      return true;
    },
    onPanResponderTerminationRequest: () => true,
    onPanResponderRelease: (_event, { dx, dy }) =>
      latest.current.onRelease(claimedAt.dx + dx, claimedAt.dy + dy),
  });
}

export function SwipeArea({ claims, onRelease, children, style, testID }: SwipeAreaProps) {
  const latest = useLatest({ claims, onRelease });
  const responder = useMemo(() => swipeResponder(latest), [latest]);
  return (
    <View style={style} testID={testID} {...responder.panHandlers}>
      {children}
    </View>
  );
}
