/*
 * Tests the batch and single-slide transcription controls inside small host components that own
 * the slides, as an editor would. A test scripts the recogniser or takes the task lock, presses a
 * button or calls a captured card's callbacks, then looks at the screen, the host's slides and the
 * list of saves. The recogniser mock, the captured cards and the held lock are shared by the file
 * and reset around each test. Several tests keep a recogniser promise open on purpose, to act
 * while a run is going on.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';

import { emitAppState } from '@/platform/testing/appStateDouble';
import * as mediaService from '@/platform/testing/mediaServiceDouble';

import i18n from '@/i18n';
import type { OfflineDraft } from '@/transcription/offlineDraft';
import type { OfflineTranscriptionStage } from '@/transcription/offlineTranscriptionError';
import { acquireOfflineTranscription } from '@/transcription/offlineTaskLock';
import { generateMediaOfflineDraft } from '@/transcription/offlineTranscription';
import type { OfflineTranscriptionImportProps } from '@/transcription/OfflineTranscriptionImport';
import { catalogueReady, renderThemed } from '@/testing/kitHarness';
import { settle } from '@/testing/settle';

import type { TranscribableSlide } from '../audioTranscripts';
import { BatchAudioTranscription, SingleAudioTranscription } from '../AudioTranscriptionControls';
import { toLexicalState } from '../richTextDocument';

// The recogniser is the real one unless a test scripts it.
jest.mock('@/transcription/offlineTranscription', () => {
  // The rest of the module stays real; only the one function is wrapped, so its calls are recorded
  // and a test can replace it.
  const actual = jest.requireActual('@/transcription/offlineTranscription');
  return { ...actual, generateMediaOfflineDraft: jest.fn(actual.generateMediaOfflineDraft) };
});
const recognizer = jest.mocked(generateMediaOfflineDraft);
/**
 * Fetched past the mock, because the imported name is the wrapped function; beforeEach needs the
 * unwrapped one to restore.
 */
const realRecognizer: typeof generateMediaOfflineDraft = jest.requireActual(
  '@/transcription/offlineTranscription',
).generateMediaOfflineDraft;

// The card is drawn as it is and its inputs kept, so a test can call them as the panel would.
const mockCards: OfflineTranscriptionImportProps[] = [];
// Jest lifts this call above the imports and lets its factory use an outer variable only if the
// name begins with "mock". The array is read when a card renders, by which time it has been filled
// in.
jest.mock('@/transcription/OfflineTranscriptionImport', () => {
  const actual = jest.requireActual('@/transcription/OfflineTranscriptionImport');
  return {
    OfflineTranscriptionImport: (props: OfflineTranscriptionImportProps) => {
      mockCards.push(props);
      // Called as a plain function, so the real card's hooks run as part of this wrapper and the
      // output is what the real card returns.
      return actual.OfflineTranscriptionImport(props);
    },
  };
});

type Slide = TranscribableSlide & { id: string };

const AUDIO = (n: number) => `file:///media/slide-${n}.m4a`;
const STOPPED = (message: string) =>
  `Stopped: ${message}. Completed text is saved. Check models in single-slide recognition.`;

/**
 * Only the text is filled in; the cast hides that the other fields are absent, so code reading one
 * of them would get undefined.
 */
const draft = (originalText: string) => ({ originalText }) as OfflineDraft;

let release: (() => void) | null = null;
beforeEach(async () => {
  await catalogueReady('en');
  // Emptied in place, since the mocked card keeps pushing into this same array.
  mockCards.length = 0;
  // A script set by one test would otherwise stay in force for the next.
  recognizer.mockImplementation(realRecognizer);
});
// Gives back a lock taken by a test even when that test failed halfway, so the next one does not
// start out busy.
afterEach(() => {
  release?.();
  release = null;
});

/** Holds the slides as a host would; every save replaces them and is kept for the test. */
function batchHost(initial: Slide[], language = 'ja') {
  const saved: Slide[][] = [];
  const busy: boolean[] = [];
  // A window on the host's state for assertions: the effect without a dependency list copies the
  // slides after each render.
  const current = { slides: initial };
  function Host({ shown }: { shown: boolean }) {
    const [slides, setSlides] = useState(initial);
    useEffect(() => {
      current.slides = slides;
    });
    // Hiding unmounts the controls while the host and its slides live on, which lets a test look
    // at what happens after they are gone.
    if (!shown) return null;
    return (
      <BatchAudioTranscription
        readSlides={() => slides}
        language={language}
        save={async (next) => {
          // Recorded before the state changes, so saved lists the saves in order, each as a full
          // list of slides.
          saved.push(next);
          setSlides(next);
        }}
        onBusyChange={(value) => busy.push(value)}
      />
    );
  }
  return { Host, saved, busy, current };
}

/**
 * The middle slide already has text, so a batch over these has two slides to fill, the first and
 * the third.
 */
const three: Slide[] = [
  { id: 's1', audio: AUDIO(1) },
  { id: 's2', audio: AUDIO(2), body: toLexicalState('Mine') },
  { id: 's3', audio: AUDIO(3) },
];

