import { getApiUrl } from '@/core/apiConfig';
import { CLIENT_CAPABILITIES } from '@/core/compatibility/clientCapabilities';
import { ClientCompatibilityError, isCompatibilityCode } from '@/core/compatibility/compatibilityErrors';
import { raiseCompatibilityIssue } from '@/core/compatibility/compatibilityState';
import { httpFetch } from '@/platform/http';

import { isRecord } from '@/lib/validation';
import { parseWebLink } from '@/lib/webLink';

import { clientIdentity } from './clientIdentity';

// Every call to the API origin goes through here: it tells the server which build is calling, and
// turns the server's "this client is too old" answers into one error. Other hosts get the request
// untouched, so the app's identity never leaks to them.

const COMPATIBILITY_STATUSES = [409, 426];

/** The five identity headers, with the values of this run. */
export function identityHeaders(): Record<string, string> {
  return {
    'X-App-Platform': clientIdentity.platform,
    'X-App-Channel': clientIdentity.channel,
    'X-App-Build': String(clientIdentity.build),
    'X-App-Version': clientIdentity.version,
    'X-App-Capabilities': CLIENT_CAPABILITIES.join(','),
  };
}

/** Scheme, host and port (default ports count as absent); null when the text is no absolute URL. */
function originOf(text: string): string | null {
  return parseWebLink(text)?.origin ?? null;
}

function isApiOrigin(url: string): boolean {
  const origin = originOf(url);
  return origin !== null && origin === originOf(getApiUrl());
}

/** Reads a copy of the body, so the caller can still read the answer. */
async function compatibilityRefusal(response: Response): Promise<ClientCompatibilityError | null> {
  let body: unknown = null;
  try {
    body = await response.clone().json();
  } catch {
    return null;
  }
  if (!isRecord(body)) return null;
  const { code, capability } = body;
  if (!isCompatibilityCode(code)) return null;
  return new ClientCompatibilityError(code, typeof capability === 'string' ? capability : undefined);
}

/**
 * Non-2xx answers are returned, not thrown; a 409 or 426 naming a compatibility code throws
 * `ClientCompatibilityError`. Transport failures and aborts propagate unchanged.
 */
export async function clientFetch(input: string, init?: RequestInit): Promise<Response> {
  if (!isApiOrigin(input)) return httpFetch(input, init);

  const headers = new Headers(init?.headers);
  for (const [name, value] of Object.entries(identityHeaders())) headers.set(name, value);
  const response = await httpFetch(input, { ...init, headers });

  if (COMPATIBILITY_STATUSES.includes(response.status)) {
    const refusal = await compatibilityRefusal(response);
    if (refusal) {
      raiseCompatibilityIssue(refusal);
      throw refusal;
    }
  }
  return response;
}
