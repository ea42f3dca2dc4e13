/*
 * Drives the on-device transcription card through its rendered buttons and texts and checks what
 * it reports back through its callbacks. The generator, job, draft and model functions are Jest
 * mocks, while alerts, picker, files, player, links and app state go through doubles. Before a
 * test runs, shared setup puts a baseline in place: both models present, no saved job and no
 * restored draft. A test changes that baseline before it renders the card, presses the entry
 * button to open the panel, and settles pending promises before it asserts. Tasks that must stay
 * in flight use promises the test resolves itself, or drivers that end on abort.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import * as alerts from '@/platform/testing/alertsDouble';
import { emitAppState } from '@/platform/testing/appStateDouble';
import { latestPlayer, scriptPlayers } from '@/platform/testing/audioPlayerDouble';
import * as picker from '@/platform/testing/documentPickerDouble';
import * as files from '@/platform/testing/fileSystemDouble';
import * as linking from '@/platform/testing/linkingDouble';
import * as mediaService from '@/platform/testing/mediaServiceDouble';

import { ThemeProvider } from '@/core/theme/ThemeProvider';
import i18n from '@/i18n';
import * as linkCheck from '@/lib/linkCheck';
import { catalogueReady, renderThemed } from '@/testing/kitHarness';
import { offlineDraftOf } from '@/testing/offlineDrafts';
import { settle } from '@/testing/settle';

import { offlineResumeInfo, type OfflineResumeInfo } from '../offlineJobs';
import { findOfflineModel } from '../offlineModelFiles';
import { installOfflineModel, removeOfflineModels } from '../offlineModelInstall';
import type { OfflineDraft } from '../offlineDraft';
import type { OfflineProgressCallback } from '../offlineRequest';
import {
  deleteOfflineProgress,
  generateMediaOfflineDraft,
  restoreOfflineDraft,
} from '../offlineTranscription';
import { OfflineTranscriptionError } from '../offlineTranscriptionError';
import { OfflineTranscriptionImport } from '../OfflineTranscriptionImport';

// The panel's driver, jobs and model calls are scripted, so each test holds a task where it wants it.
jest.mock('../offlineTranscription', () => ({
  generateMediaOfflineDraft: jest.fn(),
  restoreOfflineDraft: jest.fn(),
  deleteOfflineProgress: jest.fn(),
}));
// Jest hoists these mock calls above the imports, so the component and this test receive the same
// functions. A factory replaces the whole module, so an export it doesn't list is undefined to
// whoever imports it.
jest.mock('../offlineJobs', () => ({ offlineResumeInfo: jest.fn() }));
jest.mock('../offlineModelFiles', () => ({ findOfflineModel: jest.fn() }));
jest.mock('../offlineModelInstall', () => ({
  installOfflineModel: jest.fn(),
  removeOfflineModels: jest.fn(),
}));

/**
 * jest.mocked changes only the type. These names are the very functions the component calls, so
 * scripting them here scripts the panel.
 */
const generate = jest.mocked(generateMediaOfflineDraft);
const restore = jest.mocked(restoreOfflineDraft);
const resumeInfo = jest.mocked(offlineResumeInfo);
const findModel = jest.mocked(findOfflineModel);
const install = jest.mocked(installOfflineModel);
const remove = jest.mocked(removeOfflineModels);
const discard = jest.mocked(deleteOfflineProgress);

/**
 * Three of twelve chunks done, which the panel shows as "Saved 3/12 chunks". Restoring this job
 * also turns the start button's label into "Continue transcription".
 */
const SAVED_JOB: OfflineResumeInfo = {
  completed: 3,
  total: 12,
  processedSeconds: 180,
  durationSeconds: 700,
  resumed: true,
};

/**
 * The space is percent-encoded on purpose to the assertions: the panel must show "lesson one.m4a",
 * so the name has to be decoded before display.
 */
const SOURCE = 'file:///media/lesson%20one.m4a';

/**
 * The default language matches the default course language of openPanel. A draft in the other
 * language is refused on import, so override it only to test that refusal.
 */
const draftOf = (cues: number, language: 'ja' | 'en' = 'en') =>
  offlineDraftOf(cues, { language, needsReview: 0 });