const batchButton = () => screen.getByRole('button', { name: 'Recognize all empty slide texts' });

describe('BatchAudioTranscription', () => {
  // Each case lacks one condition: the first has the service but a French course, the second a
  // Japanese course but no service.
  test.each<[string, string, boolean]>([
    ['a French course on a device with the service', 'fr', true],
    ['a Japanese course on a device without it', 'ja', false],
  ])('is disabled for %s', async (_label, language, available) => {
    if (available) mediaService.install();
    const { Host } = batchHost(three, language);
    await renderThemed(<Host shown />);
    expect(batchButton()).toBeDisabled();
  });

  test('fills the empty slides and ends with the counts; the filled slide keeps its text', async () => {
    mediaService.install();
    recognizer.mockImplementation(async (address, _language, _signal, onProgress) => {
      onProgress('recognize', 42.5);
      return draft(`heard ${address}`);
    });
    const host = batchHost(three);
    await renderThemed(<host.Host shown />);
    await act(async () => fireEvent.press(batchButton()));
    await settle();
    expect(screen.getByText('Completed 2; skipped 0. Please review the text.')).toBeTruthy();
    // The signal and the progress callback are left out of the comparison. Two calls are expected,
    // as the slide with text must not be sent to the recogniser.
    expect(
      recognizer.mock.calls.map(([address, language, , , options]) => [address, language, options]),
    ).toEqual([
      [AUDIO(1), 'ja', { textOnly: true }],
      [AUDIO(3), 'ja', { textOnly: true }],
    ]);
    expect(host.current.slides.map((slide) => slide.body)).toEqual([
      toLexicalState(`heard ${AUDIO(1)}`),
      toLexicalState('Mine'),
      toLexicalState(`heard ${AUDIO(3)}`),
    ]);
    // A first false comes before the run, true while it lasts and false at its end.
    expect(host.busy).toEqual([false, true, false]);
  });

  // The lines show the place in the queue, the stage and the percentage as reported: 12.25 is not
  // rounded, and an undefined percentage is left out altogether.
  test.each<[OfflineTranscriptionStage, number | undefined, string]>([
    ['recognize', 12.25, '1/2 · recognize 12.25'],
    ['align', 100, '1/2 · align 100'],
    ['prepare', undefined, '1/2 · prepare'],
  ])('a report of %s at %s reads %j while the run goes on', async (stage, percent, line) => {
    mediaService.install();
    let finish!: () => void;
    // The promise stays open until finish is called, so the progress line is still on screen when
    // it is checked.
    recognizer.mockImplementation(
      (_address, _language, _signal, onProgress) =>
        new Promise((resolve) => {
          onProgress(stage, percent);
          finish = () => resolve(draft('x'));
        }),
    );
    const { Host } = batchHost([three[0], three[2]]);
    await renderThemed(<Host shown />);
    await act(async () => fireEvent.press(batchButton()));
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Stop recognition' })).toBeTruthy();
    // Stops the run before the answer is let through, so nothing is left pending when the test
    // ends.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Stop recognition' })));
    await act(async () => finish());
  });

  test.each<[string, () => void]>([
    ['the app going to the background', () => emitAppState('background')],
    ['the app becoming inactive', () => emitAppState('inactive')],
    [
      'the author pressing Stop',
      () => fireEvent.press(screen.getByRole('button', { name: 'Stop recognition' })),
    ],
  ])('%s stops the run with "cancelled"; the slide filled before stays filled', async (_label, stop) => {
    mediaService.install();
    let second!: (value: OfflineDraft) => void;
    // The first slide is answered at once and the third stays open, which puts the stop between a
    // saved slide and an unfinished one.
    recognizer.mockImplementation((address) =>
      address === AUDIO(1) ? Promise.resolve(draft('first')) : new Promise((resolve) => (second = resolve)),
    );
    const host = batchHost(three);
    await renderThemed(<host.Host shown />);
    await act(async () => fireEvent.press(batchButton()));
    await settle();
    await act(async () => stop());
    // The recogniser answers after the stop; the third slide must still have no body, so a late
    // text is dropped.
    await act(async () => second(draft('late')));
    expect(screen.getByText(STOPPED('cancelled'))).toBeTruthy();
    expect(host.current.slides.map((slide) => slide.body)).toEqual([
      toLexicalState('first'),
      toLexicalState('Mine'),
      undefined,
    ]);
    expect(batchButton()).toBeEnabled();
  });

  test('a batch while another on-device task holds the lock stops with "busy"', async () => {
    mediaService.install();
    // The test itself plays the other task by taking the lock before the press; afterEach releases
    // it.
    release = acquireOfflineTranscription();
    const host = batchHost(three);
    await renderThemed(<host.Host shown />);
    await act(async () => fireEvent.press(batchButton()));
    await settle();
    expect(screen.getByText(STOPPED('busy'))).toBeTruthy();
    expect(host.saved).toEqual([]);
  });

  test('going away aborts the run, reports not busy and changes nothing after', async () => {
    mediaService.install();
    let signal!: AbortSignal;
    let answer!: (value: OfflineDraft) => void;
    // Keeps the signal the controls hand over, so the test can see that unmounting aborts it.
    recognizer.mockImplementation((_address, _language, given) => {
      signal = given;
      return new Promise((resolve) => (answer = resolve));
    });
    const host = batchHost(three);
    const view = await renderThemed(<host.Host shown />);
    await act(async () => fireEvent.press(batchButton()));
    view.rerender(<host.Host shown={false} />);
    expect(signal.aborted).toBe(true);
    expect(host.busy.at(-1)).toBe(false);
    // The answer arrives when the controls are gone and must not lead to a save.
    await act(async () => answer(draft('late')));
    expect(host.saved).toEqual([]);
  });

  test('shows the Chinese texts for the interface language "zh-Hant"', async () => {
    // Not a choice the settings offer; the controls only look at the code's beginning.
    const catalogue: { changeLanguage: (code: string) => Promise<unknown> } = i18n;
    await act(async () => {
      await catalogue.changeLanguage('zh-Hant');
    });
    mediaService.install();
    // Holding the lock is a short way to a stopped run, so both the button and the stop message
    // can be read in Chinese.
    release = acquireOfflineTranscription();
    const { Host } = batchHost(three);
    await renderThemed(<Host shown />);
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: '本机识别：补全全部空白原文' })),
    );
    await settle();
    expect(screen.getByText('处理停止：busy。已完成文字保留；可从单页识别入口检查模型。')).toBeTruthy();
  });
});

