/*
 * Draws the chat from a hand-made TutorChat object, so a state can be set directly instead of
 * being reached by sending and streaming. chat gives an idle conversation with a welcome, a
 * question and an answer, and chatProps adds the composer's text and callbacks. The tests change a
 * few fields, then check what is drawn and that presses reach the right mock with the right
 * message or conversation.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { AgentDoc } from '@/core/requests/contentFetchers';
import { catalogueReady, iconsReady, renderThemed } from '@/testing/kitHarness';

import type { ChatConversationSummary, ChatMessage } from '../chatMessages';
import { WELCOME_MESSAGE_ID } from '../chatMessages';
import { ChatView, type ChatViewProps } from '../ChatView';
import type { TutorChat } from '../useTutorChat';

// The chat drawn from plain props: no request, no stream, no router.

const EMMA: AgentDoc = { id: 'agent-emma', title: 'Emma', icon: 'school' };

const message = (id: string, role: ChatMessage['role'], content: string, streaming = false): ChatMessage => ({
  id,
  role,
  content,
  createdAt: 1_700_000_000_000,
  isStreaming: streaming,
});
/**
 * created_at is in seconds, while a message's createdAt is in milliseconds: 1_700_000_000 here and
 * 1_700_000_000_000 above are the same moment.
 */
const TRIP: ChatConversationSummary = { id: 'c9', name: 'Trip plans', created_at: 1_700_000_000 };

/**
 * The overrides are spread last, so they win over the defaults. The mocks are made anew on each
 * call, so call counts do not carry over from one test to another.
 */
function chat(overrides: Partial<TutorChat> = {}): TutorChat {
  return {
    agent: EMMA,
    messages: [
      message(WELCOME_MESSAGE_ID, 'assistant', 'Hi! What would you like to talk about?'),
      message('q1', 'user', 'How do I order coffee?'),
      message('a1', 'assistant', 'Say "A coffee, please."'),
    ],
    sending: false,
    conversationId: 'c9',
    historyVisible: false,
    historyLoading: false,
    conversations: [],
    send: jest.fn(() => true),
    copy: jest.fn(),
    openHistory: jest.fn(),
    closeHistory: jest.fn(),
    newChat: jest.fn(),
    openConversation: jest.fn(),
    confirmDelete: jest.fn(),
    ...overrides,
  };
}

/**
 * An override of chat replaces the whole object. To change one of its fields, pass chat({ ... })
 * so that the other defaults stay.
 */
function chatProps(overrides: Partial<ChatViewProps> = {}): ChatViewProps {
  return { chat: chat(), input: '', onChangeInput: jest.fn(), onSend: jest.fn(), ...overrides };
}

// The first draw loads the lazily fetched parts, which takes a while on a busy machine.
jest.setTimeout(30_000);

beforeAll(async () => {
  await catalogueReady('en');
  await iconsReady();
});

describe('ChatView', () => {
  test('draws the welcome, the question and the answer; the copy button copies that answer', async () => {
    const props = chatProps();
    await renderThemed(<ChatView {...props} />);
    expect(screen.getByText('Hi! What would you like to talk about?')).toBeTruthy();
    expect(screen.getByText('How do I order coffee?')).toBeTruthy();
    expect(await screen.findByText('Say "A coffee, please."')).toBeTruthy();
    fireEvent.press(screen.getByTestId('chat-copy-a1'));
    // Index 2 is the answer 'a1', after the welcome and the question; the callback gets the
    // message itself, not just its text.
    expect(props.chat.copy).toHaveBeenCalledWith(props.chat.messages[2]);
  });

  test('an answer still thinking shows the thinking line and no copy button', async () => {
    // The think block is never closed, so there is no visible text yet to draw or copy.
    const thinking = message('a2', 'assistant', '<think>weighing it', true);
    await renderThemed(<ChatView {...chatProps({ chat: chat({ messages: [thinking], sending: true }) })} />);
    expect(screen.getByText('Thinking...')).toBeTruthy();
    expect(screen.queryByTestId('chat-copy-a2')).toBeNull();
  });

  // The last column tells whether the question can be sent. The third row has the same text as the
  // second, so it is the sending flag alone that blocks it.
  test.each<[string, Partial<ChatViewProps>, Partial<TutorChat>, boolean]>([
    ['a blank question cannot be sent', { input: '   ' }, {}, false],
    ['a written question can be sent', { input: 'Hello' }, {}, true],
    ['nothing is sent while an answer comes', { input: 'Hello' }, { sending: true }, false],
  ])('%s', async (_name, overrides, chatFields, enabled) => {
    const props = chatProps({ ...overrides, chat: chat(chatFields) });
    await renderThemed(<ChatView {...props} />);
    const send = screen.getByTestId('chat-send');
    // The press comes first and is made in all three cases: a disabled button has to swallow it,
    // which the call count of 0 proves.
    fireEvent.press(send);
    expect(props.onSend).toHaveBeenCalledTimes(enabled ? 1 : 0);
    if (enabled) expect(send).toBeEnabled();
    else expect(send).toBeDisabled();
  });

  test('typing goes to the given callback', async () => {
    const props = chatProps();
    await renderThemed(<ChatView {...props} />);
    fireEvent.changeText(screen.getByPlaceholderText('Type a message...'), 'Bonjour');
    expect(props.onChangeInput).toHaveBeenCalledWith('Bonjour');
  });

  test('the history sheet lists the conversations; its presses reach the chat', async () => {
    // The second row differs in its id, so 'chat-delete-c9' finds one button, and its empty name
    // brings out the fallback title.
    const shown = chat({ historyVisible: true, conversations: [TRIP, { ...TRIP, id: 'c10', name: '' }] });
    await renderThemed(<ChatView {...chatProps({ chat: shown })} />);
    expect(screen.getByText('Untitled Conversation')).toBeTruthy();
    fireEvent.press(screen.getByText('Trip plans'));
    expect(shown.openConversation).toHaveBeenCalledWith(TRIP);
    fireEvent.press(screen.getByTestId('chat-delete-c9'));
    expect(shown.confirmDelete).toHaveBeenCalledWith(TRIP);
    fireEvent.press(screen.getByRole('button', { name: 'New Chat' }));
    expect(shown.newChat).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(shown.closeHistory).toHaveBeenCalledTimes(1);
  });
});
