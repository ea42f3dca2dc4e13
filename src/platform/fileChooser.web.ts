// The browser's own file chooser, shared by the document and library picker twins.

function acceptFilter(type: string | string[]): string {
  const list = (Array.isArray(type) ? type : [type]).filter((t) => t && t !== '*/*');
  return list.join(',');
}

/** Opens the file chooser for one file; resolves null when the chooser is closed without one. */
export function chooseBrowserFile(type: string | string[]): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = acceptFilter(type);
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };
    // Browsers without the chooser's cancel event: once the page has focus again and no file has
    // arrived for a while, the chooser was closed empty. Without this the pick would never end.
    const onFocus = () => {
      window.setTimeout(() => finish(input.files?.[0] ?? null), CANCEL_GRACE_MS);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    if ('oncancel' in input) input.addEventListener('cancel', () => finish(null));
    else window.addEventListener('focus', onFocus);
    document.body.appendChild(input);
    input.click();
  });
}

const CANCEL_GRACE_MS = 1500;

/** Lets go of a page address handed over for a chosen file; other addresses are left alone. */
export function releaseChosenFile(uri: string): void {
  if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
}