/** Holds the slides and draws one slide's card. */
function singleHost(initial: Slide[], index: number) {
  // Until the host has mounted, set does nothing; its effect then puts the real state setter here.
  // Changes made through it bypass save, so saved holds only what the controls stored.
  const current = { slides: initial, set: (_next: Slide[]) => undefined as void };
  const saved: Slide[][] = [];
  function Host() {
    const [slides, setSlides] = useState(initial);
    useEffect(() => {
      current.slides = slides;
    });
    useEffect(() => {
      current.set = setSlides;
    }, []);
    // An index with no slide draws nothing.
    const slide = slides[index];
    if (!slide) return null;
    return (
      <SingleAudioTranscription
        readSlides={() => slides}
        slide={slide}
        language="en"
        dark={false}
        save={async (next) => {
          saved.push(next);
          setSlides(next);
        }}
      />
    );
  }
  return { Host, current, saved };
}

/**
 * Each render of the card adds its props, and the last entry has the callbacks that see the
 * current slides. It is therefore asked for again after every change, not kept.
 */
const latestCard = () => mockCards[mockCards.length - 1];

describe('SingleAudioTranscription', () => {
  test('shows no card for a slide without audio', async () => {
    const { Host } = singleHost([{ id: 's1' }], 0);
    await renderThemed(<Host />);
    expect(screen.queryByText('On-device audio text')).toBeNull();
    // No props were captured, so the card was not rendered at all, which is more than its title
    // being absent.
    expect(mockCards).toEqual([]);
  });

  test('shows the text-only card for the slide audio, its button enabled for an English course', async () => {
    const { Host } = singleHost([{ id: 's1', audio: AUDIO(1) }], 0);
    await renderThemed(<Host />);
    expect(screen.getByText('On-device audio text')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Recognize slide audio' })).toBeEnabled();
    expect(latestCard()).toMatchObject({
      sourceUri: AUDIO(1),
      language: 'en',
      textOnly: true,
      importLabel: 'Import slide text',
    });
  });

  // Opening the panel comes first, as it does for the author, and the import is called on the
  // newest card. The first slide's "Old" gives way to the recognised text, while the title given
  // to the other slide in between must survive.
  test('an import replaces the text of the slide remembered when the panel opened', async () => {
    const host = singleHost([{ id: 's1', audio: AUDIO(1), body: toLexicalState('Old') }, three[2]], 0);
    await renderThemed(<host.Host />);
    await act(() => latestCard().beforeOpen());
    // Another slide changes meanwhile; the import lands on the current list.
    await act(async () =>
      host.current.set(host.current.slides.map((s) => (s.id === 's3' ? { ...s, title: 'New' } : s))),
    );
    await act(() => latestCard().onImport(draft('Recognised'), 'label'));
    expect(host.current.slides).toEqual([
      { id: 's1', audio: AUDIO(1), body: toLexicalState('Recognised') },
      { ...three[2], title: 'New' },
    ]);
  });

  // The body was absent when the panel opened and is "Typed" by the time of the import. That
  // difference must reject the import, so the author's own text is not overwritten.
  test('an import after the slide body changed while the panel was open fails "failed" and stores nothing', async () => {
    const host = singleHost([{ id: 's1', audio: AUDIO(1) }], 0);
    await renderThemed(<host.Host />);
    await act(() => latestCard().beforeOpen());
    await act(async () => host.current.set([{ id: 's1', audio: AUDIO(1), body: 'Typed' }]));
    await expect(latestCard().onImport(draft('Recognised'), 'label')).rejects.toMatchObject({
      code: 'failed',
    });
    expect(host.saved).toEqual([]);
  });
});
