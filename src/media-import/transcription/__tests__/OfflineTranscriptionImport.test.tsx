/*
 * Drives the on-device transcription card through its buttons and compares the English texts,
 * button states and callbacks it expects with what the screen gives. The transcription, job and
 * model modules are replaced by mocks, and `beforeEach` gives them a default of both models
 * installed, no saved job and no saved draft. A test first changes those defaults, then renders
 * through `openPanel`, then presses buttons with `press`. That order matters, because a mock
 * changed after the render may already have been read. Tasks are held open by promises that settle
 * on an abort signal, so a running state can be examined before it ends.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { emitAppState } from '@/platform/testing/appStateDouble';
import * as linking from '@/platform/testing/linkingDouble';
import * as mediaService from '@/platform/testing/mediaServiceDouble';

import { catalogueReady, renderThemed } from '@/testing/kitHarness';
import { settle } from '@/testing/settle';

import { offlineResumeInfo, type OfflineResumeInfo } from '../offlineJobs';
import { findOfflineModel } from '../offlineModelFiles';
import { installOfflineModel } from '../offlineModelInstall';
import type { OfflineDraft } from '../offlineDraft';
import type { OfflineProgressCallback } from '../offlineRequest';
import { generateMediaOfflineDraft, restoreOfflineDraft } from '../offlineTranscription';
import { OfflineTranscriptionError } from '../offlineTranscriptionError';
import { OfflineTranscriptionImport } from '../OfflineTranscriptionImport';

// The panel's driver, jobs and model calls are scripted, so each test holds a task where it wants it.
jest.mock('../offlineTranscription', () => ({
  generateMediaOfflineDraft: jest.fn(),
  restoreOfflineDraft: jest.fn(),
  deleteOfflineProgress: jest.fn(),
}));
jest.mock('../offlineJobs', () => ({ offlineResumeInfo: jest.fn() }));
jest.mock('../offlineModelFiles', () => ({ findOfflineModel: jest.fn() }));
jest.mock('../offlineModelInstall', () => ({
  installOfflineModel: jest.fn(),
  removeOfflineModels: jest.fn(),
}));

/**
 * Jest lifts the `jest.mock` calls above the imports, so these names are the very mock functions
 * the mocked modules export; `jest.mocked` adds only the types.
 */
const generate = jest.mocked(generateMediaOfflineDraft);
const restore = jest.mocked(restoreOfflineDraft);
const resumeInfo = jest.mocked(offlineResumeInfo);
const findModel = jest.mocked(findOfflineModel);
const install = jest.mocked(installOfflineModel);

/**
 * The space is percent-encoded on purpose: the panel test looks for the decoded name "lesson
 * one.m4a".
 */
const SOURCE = 'file:///media/lesson%20one.m4a';

/**
 * Builds a draft whose cues start every 2 s and last 1.5 s, so the times follow from the cue
 * number: cue 21 has index 20 and runs from 40 s to 41.5 s. Only the first cue is marked for
 * review. The cast lets the literal stand in for a full draft.
 */
function draftOf(cues: number, language: 'ja' | 'en' = 'en'): OfflineDraft {
  return {
    version: 1,
    revision: 'r',
    sourceSha256: 'a'.repeat(64),
    language,
    durationSeconds: cues * 2,
    createdAt: '2026-01-01T00:00:00.000Z',
    originalText: 'text',
    segments: Array.from({ length: cues }, (_, i) => ({
      start: i * 2,
      end: i * 2 + 1.5,
      text: `cue ${i + 1}`,
      draftNeedsReview: i === 0,
    })),
  } as OfflineDraft;
}

/**
 * Replaces the whole look-up: a listed key resolves to a path, any other key to null, which stands
 * for a model that is not installed. A later call in a test overrides the default set in
 * `beforeEach`.
 */
function installedModels(keys: readonly string[]) {
  findModel.mockImplementation(async (key) => (keys.includes(key) ? `file:///models/${key}.bin` : null));
}

