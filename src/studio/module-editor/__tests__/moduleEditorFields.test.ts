/*
 * Table tests for the small helpers behind the editor's fields: guessing a media kind, splitting
 * and joining accepted speech, checking segment times and building an empty post body.
 */
import {
  hasInvalidSegmentRange,
  inferMediaKind,
  joinAcceptedSpeechText,
  makeLexical,
  splitAcceptedSpeechText,
} from '../moduleEditorFields';
import { emptyLexicalState, isEmptyLexicalState } from '../richTextDocument';

// The ending decides, in either case of letters. A query after it hides the ending, so "x.mp3?t=1"
// falls back to image, as a missing name does.
test.each([
  ['A.MP3', 'audio'],
  ['clip.wav', 'audio'],
  ['x.M4A', 'audio'],
  ['x.webm', 'video'],
  ['https://cdn.example/v/index.m3u8', 'video'],
  ['x.mp3?t=1', 'image'],
  ['photo.jpeg', 'image'],
  ['', 'image'],
  [undefined, 'image'],
  [null, 'image'],
])('inferMediaKind(%j) is %s', (name, kind) => {
  expect(inferMediaKind(name)).toBe(kind);
});

// Lines are trimmed before they are compared, so "hi" and "  hi  " count as one and the first
// place is kept. When no line remains the result is null, not an empty list.
test.each([
  ['hi\n  hi  \n\nyo', ['hi', 'yo']],
  ['a\r\nb\r\na', ['a', 'b']],
  ['\u3000full width\u3000\n\ufeffmarked', ['full width', 'marked']],
  ['  \n \r\n\t', null],
  ['', null],
])('splitAcceptedSpeechText(%j) is %j', (text, expected) => {
  expect(splitAcceptedSpeechText(text)).toEqual(expected);
});

test.each([
  [null, ''],
  [undefined, ''],
  [['one', 'two'], 'one\ntwo'],
])('joinAcceptedSpeechText(%j) is %j', (value, expected) => {
  expect(joinAcceptedSpeechText(value)).toBe(expected);
});

// A 0–0 range passes while its text is blank; otherwise an end equal to or before the start is
// invalid. A missing or NaN end is not reported.
test.each([
  ['the untouched new sentence', { start: 0, end: 0, text: '' }, false],
  ['a new sentence of blanks', { start: 0, end: 0, text: ' \u3000' }, false],
  ['a new sentence with text', { start: 0, end: 0, text: 'x' }, true],
  ['equal times', { start: 2, end: 2, text: 'x' }, true],
  ['end before start', { start: 3, end: 2, text: '' }, true],
  ['end after start', { start: 2, end: 3, text: 'x' }, false],
  ['a missing end', { start: 2, end: undefined as unknown as number, text: 'x' }, false],
  ['an end that is not a number', { start: 2, end: Number.NaN, text: 'x' }, false],
])('hasInvalidSegmentRange: %s', (_name, segment, expected) => {
  expect(hasInvalidSegmentRange(segment)).toBe(expected);
});

// Both documents count as empty, yet they differ in content. Each call builds a new object, so one
// post's body is not shared with another.
test('makeLexical gives a left-to-right paragraph with one empty text, unlike the empty state', () => {
  const body = makeLexical();
  expect(body.root).toMatchObject({ type: 'root', direction: 'ltr', format: '', indent: 0, version: 1 });
  const [paragraph] = body.root.children;
  expect(paragraph).toMatchObject({ type: 'paragraph', version: 1, direction: 'ltr', format: '', indent: 0 });
  expect(paragraph.children).toEqual([{ type: 'text', version: 1, text: '' }]);
  expect(isEmptyLexicalState(body)).toBe(true);
  expect(body).not.toEqual(emptyLexicalState());
  expect(makeLexical()).not.toBe(body);
});
