import type { ImageStyle, StyleProp } from 'react-native';

/** How the picture fills the view: cropped to cover it, or whole inside it. */
export type ImageFit = 'cover' | 'contain';

export type ImageViewProps = {
  /** An http(s) address or a local "file://" one; without one the view stays empty. */
  uri: string | null | undefined;
  fit?: ImageFit;
  style?: StyleProp<ImageStyle>;
  testID?: string;
  accessibilityLabel?: string;
};
