// Netdisk paths: absolute, slash-separated segments, the root being "/". A path from a listing or a
// bridge answer is only ever compared and shown; these rules keep it from meaning anything else.

export const BAIDU_ROOT = '/';
export const MAX_BAIDU_PATH_LENGTH = 2048;

// A backslash or a control character, or a percent escape of a dot, a slash, a backslash or NUL.
const UNSAFE_PATH_TEXT = /[\\\u0000-\u001f\u007f]|%(?:2e|2f|5c|00)/i;
// No white space at the ends, and nothing that could make the name a path of its own.
const UNSAFE_NAME_TEXT = /[/\\\u0000-\u001f]/;

export function validBaiduPath(value: unknown): value is string {
  if (value === BAIDU_ROOT) return true;
  if (typeof value !== 'string' || !value.startsWith('/') || value.length > MAX_BAIDU_PATH_LENGTH) {
    return false;
  }
  if (UNSAFE_PATH_TEXT.test(value)) return false;
  return value
    .slice(1)
    .split('/')
    .every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

/** True when the path is valid and lies in one of the valid roots (the root /a holds /a/b, not /ab). */
export function withinBaiduRoots(path: unknown, roots: unknown): boolean {
  if (!validBaiduPath(path) || !Array.isArray(roots)) return false;
  return roots.some(
    (root) => validBaiduPath(root) && (root === BAIDU_ROOT || root === path || path.startsWith(`${root}/`)),
  );
}

/** The text before the last "/", or the root when that is empty. */
export function parentPathOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/')) || BAIDU_ROOT;
}

/** The parent when it is itself within the roots; null for the root and at the top of a root. */
export function baiduParent(path: string, roots: readonly string[]): string | null {
  if (path === BAIDU_ROOT || !withinBaiduRoots(path, roots)) return null;
  const parent = parentPathOf(path);
  return withinBaiduRoots(parent, roots) ? parent : null;
}

/** The folder Baidu keeps for an application of that name, or null for a name that is not one. */
export function baiduApplicationRoot(name: unknown): string | null {
  if (typeof name !== 'string' || name.trim() === '' || name.trim() !== name) return null;
  if (UNSAFE_NAME_TEXT.test(name)) return null;
  const root = `/apps/${name}`;
  return validBaiduPath(root) ? root : null;
}
