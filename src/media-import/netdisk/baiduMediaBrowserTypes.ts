import type { Ref } from 'react';

import type { MediaAsset } from '@/content/mediaAssets';
import type { PickKind } from '@/media-import/picking/mediaKinds';

// Kept apart from the browser so the picker provider, which loads with the app, can name its props
// without loading the browser itself.

export type BaiduMediaBrowserHandle = { requestClose: () => void };

export type BaiduMediaBrowserProps = {
  /** The picker kind; pick mode only. */
  kind?: PickKind;
  manageOnly?: boolean;
  onPick?: (asset: MediaAsset) => void;
  onClose: () => void;
  ref?: Ref<BaiduMediaBrowserHandle>;
};

/** The kinds of operation the browser's single slot runs. */
export type NetdiskOperationKind = 'directory' | 'more' | 'auth' | 'download';
