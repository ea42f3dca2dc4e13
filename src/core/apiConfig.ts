import { readBuildConfig } from '@/platform/buildConfig';
import { getItem, removeItem, setItem } from '@/platform/keyValueStore';

import { parseWebLink } from '@/lib/webLink';

// The backend base URL: fixed at build time, replaceable on the device by an administrator.

export const API_URL_OVERRIDE_KEY = '@app/api_url_override';

/** Used when the build names no API base: the backend double of a development machine. */
export const LOCAL_DEVELOPMENT_API_URL = 'http://127.0.0.1:4010';
/** Used when the build names no web-entry site. */
export const PUBLIC_WEB_ENTRY_URL = 'https://learn.vornelo.app';

export class InvalidApiUrlError extends Error {
  readonly name = 'InvalidApiUrlError';
  readonly code = 'INVALID_API_URL';
  constructor() {
    super('Please enter a valid http(s) API URL.');
  }
}

/** Trims white space and removes one trailing "/". */
export function normalizeUrl(text: string): string {
  const trimmed = text.trim();
  return trimmed.endsWith('/') ? trimmed.slice(0, -1) : trimmed;
}

const build = readBuildConfig();
const defaultApiUrl = normalizeUrl(build.NEXT_PUBLIC_API_URL ?? LOCAL_DEVELOPMENT_API_URL);
const defaultWebEntryUrl = normalizeUrl(build.NEXT_PUBLIC_WEB_ENTRY_URL ?? PUBLIC_WEB_ENTRY_URL);

let currentApiUrl = defaultApiUrl;
let loadHandle: Promise<void> | null = null;

export const config = {
  get apiUrl(): string {
    return currentApiUrl;
  },
  get webEntryUrl(): string {
    return defaultWebEntryUrl;
  },
};

export function getApiUrl(): string {
  return currentApiUrl;
}

export function getDefaultApiUrl(): string {
  return defaultApiUrl;
}

/** Loads the stored override once; every caller shares that load. Never fails. */
export function initializeApiConfig(): Promise<void> {
  if (!loadHandle) {
    loadHandle = (async () => {
      try {
        const stored = await getItem(API_URL_OVERRIDE_KEY);
        if (stored && stored.trim() !== '') currentApiUrl = normalizeUrl(stored);
      } catch (error) {
        console.warn('[api-config] override not readable', error);
      }
    })();
  }
  return loadHandle;
}

function isHttpUrl(text: string): boolean {
  const link = parseWebLink(text);
  return link !== null && (link.scheme === 'http' || link.scheme === 'https');
}

/**
 * Every later call carries the sign-in token to this host, so only absolute http(s) URLs are taken;
 * anything else is refused before the current base or the store changes.
 */
export async function setApiUrlOverride(text: string): Promise<void> {
  const url = normalizeUrl(text);
  if (!isHttpUrl(url)) throw new InvalidApiUrlError();
  currentApiUrl = url;
  loadHandle = null;
  await setItem(API_URL_OVERRIDE_KEY, url);
}

export async function clearApiUrlOverride(): Promise<void> {
  currentApiUrl = defaultApiUrl;
  loadHandle = null;
  await removeItem(API_URL_OVERRIDE_KEY);
}
