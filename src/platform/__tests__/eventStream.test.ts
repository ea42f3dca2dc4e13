/*
 * Checks event-stream reading at two levels: the parser alone, fed text cut at chosen places, and
 * the client that drives a request and reports to its caller's callbacks. For the parser, parse()
 * collects the events and the tables compare their type and data. For the client, a scripted
 * request class replaces the global one before each test, open() starts a stream, and the test
 * then plays the server through the newest instance. The callbacks write into one shared log, so a
 * single comparison checks content, order and that nothing extra was reported.
 */
import type { EventStreamFailure } from '../eventStream.types';
import { createEventStreamParser, type ServerSentEvent } from '../../lib/eventStreamParser';

// The real stream client over a scripted XMLHttpRequest: the answer text grows piece by piece, as
// the device and the browser hand it over.
const { openEventStream } = jest.requireActual('../eventStream') as typeof import('../eventStream');

function parse(pieces: readonly string[]): ServerSentEvent[] {
  const events: ServerSentEvent[] = [];
  const parser = createEventStreamParser((event) => events.push(event));
  // Nothing tells the parser that the text has ended, so an event without its closing blank line,
  // such as 'data: cut', stays unreported.
  for (const piece of pieces) parser.push(piece);
  return events;
}

describe('event stream reading', () => {
  test.each([
    ['LF line ends', ['data: {"a":1}\n\n'], [['message', '{"a":1}']]],
    [
      'CR LF line ends split between pieces',
      ['data: one\r', '\n\r\ndata: two\r\n\r\n'],
      [
        ['message', 'one'],
        ['message', 'two'],
      ],
    ],
    [
      'CR line ends',
      ['data: x\r\rdata: y\r\r'],
      [
        ['message', 'x'],
        ['message', 'y'],
      ],
    ],
    [
      'an event split inside a line',
      ['da', 'ta: {"answ', 'er":"hi"}\n', '\n'],
      [['message', '{"answer":"hi"}']],
    ],
    ['several data lines', ['data: a\ndata:b\ndata:  c\n\n'], [['message', 'a\nb\n c']]],
    [
      'comments, unknown fields and a leading byte-order mark',
      ['\uFEFF: ping\nretry: 5\nfoo: bar\ndata: z\n\n'],
      [['message', 'z']],
    ],
    ['a named event', ['event: ping\ndata: 1\n\n'], [['ping', '1']]],
    ['a blank line without data', ['\n\nid: 4\n\n'], []],
    ['an empty data line', ['data:\n\n'], [['message', '']]],
    ['an event cut off by the end', ['data: done\n\ndata: cut'], [['message', 'done']]],
  ])('%s', (_name, pieces, expected) => {
    expect(parse(pieces).map((e) => [e.type, e.data])).toEqual(expected);
  });
});

type Listener = () => void;

class ScriptedXhr {
  /**
   * The client creates the request itself, so this is how a test gets hold of it.
   */
  static last: ScriptedXhr;
  readyState = 0;
  status = 0;
  responseText = '';
  onreadystatechange: Listener | null = null;
  onerror: Listener | null = null;
  ontimeout: Listener | null = null;
  opened: [string, string] | null = null;
  headers: Record<string, string> = {};
  body: unknown;
  aborted = false;

  constructor() {
    ScriptedXhr.last = this;
  }
  open(method: string, url: string) {
    this.opened = [method, url];
    this.readyState = 1;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: unknown) {
    this.body = body;
  }
  /**
   * Calls the state handler during the abort, with state 4 and status 0. That looks just like a
   * lost connection, so the client must know that it closed the stream itself.
   */
  abort() {
    this.aborted = true;
    this.readyState = 4;
    this.status = 0;
    this.onreadystatechange?.();
  }
  /** Status and head, then each piece of the answer text, then the end. */
  answer(status: number, pieces: readonly string[], end = true) {
    this.status = status;
    this.readyState = 2;
    this.onreadystatechange?.();
    for (const piece of pieces) {
      // The text accumulates as in a real request, so the client has to remember how much it has
      // already read or it would report events twice.
      this.responseText += piece;
      this.readyState = 3;
      this.onreadystatechange?.();
    }
    if (end) {
      this.readyState = 4;
      this.onreadystatechange?.();
    }
  }
  /**
   * One lost connection sends two signals, the state change and the error handler, yet the tests
   * expect one failure in the log.
   */
  dropConnection() {
    this.readyState = 4;
    this.status = 0;
    this.onreadystatechange?.();
    this.onerror?.();
  }
}

