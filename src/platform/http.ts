import { createRequestBlock } from '@/lib/requestBlock';
import { abortReason } from '@/lib/timeLimit';

// The platform's fetch. Every backend call goes through here so tests can answer it, and so a check
// that must run without the network can refuse every request of the app at once.

export const NETWORK_FORBIDDEN = 'Offline validation: network forbidden';

const block = createRequestBlock(NETWORK_FORBIDDEN);

export function httpFetch(input: string, init?: RequestInit): Promise<Response> {
  const refusal = block.refusal();
  // An aborted request fails as an abort whether or not the network is allowed.
  if (refusal) return Promise.reject(init?.signal?.aborted ? abortReason(init.signal) : refusal);
  return fetch(input, init);
}

/** Refuses every request of the app until the hold is released. */
export const blockAppRequests = () => block.hold();
