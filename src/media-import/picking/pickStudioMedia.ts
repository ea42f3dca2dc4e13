import { deleteMediaAsset, importMediaFile } from '@/content/mediaAssets';
import { delay } from '@/lib/delay';
import { isRecord } from '@/lib/validation';
import { pickDocument, releasePickedDocument } from '@/platform/documentPicker';
import { pickFromLibrary, releaseLibraryItem, requestLibraryPermission } from '@/platform/mediaLibraryPicker';

import {
  MEDIA_KIND_DEFAULTS,
  type KindCandidate,
  type MediaSource,
  mediaMatchesKind,
  mediaPickerSources,
  type PickKind,
  recordedMimeType,
  type StudioMediaKind,
} from './mediaKinds';

type StudioMediaPickCode = 'UNSUPPORTED_SOURCE' | 'UNSUPPORTED_RESULT' | 'MEDIA_PERMISSION_DENIED';

const MESSAGES: Record<StudioMediaPickCode, string> = {
  UNSUPPORTED_SOURCE: 'Unsupported media source',
  UNSUPPORTED_RESULT: 'Unsupported media result',
  // The media field recognises a refused library by this message.
  MEDIA_PERMISSION_DENIED: 'MEDIA_PERMISSION_DENIED',
};

export class StudioMediaPickError extends Error {
  readonly name = 'StudioMediaPickError';
  readonly code: StudioMediaPickCode;

  constructor(code: StudioMediaPickCode) {
    super(MESSAGES[code]);
    this.code = code;
  }
}

/** The netdisk picker's pick: the imported media asset, or null when nothing was chosen. */
type NetdiskPick = (kind: PickKind) => Promise<unknown>;

// The document picker's own window is still closing when it hands back an AVI file; the
// conversion overlay opens only once it is gone.
export const AVI_PICKER_SETTLE_MS = 350;

const LIBRARY_QUALITY = { video: 1, image: 0.85 } as const;

/**
 * The netdisk picker has already downloaded what it hands back into the media store: a result
 * that is refused is deleted again, or every refused pick would leave a file behind.
 */
export async function discardNetdiskAsset(result: unknown): Promise<void> {
  if (!isRecord(result) || typeof result.id !== 'string' || result.id === '') return;
  try {
    await deleteMediaAsset(result.id);
  } catch (error) {
    console.warn('[StudioMediaPicker] refused netdisk file not deleted', error);
  }
}

async function netdiskResultUri(result: unknown, kind: StudioMediaKind): Promise<string | null> {
  if (result === null || result === undefined) return null;
  if (isRecord(result)) {
    const asset = result as KindCandidate & { localUri?: unknown };
    if (
      typeof asset.localUri === 'string' &&
      asset.localUri.startsWith('file://') &&
      mediaMatchesKind(asset, kind)
    ) {
      return asset.localUri;
    }
  }
  await discardNetdiskAsset(result);
  throw new StudioMediaPickError('UNSUPPORTED_RESULT');
}

async function importPicked(
  sourceUri: string,
  name: string,
  mimeType: string | undefined,
  kind: StudioMediaKind,
) {
  const asset = await importMediaFile({
    sourceUri,
    mimeType: recordedMimeType(mimeType, name, kind),
    originalFilename: name,
  });
  return asset.localUri;
}

/**
 * Picks one media file from a source, imports it into the media store and returns the stored
 * file's URI; null when nothing was chosen. Import and conversion failures reach the caller.
 */
export async function pickStudioMedia(
  kind: StudioMediaKind,
  source: MediaSource,
  netdiskPick?: NetdiskPick,
): Promise<string | null> {
  if (source === 'baidu') {
    if (!netdiskPick) throw new StudioMediaPickError('UNSUPPORTED_SOURCE');
    return netdiskResultUri(await netdiskPick(kind), kind);
  }
  // Checked before any picker opens.
  if (!mediaPickerSources(kind).includes(source)) throw new StudioMediaPickError('UNSUPPORTED_SOURCE');
  const defaults = MEDIA_KIND_DEFAULTS[kind];

  if (source === 'files') {
    const picked = await pickDocument({ type: defaults.documentFilter, copyToCache: true });
    if (!picked) return null;
    const name = picked.name || defaults.fallbackName;
    try {
      if (name.toLowerCase().endsWith('.avi')) await delay(AVI_PICKER_SETTLE_MS);
      return await importPicked(picked.uri, name, picked.mimeType, kind);
    } finally {
      await releasePickedDocument(picked.uri);
    }
  }

  if (!(await requestLibraryPermission())) throw new StudioMediaPickError('MEDIA_PERMISSION_DENIED');
  const video = kind === 'video';
  const picked = await pickFromLibrary({
    mediaType: video ? 'videos' : 'images',
    quality: video ? LIBRARY_QUALITY.video : LIBRARY_QUALITY.image,
  });
  if (!picked) return null;
  // The store keeps its own copy: once the import has ended, well or not, the pick is let go.
  try {
    return await importPicked(picked.uri, picked.fileName || defaults.fallbackName, picked.mimeType, kind);
  } finally {
    await releaseLibraryItem(picked.uri);
  }
}
