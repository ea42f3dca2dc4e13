export type EventStreamRequest = {
  url: string;
  method: 'GET' | 'POST';
  /** Sent as given; the stream adds none of its own. */
  headers: Record<string, string>;
  body?: string;
};

/**
 * "error": the request failed or was refused; `message` holds the server's answer text, if any.
 * "timeout" and "exception": the stream could not be run at all.
 */
export type EventStreamFailureType = 'error' | 'timeout' | 'exception';

export type EventStreamFailure = { type: EventStreamFailureType; message: string; status?: number };

export type EventStreamHandlers = {
  /** The data of each unnamed event, in order. */
  onMessage: (data: string) => void;
  /** Reported once; nothing follows. */
  onFailure: (failure: EventStreamFailure) => void;
  /** The server ended a successful stream; nothing follows. */
  onClose: () => void;
  /** Bytes arrived, whether or not they completed an event (keep-alive comments too). */
  onActivity?: () => void;
};

/** After `close` nothing is reported any more. */
export type EventStream = { close: () => void };
