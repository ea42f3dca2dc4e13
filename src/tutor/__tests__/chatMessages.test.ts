/*
 * Checks the functions that turn raw answers and server records into what the chat shows. One
 * group covers how a think block at the start of an answer is cut off, another the welcome
 * message. The last reads server bodies of uncertain shape: history goes through
 * readHistoryEntries first, and historyMessages then makes bubbles of the entries.
 */
import {
  historyMessages,
  readConversations,
  readHistoryEntries,
  visibleAnswer,
  visibleText,
  welcomeMessages,
} from '../chatMessages';

describe('what an answer shows', () => {
  // A think block counts only at the very start and in lower case; a space or text before it
  // leaves the answer whole. It ends at the first '</think>', so a later one stays as text. An
  // answer with nothing but spaces after the block is still thinking.
  test.each([
    ['<think>plan</think>\n\nHello', { thinking: false, text: 'Hello' }],
    ['<think>plan', { thinking: true }],
    ['<think>a\nb\nc</think> Hi </think> there', { thinking: false, text: 'Hi </think> there' }],
    ['<think>plan</think>  \n', { thinking: true }],
    ['', { thinking: true }],
    [' <think>x</think>hi', { thinking: false, text: ' <think>x</think>hi' }],
    ['Hello <think>x</think>', { thinking: false, text: 'Hello <think>x</think>' }],
    ['<THINK>x</THINK>hi', { thinking: false, text: '<THINK>x</THINK>hi' }],
    ['  plain answer  ', { thinking: false, text: '  plain answer  ' }],
  ])('%j shows %j', (content, expected) => {
    expect(visibleAnswer(content)).toEqual(expected);
  });

  test('the visible text of a thinking answer is empty', () => {
    expect(visibleText('<think>still planning')).toBe('');
    expect(visibleText('<think>p</think>\n\nHello')).toBe('Hello');
  });
});

describe('welcome text', () => {
  // A missing, null or empty welcome text gives no message at all, not an empty bubble.
  test.each([
    [{ id: 'a', welcomeMessage: 'Hi!' }, ['Hi!']],
    [{ id: 'a', welcomeMessage: '' }, []],
    [{ id: 'a', welcomeMessage: null }, []],
    [{ id: 'a' }, []],
  ])('agent %j welcomes with %j', (agent, contents) => {
    const messages = welcomeMessages(agent, 5);
    expect(messages.map((m) => m.content)).toEqual(contents);
    for (const m of messages) expect(m).toMatchObject({ id: 'welcome', role: 'assistant', createdAt: 5 });
  });
});

describe('backend records', () => {
  test('history entries become question and answer bubbles in order, leaving out empty sides', () => {
    // Each side gets its own id from the record's, as in 'm1_user' and 'm1_assistant', and seconds
    // become milliseconds: 100 turns into 100_000. Records without an id and entries that are not
    // objects are dropped.
    const entries = readHistoryEntries({
      data: [
        { id: 'm1', query: 'Q1', answer: 'A1', created_at: 100 },
        { id: 'm2', query: '', answer: 'A2', created_at: 101 },
        { id: 'm3', query: 'Q3', answer: '', created_at: 102 },
        { query: 'no id' },
        'junk',
      ],
    });
    expect(historyMessages(entries)).toEqual([
      { id: 'm1_user', role: 'user', content: 'Q1', createdAt: 100_000 },
      { id: 'm1_assistant', role: 'assistant', content: 'A1', createdAt: 100_000 },
      { id: 'm2_assistant', role: 'assistant', content: 'A2', createdAt: 101_000 },
      { id: 'm3_user', role: 'user', content: 'Q3', createdAt: 102_000 },
    ]);
  });

  // 'c2::0' shows the defaults: a missing name reads as empty and a missing time as 0. A record
  // without an id is dropped, and a body without a data array gives an empty list, not an error.
  test.each([
    [
      { data: [{ id: 'c1', name: 'Trip', created_at: 9 }, { id: 'c2' }, { name: 'x' }] },
      ['c1:Trip:9', 'c2::0'],
    ],
    [{ data: 'nope' }, []],
    [null, []],
    [[], []],
  ])('conversations of %j read as %j', (body, rows) => {
    expect(readConversations(body).map((c) => `${c.id}:${c.name}:${c.created_at}`)).toEqual(rows);
  });
});
