import { messageOf } from '@/lib/errorMessage';

import type { EventStream, EventStreamHandlers, EventStreamRequest } from './eventStream.types';
import { createEventStreamParser } from '../lib/eventStreamParser';

export type {
  EventStream,
  EventStreamFailure,
  EventStreamFailureType,
  EventStreamHandlers,
  EventStreamRequest,
} from './eventStream.types';

// Server-sent events over a POST. XMLHttpRequest hands over the answer text as it grows on the device
// and in the browser alike, and it tells when the server has ended the stream, so a stream that stops
// without its last event can be told apart from one that is still running.

const LOADING = 3;
const DONE = 4;

export function openEventStream(request: EventStreamRequest, handlers: EventStreamHandlers): EventStream {
  let finished = false;
  let xhr: XMLHttpRequest | null = null;

  const finish = (report: () => void) => {
    if (finished) return;
    finished = true;
    report();
  };

  try {
    const live = new XMLHttpRequest();
    xhr = live;
    let seen = 0;
    const parser = createEventStreamParser((event) => {
      if (!finished && event.type === 'message') handlers.onMessage(event.data);
    });
    const feed = () => {
      const text = live.responseText ?? '';
      if (text.length <= seen) return;
      const piece = text.slice(seen);
      seen = text.length;
      handlers.onActivity?.();
      parser.push(piece);
    };

    live.onreadystatechange = () => {
      if (finished || live.readyState < LOADING) return;
      if (live.status >= 200 && live.status < 300) {
        feed();
        if (live.readyState === DONE) finish(handlers.onClose);
      } else if (live.status !== 0 && live.readyState === DONE) {
        finish(() =>
          handlers.onFailure({ type: 'error', message: live.responseText ?? '', status: live.status }),
        );
      }
    };
    // A refused connection or a dropped network: no answer text to pass on.
    live.onerror = () =>
      finish(() => handlers.onFailure({ type: 'error', message: '', status: live.status }));
    live.ontimeout = () => finish(() => handlers.onFailure({ type: 'timeout', message: '' }));

    live.open(request.method, request.url, true);
    for (const [name, value] of Object.entries(request.headers)) live.setRequestHeader(name, value);
    live.send(request.body ?? null);
  } catch (error) {
    const message = messageOf(error);
    // Reported once the caller holds the stream, as every other report is.
    setTimeout(() => finish(() => handlers.onFailure({ type: 'exception', message })), 0);
  }

  return {
    close() {
      finished = true;
      xhr?.abort();
    },
  };
}
