/*
 * Checks the helpers that turn slide audio into slide text: the test for existing content, the
 * writing of one recognised draft, and the run over a whole list. The run is driven through a fake
 * host: it reads the list, has an address recognised, and hands a new list to save, which later
 * reads then return. The script behind the recogniser may change that list while the run waits,
 * which is how edits during recognition are played out. Refusals and cancellation surface as
 * OfflineTranscriptionError, while an error from save reaches the caller with its own message.
 */
import { OfflineTranscriptionError } from '@/transcription/offlineTranscriptionError';

import {
  applyAudioTranscript,
  completeAudioTranscripts,
  hasAudioTranscript,
  type TranscribableSlide,
} from '../audioTranscripts';
import { emptyLexicalState, toLexicalState } from '../richTextDocument';

type Slide = TranscribableSlide & { id?: string; title?: string };

const AUDIO = (n: number) => `file:///media/slide-${n}.m4a`;
const draft = (originalText: string) => ({ originalText });

/**
 * Holds no text, yet counts as content below, so a body with just a picture is treated as filled.
 */
const imageOnly = { root: { type: 'root', children: [{ type: 'image', src: 'file:///a.png' }] } };

/** A document nested `levels` deep, its only text at the bottom. */
function nested(levels: number): unknown {
  // Built from the inside out: nested(2) gives root, paragraph, paragraph, text. The loop lets
  // thousands of levels be built without deep recursion.
  let node: unknown = { type: 'text', text: 'deep' };
  for (let i = 0; i < levels; i += 1) node = { type: 'paragraph', children: [node] };
  return { root: { type: 'root', children: [node] } };
}

describe('hasAudioTranscript', () => {
  // Blank means whitespace in the wide sense, including the ideographic space, and lists are
  // searched item by item. Text 5 levels down is found and text 5000 down is not, so the depth
  // limit lies between them, and passing it gives false instead of an error.
  test.each<[string, unknown, boolean]>([
    ['spaces only', '  ', false],
    ['a one-letter text', 'a', true],
    ['a document with one empty paragraph', emptyLexicalState(), false],
    ['a document holding only an image node', imageOnly, true],
    ['an ideographic space and line breaks', '\u3000\n\r\n', false],
    ['a document with a blank text node', toLexicalState(' \n '), false],
    ['a list with one text among blanks', ['', ' ', 'x'], true],
    ['null', null, false],
    ['a number', 3, false],
    ['text a few levels down', nested(5), true],
    ['text below the depth limit', nested(5000), false],
  ])('%s: %s', (_label, value, expected) => {
    expect(hasAudioTranscript(value)).toBe(expected);
  });
});