// The English catalogue is awaited first because the tests find buttons and texts by their English
// wording.
beforeEach(async () => {
  await catalogueReady('en');
  mediaService.install();
  installedModels(['small', 'vad']);
  resumeInfo.mockResolvedValue(undefined);
  restore.mockResolvedValue(undefined);
  // A reset drops both the scripted behaviour and the recorded calls, so one test's pending task
  // cannot carry over and `generate.mock.calls[0]` is the current test's own call.
  generate.mockReset();
  install.mockReset();
});

type CardOptions = {
  language?: string;
  onImport?: (draft: OfflineDraft) => Promise<void>;
  beforeOpen?: () => Promise<void>;
};

/**
 * Renders the card only; each test presses the opening button itself, so it can also observe the
 * state before that. The returned arrays are filled by the callbacks as they fire, so they are
 * read after the presses.
 */
async function openPanel({
  language = 'en-US',
  onImport = async () => undefined,
  beforeOpen = async () => undefined,
}: CardOptions = {}) {
  const opened: boolean[] = [];
  const imports: [OfflineDraft, string][] = [];
  await renderThemed(
    <OfflineTranscriptionImport
      dark={false}
      sourceUri={SOURCE}
      language={language}
      beforeOpen={beforeOpen}
      onImport={async (draft, label) => {
        // Recorded before the caller's `onImport` is awaited, so a refused draft is still counted;
        // the rejection then passes on to the component.
        imports.push([draft, label]);
        await onImport(draft);
      }}
      onOpenChange={(open) => opened.push(open)}
    />,
  );
  return { opened, imports };
}

/**
 * Presses and waits for pending work to settle. A test that needs the state in between calls
 * `fireEvent` directly instead.
 */
async function press(label: string) {
  fireEvent.press(screen.getByRole('button', { name: label }));
  await settle();
}

/**
 * `getByRole` throws unless exactly one button has this name, so a missing button fails the test
 * rather than reading as enabled.
 */
const disabled = (label: string) =>
  screen.getByRole('button', { name: label }).props.accessibilityState.disabled;

