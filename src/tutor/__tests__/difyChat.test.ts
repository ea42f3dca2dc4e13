/*
 * Checks the tutor's requests against doubles of the event stream, HTTP and both stores. start
 * opens a stream and records the callbacks it gets, so a test can emit events and compare the
 * whole record of chunks, ends and errors. The balance tests follow the used tokens from the end
 * event into the key-value store; that update runs after the end callback, so they wait with
 * settle before reading. The plain requests are checked by address, body and error text.
 */
import { PROFILE_KEYS, clearAuthSession, setAuthSession } from '@/core/auth/authState';
import type { EventStream } from '@/platform/eventStream';
import * as streams from '@/platform/testing/eventStreamDouble';
import * as http from '@/platform/testing/httpDouble';
import * as kv from '@/platform/testing/keyValueStoreDouble';
import * as secure from '@/platform/testing/secureStoreDouble';
import { jsonOf } from '@/testing/jsonText';

import {
  CHAT_IDLE_TIMEOUT_MS,
  deleteConversation,
  fetchConversations,
  fetchMessages,
  generateConversationTitle,
  streamDifyMessage,
} from '../difyChat';

const BASE = 'https://api.test.vornelo';

/**
 * Ends are counted, not flagged, so a callback that runs twice shows up. A chunk is kept as a pair
 * of answer text and conversation id.
 */
type Calls = { chunks: [string, string][]; ends: number; errors: string[] };

const opened: EventStream[] = [];

/**
 * The handle is awaited first, because the stream is opened during that call; after that,
 * lastStream gives the stream belonging to it.
 */
async function start(conversationId?: string | null) {
  const calls: Calls = { chunks: [], ends: 0, errors: [] };
  const handle = await streamDifyMessage(
    'agent-1',
    'Hello there',
    conversationId,
    (answer, id) => calls.chunks.push([answer, id]),
    () => {
      calls.ends += 1;
    },
    (error) => calls.errors.push(error.message),
  );
  opened.push(handle);
  return { calls, handle, stream: streams.lastStream() };
}

