import { Image } from 'expo-image';
import { useEffect, useState } from 'react';

import { releasePlayableUrl, toPlayableUrl } from './fileSystem';
import type * as Native from './ImageView';

export type * from './ImageView.types';

// The browser cannot load "file://" addresses: their bytes sit in the file store, which hands out a
// blob: URL for them. The view holds that URL while it shows the file and gives it back when the
// address changes or the view goes, so the bytes do not stay in memory behind a picture no one sees.

type Shown = { uri: string; url: string };

function isLocalFile(uri: string | null | undefined): uri is string {
  return typeof uri === 'string' && uri.startsWith('file://');
}

export const ImageView: typeof Native.ImageView = ({
  uri,
  asset,
  fit = 'cover',
  style,
  fadeInMs,
  keepInMemory,
  blurRadius,
  testID,
  accessibilityLabel,
}) => {
  const [shown, setShown] = useState<Shown | null>(null);

  useEffect(() => {
    if (!isLocalFile(uri)) return;
    let current = true;
    let held: string | null = null;
    toPlayableUrl(uri).then(
      (url) => {
        if (!current) {
          releasePlayableUrl(url);
          return;
        }
        held = url;
        setShown({ uri, url });
      },
      (error: unknown) => {
        if (current) console.warn('[ImageView] file not shown', uri, error);
      },
    );
    return () => {
      current = false;
      if (held) releasePlayableUrl(held);
    };
  }, [uri]);

  let source: string | null = null;
  if (isLocalFile(uri)) source = shown?.uri === uri ? shown.url : null;
  else if (uri) source = uri;

  return (
    <Image
      source={source ? { uri: source } : (asset ?? null)}
      contentFit={fit}
      style={style}
      transition={fadeInMs || null}
      cachePolicy={keepInMemory ? 'memory-disk' : 'disk'}
      blurRadius={blurRadius}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
    />
  );
};