describe('entry card', () => {
  it.each([
    ['zh-Hans', true],
    ['en-US', false],
    ['ja', false],
  ])('course language %s disables the card: %s', async (language, off) => {
    await openPanel({ language });
    expect(disabled('Generate an offline draft')).toBe(off);
    const note =
      'Offline transcription currently supports Japanese and English courses only. Import subtitles or edit manually for this course.';
    // One comparison covers both directions: the note must be there for an unsupported language
    // and absent for a supported one.
    expect(screen.queryByText(note) !== null).toBe(off);
  });

  it('opens without the on-device service to say so, with no model look-ups', async () => {
    mediaService.reset();
    // Setting a new implementation keeps the recorded calls, so look-ups from earlier tests would
    // otherwise break the final `not.toHaveBeenCalled`.
    findModel.mockClear();
    await openPanel();
    await press('Generate an offline draft');
    expect(
      screen.getByText(
        'This device or build does not support on-device transcription. Use an updated app build, import subtitles, or edit manually.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('Offline models')).toBeNull();
    expect(disabled('Generate draft')).toBe(true);
    expect(findModel).not.toHaveBeenCalled();
  });

  it('opens the panel after the caller is ready and tells each change', async () => {
    const { opened } = await openPanel();
    await press('Generate an offline draft');
    expect(screen.getByRole('header', { name: 'On-device subtitle draft' })).toBeTruthy();
    expect(screen.getByText('lesson one.m4a')).toBeTruthy();
    await press('Close');
    expect(opened).toEqual([true, false]);
  });

  it('stays closed without a message when the caller is not ready', async () => {
    const { opened } = await openPanel({ beforeOpen: () => Promise.reject(new Error('unsaved edits')) });
    await press('Generate an offline draft');
    expect(screen.queryByRole('header', { name: 'On-device subtitle draft' })).toBeNull();
    // Empty, not `[false]`: a refused opening must not be reported as a change at all.
    expect(opened).toEqual([]);
  });
});

describe('licences', () => {
  it('opens the model and engine sources in the system browser', async () => {
    await openPanel();
    await press('Generate an offline draft');
    await press('Open-source licenses and model sources');
    const links = screen.getAllByRole('link');
    fireEvent.press(links[0]);
    await settle();
    expect(linking.opened).toEqual([
      'https://huggingface.co/ggerganov/whisper.cpp/resolve/main/ggml-small.bin',
    ]);
  });
});

describe('models section', () => {
  it('starts open with one model missing and offers only that model its buttons', async () => {
    installedModels(['vad']);
    await openPanel();
    await press('Generate an offline draft');
    expect(screen.getByText('Not installed')).toBeTruthy();
    expect(screen.getByText('Silero VAD · 0.9 MiB · Ready')).toBeTruthy();
    expect(screen.getByText('Whisper small · 465 MiB · Not installed')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Download' })).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'Import model' })).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Delete models' })).toBeTruthy();
    expect(disabled('Generate draft')).toBe(true);
  });

  it('starts closed with both models present', async () => {
    await openPanel();
    await press('Generate an offline draft');
    expect(screen.queryByText('Whisper small · 465 MiB · Ready')).toBeNull();
    expect(disabled('Generate draft')).toBe(false);
  });

  it('stops a model download on Cancel', async () => {
    installedModels([]);
    // This install reports 42% at once and then stays pending; only the abort signal ends it, so
    // the stopped message can come only after Cancel has reached the signal.
    install.mockImplementation(
      (_key, _source, signal, onProgress) =>
        new Promise((_resolve, reject) => {
          onProgress(42);
          signal.addEventListener('abort', () => reject(new OfflineTranscriptionError('cancelled')));
        }),
    );
    await openPanel();
    await press('Generate an offline draft');
    fireEvent.press(screen.getAllByRole('button', { name: 'Download' })[0]);
    await settle();
    expect(screen.getByText('Installing model small · 42%')).toBeTruthy();
    await press('Cancel');
    expect(screen.getByText('Model installation stopped.')).toBeTruthy();
  });
});

describe('saved job and draft', () => {
  it('offers to continue a saved job', async () => {
    const info: OfflineResumeInfo = {
      completed: 3,
      total: 12,
      processedSeconds: 180,
      durationSeconds: 700,
      resumed: true,
    };
    resumeInfo.mockResolvedValue(info);
    await openPanel();
    await press('Generate an offline draft');
    expect(screen.getByText('Saved 3/12 chunks. Continue the remaining audio.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Continue transcription' })).toBeTruthy();
  });

  it('pages a draft of 25 cues by 10', async () => {
    restore.mockResolvedValue(draftOf(25));
    await openPanel();
    await press('Generate an offline draft');
    // Each row holds the page text, whether Previous and Next are disabled, and the cue count: 25
    // cues by 10 give pages of 10, 10 and 5.
    const pageOf = [
      ['1 / 3', true, false, 10],
      ['2 / 3', false, false, 10],
      ['3 / 3', false, true, 5],
    ] as const;
    for (const [text, first, last, cues] of pageOf) {
      expect(screen.getByText(text)).toBeTruthy();
      expect([disabled('Previous'), disabled('Next')]).toEqual([first, last]);
      // Counts the cue rows by their buttons, whose names end in the play sign.
      expect(screen.getAllByRole('button', { name: /▶$/ })).toHaveLength(cues);
      if (!last) await press('Next');
    }
    expect(screen.getByText('21 · 00:40.00–00:41.50')).toBeTruthy();
  });
});