describe('a long line in many pieces', () => {
  /** `text` cut into pieces of `size` code units. */
  const cut = (text: string, size: number) =>
    Array.from({ length: Math.ceil(text.length / size) }, (_, i) => text.slice(i * size, (i + 1) * size));

  test.each([
    ['LF', '\n'],
    ['CR LF', '\r\n'],
    ['CR', '\r'],
  ])('a 1 MiB data line in 256-unit pieces with %s line ends is one event', (_name, end) => {
    const payload = 'x'.repeat(1024 * 1024);
    // With LF this is 1,048,596 units, so 4,097 pieces. The last piece holds the final 6 units of
    // the payload, both blank lines and the whole second event.
    const events = parse(cut(`data: ${payload}${end}${end}data: next${end}${end}`, 256));
    expect(events.map((event) => event.data.length)).toEqual([payload.length, 4]);
    expect(events[0].data).toBe(payload);
  });
});

describe('event stream client', () => {
  const globals = globalThis as { XMLHttpRequest?: unknown };
  let log: string[];

  beforeEach(() => {
    globals.XMLHttpRequest = ScriptedXhr;
    log = [];
  });

  afterEach(() => {
    delete globals.XMLHttpRequest;
  });

  function open() {
    return openEventStream(
      {
        url: 'https://api.test/stream',
        method: 'POST',
        headers: { Authorization: 'Bearer t' },
        body: '{"q":1}',
      },
      {
        onMessage: (data) => log.push(`message ${data}`),
        // A missing status prints as '-', while a status of 0 prints as 0, because ?? replaces
        // just null and undefined.
        onFailure: (f: EventStreamFailure) => log.push(`failure ${f.type} ${f.status ?? '-'} ${f.message}`),
        onClose: () => log.push('close'),
      },
    );
  }

  test('sends the request as given and reports each event as its text arrives, then the end', () => {
    open();
    const xhr = ScriptedXhr.last;
    expect(xhr.opened).toEqual(['POST', 'https://api.test/stream']);
    expect(xhr.headers).toEqual({ Authorization: 'Bearer t' });
    expect(xhr.body).toBe('{"q":1}');
    // The first event's blank line is split over two pieces. The third piece carries an event
    // named 'other', which does not reach onMessage.
    xhr.answer(200, ['data: a\n', '\ndata: b\n\n', 'event: other\ndata: c\n\n']);
    expect(log).toEqual(['message a', 'message b', 'close']);
  });

  test.each([
    [
      'a refused request reports its status and answer text',
      (x: ScriptedXhr) => x.answer(402, ['{"code":"insufficient_quota"}']),
      'failure error 402 {"code":"insufficient_quota"}',
    ],
    [
      'a dropped connection reports an error without text',
      (x: ScriptedXhr) => x.dropConnection(),
      'failure error 0 ',
    ],
    ['a time-out reports its own type', (x: ScriptedXhr) => x.ontimeout?.(), 'failure timeout - '],
  ])('%s, once', (_name, act, expected) => {
    open();
    act(ScriptedXhr.last);
    // A second failure signal after the first outcome. The log must still hold a single entry.
    ScriptedXhr.last.dropConnection();
    expect(log).toEqual([expected]);
  });

  test('a stream that cannot be started reports an exception after the caller holds it', async () => {
    delete globals.XMLHttpRequest;
    const stream = open();
    // The log is still empty right after open() returns: the failure comes later, when the caller
    // already has the stream to close.
    expect(log).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log).toEqual([expect.stringMatching(/^failure exception - .*XMLHttpRequest/)]);
    stream.close();
  });

  test('after the caller closes it, nothing more is reported', () => {
    const stream = open();
    const xhr = ScriptedXhr.last;
    // The false keeps the request unfinished, so the close lands in the middle of a running
    // stream.
    xhr.answer(200, ['data: a\n\n'], false);
    stream.close();
    expect(xhr.aborted).toBe(true);
    // More text and a normal end arrive after the close. Neither 'message b' nor 'close' may be
    // logged.
    xhr.answer(200, ['data: b\n\n']);
    expect(log).toEqual(['message a']);
  });
});
