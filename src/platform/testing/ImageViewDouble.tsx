import { Image } from 'react-native';

import type * as Real from '../ImageView';

export type * from '../ImageView.types';

// React Native's own image stands in for the library's view, so a test reads the shown address
// from `props.source` whether it is remote or a local file.
export const ImageView: typeof Real.ImageView = ({
  uri,
  asset,
  fit = 'cover',
  style,
  blurRadius,
  testID,
  accessibilityLabel,
}) => (
  <Image
    source={uri ? { uri } : asset}
    resizeMode={fit}
    style={style}
    blurRadius={blurRadius}
    testID={testID}
    accessibilityLabel={accessibilityLabel}
  />
);
