import type { ImageStyle, StyleProp } from 'react-native';

/** How the picture fills the view: cropped to cover it, or whole inside it. */
export type ImageFit = 'cover' | 'contain';

export type ImageViewProps = {
  /** An http(s) address or a local "file://" one; without one the view stays empty. */
  uri: string | null | undefined;
  fit?: ImageFit;
  style?: StyleProp<ImageStyle>;
  /** Milliseconds over which the picture fades in once loaded; 0 or absent shows it at once. */
  fadeInMs?: number;
  /** Blurs the picture by this radius (points). */
  blurRadius?: number;
  testID?: string;
  accessibilityLabel?: string;
};
