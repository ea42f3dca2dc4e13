// Reads server-sent events from text pieces as they arrive: lines end in CR LF, LF or CR, which may
// fall across two pieces; a blank line ends an event; an event cut off by the end is dropped.

export type ServerSentEvent = { type: string; data: string; lastEventId: string };

export type EventStreamParser = {
  push: (piece: string) => void;
};

const LINE_FEED = 10;
const CARRIAGE_RETURN = 13;

export function createEventStreamParser(onEvent: (event: ServerSentEvent) => void): EventStreamParser {
  let atStart = true;
  // A piece that ended in CR: a LF opening the next piece belongs to the same line end.
  let skipLeadingLineFeed = false;
  let data: string[] = [];
  let type = '';
  let lastEventId = '';

  const dispatch = () => {
    if (data.length > 0) onEvent({ type: type || 'message', data: data.join('\n'), lastEventId });
    data = [];
    type = '';
  };

  const line = (text: string) => {
    if (text === '') return dispatch();
    if (text.startsWith(':')) return;
    const colon = text.indexOf(':');
    const field = colon >= 0 ? text.slice(0, colon) : text;
    let value = colon >= 0 ? text.slice(colon + 1) : '';
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'data') data.push(value);
    else if (field === 'event') type = value;
    else if (field === 'id' && !value.includes('\0')) lastEventId = value;
  };

  // The line still open at the end of the last piece, in parts: each piece is scanned once and
  // joined when its line ends, so one long line sent in many pieces costs its length, not its square.
  let pending: string[] = [];

  return {
    push(piece) {
      let text = piece;
      if (skipLeadingLineFeed && text.startsWith('\n')) text = text.slice(1);
      if (text !== '') skipLeadingLineFeed = false;
      if (atStart && text !== '') {
        atStart = false;
        if (text.startsWith('\uFEFF')) text = text.slice(1);
      }
      let start = 0;
      for (let i = 0; i < text.length; i += 1) {
        const c = text.charCodeAt(i);
        if (c !== LINE_FEED && c !== CARRIAGE_RETURN) continue;
        const tail = text.slice(start, i);
        if (pending.length > 0) {
          pending.push(tail);
          line(pending.join(''));
          pending = [];
        } else {
          line(tail);
        }
        if (c === CARRIAGE_RETURN) {
          if (i + 1 < text.length) {
            if (text.charCodeAt(i + 1) === LINE_FEED) i += 1;
          } else {
            skipLeadingLineFeed = true;
          }
        }
        start = i + 1;
      }
      if (start < text.length) pending.push(text.slice(start));
    },
  };
}
