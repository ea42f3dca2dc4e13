// Which links from lesson content may be handed to the system's opener. Schemes that run script,
// carry a whole page or reach into the device (files, content providers, intents, our own deep links)
// never leave; everything else is the system's call.

const REFUSED_SCHEMES = new Set(['javascript', 'data', 'file', 'content', 'intent', 'vornelo']);

// Browsers drop tabs and line breaks anywhere in a link and spaces and control characters at its ends,
// so " java\tscript:" still runs script. Dropping every invisible character reads the scheme at least
// as generously as any opener does.
const INVISIBLE = /[\s\p{Cc}\p{Cf}]/gu;
const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;

/** False for a link whose scheme must never reach the system's opener. */
export function isLinkAllowedToLeave(url: string): boolean {
  const scheme = SCHEME.exec(url.replace(INVISIBLE, ''))?.[1]?.toLowerCase();
  return scheme === undefined || !REFUSED_SCHEMES.has(scheme);
}