function installedModels(keys: readonly string[]) {
  findModel.mockImplementation(async (key) => (keys.includes(key) ? `file:///models/${key}.bin` : null));
}

beforeEach(async () => {
  await catalogueReady('en');
  mediaService.install();
  // Both models are needed before "Generate draft" is enabled, so tests about generating rely on
  // this default.
  installedModels(['small', 'vad']);
  resumeInfo.mockResolvedValue(undefined);
  restore.mockResolvedValue(undefined);
  // mockReset drops the scripted behaviour as well as the recorded calls, and the mock then
  // returns undefined rather than a promise. A test that reaches one of these functions and needs
  // a pending, resolved or rejected result has to script it first.
  generate.mockReset();
  install.mockReset();
  remove.mockReset();
  discard.mockReset();
  alerts.reset();
  picker.reset();
  files.reset();
});

/**
 * Lets a test decide when an awaited step finishes. The Promise executor runs synchronously, so
 * resolve is already assigned when the object is returned, which is what the definite assignment
 * mark relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** A driver that runs until its signal aborts, then rejects as the real one does. */
function untilAborted(_uri: string, _language: string, signal: AbortSignal) {
  // The promise has no resolving path and stays pending until the abort event. A signal that was
  // already aborted before the call would not fire the listener, so the caller must pass a live
  // one.
  return new Promise<OfflineDraft>((_resolve, reject) => {
    signal.addEventListener('abort', () => reject(new OfflineTranscriptionError('cancelled')));
  });
}

type CardOptions = {
  language?: string;
  onImport?: (draft: OfflineDraft) => Promise<void>;
  beforeOpen?: () => Promise<void>;
};

/**
 * Renders the closed card; the test still has to press the entry button. The returned arrays are
 * live: the callbacks keep pushing to them, so they can be destructured early and checked at the
 * end.
 */
async function openPanel({
  language = 'en',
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
        // Recorded before the test's own handler is awaited, so a draft counts as handed over even
        // when that handler rejects or is still pending.
        imports.push([draft, label]);
        await onImport(draft);
      }}
      onOpenChange={(open) => opened.push(open)}
    />,
  );
  return { opened, imports };
}

/** A card whose source and language the test changes, as an editor does. */
async function changingCard(onImport: (draft: OfflineDraft) => Promise<void> = async () => undefined) {
  const opened: boolean[] = [];
  // Builds the same element tree for each source and language, including the provider, because
  // rerender replaces the root element. With the same types in the same positions, React updates
  // the mounted card instead of creating a new one, and the opened array spans all the changes.
  const card = (sourceUri: string, language: string) => (
    <ThemeProvider>
      <OfflineTranscriptionImport
        dark={false}
        sourceUri={sourceUri}
        language={language}
        beforeOpen={async () => undefined}
        onImport={onImport}
        onOpenChange={(open) => opened.push(open)}
      />
    </ThemeProvider>
  );
  render(card(SOURCE, 'en'));
  await settle();
  const change = async (sourceUri: string, language: string) => {
    // The async act flushes the effects of the new props, and the settle after it lets promises
    // started by those effects finish before the test looks.
    await act(async () => screen.rerender(card(sourceUri, language)));
    await settle();
  };
  return { opened, change };
}

/**
 * The role matters: the closed card shows the same words as plain text, so a search by text alone
 * would find them with the panel closed. Returns null instead of throwing, which suits checks for
 * absence.
 */
const panelHeader = () => screen.queryByRole('header', { name: 'On-device subtitle draft' });

/**
 * getByRole throws unless exactly one button matches, so repeated labels such as "Download" are
 * picked by index instead. Because this settles before returning, tests that must see a state in
 * between fire the press directly.
 */
async function press(label: string) {
  fireEvent.press(screen.getByRole('button', { name: label }));
  await settle();
}

const disabled = (label: string) =>
  screen.getByRole('button', { name: label }).props.accessibilityState.disabled;