/** Lets the background balance update run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Ends the idle watch of streams a test left open.
  for (const handle of opened.splice(0)) handle.close();
  // Comes after the closing above, so that idle timers made on the fake clock are also cleared on
  // it.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('streamDifyMessage: the request', () => {
  test('a new conversation sends no conversation id and only the two headers', async () => {
    await setAuthSession('tok-1');
    const { stream } = await start();
    // The whole request is compared, so an additional header would fail. The body is compared as
    // text, which fixes the order of its fields and shows that no conversationId is sent.
    expect(stream.request).toEqual({
      url: `${BASE}/api/dify/chat-messages`,
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok-1' },
      body: JSON.stringify({
        agentId: 'agent-1',
        query: 'Hello there',
        response_mode: 'streaming',
        inputs: {},
      }),
    });
  });

  test('a running conversation names its id; without a sign-in there is no Authorization', async () => {
    const { stream } = await start('conv-9');
    expect(jsonOf(stream.request.body!)).toMatchObject({ conversationId: 'conv-9' });
    expect(stream.request.headers).toEqual({ 'Content-Type': 'application/json' });
  });
});

describe('streamDifyMessage: events', () => {
  test('chunks reach the chunk callback with the conversation id, then the end comes once', async () => {
    const { calls, stream } = await start();
    stream.emit({ event: 'message', answer: 'Hel', conversation_id: 'c1' });
    // Empty data and an event of another kind are passed over in silence, while broken JSON is
    // logged; none of them ends the stream.
    stream.emit('');
    stream.emit({ event: 'agent_message', answer: 'lo', conversation_id: 'c1' });
    stream.emit({ event: 'agent_thought', thought: 'ignored' });
    stream.emit('{not json');
    stream.emit({ event: 'message_end', metadata: { usage: { total_tokens: 0 } } });
    // After message_end the answer is finished: neither a late chunk nor the end of the connection
    // may call back again.
    stream.emit({ event: 'message', answer: 'late', conversation_id: 'c1' });
    stream.end();
    expect(calls).toEqual({
      chunks: [
        ['Hel', 'c1'],
        ['lo', 'c1'],
      ],
      ends: 1,
      errors: [],
    });
    expect(stream.closed).toBe(true);
    expect(console.error).toHaveBeenCalledWith('Failed to parse SSE data', expect.any(SyntaxError));
  });

  test.each([
    ['an "error" event with its message', { event: 'error', message: 'Agent is busy' }, 'Agent is busy'],
    ['an "error" event with an empty message', { event: 'error', message: '' }, 'Unknown error'],
  ])('%s reaches the error callback once', async (_name, event, message) => {
    const { calls, stream } = await start();
    stream.emit(event);
    // The first error settles the answer, so this later failure must not add a second one.
    stream.fail('error', 'late');
    expect(calls).toEqual({ chunks: [], ends: 0, errors: [message] });
    expect(stream.closed).toBe(true);
  });

  // Columns are the case, the failure's type, its body and the message to expect. The quota code
  // wins over the message beside it, a body that is not JSON is passed on as it is, and an empty
  // body gives 'Connection error'.
  test.each([
    [
      'a refusal whose body has the quota code',
      'error',
      '{"code":"insufficient_quota","message":"x"}',
      'insufficient_quota',
    ],
    ['a refusal whose body has a message', 'error', '{"message":"Agent not found"}', 'Agent not found'],
    ['a refusal whose body is text', 'error', 'Bad Gateway', 'Bad Gateway'],
    ['a refusal with an empty body', 'error', '', 'Connection error'],
    ['a time-out', 'timeout', '', 'Connection error'],
    [
      'a stream that could not start',
      'exception',
      'XMLHttpRequest is not defined',
      'XMLHttpRequest is not defined',
    ],
  ] as const)('%s gives its own message', async (_name, type, body, message) => {
    const { calls, stream } = await start();
    // Only a refusal comes with an HTTP status; the other two kinds of failure have none.
    stream.fail(type, body, type === 'error' ? 400 : undefined);
    expect(calls.errors).toEqual([message]);
    expect(calls.ends).toBe(0);
  });

  test('a stream cut without an end event reaches the error callback once', async () => {
    const { calls, stream } = await start();
    stream.emit({ event: 'message', answer: 'Half an ans', conversation_id: 'c1' });
    // Ending without message_end counts as a failure even after some text. The chunk already
    // delivered is not taken back.
    stream.end();
    expect(calls).toEqual({ chunks: [['Half an ans', 'c1']], ends: 0, errors: ['Connection error'] });
  });

  test('a failure while opening the stream is reported, not thrown', async () => {
    // The failure goes to the error callback and the call still resolves with a handle, so a
    // caller needs no catch of its own for this case.
    streams.control.failNext('open', new Error('no transport'));
    const { calls } = await start();
    await settle();
    expect(calls.errors).toEqual(['no transport']);
  });

  test('a stream the caller closes calls nothing back', async () => {
    const { calls, handle, stream } = await start();
    // Closing is the caller's own decision, so it counts neither as an end nor as an error, and
    // events after it are ignored.
    handle.close();
    stream.emit({ event: 'message_end' });
    stream.end();
    expect(calls).toEqual({ chunks: [], ends: 0, errors: [] });
    expect(stream.closed).toBe(true);
  });
});

describe('streamDifyMessage: the idle limit', () => {
  test('a silent stream ends once with a connection error after the idle limit', async () => {
    // The fake clock has to be in place before the stream starts, or the idle timer would run on
    // the real one.
    jest.useFakeTimers();
    const { calls, stream } = await start();
    await jest.advanceTimersByTimeAsync(CHAT_IDLE_TIMEOUT_MS - 1);
    expect(calls.errors).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(calls).toEqual({ chunks: [], ends: 0, errors: ['Connection error'] });
    expect(stream.closed).toBe(true);
    // Twice the limit and a late end of the connection add nothing, so the time-out is reported
    // just once.
    await jest.advanceTimersByTimeAsync(CHAT_IDLE_TIMEOUT_MS * 2);
    stream.end();
    expect(calls.errors).toEqual(['Connection error']);
  });

  // A keep-alive brings no data to the callbacks, yet it shows that the connection lives, so it
  // counts as activity too.
  test.each([
    [
      'an event',
      (stream: streams.DoubleStream) => stream.emit({ event: 'message', answer: 'a', conversation_id: 'c' }),
    ],
    ['a keep-alive without an event', (stream: streams.DoubleStream) => stream.ping()],
  ])('%s starts the limit again', async (_name, activity) => {
    jest.useFakeTimers();
    const { calls, stream } = await start();
    await jest.advanceTimersByTimeAsync(CHAT_IDLE_TIMEOUT_MS - 1000);
    activity(stream);
    // By now more than one full limit has passed since the start, but one millisecond less than
    // the limit since the activity. The next millisecond completes it.
    await jest.advanceTimersByTimeAsync(CHAT_IDLE_TIMEOUT_MS - 1);
    expect(calls.errors).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(calls.errors).toEqual(['Connection error']);
  });

  test.each([
    ['ended', (stream: streams.DoubleStream) => stream.emit({ event: 'message_end' })],
    ['closed by the caller', (_stream: streams.DoubleStream, handle: EventStream) => handle.close()],
  ])('a stream %s calls nothing back at the limit', async (_name, finish) => {
    jest.useFakeTimers();
    const { calls, handle, stream } = await start();
    finish(stream, handle);
    await jest.advanceTimersByTimeAsync(CHAT_IDLE_TIMEOUT_MS * 2);
    expect(calls.errors).toEqual([]);
    // The idle timer has to be cleared, not merely ignored when it fires, so no timer may be left.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('streamDifyMessage: token balance', () => {
  const balance = () => kv.data.get(PROFILE_KEYS.tokenBalance);

  // The used tokens are taken off the cached balance, which stops at 0: 100 less 25 is 75, but 10
  // less 25 is 0. With no cached balance none is written, and an end without usage changes
  // nothing.
  test.each([
    ['10 less 25 used', '10', { usage: { total_tokens: 25 } }, '0'],
    ['100 less 25 used', '100', { usage: { total_tokens: 25 } }, '75'],
    ['no cached balance', undefined, { usage: { total_tokens: 25 } }, undefined],
    ['an end without usage', '100', undefined, '100'],
  ])('%s', async (_name, stored, metadata, expected) => {
    await setAuthSession('tok-1', stored === undefined ? undefined : { tokenBalance: Number(stored) });
    const { calls, stream } = await start();
    stream.emit({ event: 'message_end', metadata });
    // The end callback has already run here, before the balance update is given time to finish.
    expect(calls.ends).toBe(1);
    await settle();
    expect(balance()).toBe(expected);
  });

  test('a sign-out before the update lands keeps the balance away', async () => {
    await setAuthSession('tok-1', { tokenBalance: 50 });
    // Stops the update at its read, so that the sign-out begins in between. The sign-out is
    // awaited only after the release, which makes the two overlap; a late write would bring the
    // balance back.
    const hold = kv.control.hold('multiGet');
    const { stream } = await start();
    stream.emit({ event: 'message_end', metadata: { usage: { total_tokens: 5 } } });
    await hold.reached;
    const signOut = clearAuthSession();
    hold.release();
    await signOut;
    await settle();
    expect(balance()).toBeUndefined();
  });

  test('two answers ending together both lower the balance: 100 after 30 and 20 is 50', async () => {
    await setAuthSession('tok-1', { tokenBalance: 100 });
    const first = await start();
    const second = await start();
    first.stream.emit({ event: 'message_end', metadata: { usage: { total_tokens: 30 } } });
    second.stream.emit({ event: 'message_end', metadata: { usage: { total_tokens: 20 } } });
    // Both updates change the same stored number, so they must not read it at the same time: if
    // both read 100, the later write would leave 70 or 80, not 50.
    await settle();
    expect(balance()).toBe('50');
  });

  test('a sign-out and sign-in while the token is read never charge the next account', async () => {
    await setAuthSession('tok-a', { tokenBalance: 100 });
    // Holds the start of the message while it reads the token. The account changes from 'tok-a' to
    // 'tok-b' during that time, and the stream opens only afterwards.
    const hold = secure.control.hold('get');
    const starting = start();
    await hold.reached;
    await clearAuthSession();
    const signIn = setAuthSession('tok-b', { tokenBalance: 40 });
    hold.release();
    await signIn;
    const { stream } = await starting;
    stream.emit({ event: 'message_end', metadata: { usage: { total_tokens: 25 } } });
    await settle();
    // The 25 tokens belong to an answer asked for under the first account, so the second keeps its
    // 40 and does not drop to 15.
    expect(balance()).toBe('40');
  });

  test('a failing update is logged and the end callback has already run', async () => {
    await setAuthSession('tok-1', { tokenBalance: 50 });
    // Set after the sign-in and before the stream starts, so that the failure hits the read made
    // by the balance update.
    kv.control.failNext('multiGet', new Error('disk'));
    const { calls, stream } = await start();
    stream.emit({ event: 'message_end', metadata: { usage: { total_tokens: 5 } } });
    expect(calls.ends).toBe(1);
    await settle();
    expect(console.warn).toHaveBeenCalledWith('Failed to update local token balance', expect.any(Error));
  });
});

describe('plain chat requests', () => {
  test('conversations and messages are asked with their query in order', async () => {
    await setAuthSession('tok-1');
    http.on('GET', `${BASE}/api/dify/conversations`, { json: { data: [{ id: 'c1' }] } });
    http.on('GET', `${BASE}/api/dify/messages`, { json: { data: [] } });
    await expect(fetchConversations('agent 1', 'c0')).resolves.toEqual({ data: [{ id: 'c1' }] });
    await expect(fetchMessages('agent 1', 'c1', 'm0')).resolves.toEqual({ data: [] });
    await fetchConversations('agent 1');
    // A space in the agent id is written as '+'. The paging ids last_id and first_id appear only
    // when given, as the third address shows.
    expect(http.requests.map((r) => r.url)).toEqual([
      `${BASE}/api/dify/conversations?agentId=agent+1&last_id=c0`,
      `${BASE}/api/dify/messages?agentId=agent+1&conversationId=c1&first_id=m0`,
      `${BASE}/api/dify/conversations?agentId=agent+1`,
    ]);
    // Unlike the stream's request, these also carry the app's platform header.
    expect(http.requests[0].headers).toMatchObject({
      authorization: 'Bearer tok-1',
      'content-type': 'application/json',
      'x-app-platform': 'android',
    });
  });

  test('deleting and titling post the agent and conversation', async () => {
    // A 204 reply has no body, so deleting has to resolve without trying to read one.
    http.on('POST', `${BASE}/api/dify/conversations/delete`, { status: 204 });
    http.on('POST', `${BASE}/api/dify/conversations/generate-title`, { json: { name: 'Greetings' } });
    await expect(deleteConversation('a1', 'c1')).resolves.toBeUndefined();
    await expect(generateConversationTitle('a1', 'c1')).resolves.toEqual({ name: 'Greetings' });
    expect(http.requests.map((r) => jsonOf(String(r.body)))).toEqual([
      { agentId: 'a1', conversationId: 'c1' },
      { agentId: 'a1', conversationId: 'c1' },
    ]);
  });

  // Each request has its own prefix, followed by the status and the reply's text, as in 'Failed to
  // fetch messages: 502 upstream down'.
  test.each([
    [
      'conversations',
      () => fetchConversations('a1'),
      'GET',
      '/api/dify/conversations',
      'Failed to fetch conversations: ',
    ],
    ['messages', () => fetchMessages('a1', 'c1'), 'GET', '/api/dify/messages', 'Failed to fetch messages: '],
    [
      'deleting',
      () => deleteConversation('a1', 'c1'),
      'POST',
      '/api/dify/conversations/delete',
      'Failed to delete conversation: ',
    ],
    [
      'titling',
      () => generateConversationTitle('a1', 'c1'),
      'POST',
      '/api/dify/conversations/generate-title',
      'Failed to generate conversation title: ',
    ],
  ] as const)(
    'a failed %s request names the status and the body',
    async (_name, call, method, path, prefix) => {
      http.on(method, `${BASE}${path}`, { status: 502, text: 'upstream down' });
      await expect(call()).rejects.toThrow(`${prefix}502 upstream down`);
    },
  );
});
