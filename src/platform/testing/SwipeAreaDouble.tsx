import { View } from 'react-native';

import type * as Real from '../SwipeArea';

// Tests cannot drag: they play one whole drag with `swipe`, which asks the area to take it over and,
// when it does, releases it there, as the device would.
export const SwipeArea: typeof Real.SwipeArea = ({ claims, onRelease, children, style, testID }) => (
  <View
    style={style}
    testID={testID ?? 'swipe-area'}
    {...{
      onSwipe: (dx: number, dy: number) => {
        if (claims(dx, dy)) onRelease(dx, dy);
      },
    }}
  >
    {children}
  </View>
);
