import { readBuildConfig } from '@/platform/buildConfig';
import { getItem, removeItem, setItem } from '@/platform/keyValueStore';

import { TimeLimitError, withTimeLimit } from '@/lib/timeLimit';
import { parseWebLink } from '@/lib/webLink';

// The backend base URL: fixed at build time, replaceable on the device by an administrator.

export const API_URL_OVERRIDE_KEY = '@app/api_url_override';

/** Used when the build names no API base: the backend double of a development machine. */
export const LOCAL_DEVELOPMENT_API_URL = 'http://127.0.0.1:4010';
/** Each read, write or removal of the stored override; past it, that step has failed. */
export const API_OVERRIDE_STORE_TIMEOUT_MS = 10000;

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

/**
 * The normalised base when `value` is a real base address: an absolute http(s) URL with a host
 * name or an IP literal, a port other than 0, and no user info, query or fragment. A base with
 * user info would also hand every request's credentials elsewhere and break every browser request.
 */
export function checkedApiBase(value: unknown): string {
  if (typeof value !== 'string') throw new InvalidApiUrlError();
  const url = normalizeUrl(value);
  const link = parseWebLink(url);
  if (
    !link ||
    (link.scheme !== 'http' && link.scheme !== 'https') ||
    link.hasUserInfo ||
    link.hasQuery ||
    link.hash !== '' ||
    link.port === '0'
  ) {
    throw new InvalidApiUrlError();
  }
  return url;
}

const build = readBuildConfig();
const defaultApiUrl = normalizeUrl(build.NEXT_PUBLIC_API_URL ?? LOCAL_DEVELOPMENT_API_URL);
const defaultWebEntryUrl = normalizeUrl(build.NEXT_PUBLIC_WEB_ENTRY_URL ?? PUBLIC_WEB_ENTRY_URL);

let currentApiUrl = defaultApiUrl;
let loadHandle: Promise<void> | null = null;
// Bumped by every set and clear: a load that started before one of them must not undo it.
let choiceGeneration = 0;
// Choices are written one after another, so the store ends with the last one whatever its timing.
let writing: Promise<void> = Promise.resolve();
let latestWrite: () => Promise<void> = () => Promise.resolve();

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

async function loadStoredOverride(): Promise<void> {
  const generation = choiceGeneration;
  let stored: string | null;
  try {
    stored = await withTimeLimit(API_OVERRIDE_STORE_TIMEOUT_MS, () => getItem(API_URL_OVERRIDE_KEY));
  } catch (error) {
    console.warn('[api-config] override not readable', error);
    return;
  }
  if (!stored || stored.trim() === '' || generation !== choiceGeneration) return;
  try {
    currentApiUrl = checkedApiBase(stored);
  } catch {
    // Stored by an older build or written by hand: it never becomes the base.
    console.warn('[api-config] stored override is not a base address; using the build base');
  }
}

/**
 * Loads the stored override once; every caller shares that load, and a caller that builds a
 * backend URL awaits it first, so no request goes to the build's base by accident. Never fails.
 */
export function initializeApiConfig(): Promise<void> {
  loadHandle ??= loadStoredOverride();
  return loadHandle;
}

/** The current base once the stored override has loaded. */
export async function readyApiUrl(): Promise<string> {
  await initializeApiConfig();
  return currentApiUrl;
}

/**
 * The choice is the running app's base at once and for every reader, before it is written: the
 * store is only read again at the next start, so a failed write changes nothing until then, when
 * what the store still holds applies.
 */
function choose(next: string, write: () => Promise<void>): Promise<void> {
  currentApiUrl = next;
  choiceGeneration += 1;
  loadHandle = Promise.resolve();
  latestWrite = write;
  return queueWrite(write);
}

function queueWrite(write: () => Promise<void>): Promise<void> {
  const stored = writing.then(() => writeWithinLimit(write));
  writing = stored.catch(() => undefined);
  return stored;
}

/**
 * A write past its limit has failed and the next one goes ahead. The store may still carry it out
 * later, over a later choice, so once it lands the latest choice is written again.
 */
function writeWithinLimit(write: () => Promise<void>): Promise<void> {
  const running = write();
  return withTimeLimit(API_OVERRIDE_STORE_TIMEOUT_MS, () => running).catch((error: unknown) => {
    if (error instanceof TimeLimitError) {
      void running.then(
        () => queueWrite(latestWrite).catch(() => undefined),
        () => undefined,
      );
    }
    throw error;
  });
}

/**
 * Every later call carries the sign-in token to this host, so only a real base address is taken;
 * anything else is refused before the current base or the store changes.
 */
export async function setApiUrlOverride(text: unknown): Promise<void> {
  const url = checkedApiBase(text);
  await choose(url, () => setItem(API_URL_OVERRIDE_KEY, url));
}

export async function clearApiUrlOverride(): Promise<void> {
  await choose(defaultApiUrl, () => removeItem(API_URL_OVERRIDE_KEY));
}
