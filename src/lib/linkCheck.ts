// Which links may leave the app through the system's URL opener. Schemes that run script, carry a whole
// page or reach into the device or the browser's own storage (files, blobs and sandboxed file systems,
// content providers, intents, this app's own deep links) never do; everything else is the system's call.

/** The scheme this app registers for its own deep links. */
const APP_LINK_SCHEME = 'vornelo';

const REFUSED_SCHEMES = new Set([
  'javascript',
  'data',
  'blob',
  'file',
  'filesystem',
  'content',
  'intent',
  APP_LINK_SCHEME,
]);

// Browsers drop tabs and line breaks anywhere in a link and spaces and control characters at its ends,
// so " java\tscript:" still runs script. Dropping every invisible character reads the scheme at least
// as generously as any opener does.
const INVISIBLE = /[\s\p{Cc}\p{Cf}]/gu;
const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;

/** The lower-case scheme of a link as a browser reads it, or null for a link without one. */
export function linkScheme(link: string): string | null {
  return SCHEME.exec(link.replace(INVISIBLE, ''))?.[1].toLowerCase() ?? null;
}

/** False for a link whose scheme must never reach the system's opener; the rest is left to the system. */
export function isLinkAllowedToLeave(url: string): boolean {
  const scheme = linkScheme(url);
  return scheme === null || !REFUSED_SCHEMES.has(scheme);
}

/**
 * For links in generated text (chat answers): only text with a scheme the opener may take. A link
 * without a scheme points nowhere outside the app, so it is refused too.
 */
export function mayOpenLink(link: unknown): link is string {
  return typeof link === 'string' && linkScheme(link) !== null && isLinkAllowedToLeave(link);
}
