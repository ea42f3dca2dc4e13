import { View } from 'react-native';

import type * as Real from '../SwipeableRow';

// Tests cannot drag: an enabled row draws its actions beside its content at once, a disabled one none.
export const SwipeableRow: typeof Real.SwipeableRow = ({
  children,
  renderActions,
  enabled = true,
  testID,
}) => (
  <View testID={testID}>
    {children}
    {enabled ? renderActions(() => undefined) : null}
  </View>
);
