import { currentSessionGeneration, getAuthToken, lowerCachedTokenBalance } from '@/core/auth/authState';
import { buildUrl } from '@/core/requests/contentRequests';
import { withQuery } from '@/core/requests/queryText';
import { clientFetch } from '@/core/http/clientFetch';
import { TimeLimitError, withTimeLimit } from '@/lib/timeLimit';
import { isRecord, parseJson, type JsonRecord } from '@/lib/validation';
import { openEventStream, type EventStream, type EventStreamFailure } from '@/platform/eventStream';

// The AI tutors' chat service: one streamed answer per learner message, the learner's conversations
// with an agent and their messages. Every stream ends with exactly one call of the end or the error
// callback, unless the caller closes it first, so a chat screen never waits for ever: a stream that
// sends nothing for a minute counts as a broken connection.

export const CHAT_MESSAGES_PATH = '/api/dify/chat-messages';
export const CONVERSATIONS_PATH = '/api/dify/conversations';
export const MESSAGES_PATH = '/api/dify/messages';
export const DELETE_CONVERSATION_PATH = '/api/dify/conversations/delete';
export const GENERATE_TITLE_PATH = '/api/dify/conversations/generate-title';

export const INSUFFICIENT_QUOTA = 'insufficient_quota';
export const CONNECTION_ERROR = 'Connection error';
export const UNKNOWN_ERROR = 'Unknown error';
/** A stream that sends no byte for this long is closed as a connection error. */
export const CHAT_IDLE_TIMEOUT_MS = 60000;
/**
 * Each plain request (the history, a conversation's messages, a deletion, a title), body included: a
 * short exchange, given the account requests' limit.
 */
export const CHAT_REQUEST_TIMEOUT_MS = 15000;

export type ChatChunkHandler = (answer: string, conversationId: string) => void;
export type ChatEndHandler = () => void;
export type ChatErrorHandler = (error: Error) => void;

/** A failed plain request; the message names the status and the server's answer text. */
export class ChatRequestError extends Error {
  readonly name = 'ChatRequestError';
  readonly code = 'CHAT_REQUEST_FAILED';
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

async function chatHeaders(): Promise<Record<string, string>> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  try {
    const token = await getAuthToken();
    if (token) headers.Authorization = `Bearer ${token}`;
  } catch (error) {
    // The server answers an unsigned request itself; the learner then sees that answer.
    console.warn('[chat] sign-in token not readable', error);
  }
  return headers;
}

/** The text shown for a failed stream request: the server's code or message, else its answer text. */
function failureMessage(failure: EventStreamFailure): string {
  const text = failure.message || CONNECTION_ERROR;
  if (failure.type !== 'error') return text;
  try {
    const body = parseJson(text, 'chat stream failure');
    if (isRecord(body)) {
      if (body.code === INSUFFICIENT_QUOTA) return INSUFFICIENT_QUOTA;
      if (typeof body.message === 'string' && body.message !== '') return body.message;
    }
  } catch {
    // Not JSON: the text itself is the message.
  }
  return text;
}

function lowerTokenBalance(used: number, sessionGeneration: number): void {
  lowerCachedTokenBalance(used, { sessionGeneration }).catch((error: unknown) =>
    console.warn('Failed to update local token balance', error),
  );
}

/** Calls `onIdle` once when no activity is reported for the idle limit; `stop` ends the watch. */
function watchIdle(onIdle: () => void): { activity: () => void; stop: () => void } {
  const stopped = new AbortController();
  let wake: (() => void) | null = null;
  const wait = () => {
    if (stopped.signal.aborted) return;
    withTimeLimit(
      CHAT_IDLE_TIMEOUT_MS,
      () => new Promise<void>((resolve) => (wake = resolve)),
      stopped.signal,
    ).then(wait, (error: unknown) => {
      if (error instanceof TimeLimitError && !stopped.signal.aborted) onIdle();
    });
  };
  wait();
  return { activity: () => wake?.(), stop: () => stopped.abort() };
}

function usedTokens(event: JsonRecord): number | null {
  const metadata = isRecord(event.metadata) ? event.metadata : null;
  const usage = metadata && isRecord(metadata.usage) ? metadata.usage : null;
  const total = usage?.total_tokens;
  return typeof total === 'number' && Number.isFinite(total) && total > 0 ? total : null;
}

/**
 * Streams the tutor's answer to `query`. A new conversation passes no `conversationId`; its id
 * arrives with the first chunk. Resolves with the open stream once the request has been started.
 */