describe('applyAudioTranscript', () => {
  // Shared by the tests of this block, which relies on the helper returning a new list and leaving
  // this one as it is.
  const slides: Slide[] = [
    { id: 's1', title: 'One', audio: AUDIO(1) },
    { id: 's2', title: 'Two', audio: AUDIO(2), body: toLexicalState('Before') },
  ];

  test('writes the recognised lines as the body of the slide of that id and copies every other field', () => {
    const next = applyAudioTranscript(slides, slides[0], draft('Hello\nworld'));
    expect(next[0]).toEqual({ ...slides[0], body: toLexicalState('Hello\nworld') });
    // The untouched slide must be the same object, not an equal copy, and the line after it shows
    // that the input slide was not written to.
    expect(next[1]).toBe(slides[1]);
    expect(slides[0].body).toBeUndefined();
  });

  test('replaces an existing body when only-if-empty is off, and refuses it when on', () => {
    // The slide passed in matches the one in the list, so the fourth argument alone decides
    // between replacing and refusing.
    expect(applyAudioTranscript(slides, slides[1], draft('After'))[1].body).toEqual(toLexicalState('After'));
    expect(() => applyAudioTranscript(slides, slides[1], draft('After'), true)).toThrow(
      new OfflineTranscriptionError('failed'),
    );
  });

  // The second argument is the slide as it was when its audio was taken up. Each row differs from
  // the list in one respect, for example s1 with AUDIO(9) where the list has AUDIO(1), and any
  // such difference must stop the write.
  test.each<[string, Slide]>([
    ['a missing id', { id: 'gone', audio: AUDIO(1) }],
    ['a changed audio', { id: 's1', audio: AUDIO(9) }],
    ['a changed body', { id: 's2', audio: AUDIO(2), body: toLexicalState('Older') }],
  ])('fails "failed" for %s and leaves the list unchanged', (_label, earlier) => {
    // A serialised copy reveals a change made inside a slide, which comparing references would
    // miss.
    const before = JSON.stringify(slides);
    // Stays undefined if nothing is thrown, and the instance check then fails. Catching by hand
    // allows class, code and list to be checked after one call.
    let caught: unknown;
    try {
      applyAudioTranscript(slides, earlier, draft('x'));
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(OfflineTranscriptionError);
    expect((caught as OfflineTranscriptionError).code).toBe('failed');
    expect(JSON.stringify(slides)).toBe(before);
  });

  test('a body stored with its fields in another order is still the same body', () => {
    // These two serialise to different JSON strings, so the comparison of bodies must not depend
    // on key order.
    const body = { root: { children: [], type: 'root' } };
    const reordered = { root: { type: 'root', children: [] } };
    const list: Slide[] = [{ id: 's1', audio: AUDIO(1), body }];
    expect(() =>
      applyAudioTranscript(list, { id: 's1', audio: AUDIO(1), body: reordered }, draft('x')),
    ).not.toThrow();
  });
});

/** A host holding the list; `recognize` answers from the script, which may also change the list. */
function host(
  initial: Slide[],
  script: (address: string, host: { slides: Slide[] }) => string | Promise<string>,
) {
  // The list sits inside an object so that the script, save and getSlides all see a replacement at
  // once.
  const state = { slides: initial };
  const controller = new AbortController();
  const calls: [string, number, number][] = [];
  const saves: Slide[][] = [];
  const job = {
    getSlides: () => state.slides,
    save: async (next: Slide[]) => {
      // Recorded only when this save runs, so the length of saves counts the lists stored so far.
      saves.push(next);
      state.slides = next;
    },
    signal: controller.signal,
    recognize: async (address: string, position: number, total: number) => {
      // Logged before the script answers, so a recognition that is later cancelled or discarded
      // still counts as a call.
      calls.push([address, position, total]);
      return draft(await script(address, state));
    },
  };
  return { state, controller, calls, saves, job };
}

/**
 * A missing body becomes the string 'null', since JSON.stringify(undefined) would give undefined
 * and not a string.
 */
const bodyText = (slide: Slide) => JSON.stringify(slide.body ?? null);

describe('completeAudioTranscripts', () => {
  test('three slides with audio, the second holding text: the first and third are filled, the second kept', async () => {
    const run = host(
      [
        { id: 's1', audio: AUDIO(1) },
        { id: 's2', audio: AUDIO(2), body: toLexicalState('Mine') },
        { id: 's3', audio: AUDIO(3) },
      ],
      (address) => `text of ${address}`,
    );
    // The slide that already holds text is left out before the run starts. It is therefore not
    // counted as skipped, and the total passed to the recogniser is 2, with s3 as position 2 of 2.
    await expect(completeAudioTranscripts(run.job)).resolves.toEqual({ completed: 2, skipped: 0 });
    expect(run.calls).toEqual([
      [AUDIO(1), 1, 2],
      [AUDIO(3), 2, 2],
    ]);
    expect(run.state.slides.map((slide) => slide.body)).toEqual([
      toLexicalState(`text of ${AUDIO(1)}`),
      toLexicalState('Mine'),
      toLexicalState(`text of ${AUDIO(3)}`),
    ]);
  });

  test('a slide whose body the author fills during its recognition is skipped and keeps that text', async () => {
    const run = host(
      [
        { id: 's1', audio: AUDIO(1) },
        { id: 's2', audio: AUDIO(2) },
      ],
      (address, state) => {
        // Puts text into s1 while its own recognition is pending. The result must then be dropped,
        // and the run goes on to s2; s1 counts as skipped because it was a candidate at the start.
        if (address === AUDIO(1)) {
          state.slides = state.slides.map((slide) =>
            slide.id === 's1' ? { ...slide, body: toLexicalState('Typed') } : slide,
          );
        }
        return 'recognised';
      },
    );
    await expect(completeAudioTranscripts(run.job)).resolves.toEqual({ completed: 1, skipped: 1 });
    expect(run.state.slides[0].body).toEqual(toLexicalState('Typed'));
    expect(run.state.slides[1].body).toEqual(toLexicalState('recognised'));
  });

  // Each change is applied while s1 is being recognised, after s2 was already chosen as a
  // candidate. The run must look at s2 again when its turn comes, before asking for recognition,
  // so only AUDIO(1) is ever requested.
  test.each<[string, (state: { slides: Slide[] }) => Slide[]]>([
    ['removed', (state) => state.slides.filter((slide) => slide.id !== 's2')],
    [
      'given other audio',
      (state) => state.slides.map((s) => (s.id === 's2' ? { ...s, audio: AUDIO(7) } : s)),
    ],
    ['filled', (state) => state.slides.map((s) => (s.id === 's2' ? { ...s, body: 'Typed' } : s))],
  ])('a later slide %s before its turn is skipped without being recognised', async (_label, change) => {
    const run = host(
      [
        { id: 's1', audio: AUDIO(1) },
        { id: 's2', audio: AUDIO(2) },
      ],
      (_address, state) => {
        state.slides = change(state);
        return 'recognised';
      },
    );
    await expect(completeAudioTranscripts(run.job)).resolves.toEqual({ completed: 1, skipped: 1 });
    expect(run.calls.map(([address]) => address)).toEqual([AUDIO(1)]);
  });

  test('an aborted signal ends with "cancelled", drops the running result and keeps earlier slides filled', async () => {
    const run = host(
      [
        { id: 's1', audio: AUDIO(1) },
        { id: 's2', audio: AUDIO(2) },
        { id: 's3', audio: AUDIO(3) },
      ],
      (address) => {
        // The callback can refer to run because it is called only after host has returned. The
        // recogniser still answers normally after the abort, so the signal has to be checked once
        // more before the result is saved.
        if (address === AUDIO(2)) run.controller.abort();
        return 'recognised';
      },
    );
    await expect(completeAudioTranscripts(run.job)).rejects.toMatchObject({
      name: 'OfflineTranscriptionError',
      code: 'cancelled',
      message: 'cancelled',
    });
    expect(run.state.slides.map(bodyText)).toEqual([
      JSON.stringify(toLexicalState('recognised')),
      'null',
      'null',
    ]);
    // s1 and s2 were requested; s3 was not, because the run stops at the abort.
    expect(run.calls).toHaveLength(2);
  });

  test('a slide without audio or without an id is never a candidate', async () => {
    const run = host(
      [
        { id: 's1' },
        { id: '', audio: AUDIO(2) },
        { audio: AUDIO(3) },
        { id: 's4', audio: { filename: '' } },
        { id: 's5', audio: AUDIO(5) },
      ],
      () => 'recognised',
    );
    // Only s5 qualifies, so it is position 1 of 1. The other four are filtered out beforehand and
    // do not add to skipped.
    await expect(completeAudioTranscripts(run.job)).resolves.toEqual({ completed: 1, skipped: 0 });
    expect(run.calls).toEqual([[AUDIO(5), 1, 1]]);
  });

  test('a failing save ends the run and slides completed before stay stored', async () => {
    const run = host(
      [
        { id: 's1', audio: AUDIO(1) },
        { id: 's2', audio: AUDIO(2) },
      ],
      () => 'recognised',
    );
    // The first save finds saves empty and stores s1; the second finds one entry and throws before
    // storing s2. The replacement is set on the job before the run starts.
    const storing = run.job.save;
    run.job.save = async (next) => {
      if (run.saves.length === 1) throw new Error('disk full');
      await storing(next);
    };
    await expect(completeAudioTranscripts(run.job)).rejects.toThrow('disk full');
    // s1 survives because each completed slide is saved on its own, not in one batch at the end.
    expect(run.state.slides.map(bodyText)).toEqual([JSON.stringify(toLexicalState('recognised')), 'null']);
  });
});
