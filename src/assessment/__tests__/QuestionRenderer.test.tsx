/*
 * Renders one question at a time and checks two choices: which media element its media value leads
 * to, and which control its type gets together with what that control hands out. Raw data goes
 * through readTestQuestion first, so the cases cover reading and rendering together. The answers
 * array comes back while still empty and fills as the test presses or types.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import * as audio from '@/platform/testing/audioPlayerDouble';
import { catalogueReady, iconsReady, renderThemed } from '@/testing/kitHarness';
import { settle } from '@/testing/settle';

import { mediaKind } from '../MediaRenderer';
import { QuestionRenderer } from '../QuestionRenderer';
import { readTestQuestion } from '../testItems';
import { allowConsole } from '@/testing/expectedConsole';

const BASE = 'https://api.test.vornelo';

/**
 * data is spread last, so a case can replace the default id and stem.
 */
function question(data: Record<string, unknown>) {
  const read = readTestQuestion({ id: 'q1', stem: null, ...data });
  if (!read) throw new Error('not a question');
  return read;
}

async function renderQuestion(data: Record<string, unknown>, submitted = false) {
  const answers: unknown[] = [];
  await renderThemed(
    <QuestionRenderer
      question={question(data)}
      onAnswerChange={(answer) => answers.push(answer)}
      submitted={submitted}
    />,
  );
  return answers;
}

beforeAll(() => iconsReady());
// The audio player under a question traces what it does; no test here reads that.
beforeEach(() => allowConsole('log', /^\[SingleTrack#/));
beforeEach(async () => {
  await catalogueReady('en');
});

describe('the media of a question', () => {
  // The ending of the address outranks the MIME type, so image/png at ".mp3" is audio. Endings are
  // compared with their case, which is why ".M4A" shows nothing while ".m4a" plays. A plain string
  // counts as an address and a file name can stand in for one, but a MIME type alone shows
  // nothing.
  test.each<[string, unknown, 'audio' | 'image' | 'nothing']>([
    ['"image/png" at an address ending ".mp3"', { mimeType: 'image/png', url: '/media/a.mp3' }, 'audio'],
    ['an address ending ".M4A" without a MIME type', 'https://cdn.test/a.M4A', 'nothing'],
    ['an address ending ".m4a" without a MIME type', 'https://cdn.test/a.m4a', 'audio'],
    ['an "audio/" MIME type at any address', { mimeType: 'audio/mpeg', url: '/media/a' }, 'audio'],
    ['a file name ending ".webp"', { filename: 'p.webp' }, 'image'],
    ['an "image/" MIME type at any address', { mimeType: 'image/jpeg', url: '/media/p' }, 'image'],
    ['an address of another kind', { url: '/media/a.pdf' }, 'nothing'],
    ['a media document without an address', { mimeType: 'image/png' }, 'nothing'],
  ])('%s (%j) shows as %s', async (_case, media, kind) => {
    await renderQuestion({ type: 'multiple_choice', media, options: [] });
    // Both elements are compared at once, so a case also fails if the other one shows as well.
    expect({
      audio: screen.queryByTestId('question-audio') !== null,
      image: screen.queryByTestId('question-image') !== null,
    }).toEqual({ audio: kind === 'audio', image: kind === 'image' });
  });

  test('a picture takes the resolved address; audio plays by itself once loaded', async () => {
    expect(mediaKind({ filename: 'p.png' }, `${BASE}/media/p.png`)).toBe('image');
    await renderQuestion({ type: 'multiple_choice', media: { filename: 'p.png' } });
    // A bare file name is resolved to the media path of the API host.
    expect(screen.getByTestId('question-image').props.source).toEqual({ uri: `${BASE}/media/p.png` });
    // Clears the picture question before the audio one is rendered in the same test.
    screen.unmount();

    await renderQuestion({ type: 'listening_comprehension', media: `${BASE}/media/a.mp3` });
    await settle(30);
    expect(audio.latestPlayer().source).toBe(`${BASE}/media/a.mp3`);
    expect(audio.latestPlayer().playing).toBe(true);
  });
});

describe('the answer controls', () => {
  test('a choice hands its position, and again when pressed again', async () => {
    const answers = await renderQuestion({
      type: 'reading_comprehension',
      options: [{ text: 'first' }, { text: 'second' }],
    });
    expect(answers).toEqual([]);
    fireEvent.press(screen.getByText('second'));
    fireEvent.press(screen.getByText('second'));
    fireEvent.press(screen.getByText('first'));
    // Pressing the chosen option again hands its position a second time; it does not clear the
    // choice.
    expect(answers).toEqual([1, 1, 0]);
  });

  test('a sending runner locks the choice', async () => {
    const answers = await renderQuestion({ type: 'multiple_choice', options: [{ text: 'first' }] }, true);
    fireEvent.press(screen.getByText('first'));
    expect(answers).toEqual([]);
  });

  // A question without blanks still gets one field. Numbering starts at 1, so the label with the
  // count belongs to the last field.
  test.each([
    ['without blanks', 1, undefined],
    ['with three blanks', 3, [{}, {}, {}]],
  ])('fill in the blanks %s shows %i numbered fields', async (_case, count, blanks) => {
    await renderQuestion({ type: 'fill_blank', blanks });
    expect(screen.getAllByPlaceholderText('Type your answer here...')).toHaveLength(count);
    expect(screen.getByText(`Fill in the blanks ${count}`)).toBeTruthy();
  });

  test('typing into the second of three blanks hands all three texts', async () => {
    const answers = await renderQuestion({ type: 'fill_blank', blanks: [{}, {}, {}] });
    fireEvent.changeText(screen.getByLabelText('Fill in the blanks 2'), 'went');
    // Every change hands the texts of all blanks in order, with an empty text for those not yet
    // filled.
    expect(answers).toEqual([['', 'went', '']]);
  });

  test('a sending runner makes the blanks read-only', async () => {
    await renderQuestion({ type: 'fill_blank' }, true);
    expect(screen.getByLabelText('Fill in the blanks 1').props.editable).toBe(false);
  });

  test.each(['essay', ''])('type "%s" shows its notice instead of a control', async (type) => {
    // The option is supplied so that its absence below shows that an unknown type does not fall
    // back to a choice.
    await renderQuestion({ type, options: [{ text: 'first' }] });
    expect(screen.getByText(`Question type "${type}" is not yet supported in this version.`)).toBeTruthy();
    expect(screen.queryByText('first')).toBeNull();
  });
});