export async function streamDifyMessage(
  agentId: string,
  query: string,
  conversationId: string | null | undefined,
  onChunk: ChatChunkHandler,
  onEnd: ChatEndHandler,
  onError: ChatErrorHandler,
): Promise<EventStream> {
  // The balance belongs to whoever asked: the session is taken before the token is read, so a
  // sign-out and sign-in meanwhile drops the change instead of charging the next account.
  const sessionGeneration = currentSessionGeneration();
  const headers = await chatHeaders();
  const body: JsonRecord = { agentId, query };
  if (conversationId) body.conversationId = conversationId;
  body.response_mode = 'streaming';
  body.inputs = {};

  let settled = false;
  let stream: EventStream | null = null;
  let idle: ReturnType<typeof watchIdle> | null = null;
  const settle = (report: () => void) => {
    if (settled) return;
    settled = true;
    idle?.stop();
    try {
      report();
    } finally {
      // Events after the end are never delivered.
      stream?.close();
    }
  };

  const onEvent = (data: string) => {
    if (settled || data === '') return;
    let event: unknown;
    try {
      event = parseJson(data, 'chat stream event');
    } catch (error) {
      console.error('Failed to parse SSE data', error);
      return;
    }
    if (!isRecord(event)) return;
    switch (event.event) {
      case 'message':
      case 'agent_message':
        onChunk(
          typeof event.answer === 'string' ? event.answer : '',
          typeof event.conversation_id === 'string' ? event.conversation_id : '',
        );
        return;
      case 'message_end': {
        const used = usedTokens(event);
        if (used !== null) lowerTokenBalance(used, sessionGeneration);
        settle(onEnd);
        return;
      }
      case 'error': {
        const message =
          typeof event.message === 'string' && event.message !== '' ? event.message : UNKNOWN_ERROR;
        settle(() => onError(new Error(message)));
        return;
      }
    }
  };

  let opened: EventStream;
  try {
    opened = openEventStream(
      { url: buildUrl(CHAT_MESSAGES_PATH), method: 'POST', headers, body: JSON.stringify(body) },
      {
        onMessage: onEvent,
        onFailure: (failure) => settle(() => onError(new Error(failureMessage(failure)))),
        // Ended by the server before its last event: the answer is incomplete.
        onClose: () => settle(() => onError(new Error(CONNECTION_ERROR))),
        onActivity: () => idle?.activity(),
      },
    );
  } catch (error) {
    const message = error instanceof Error && error.message ? error.message : CONNECTION_ERROR;
    settle(() => onError(new Error(message)));
    return { close: () => undefined };
  }
  stream = opened;
  if (!settled) idle = watchIdle(() => settle(() => onError(new Error(CONNECTION_ERROR))));
  return {
    close() {
      // Closed by the caller: nothing is called back.
      settled = true;
      idle?.stop();
      opened.close();
    },
  };
}

async function failure(prefix: string, response: Response): Promise<ChatRequestError> {
  let text = '';
  try {
    text = await response.text();
  } catch {
    // The status alone still tells what happened.
  }
  return new ChatRequestError(response.status, `${prefix}${response.status} ${text}`);
}

type PlainRequest = { path: string; method: 'GET' | 'POST'; body?: JsonRecord; prefix: string };

/** One plain request within the limit; `read` takes what the caller needs of a 2xx answer. */
function send<T>(request: PlainRequest, read: (response: Response) => Promise<T>): Promise<T> {
  return withTimeLimit(CHAT_REQUEST_TIMEOUT_MS, async (signal) => {
    const response = await clientFetch(buildUrl(request.path), {
      method: request.method,
      headers: await chatHeaders(),
      body: request.body ? JSON.stringify(request.body) : undefined,
      signal,
    });
    if (response.status < 200 || response.status > 299) throw await failure(request.prefix, response);
    return read(response);
  });
}

const json = (response: Response): Promise<unknown> => response.json();

export function fetchConversations(agentId: string, lastId?: string | null): Promise<unknown> {
  const pairs: [string, string][] = [['agentId', agentId]];
  if (lastId) pairs.push(['last_id', lastId]);
  return send(
    {
      path: withQuery(CONVERSATIONS_PATH, pairs),
      method: 'GET',
      prefix: 'Failed to fetch conversations: ',
    },
    json,
  );
}

export function fetchMessages(
  agentId: string,
  conversationId: string,
  firstId?: string | null,
): Promise<unknown> {
  const pairs: [string, string][] = [
    ['agentId', agentId],
    ['conversationId', conversationId],
  ];
  if (firstId) pairs.push(['first_id', firstId]);
  return send(
    { path: withQuery(MESSAGES_PATH, pairs), method: 'GET', prefix: 'Failed to fetch messages: ' },
    json,
  );
}

/** The POST that names one conversation of the agent, as deleting and titling send it. */
function sendForConversation<T>(
  path: string,
  prefix: string,
  ids: { agentId: string; conversationId: string },
  read: (response: Response) => Promise<T>,
): Promise<T> {
  return send({ path, method: 'POST', body: ids, prefix }, read);
}

export function deleteConversation(agentId: string, conversationId: string): Promise<void> {
  return sendForConversation(
    DELETE_CONVERSATION_PATH,
    'Failed to delete conversation: ',
    { agentId, conversationId },
    async () => undefined,
  );
}

export function generateConversationTitle(agentId: string, conversationId: string): Promise<unknown> {
  return sendForConversation(
    GENERATE_TITLE_PATH,
    'Failed to generate conversation title: ',
    { agentId, conversationId },
    json,
  );
}
