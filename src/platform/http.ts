import { createRequestBlock } from '@/lib/requestBlock';

// The platform's fetch. Every backend call goes through here so tests can answer it, and so a check
// that must run without the network can refuse every request of the app at once.

export const NETWORK_FORBIDDEN = 'Offline validation: network forbidden';

const block = createRequestBlock(NETWORK_FORBIDDEN);

export function httpFetch(input: string, init?: RequestInit): Promise<Response> {
  const refusal = block.refusal();
  if (refusal) return Promise.reject(refusal);
  return fetch(input, init);
}

/** Refuses every request of the app until the hold is released. */
export const blockAppRequests = () => block.hold();
