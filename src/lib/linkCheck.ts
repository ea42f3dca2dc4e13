// Which links may leave the app through the system's URL opener. Schemes that run script, read
// local files or other apps' content, or jump into another app's (or this app's own) screens never
// do; everything else is left to the system, which answers for itself.

/** The scheme this app registers for its own deep links. */
export const APP_LINK_SCHEME = 'vornelo';

const NEVER_OPENED = new Set(['javascript', 'data', 'file', 'content', 'intent', APP_LINK_SCHEME]);

const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;

/**
 * The lower-case scheme of a link as a browser reads it, or null for a link without one. White
 * space and control characters are dropped first, so " Java\tScript:x" is still "javascript".
 */
export function linkScheme(link: string): string | null {
  const compact = link.replace(/[\s\u0000-\u001f\u007f]/g, '');
  return SCHEME.exec(compact)?.[1].toLowerCase() ?? null;
}

/**
 * True when the link may be handed to the URL opener. A link without a scheme points nowhere
 * outside the app, so it is refused too.
 */
export function mayOpenLink(link: unknown): link is string {
  if (typeof link !== 'string') return false;
  const scheme = linkScheme(link);
  return scheme !== null && !NEVER_OPENED.has(scheme);
}
