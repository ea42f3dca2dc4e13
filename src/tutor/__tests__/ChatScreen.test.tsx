/*
 * Drives the whole chat screen through an in-memory router, with the network, event stream,
 * clipboard, alerts and link opening replaced by doubles. A test opens the chat, sends a question
 * through the composer, then plays the server by emitting pieces and an end on the stream that
 * send returns. It then checks both what is drawn and what was requested. The agent list and the
 * title reply are registered before each test, so a test adds or replaces just the routes it
 * needs.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';

import { CHAT_REQUEST_TIMEOUT_MS } from '@/tutor/difyChat';
import { ThemeProvider } from '@/core/theme/ThemeProvider';
import { changeLanguage } from '@/i18n';
import * as alerts from '@/platform/testing/alertsDouble';
import * as clipboard from '@/platform/testing/clipboardDouble';
import * as streams from '@/platform/testing/eventStreamDouble';
import * as http from '@/platform/testing/httpDouble';
import * as linking from '@/platform/testing/linkingDouble';
import { jsonOf } from '@/testing/jsonText';
import { catalogueReady } from '@/testing/kitHarness';

import { ChatScreen } from '../ChatScreen';

jest.setTimeout(30_000);

const BASE = 'https://api.test.vornelo';
const EMMA = {
  id: 'agent-emma',
  title: 'Emma',
  icon: 'school',
  iconType: 'material',
  welcomeMessage: 'Hi! What would you like to talk about?',
};
const TITLE_URL = `${BASE}/api/dify/conversations/generate-title`;

/**
 * The screen takes its agent from the route: '/chat/agent-emma' fills the [agentId] part of the
 * route name with 'agent-emma'.
 */
function openChat(agentId = EMMA.id) {
  return renderRouter(
    { _layout: () => <Stack />, '(stack)/chat/[agentId]': () => <ChatScreen /> },
    { initialUrl: `/chat/${agentId}`, wrapper: ThemeProvider },
  );
}

const input = () => screen.getByPlaceholderText('Type a message...');

/**
 * Waits until a stream exists before returning the latest one, because the stream is opened
 * asynchronously after the press.
 */
async function send(text: string) {
  fireEvent.changeText(input(), text);
  fireEvent.press(screen.getByTestId('chat-send'));
  await waitFor(() => expect(streams.streams.length).toBeGreaterThan(0));
  return streams.lastStream();
}

/**
 * The conversation id defaults to 'c1', the one the title reply carries; a test about another
 * conversation passes its own.
 */
function piece(answer: string, conversationId = 'c1') {
  return { event: 'message', answer, conversation_id: conversationId };
}

const END = { event: 'message_end', metadata: { usage: { total_tokens: 3 } } };

/**
 * A missing body reads as an empty object, so a test fails on the field it misses and not on
 * parsing.
 */
function requestBody(stream: streams.DoubleStream): Record<string, unknown> {
  return jsonOf(stream.request.body ?? '{}') as Record<string, unknown>;
}

/**
 * Gives the parsed bodies, so a test can check both how many titles were asked for and for which
 * conversation.
 */
const titleRequests = () => http.requestsTo(TITLE_URL).map((r) => jsonOf(String(r.body)));

const CONVERSATIONS_URL = `${BASE}/api/dify/conversations`;
const MESSAGES_URL = `${BASE}/api/dify/messages`;
const DELETE_URL = `${BASE}/api/dify/conversations/delete`;
const PAST = { data: [{ id: 'c9', name: 'Trip plans', created_at: 1_700_000_000 }] };

const openHistory = () => fireEvent.press(screen.getByLabelText('History'));

/**
 * Runs the clock to the chat requests' limit, checking the wait is still open 1 ms before; the request
 * must have started with the clock stopped since.
 */
async function passTheLimit(stillWaiting: () => void) {
  // Goes in two steps so that a limit that is too short fails as well: if the wait ended before
  // the last millisecond, stillWaiting throws. The async advance also lets promise callbacks run
  // inside act.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(CHAT_REQUEST_TIMEOUT_MS - 1);
  });
  stillWaiting();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1);
  });
}