describe('entry card', () => {
  // Language codes are matched whole: 'ja' is supported but 'ja-JP' is not. The explanatory note
  // must appear exactly when the button is disabled.
  it.each([
    ['zh-Hans', true],
    ['en', false],
    ['ja-JP', true],
    ['ja', false],
  ])('course language %s disables the card: %s', async (language, off) => {
    await openPanel({ language });
    expect(disabled('Generate an offline draft')).toBe(off);
    const note =
      'Offline transcription currently supports Japanese and English courses only. Import subtitles or edit manually for this course.';
    expect(screen.queryByText(note) !== null).toBe(off);
  });

  it('opens without the on-device service to say so, with no model look-ups', async () => {
    // Undoes the service installed by the shared setup. Clearing findModel removes calls recorded
    // earlier but keeps its script, so the final check covers this test alone.
    mediaService.reset();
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

  // The caller hears true on opening and false on closing, in that order and once per change.
  it('opens the panel after the caller is ready and tells each change', async () => {
    const { opened } = await openPanel();
    await press('Generate an offline draft');
    expect(screen.getByRole('header', { name: 'On-device subtitle draft' })).toBeTruthy();
    expect(screen.getByText('lesson one.m4a')).toBeTruthy();
    await press('Close');
    expect(opened).toEqual([true, false]);
  });

  it('asks the caller once when the button is tapped twice', async () => {
    // Held open so that the second tap lands while the first is still waiting for the caller.
    // Without a guard for that interval, asked would reach 2.
    const ready = deferred<void>();
    let asked = 0;
    await openPanel({
      beforeOpen: () => {
        asked += 1;
        return ready.promise;
      },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Generate an offline draft' }));
    fireEvent.press(screen.getByRole('button', { name: 'Generate an offline draft' }));
    ready.resolve();
    await settle();
    expect(asked).toBe(1);
    expect(panelHeader()).toBeTruthy();
  });

  // Going back to a supported language must not bring the panel back, so the unsupported language
  // has to close it for good and not just hide it. The unchanged [true, false] also shows that no
  // second notice is sent.
  it('closes and tells the caller when the course language turns unsupported, and stays closed', async () => {
    const { opened, change } = await changingCard();
    await press('Generate an offline draft');
    await change(SOURCE, 'zh-Hans');
    expect(panelHeader()).toBeNull();
    expect(opened).toEqual([true, false]);
    await change(SOURCE, 'en');
    expect(panelHeader()).toBeNull();
    expect(opened).toEqual([true, false]);
  });

  it('shows the English texts to a Japanese interface', async () => {
    // An interface language with no catalogue table of its own.
    const catalogue: { changeLanguage: (code: string) => Promise<unknown> } = i18n;
    // The annotation on the line above accepts any string as a language code, so a code outside
    // the catalogue's own types can be used here.
    await act(async () => {
      await catalogue.changeLanguage('ja');
    });
    await openPanel();
    expect(screen.getByText('On-device subtitle draft')).toBeTruthy();
    await press('Generate an offline draft');
    expect(panelHeader()).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Generate draft' })).toBeTruthy();
  });

  it('stays closed without a message when the caller is not ready', async () => {
    // The empty opened list means onOpenChange(true) may be sent only after beforeOpen resolves.
    // The rejection must also be handled inside the card.
    const { opened } = await openPanel({ beforeOpen: () => Promise.reject(new Error('unsaved edits')) });
    await press('Generate an offline draft');
    expect(screen.queryByRole('header', { name: 'On-device subtitle draft' })).toBeNull();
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

describe('licence links', () => {
  it('does not open a link the link check refuses', async () => {
    // The spy replaces the export on the module object, so the component's own call gets the
    // refusal. Checking the argument as well proves the link was withheld by this check and not
    // because the press did nothing.
    const check = jest.spyOn(linkCheck, 'isLinkAllowedToLeave').mockReturnValue(false);
    try {
      await openPanel();
      await press('Generate an offline draft');
      await press('Open-source licenses and model sources');
      fireEvent.press(screen.getAllByRole('link')[0]);
      await settle();
      expect(check).toHaveBeenCalledWith(
        'https://huggingface.co/ggerganov/whisper.cpp/resolve/main/ggml-small.bin',
      );
      expect(linking.opened).toEqual([]);
    } finally {
      // Runs even when an assertion throws; otherwise the refusal would leak into later tests that
      // open links.
      check.mockRestore();
    }
  });
});

describe('models section', () => {
  it('starts open with one model missing and offers only that model its buttons', async () => {
    // Only 'small' is missing, so one Download and one Import button are expected instead of two.
    // "Delete models" is still offered because the other model is present.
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
    // A missing row shows the section is collapsed, since the row text exists only while it is
    // open.
    expect(screen.queryByText('Whisper small · 465 MiB · Ready')).toBeNull();
    expect(disabled('Generate draft')).toBe(false);
  });

  it('stops a model download on Cancel', async () => {
    installedModels([]);
    // Reports 42% synchronously and then stays pending until the signal aborts. That gives the
    // test a steady progress text to read before it presses Cancel.
    install.mockImplementation(
      (_key, _source, signal, onProgress) =>
        new Promise((_resolve, reject) => {
          onProgress(42);
          signal.addEventListener('abort', () => reject(new OfflineTranscriptionError('cancelled')));
        }),
    );
    await openPanel();
    await press('Generate an offline draft');
    // With both models missing there are two Download buttons, and the first belongs to 'small',
    // as the progress text confirms.
    fireEvent.press(screen.getAllByRole('button', { name: 'Download' })[0]);
    await settle();
    expect(screen.getByText('Installing model small · 42%')).toBeTruthy();
    await press('Cancel');
    expect(screen.getByText('Model installation stopped.')).toBeTruthy();
  });

  const PICKED = 'file:///data/user/0/app.vornelo/cache/DocumentPicker/p/ggml-small.bin';

  // The picked copy must be cleaned up on both outcomes, so deletion and release can't depend on
  // the install succeeding.
  it.each([
    ['installs it', undefined, 'Ready'],
    [
      'refuses it',
      new OfflineTranscriptionError('integrity'),
      'Model size or SHA-256 does not match. Use the specified files below.',
    ],
  ])('deletes and releases the imported file when the install %s', async (_name, failure, text) => {
    installedModels([]);
    // The file has to exist first, or the later check that its bytes are gone would pass without
    // any deletion. The picker's size of 11 matches the length of "model bytes".
    files.seedFile(PICKED, 'model bytes');
    picker.queueFile({ uri: PICKED, name: 'ggml-small.bin', size: 11 });
    if (failure) install.mockRejectedValue(failure);
    else install.mockResolvedValue(undefined);
    await openPanel();
    await press('Generate an offline draft');
    fireEvent.press(screen.getAllByRole('button', { name: 'Import model' })[0]);
    await settle();
    expect(install).toHaveBeenCalledWith('small', { uri: PICKED }, expect.anything(), expect.any(Function));
    expect(screen.getByText(text)).toBeTruthy();
    expect(files.fileBytes(PICKED)).toBeUndefined();
    expect(picker.released()).toEqual([PICKED]);
  });

  it('starts no download while the model picker is open', async () => {
    installedModels([]);
    const PICKED_VAD = 'file:///data/user/0/app.vornelo/cache/DocumentPicker/v/ggml-silero.bin';
    files.seedFile(PICKED_VAD, 'x');
    // Keeps the picker open after the Import press, creating the interval in which another model
    // task must not start.
    const pickHeld = picker.control.hold('pick');
    install.mockResolvedValue(undefined);
    await openPanel();
    await press('Generate an offline draft');
    fireEvent.press(screen.getAllByRole('button', { name: 'Import model' })[1]);
    await settle();
    expect(screen.getAllByRole('button', { name: 'Download' })[0].props.accessibilityState.disabled).toBe(
      true,
    );
    // Presses the button despite its disabled state, so the test covers the effect of a tap and
    // not just the appearance.
    fireEvent.press(screen.getAllByRole('button', { name: 'Download' })[0]);
    await settle();
    picker.queueFile({ uri: PICKED_VAD, name: 'ggml-silero.bin', size: 1 });
    pickHeld.release();
    await settle();
    // Comparing the whole call list proves a single install, for 'vad' from the picked file. The
    // signal and progress callback are dropped because they have no fixed value to compare.
    expect(install.mock.calls.map(([key, source]) => [key, source])).toEqual([['vad', { uri: PICKED_VAD }]]);
  });

  it.each([
    ['Cancel', 0],
    ['Delete models', 1],
  ])('asks before deleting the models; %s', async (choice, removals) => {
    // One installed model is enough for "Delete models" to be offered. Nothing may be removed
    // until the alert is answered, and Cancel must leave the removal count at 0.
    installedModels(['small']);
    await openPanel();
    await press('Generate an offline draft');
    await press('Delete models');
    expect(alerts.lastAlert()).toMatchObject({
      title: 'Delete offline models?',
      message: 'Delete local small and VAD models. Courses and generated subtitles are retained.',
    });
    // The alert's handler updates component state outside a rendered event, so it is wrapped in
    // act.
    act(() => alerts.pressButton(choice));
    await settle();
    expect(remove).toHaveBeenCalledTimes(removals);
  });
});

describe('saved job and draft', () => {
  it('offers to continue a saved job', async () => {
    resumeInfo.mockResolvedValue(SAVED_JOB);
    await openPanel();
    await press('Generate an offline draft');
    expect(screen.getByText('Saved 3/12 chunks. Continue the remaining audio.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Continue transcription' })).toBeTruthy();
  });

  it('pages a draft of 25 cues by 10', async () => {
    restore.mockResolvedValue(draftOf(25));
    await openPanel();
    await press('Generate an offline draft');
    // Each row holds the page text, whether Previous and Next are disabled, and the number of
    // cues. 25 cues by 10 give pages of 10, 10 and 5.
    const pageOf = [
      ['1 / 3', true, false, 10],
      ['2 / 3', false, false, 10],
      ['3 / 3', false, true, 5],
    ] as const;
    for (const [text, first, last, cues] of pageOf) {
      expect(screen.getByText(text)).toBeTruthy();
      expect([disabled('Previous'), disabled('Next')]).toEqual([first, last]);
      expect(screen.getAllByRole('button', { name: /▶$/ })).toHaveLength(cues);
      if (!last) await press('Next');
    }
    // The first cue of page three is number 21. Cues start two seconds apart and last 1.5 seconds,
    // so it runs from 20 × 2 = 40 to 41.5.
    expect(screen.getByText('21 · 00:40.00–00:41.50')).toBeTruthy();
  });

  it('plays a cue from its start and stops at its end', async () => {
    // The position moves only where the test puts it, however slow the machine.
    scriptPlayers({ advances: false });
    restore.mockResolvedValue(draftOf(2));
    await openPanel();
    await press('Generate an offline draft');
    await press('2 ▶');
    const player = latestPlayer();
    // Cue 2 starts at 2 seconds and ends at 3.5. One seek to 2 is expected, with playback already
    // running.
    expect([player.seeks, player.currentTime, player.playing]).toEqual([[2], 2, true]);
    act(() => player.moveTo(3.4));
    expect(player.playing).toBe(true);
    // The end is inclusive: at 3.4 the cue still plays, and reaching exactly 3.5 pauses it.
    act(() => player.moveTo(3.5));
    expect(player.playing).toBe(false);
  });

  it('asks before discarding a saved job, and starts over only once the deletion is done', async () => {
    resumeInfo.mockResolvedValue(SAVED_JOB);
    // Holds the deletion so the test can look while saved progress is still being removed.
    // Starting generation in that interval could let the new run meet the old progress.
    const deletion = deferred<void>();
    discard.mockImplementation(() => deletion.promise);
    generate.mockImplementation(untilAborted);
    await openPanel();
    await press('Generate an offline draft');
    await press('Discard progress and start again');
    expect(alerts.lastAlert()).toMatchObject({
      title: 'Start again?',
      message: 'Saved progress for this source will be removed. Imported subtitles are retained.',
    });
    act(() => alerts.pressButton('Recognize again'));
    await settle();
    // While the deletion is pending the start button is disabled, and pressing it anyway must not
    // reach the generator.
    expect(disabled('Continue transcription')).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Continue transcription' }));
    await settle();
    expect(generate).not.toHaveBeenCalled();
    deletion.resolve();
    await settle();
    expect(discard).toHaveBeenCalledWith(SOURCE, 'en', false);
    // Index 4 is the options argument. Mapping over all calls also proves that exactly one run
    // started, and bypassCache is what separates it from continuing.
    expect(generate.mock.calls.map((call) => call[4])).toEqual([{ textOnly: false, bypassCache: true }]);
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
    // Close is disabled during a task, so the panel can't be dismissed while the driver is still
    // running.
    expect(disabled('Close')).toBe(true);
    // The driver rejects with the same 'cancelled' error as after a manual pause, yet the text
    // differs. The panel therefore has to remember why it aborted; the error alone doesn't say.
    await act(async () => emitAppState('background'));
    await settle();
    expect(
      screen.getByText(
        'The app left the foreground. The task stopped; completed transcription chunks are saved.',
      ),
    ).toBeTruthy();
  });

  // Covers a driver that rejects on abort and one that resolves with a finished draft anyway. The
  // late draft must be dropped, so both cases end with the paused text and no preview.
  it.each([
    ['rejects', untilAborted],
    [
      'still answers',
      (_uri: string, _language: string, signal: AbortSignal) =>
        new Promise<OfflineDraft>((resolve) => {
          signal.addEventListener('abort', () => resolve(draftOf(2)));
        }),
    ],
  ])('shows the stopping text at once and the paused text once the driver %s', async (_name, driver) => {
    generate.mockImplementation(driver);
    await openPanel();
    await press('Generate an offline draft');
    await press('Generate draft');
    // Fired without settling, because the stopping text exists only between the abort and the
    // driver's answer.
    fireEvent.press(screen.getByRole('button', { name: 'Pause and save progress' }));
    expect(screen.getByText('Stopping… Completed transcription progress is retained.')).toBeTruthy();
    await settle();
    expect(
      screen.getByText('Paused. Course content is unchanged. Completed chunks are saved for continuation.'),
    ).toBeTruthy();
    expect(screen.queryByText('Stopping… Completed transcription progress is retained.')).toBeNull();
    expect(screen.queryByText(/Subtitle draft preview/)).toBeNull();
    expect(disabled('Generate draft')).toBe(false);
  });

  it('keeps the panel and the draft when the caller refuses it', async () => {
    restore.mockResolvedValue(draftOf(3));
    const { opened } = await openPanel({
      // A rejecting onImport stands for a caller that can't take the draft. The panel must close
      // only after the import resolves, or the draft would be lost from view.
      onImport: () => Promise.reject(new Error('the video source changed')),
    });
    await press('Generate an offline draft');
    await press('Add as new subtitles');
    expect(screen.getByText('Could not finish. Retry, import subtitles, or edit manually.')).toBeTruthy();
    expect(screen.getByText('Subtitle draft preview · 3')).toBeTruthy();
    expect(opened).toEqual([true]);
  });

  it('leaves the new panel open when the import of a replaced panel ends', async () => {
    restore.mockResolvedValue(draftOf(2));
    // Keeps the first import unfinished while the source changes, so its completion arrives when a
    // different panel is on screen. Closing on completion must apply to the panel that began the
    // import; otherwise opened would gain a false.
    const accepted = deferred<void>();
    const { opened, change } = await changingCard(() => accepted.promise);
    await press('Generate an offline draft');
    await press('Add as new subtitles');
    await change('file:///media/lesson%20two.m4a', 'en');
    accepted.resolve();
    await settle();
    expect(screen.getByText('lesson two.m4a')).toBeTruthy();
    expect(opened).toEqual([true]);
  });

  it('keeps the old draft when recognizing again fails', async () => {
    restore.mockResolvedValue(draftOf(3));
    // The stage and details end up in the message: 'recognize' is shown as "Transcribing" and
    // followed by "x".
    generate.mockRejectedValue(new OfflineTranscriptionError('failed', { stage: 'recognize', details: 'x' }));
    await openPanel();
    await press('Generate an offline draft');
    await press('Recognize again');
    expect(generate.mock.calls[0][4]).toEqual({ textOnly: false, bypassCache: true });
    expect(
      screen.getByText('Could not finish. Retry, import subtitles, or edit manually. (Transcribing · x)'),
    ).toBeTruthy();
    // The restored draft of 3 cues may be replaced only by a successful run, so clearing it at the
    // start would break this.
    expect(screen.getByText('Subtitle draft preview · 3')).toBeTruthy();
  });

  // The course is 'en' in both rows. A 'ja' draft is stopped before onImport is called, so imports
  // stays empty and the panel stays open, while the matching draft is handed over once and closes
  // it.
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
