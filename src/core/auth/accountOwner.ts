import { config, readyApiUrl } from '@/core/apiConfig';

import { currentSessionGeneration, getAuthToken, getCachedProfile } from './authState';

// Whose data something on the device is: one account on one backend. Learning records, saved
// sentences, reviews and resume points all name their account with this one text.

/** A sign-in or sign-out that keeps running while the state is read gives up after this many reads. */
const SETTLED_READ_ATTEMPTS = 3;

/**
 * The owner text of an account: the JSON text of [API base, the e-mail trimmed and lower-cased]. A
 * missing or blank e-mail stands as null, the form records saved without a known address already carry.
 */
export function accountOwner(apiBase: string, email: string | null | undefined): string {
  const address = typeof email === 'string' ? email.trim().toLowerCase() : '';
  return JSON.stringify([apiBase, address === '' ? null : address]);
}

export type SignedInAccount = {
  token: string;
  apiBase: string;
  owner: string;
  /** The session generation the pair was read in. */
  generation: number;
};

/**
 * The token and the owner of the current sign-in, read as one step: a sign-in or sign-out between
 * the two reads makes them be read again, so the pair never mixes two accounts. Null while signed out.
 */
export async function readSignedInAccount(): Promise<SignedInAccount | null> {
  for (let attempt = 0; attempt < SETTLED_READ_ATTEMPTS; attempt += 1) {
    const generation = currentSessionGeneration();
    const apiBase = await readyApiUrl();
    const [token, profile] = await Promise.all([getAuthToken(), getCachedProfile()]);
    if (generation !== currentSessionGeneration() || apiBase !== config.apiUrl) continue;
    if (!token) return null;
    return { token, apiBase, owner: accountOwner(apiBase, profile.email), generation };
  }
  return null;
}
