import { messageOf } from '@/lib/errorMessage';

import type * as Real from '../eventStream';
import type { EventStreamFailureType, EventStreamHandlers, EventStreamRequest } from '../eventStream.types';
import { DoubleControl } from './doubleControl';

// Streams the test drives: it emits events, ends a stream without its last event, or fails it with
// any report type. A failure scripted for "open" reaches the stream as an "exception" report.

export type DoubleStream = {
  request: EventStreamRequest;
  /** Closed by the caller. */
  readonly closed: boolean;
  /** Ended by the test (end or failure). */
  readonly finished: boolean;
  /** Data of one unnamed event: a text as it is, anything else as JSON. */
  emit: (data: unknown) => void;
  /** Bytes that complete no event, such as a keep-alive comment. */
  ping: () => void;
  /** The server ends the stream. */
  end: () => void;
  fail: (type: EventStreamFailureType, message?: string, status?: number) => void;
};

export const control = new DoubleControl();
export const streams: DoubleStream[] = [];

export function reset(): void {
  control.reset();
  streams.length = 0;
}

export function lastStream(): DoubleStream {
  const stream = streams[streams.length - 1];
  if (!stream) throw new Error('No event stream was opened');
  return stream;
}

function makeStream(request: EventStreamRequest, handlers: EventStreamHandlers) {
  let closed = false;
  let finished = false;
  const live = () => !closed && !finished;
  const stream: DoubleStream = {
    request,
    get closed() {
      return closed;
    },
    get finished() {
      return finished;
    },
    emit(data) {
      if (!live()) return;
      handlers.onActivity?.();
      handlers.onMessage(typeof data === 'string' ? data : JSON.stringify(data));
    },
    ping() {
      if (live()) handlers.onActivity?.();
    },
    end() {
      if (!live()) return;
      finished = true;
      handlers.onClose();
    },
    fail(type, message = '', status) {
      if (!live()) return;
      finished = true;
      handlers.onFailure(status === undefined ? { type, message } : { type, message, status });
    },
  };
  return {
    stream,
    close: () => {
      closed = true;
    },
  };
}

export const openEventStream: typeof Real.openEventStream = (request, handlers) => {
  const { stream, close } = makeStream(request, handlers);
  streams.push(stream);
  try {
    control.runSync('open', request.url, [request], () => undefined);
  } catch (error) {
    const message = messageOf(error);
    setTimeout(() => stream.fail('exception', message), 0);
  }
  return { close };
};