describe('task runner', () => {
  it('stops a transcription when the app leaves the foreground', async () => {
    generate.mockImplementation(
      (_uri, _language, signal, onProgress: OfflineProgressCallback) =>
        new Promise((_resolve, reject) => {
          onProgress('recognize', 41, {
            completed: 3,
            total: 12,
            processedSeconds: 180,
            durationSeconds: 700,
            resumed: true,
          });
          signal.addEventListener('abort', () => reject(new OfflineTranscriptionError('cancelled')));
        }),
    );
    await openPanel();
    await press('Generate an offline draft');
    await press('Generate draft');
    expect(screen.getByText('Saved 3/12 chunks · Transcribing 41%')).toBeTruthy();
    expect(screen.getByRole('progressbar').props.accessibilityValue.now).toBe(41);
    expect(disabled('Close')).toBe(true);
    // The app state event comes from outside the testing library's own events, so `act` is needed
    // to apply the updates it causes; `settle` then lets the aborted task's rejection arrive.
    await act(async () => emitAppState('background'));
    await settle();
    expect(
      screen.getByText(
        'The app left the foreground. The task stopped; completed transcription chunks are saved.',
      ),
    ).toBeTruthy();
  });

  it('shows the stopping text at once and the paused text once the task ended', async () => {
    generate.mockImplementation(
      (_uri, _language, signal) =>
        new Promise((_resolve, reject) => {
          signal.addEventListener('abort', () => reject(new OfflineTranscriptionError('cancelled')));
        }),
    );
    await openPanel();
    await press('Generate an offline draft');
    await press('Generate draft');
    // Fired without settling, because the stopping text is visible only until the rejection has
    // been handled.
    fireEvent.press(screen.getByRole('button', { name: 'Pause and save progress' }));
    expect(screen.getByText('Stopping… Completed transcription progress is retained.')).toBeTruthy();
    await settle();
    expect(
      screen.getByText('Paused. Course content is unchanged. Completed chunks are saved for continuation.'),
    ).toBeTruthy();
  });

  it('keeps the panel and the draft when the caller refuses it', async () => {
    restore.mockResolvedValue(draftOf(3));
    const { opened } = await openPanel({
      onImport: () => Promise.reject(new Error('the video source changed')),
    });
    await press('Generate an offline draft');
    await press('Add as new subtitles');
    expect(screen.getByText('Could not finish. Retry, import subtitles, or edit manually.')).toBeTruthy();
    expect(screen.getByText('Subtitle draft preview · 3')).toBeTruthy();
    // No `false` follows the `true`, so the panel was not reported as closed after the refusal.
    expect(opened).toEqual([true]);
  });

  it('keeps the old draft when recognizing again fails', async () => {
    restore.mockResolvedValue(draftOf(3));
    generate.mockRejectedValue(new OfflineTranscriptionError('failed', { stage: 'recognize', details: 'x' }));
    await openPanel();
    await press('Generate an offline draft');
    await press('Recognize again');
    // Index 4 is the options argument, after the URI, language, signal and progress callback;
    // `bypassCache` is what sets recognizing again apart.
    expect(generate.mock.calls[0][4]).toEqual({ textOnly: false, bypassCache: true });
    expect(
      screen.getByText('Could not finish. Retry, import subtitles, or edit manually. (Transcribing · x)'),
    ).toBeTruthy();
    expect(screen.getByText('Subtitle draft preview · 3')).toBeTruthy();
  });

  // The course is `en-US` in both rows, so only the draft's language differs. `handed` is the
  // number of drafts passed on and also guards the label check, since `imports[0]` does not exist
  // when it is 0.
  it.each([
    ['a draft of the course language goes to the caller and closes the panel', 'en', 1, [true, false]],
    ['a draft of another language is refused', 'ja', 0, [true]],
  ] as const)('%s', async (_name, language, handed, states) => {
    restore.mockResolvedValue(draftOf(2, language));
    const { opened, imports } = await openPanel();
    await press('Generate an offline draft');
    await press('Add as new subtitles');
    expect(imports).toHaveLength(handed);
    if (handed) expect(imports[0][1]).toBe('On-device draft · Review required');
    expect(opened).toEqual(states);
  });
});
