import { nodeFetch } from './nodeFetch';

// Holds one of the app's requests to the backend double open, so a test can change the device while
// it is in flight: "before", the double has not seen it yet; "after", the double has answered and the
// app has not read the answer yet.

export type HeldMoment = 'before' | 'after';

export type RequestHold = {
  /** Resolves once the request has reached the hold. */
  reached: Promise<void>;
  release: () => void;
};

type Hold = {
  method: string;
  path: string | RegExp;
  moment: HeldMoment;
  gate: Promise<void>;
  open: () => void;
  reach: () => void;
};

let waiting: Hold[] = [];
const taken = new Set<Hold>();

/** Holds the next app request with this method whose path is `path` (or matches it). */
export function holdRequest(method: string, path: string | RegExp, moment: HeldMoment): RequestHold {
  let open!: () => void;
  let reach!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  const reached = new Promise<void>((resolve) => (reach = resolve));
  const hold: Hold = { method, path, moment, gate, open, reach };
  waiting.push(hold);
  return {
    reached,
    release: () => {
      waiting = waiting.filter((entry) => entry !== hold);
      taken.delete(hold);
      open();
    },
  };
}

/** Opens every hold, so that no request of one test outlives it. */
export function releaseAllHolds(): void {
  for (const hold of [...waiting, ...taken]) hold.open();
  waiting = [];
  taken.clear();
}

function take(method: string, path: string): Hold | undefined {
  const hold = waiting.find(
    (entry) =>
      entry.method === method &&
      (typeof entry.path === 'string' ? entry.path === path : entry.path.test(path)),
  );
  if (hold) {
    waiting = waiting.filter((entry) => entry !== hold);
    taken.add(hold);
  }
  return hold;
}

async function pass(hold: Hold | undefined, moment: HeldMoment): Promise<void> {
  if (hold?.moment !== moment) return;
  hold.reach();
  await hold.gate;
}

/** A request as the app sent it, query values and all: the double's own log keeps only a query's names. */
export type SentRequest = { method: string; path: string; query: string };

const sent: SentRequest[] = [];

/** The app's requests since the last `forgetSentRequests`, in the order it sent them. */
export function sentRequests(): readonly SentRequest[] {
  return sent;
}

export function forgetSentRequests(): void {
  sent.length = 0;
}

/** The app's HTTP adapter in suites that run against the double. */
export async function heldFetch(input: string, init: RequestInit = {}): Promise<Response> {
  const url = new URL(input);
  sent.push({ method: init.method ?? 'GET', path: url.pathname, query: url.search });
  const hold = take(init.method ?? 'GET', url.pathname);
  await pass(hold, 'before');
  const response = await nodeFetch(input, init);
  await pass(hold, 'after');
  return response;
}
