import type { ImageStyle, StyleProp } from 'react-native';

/** How the picture fills the view: cropped to cover it, or whole inside it. */
export type ImageFit = 'cover' | 'contain';

export type ImageViewProps = {
  /** An http(s) address or a local "file://" one; without one the view stays empty. */
  uri?: string | null;
  /** A picture packaged with the app (what a literal require of it gives); used when there is no `uri`. */
  asset?: number;
  fit?: ImageFit;
  style?: StyleProp<ImageStyle>;
  /** Milliseconds over which the picture fades in once loaded; 0 or absent shows it at once. */
  fadeInMs?: number;
  /** Keeps the decoded picture in memory as well as on disk, for pictures a list shows again and again. */
  keepInMemory?: boolean;
  /** Blurs the picture by this radius (points). */
  blurRadius?: number;
  testID?: string;
  accessibilityLabel?: string;
};
