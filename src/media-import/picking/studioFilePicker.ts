import { useCallback, useRef } from 'react';
import { useTranslation } from 'react-i18next';

import { useBaiduMediaPicker } from '@/media-import/BaiduMediaPickerProvider';
import { showAlert } from '@/platform/alerts';
import { pickDocument, releasePickedDocument } from '@/platform/documentPicker';

import { usePickerPresentation } from '@/kit/editor/PickerSafeModal';
import type { StudioFileKind } from './mediaKinds';

/** A whole file picked for one use; a netdisk file carries the id of the asset holding its download. */
export type StudioPickedFile = {
  uri: string;
  name: string;
  mimeType?: string;
  size?: number;
  assetId?: string;
};

type SourceChoice = 'cancel' | 'files' | 'baidu';

function lastSegment(uri: string): string {
  return uri.slice(uri.lastIndexOf('/') + 1);
}

async function fromNetdiskAsset(asset: unknown): Promise<StudioPickedFile | null> {
  if (asset === null || asset === undefined) return null;
  const record = asset as {
    id?: unknown;
    localUri?: unknown;
    originalFilename?: unknown;
    mimeType?: unknown;
  };
  if (typeof record.localUri !== 'string' || typeof record.id !== 'string') {
    // The media store loads only for a refused download, so Home's import button does not carry it.
    const { discardNetdiskAsset, StudioMediaPickError } = await import('./pickStudioMedia');
    await discardNetdiskAsset(asset);
    throw new StudioMediaPickError('UNSUPPORTED_RESULT');
  }
  return {
    uri: record.localUri,
    name:
      typeof record.originalFilename === 'string' ? record.originalFilename : lastSegment(record.localUri),
    mimeType: typeof record.mimeType === 'string' ? record.mimeType : undefined,
    assetId: record.id,
  };
}

/**
 * A pick operation for a model file or a course archive. Each user of the hook has its own
 * guard: a second call while one is under way answers null at once.
 */
export function useStudioFilePicker(): (kind: StudioFileKind) => Promise<StudioPickedFile | null> {
  const { t } = useTranslation();
  const netdisk = useBaiduMediaPicker();
  const runPicker = usePickerPresentation();
  const busy = useRef(false);

  const askSource = useCallback(
    () =>
      new Promise<SourceChoice>((resolve) => {
        showAlert(
          t('studio.media.chooseSourceTitle'),
          t('studio.media.chooseSourceMessage'),
          [
            { text: t('common.cancel'), style: 'cancel', onPress: () => resolve('cancel') },
            { text: t('studio.media.sourceFiles'), onPress: () => resolve('files') },
            { text: t('courseImport.netdisk'), onPress: () => resolve('baidu') },
          ],
          { cancelable: true, onDismiss: () => resolve('cancel') },
        );
      }),
    [t],
  );

  return useCallback(
    async (kind) => {
      if (busy.current) return null;
      busy.current = true;
      try {
        const choice: SourceChoice = netdisk.available ? await askSource() : 'files';
        if (choice === 'cancel') return null;
        let result: StudioPickedFile | null = null;
        await runPicker(async () => {
          if (choice === 'baidu') {
            result = await fromNetdiskAsset(await netdisk.pick(kind));
            return;
          }
          const picked = await pickDocument({ type: '*/*', copyToCache: kind === 'model' });
          result = picked ? { ...picked, name: picked.name || lastSegment(picked.uri) } : null;
        });
        return result;
      } finally {
        busy.current = false;
      }
    },
    [askSource, netdisk, runPicker],
  );
}

/**
 * Lets a picked file go: a netdisk download's asset is deleted; a device file itself is left alone,
 * only the address the picker handed over is released (in a browser it holds the file in memory).
 */
export async function releaseStudioPickedFile(file: StudioPickedFile | null): Promise<void> {
  if (!file) return;
  if (file.assetId) {
    const { deleteMediaAsset } = await import('@/content/mediaAssets');
    await deleteMediaAsset(file.assetId);
  } else await releasePickedDocument(file.uri);
}