const historySpinner = () => screen.queryByTestId('chat-history-loading');
/**
 * Matches by the error's name alone, so the message text can change without touching these tests.
 */
const timedOut = expect.objectContaining({ name: 'TimeLimitError' });

beforeEach(async () => {
  await catalogueReady('en');
  http.on('GET', `${BASE}/api/agents`, { json: { docs: [EMMA] } });
  http.on('POST', TITLE_URL, { json: { id: 'c1', name: 'Hello' } });
  // Besides keeping the output quiet, these spies record the calls; the tests of held requests
  // read the logged failures from them.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('tutor chat', () => {
  test('the first answer streams in behind its think block and one title request follows', async () => {
    openChat();
    expect(await screen.findByText('Emma')).toBeTruthy();
    expect(await screen.findByText(EMMA.welcomeMessage)).toBeTruthy();
    expect(input().props.maxLength).toBe(1000);

    // The outer spaces show the trimming: '  Hello tutor  ' is both sent and drawn as 'Hello
    // tutor'.
    const stream = await send('  Hello tutor  ');
    expect(requestBody(stream)).toMatchObject({ agentId: 'agent-emma', query: 'Hello tutor' });
    // A first question belongs to no conversation yet, so the field has to be absent, not null or
    // empty.
    expect(requestBody(stream)).not.toHaveProperty('conversationId');
    expect(screen.queryByText(EMMA.welcomeMessage)).toBeNull();
    expect(screen.getByText('Hello tutor')).toBeTruthy();
    expect(screen.getByText('Thinking...')).toBeTruthy();
    expect(input().props.value).toBe('');

    // The think block is split over two events, so it has to be judged on the joined text.
    // '<think>plan' alone is still thinking; with '</think>\n\nHello' added, just 'Hello' shows.
    act(() => stream.emit(piece('<think>plan')));
    expect(screen.getByText('Thinking...')).toBeTruthy();
    act(() => stream.emit(piece('</think>\n\nHello')));
    expect(await screen.findByText('Hello')).toBeTruthy();
    expect(screen.queryByText('Thinking...')).toBeNull();
    expect(screen.queryByText(/plan/)).toBeNull();
    // Text is already visible here, yet the copy button waits until the answer has ended.
    expect(screen.queryAllByTestId(/^chat-copy-/)).toHaveLength(0);

    act(() => stream.emit(END));
    // The title is asked for once the answer ends, with the conversation id that came in the
    // stream's pieces.
    await waitFor(() => expect(titleRequests()).toEqual([{ agentId: 'agent-emma', conversationId: 'c1' }]));
    const [copy] = screen.getAllByTestId(/^chat-copy-/);
    fireEvent.press(copy);
    await waitFor(() =>
      expect(alerts.lastAlert()).toMatchObject({ title: 'Done', message: 'Copied to clipboard' }),
    );
    // The copy holds the visible text without the think block.
    expect(clipboard.copied).toEqual(['Hello']);

    // The conversation goes on with its id, and asks for no second title.
    const next = await send('And more?');
    expect(requestBody(next)).toMatchObject({ conversationId: 'c1' });
    act(() => next.emit(piece('Sure.')));
    act(() => next.emit(END));
    await screen.findByText('Sure.');
    // The second copy button shows that the second answer has ended, so a second title request
    // would have been due by now if there were one.
    await waitFor(() => expect(screen.getAllByTestId(/^chat-copy-/)).toHaveLength(2));
    expect(titleRequests()).toHaveLength(1);
  });

  test('an answer made only of a think block stays thinking and has no copy button', async () => {
    openChat();
    await screen.findByText(EMMA.welcomeMessage);
    const stream = await send('Hi');
    act(() => stream.emit(piece('<think>only this</think>')));
    act(() => stream.emit(END));
    // A composer that is no longer busy is the sign that the end was handled. Checked earlier, the
    // missing copy button would prove nothing, since a streaming answer has none either.
    await waitFor(() => expect(screen.getByTestId('chat-send').props.accessibilityState.busy).toBe(false));
    expect(screen.getByText('Thinking...')).toBeTruthy();
    expect(screen.queryAllByTestId(/^chat-copy-/)).toHaveLength(0);
  });

  test('no tokens left: the alert says so and the empty answer goes; the next answer asks for the title', async () => {
    openChat();
    await screen.findByText(EMMA.welcomeMessage);
    const stream = await send('Hi');
    // The refusal's body is JSON text, and its code picks the alert's wording; the server's own
    // message 'used up' is not shown.
    act(() => stream.fail('error', JSON.stringify({ code: 'insufficient_quota', message: 'used up' }), 400));
    await waitFor(() =>
      expect(alerts.lastAlert()).toMatchObject({
        title: 'Error',
        message: 'Insufficient tokens. Please recharge.',
      }),
    );
    // The answer bubble that never got any text is removed, while the question stays in the chat.
    expect(screen.queryByText('Thinking...')).toBeNull();
    expect(screen.getByText('Hi')).toBeTruthy();
    expect(titleRequests()).toHaveLength(0);

    // The failed first try must not use up the title request: this answer is the first to finish,
    // so the title is asked for its conversation, 'c2'.
    const again = await send('Hi again');
    act(() => again.emit(piece('Welcome back', 'c2')));
    act(() => again.emit(END));
    await waitFor(() => expect(titleRequests()).toEqual([{ agentId: 'agent-emma', conversationId: 'c2' }]));
  });

  test('an answer that fails after some text keeps it, no longer streaming, with its copy button', async () => {
    openChat();
    await screen.findByText(EMMA.welcomeMessage);
    const stream = await send('Tell me');
    act(() => stream.emit(piece('Part of it')));
    // An error event in the middle of an answer ends it. The text received so far stays and counts
    // as finished, which is why it gets a copy button and the composer is free again.
    act(() => stream.emit({ event: 'error', message: 'The tutor could not answer.' }));
    await waitFor(() => expect(alerts.lastAlert()?.message).toBe('The tutor could not answer.'));
    expect(screen.getByText('Part of it')).toBeTruthy();
    expect(screen.getAllByTestId(/^chat-copy-/)).toHaveLength(1);
    expect(screen.getByTestId('chat-send').props.accessibilityState.busy).toBe(false);

    // A clipboard that refuses the text is never reported as copied.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    clipboard.control.failNext('copy');
    fireEvent.press(screen.getByTestId(/^chat-copy-/));
    await waitFor(() => expect(clipboard.control.callsOf('copy')).toHaveLength(1));
    // An empty act lets pending promise callbacks run, so a wrong 'Done' alert would already be in
    // the history when it is checked.
    await act(async () => undefined);
    expect(clipboard.copied).toEqual([]);
    // The one alert is the earlier one for the broken answer; the refused copy adds none.
    expect(alerts.history.map((a) => a.title)).toEqual(['Error']);
  });

  test('links in an answer go through the link check, and HTML shows as text', async () => {
    openChat();
    await screen.findByText(EMMA.welcomeMessage);
    const stream = await send('Links?');
    act(() =>
      stream.emit(
        piece(
          '[bad](javascript:alert(1)) [app](vornelo://settings) [good](https://ok.example.test) <b>bold</b>',
        ),
      ),
    );
    act(() => stream.emit(END));
    const answer = await screen.findByTestId('answer-markdown');
    // All three links are pressed, and the exact list of opened addresses shows that just the
    // https one got through; the javascript: and vornelo: addresses are dropped.
    fireEvent.press(within(answer).getByText('bad'));
    fireEvent.press(within(answer).getByText('app'));
    fireEvent.press(within(answer).getByText('good'));
    await waitFor(() => expect(linking.opened).toEqual(['https://ok.example.test']));
    // The tags are found as literal text of their own, so the HTML was not interpreted.
    expect(within(answer).getByText('<b>')).toBeTruthy();
    expect(within(answer).getByText('</b>')).toBeTruthy();
  });

  // Columns are the case, the Markdown, the link's accessible name and the address a press opens,
  // or null for none. Without alt text the address itself becomes the name, and a linked image
  // opens the link's target, not the picture's address.
  test.each([
    ['an image', '![chart](https://img.example.test/c.png)', 'chart', 'https://img.example.test/c.png'],
    [
      'an image without alt text',
      '![](https://img.example.test/c.png)',
      'https://img.example.test/c.png',
      'https://img.example.test/c.png',
    ],
    [
      'a linked image',
      '[![map](https://img.example.test/m.png)](https://ok.example.test/map)',
      'map',
      'https://ok.example.test/map',
    ],
    ['an image with a refused scheme', '![x](javascript:alert(1))', 'x', null],
  ])(
    '%s in an answer is a link: nothing loads until it is pressed',
    async (_case, answerText, label, opened) => {
      openChat();
      await screen.findByText(EMMA.welcomeMessage);
      const stream = await send('Pictures?');
      act(() => stream.emit(piece(`Look: ${answerText}`)));
      act(() => stream.emit(END));
      const answer = await screen.findByTestId('answer-markdown');
      // Checked before the press: no image element is drawn and no address has been opened.
      expect(within(answer).queryAllByRole('image')).toHaveLength(0);
      expect(linking.opened).toEqual([]);
      fireEvent.press(within(answer).getByRole('link', { name: label }));
      // Lets the press finish its asynchronous work; without it the refused scheme could pass just
      // because nothing had happened yet.
      await act(async () => undefined);
      expect(linking.opened).toEqual(opened === null ? [] : [opened]);
    },
  );

  test('a past conversation opens from history, sends with its id and asks no title', async () => {
    http.on('GET', `${BASE}/api/dify/conversations`, {
      json: { data: [{ id: 'c9', name: '', created_at: 1_700_000_000 }] },
    });
    http.on('GET', `${BASE}/api/dify/messages`, {
      json: {
        data: [{ id: 'm1', query: 'Earlier question', answer: 'Earlier answer', created_at: 1_700_000_000 }],
      },
    });
    openChat();
    await screen.findByText(EMMA.welcomeMessage);
    fireEvent.press(screen.getByLabelText('History'));
    // The conversation's name is empty, so its row shows the fallback title.
    fireEvent.press(await screen.findByText('Untitled Conversation'));
    expect(await screen.findByText('Earlier answer')).toBeTruthy();
    expect(screen.getByText('Earlier question')).toBeTruthy();
    expect(screen.queryByText(EMMA.welcomeMessage)).toBeNull();
    expect(http.requestsTo(`${BASE}/api/dify/messages`)[0].url).toContain('conversationId=c9');

    const stream = await send('Continue');
    expect(requestBody(stream)).toMatchObject({ conversationId: 'c9' });
    act(() => stream.emit(piece('Continued', 'c9')));
    act(() => stream.emit(END));
    await screen.findByText('Continued');
    // A conversation opened from history gets no title request when its next answer ends, although
    // this was the first answer of the session.
    expect(titleRequests()).toHaveLength(0);
  });

  test('opening another conversation mid-answer closes the stream and frees the composer', async () => {
    http.on('GET', `${BASE}/api/dify/conversations`, {
      json: { data: [{ id: 'c9', name: 'Trip plans', created_at: 1_700_000_000 }] },
    });
    http.on('GET', `${BASE}/api/dify/messages`, {
      json: { data: [{ id: 'm1', query: 'Old question', answer: 'Old answer', created_at: 1_700_000_000 }] },
    });
    openChat();
    await screen.findByText(EMMA.welcomeMessage);
    const stream = await send('Long question');
    // The unfinished answer belongs to 'c-new' while the opened conversation is 'c9', so the id in
    // the next request tells which of the two the chat follows.
    act(() => stream.emit(piece('Half an ans', 'c-new')));
    fireEvent.press(screen.getByLabelText('History'));
    fireEvent.press(await screen.findByText('Trip plans'));
    expect(await screen.findByText('Old answer')).toBeTruthy();
    // The old stream has to be closed, or its later pieces could still reach a chat that now shows
    // another conversation.
    expect(stream.closed).toBe(true);
    expect(screen.queryByText('Half an ans')).toBeNull();
    expect(screen.getByTestId('chat-send').props.accessibilityState.busy).toBe(false);

    const next = await send('Back to the trip');
    expect(requestBody(next)).toMatchObject({ conversationId: 'c9' });
    expect(titleRequests()).toHaveLength(0);
  });

  test('deleting the open conversation starts a new chat with the welcome text', async () => {
    let rows = [{ id: 'c1', name: 'Hello', created_at: 1_700_000_000 }];
    // The reply is a function, so it reads rows anew for each request: the list has one
    // conversation until the delete route empties it.
    http.on('GET', `${BASE}/api/dify/conversations`, () => ({ json: { data: rows } }));
    http.on('POST', `${BASE}/api/dify/conversations/delete`, () => {
      rows = [];
      return { json: { result: 'success' } };
    });
    openChat();
    await screen.findByText(EMMA.welcomeMessage);
    const stream = await send('Hello');
    act(() => stream.emit(piece('Hi there', 'c1')));
    act(() => stream.emit(END));
    await screen.findByText('Hi there');

    fireEvent.press(screen.getByLabelText('History'));
    // The question in the chat also reads 'Hello', and findByText fails on more than one match, so
    // elements hidden from accessibility have to be left out.
    await screen.findByText('Hello', { exact: true, includeHiddenElements: false });
    fireEvent.press(screen.getByTestId('chat-delete-c1'));
    expect(alerts.lastAlert()).toMatchObject({
      title: 'Delete Conversation',
      message: 'Are you sure you want to delete this conversation?',
    });
    // The row's button only brings up the question; the alert's Delete button gives the
    // confirmation.
    act(() => alerts.pressButton('Delete'));
    expect(await screen.findByText(EMMA.welcomeMessage)).toBeTruthy();
    expect(screen.queryByText('Hi there')).toBeNull();
    // The history sheet is still open after the deletion and now shows its empty text.
    await waitFor(() => expect(screen.getByText('No history found.')).toBeTruthy());
  });

  test('another interface language reloads the agent and starts a new chat, closing the stream', async () => {
    // The welcome text depends on the locale in the request's address, so the Chinese one can
    // appear only if the agents were asked for again in the new language.
    http.on('GET', `${BASE}/api/agents`, (request) => ({
      json: {
        docs: [
          { ...EMMA, welcomeMessage: request.url.includes('locale=zh') ? '你好！' : EMMA.welcomeMessage },
        ],
      },
    }));
    openChat();
    await screen.findByText(EMMA.welcomeMessage);
    const stream = await send('Hello');
    act(() => stream.emit(piece('Half', 'c1')));
    await screen.findByText('Half');

    await act(async () => {
      await changeLanguage('zh');
    });
    expect(await screen.findByText('你好！')).toBeTruthy();
    expect(screen.queryByText('Half')).toBeNull();
    expect(stream.closed).toBe(true);
    // An end on the dropped stream must have no effect; if it were still heard, a title for 'c1'
    // would be asked for.
    act(() => stream.emit(END));
    expect(titleRequests()).toHaveLength(0);
  });

  describe('a request the server holds ends at the limit', () => {
    // The tests below switch to fake timers partway through, so the real clock has to return
    // before the next test waits for its screen.
    afterEach(() => jest.useRealTimers());

    test('the history list: the spinner goes and the empty list shows', async () => {
      http.on('GET', CONVERSATIONS_URL, { hold: true });
      openChat();
      await screen.findByText(EMMA.welcomeMessage);
      // The clock stops after the chat has loaded but before the request starts, so the request's
      // limit runs on the fake clock. From here on the checks use getBy and queryBy, because
      // findBy and waitFor would move the fake clock themselves.
      jest.useFakeTimers();
      openHistory();
      await passTheLimit(() => expect(historySpinner()).not.toBeNull());
      expect(historySpinner()).toBeNull();
      expect(screen.getByText('No history found.')).toBeTruthy();
      expect(console.error).toHaveBeenCalledWith('Failed to load conversations:', timedOut);
    });

    /** The chat with its history open, listing one past conversation, whose row it answers. */
    async function historyListed() {
      http.on('GET', CONVERSATIONS_URL, { json: PAST });
      openChat();
      await screen.findByText(EMMA.welcomeMessage);
      openHistory();
      return screen.findByText('Trip plans');
    }

    test("a conversation's messages: the spinner goes and the chat stays as it was", async () => {
      http.on('GET', MESSAGES_URL, { hold: true });
      const row = await historyListed();
      jest.useFakeTimers();
      fireEvent.press(row);
      await passTheLimit(() => expect(historySpinner()).not.toBeNull());
      expect(historySpinner()).toBeNull();
      // The sheet stays open with its list, and the chat behind it keeps the welcome text, so a
      // failed load replaces nothing.
      expect(screen.getByText('Trip plans')).toBeTruthy();
      expect(screen.getByText(EMMA.welcomeMessage)).toBeTruthy();
      expect(console.error).toHaveBeenCalledWith('Failed to load messages:', timedOut);
    });

    test('a deletion: the conversation stays listed', async () => {
      http.on('POST', DELETE_URL, { hold: true });
      await historyListed();
      jest.useFakeTimers();
      fireEvent.press(screen.getByTestId('chat-delete-c9'));
      act(() => alerts.pressButton('Delete'));
      // The open wait is seen through the log here: no failure may be recorded until the last
      // millisecond has passed.
      await passTheLimit(() => expect(console.error).not.toHaveBeenCalled());
      expect(console.error).toHaveBeenCalledWith('Failed to delete conversation:', timedOut);
      expect(screen.getByText('Trip plans')).toBeTruthy();
    });

    test('a title: the failure is logged and the chat goes on', async () => {
      http.on('POST', TITLE_URL, { hold: true });
      openChat();
      await screen.findByText(EMMA.welcomeMessage);
      const stream = await send('Hello');
      // The end event starts the title request, so the clock has to stop before that event is
      // emitted.
      jest.useFakeTimers();
      act(() => stream.emit(piece('Hi there')));
      await act(async () => stream.emit(END));
      expect(titleRequests()).toHaveLength(1);
      // This failure goes to console.log, unlike the others. Other log lines are filtered out, and
      // whole calls are kept so that the error is compared too.
      const titleFailure = () =>
        (console.log as jest.Mock).mock.calls.filter(([text]) => text === 'Failed to auto-generate title:');
      await passTheLimit(() => expect(titleFailure()).toEqual([]));
      expect(titleFailure()).toEqual([['Failed to auto-generate title:', timedOut]]);
      // The title runs beside the chat, so its failure leaves the composer free.
      expect(screen.getByTestId('chat-send').props.accessibilityState.busy).toBe(false);
    });
  });

  test('an agent id the list lacks shows an empty chat titled Personal Tutor', async () => {
    openChat('agent-unknown');
    expect(await screen.findByText('Personal Tutor')).toBeTruthy();
    // Waits until the agents have been asked for; the list holds only Emma, so no agent matches
    // and no welcome text may appear.
    await waitFor(() => expect(http.requestsTo(`${BASE}/api/agents`)).toHaveLength(1));
    expect(screen.queryByText(EMMA.welcomeMessage)).toBeNull();
    expect(screen.queryByText('Thinking...')).toBeNull();
  });
});
