import { readBytes } from './fileSystem';
import { ownBuffer } from './fileTree';
import type * as Native from './shareSheet';

// The browser's share sheet where it takes files, else a download of the file from the browser's
// file store. Sharing a file needs a recent tap, which a long export has outlived, so a refused share
// falls back to the download too.

/** The download reads the address after the click returns; it is given back well after. */
const REVOKE_AFTER_MS = 60_000;

export const isSharingAvailable: typeof Native.isSharingAvailable = async () => true;

function offerDownload(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
}

export const shareFile: typeof Native.shareFile = async (uri, options) => {
  const bytes = await readBytes(uri);
  const name = uri.slice(uri.lastIndexOf('/') + 1);
  const file = new File([ownBuffer(bytes)], name, { type: options.mimeType });
  const share = { files: [file], title: options.dialogTitle };
  if (typeof navigator.share === 'function' && navigator.canShare?.(share)) {
    try {
      await navigator.share(share);
      return;
    } catch (error) {
      // Closing the sheet is the learner's answer; any other refusal leaves the download.
      if (error instanceof DOMException && error.name === 'AbortError') return;
    }
  }
  offerDownload(file);
};
