import { Image } from 'expo-image';

import type { ImageViewProps } from './ImageView.types';

export type * from './ImageView.types';

/** The app's one image view: lesson media, course covers and the Studio's media fields. */
export function ImageView({
  uri,
  asset,
  fit = 'cover',
  style,
  fadeInMs,
  keepInMemory,
  blurRadius,
  testID,
  accessibilityLabel,
}: ImageViewProps) {
  return (
    <Image
      source={uri ? { uri } : (asset ?? null)}
      contentFit={fit}
      style={style}
      transition={fadeInMs || null}
      cachePolicy={keepInMemory ? 'memory-disk' : 'disk'}
      blurRadius={blurRadius}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
