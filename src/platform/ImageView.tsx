import { Image } from 'expo-image';

import type { ImageViewProps } from './ImageView.types';

export type * from './ImageView.types';

/** The app's one image view: lesson media, course covers and the Studio's media fields. */
export function ImageView({
  uri,
  fit = 'cover',
  style,
  fadeInMs,
  blurRadius,
  testID,
  accessibilityLabel,
}: ImageViewProps) {
  return (
    <Image
      source={uri ? { uri } : null}
      contentFit={fit}
      style={style}
      transition={fadeInMs || null}
      blurRadius={blurRadius}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
