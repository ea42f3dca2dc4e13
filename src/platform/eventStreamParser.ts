// Reads server-sent events from text pieces as they arrive: lines end in CR LF, LF or CR, which may
// fall across two pieces; a blank line ends an event; an event cut off by the end is dropped.

export type ServerSentEvent = { type: string; data: string; lastEventId: string };

export type EventStreamParser = {
  push: (piece: string) => void;
};

export function createEventStreamParser(onEvent: (event: ServerSentEvent) => void): EventStreamParser {
  let buffer = '';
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

  return {
    push(piece) {
      let text = piece;
      if (skipLeadingLineFeed && text.startsWith('\n')) text = text.slice(1);
      if (text !== '') skipLeadingLineFeed = false;
      buffer += text;
      if (atStart && buffer !== '') {
        atStart = false;
        if (buffer.startsWith('\uFEFF')) buffer = buffer.slice(1);
      }
      let start = 0;
      for (let i = 0; i < buffer.length; i += 1) {
        const c = buffer[i];
        if (c !== '\n' && c !== '\r') continue;
        line(buffer.slice(start, i));
        if (c === '\r') {
          if (i + 1 < buffer.length) {
            if (buffer[i + 1] === '\n') i += 1;
          } else {
            skipLeadingLineFeed = true;
          }
        }
        start = i + 1;
      }
      buffer = buffer.slice(start);
    },
  };
}
