/*
 * Drives the media field from a button press to its onPicked call, with the real picking code
 * running between the component and its edges. Importing and the netdisk hook are Jest mocks;
 * alerts, the document picker and the photo library are doubles that record calls and replay
 * queued answers. A test therefore scripts its answer first, renders, presses, and lets pending
 * promises settle before reading what was recorded.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { importMediaFile } from '@/content/mediaAssets';
import { dismiss, history, lastAlert, pressButton } from '@/platform/testing/alertsDouble';
import * as documents from '@/platform/testing/documentPickerDouble';
import * as library from '@/platform/testing/mediaLibraryPickerDouble';

import { catalogueReady, iconsReady, renderThemed } from '@/testing/kitHarness';
import { settle } from '@/testing/settle';
import { MediaPickerField, type MediaPickerFieldProps } from '../MediaPickerField';
import { PickerSafeModal } from '@/kit/editor/PickerSafeModal';

// Answers with the same address whatever is imported, which is why an audio pick below still
// reports local_z.mp4.
jest.mock('@/content/mediaAssets', () => ({
  importMediaFile: jest.fn(async () => ({
    id: 'local_z',
    localUri: 'file:///docs/studio/media/local_z.mp4',
  })),
}));

/**
 * Jest hoists mock factories above this declaration and lets them refer to outside variables only
 * when the name starts with "mock". The hook reads the object when it is called, so a test can
 * change available before it renders.
 */
const mockNetdisk = { available: false, pick: jest.fn<Promise<unknown>, [string]>() };
jest.mock('@/media-import/BaiduMediaPickerProvider', () => ({ useBaiduMediaPicker: () => mockNetdisk }));

const importMock = importMediaFile as jest.MockedFunction<typeof importMediaFile>;

beforeAll(async () => {
  await iconsReady();
  await catalogueReady();
});

let warn: jest.SpyInstance;
// mockReset also drops a scripted netdisk answer, while mockClear on the import mock forgets calls
// but keeps its default asset. A rejection queued once on the import mock survives mockClear, so
// the test that queues it has to use it up.
beforeEach(() => {
  mockNetdisk.available = false;
  mockNetdisk.pick.mockReset();
  importMock.mockClear();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

const base: MediaPickerFieldProps = {
  label: 'Audio',
  kind: 'audio',
  isDark: false,
  onPicked: () => undefined,
};

async function renderField(props: Partial<MediaPickerFieldProps> = {}) {
  return renderThemed(<MediaPickerField {...base} {...props} />);
}

async function pressChoose(label = 'Choose file') {
  fireEvent.press(screen.getByText(label));
  await settle();
}

describe('MediaPickerField choosing a source', () => {
  // Both rows leave a single possible source: audio has no library, and the image field asks for
  // files. With nothing to choose between, the empty alert history shows that the chooser was
  // skipped.
  test.each<[string, Partial<MediaPickerFieldProps>, string[]]>([
    ['an audio field', { kind: 'audio' }, ['audio/*']],
    ['an image field preferring files', { kind: 'image', source: 'files' }, ['image/*']],
  ])('%s opens the document picker at once', async (_name, props, filter) => {
    const onPicked = jest.fn();
    documents.queueFile({ uri: 'file:///cache/a', name: 'a.mp3' });
    await renderField({ ...props, onPicked });
    await pressChoose();
    expect(history).toHaveLength(0);
    expect(documents.pickOptions()[0].type).toEqual(filter);
    expect(onPicked).toHaveBeenCalledWith('file:///docs/studio/media/local_z.mp4');
  });

  test('a video field offers "Photos", "Files" and "Cancel"; Photos opens the library', async () => {
    library.queueItem({ uri: 'content://media/1', fileName: 'clip.mp4', mimeType: 'video/mp4' });
    const onPicked = jest.fn();
    await renderField({ kind: 'video', label: 'Video', onPicked });
    await pressChoose();
    expect(lastAlert()?.title).toBe('Choose source');
    expect(lastAlert()?.buttons.map((b) => b.text)).toEqual(['Photos', 'Files', 'Cancel']);
    await act(async () => pressButton('Photos'));
    await settle();
    expect(library.pickOptions()).toEqual([{ mediaType: 'videos', quality: 1 }]);
    expect(onPicked).toHaveBeenCalledTimes(1);
  });

  // No settling happens between the two presses, so the second arrives before the first chooser is
  // answered. Cancel must free the field again: one alert comes from the double press and one from
  // the press after it, giving a history of two.
  test('a second tap while the source chooser is open raises no second chooser', async () => {
    await renderField({ kind: 'video', label: 'Video' });
    fireEvent.press(screen.getByText('Choose file'));
    fireEvent.press(screen.getByText('Choose file'));
    await settle();
    expect(history).toHaveLength(1);
    await act(async () => pressButton('Cancel'));
    await pressChoose();
    expect(history).toHaveLength(2);
  });

  // Android alerts show at most three buttons, and the netdisk brings the sources to three, so
  // Cancel has no place. Closing the alert from outside must then count as backing out, with no
  // source opened.
  test('an image field with the netdisk offers three sources and no Cancel; a tap outside picks nothing', async () => {
    mockNetdisk.available = true;
    await renderField({ kind: 'image', label: 'Cover' });
    await pressChoose();
    expect(lastAlert()?.buttons.map((b) => b.text)).toEqual(['Photos', 'Files', 'Baidu Netdisk']);
    await act(async () => dismiss());
    expect(documents.control.calls).toEqual([]);
    expect(library.control.calls).toEqual([]);
    expect(mockNetdisk.pick).not.toHaveBeenCalled();
  });

  // The netdisk delivers an asset that is already local, so its own address reaches onPicked
  // instead of the import mock's local_z.mp4.
  test('the netdisk source hands its pick to the media picking', async () => {
    mockNetdisk.available = true;
    mockNetdisk.pick.mockResolvedValue({ id: 'n', mimeType: 'image/png', localUri: 'file:///m/n.png' });
    const onPicked = jest.fn();
    await renderField({ kind: 'image', label: 'Cover', onPicked });
    await pressChoose();
    await act(async () => pressButton('Baidu Netdisk'));
    await settle();
    expect(onPicked).toHaveBeenCalledWith('file:///m/n.png');
  });
});

describe('MediaPickerField failures', () => {
  test('a cancelled picker leaves the field as it was and says nothing', async () => {
    const onPicked = jest.fn();
    documents.queueCancel();
    await renderField({ onPicked, currentUri: 'file:///m/old.mp3' });
    await pressChoose('Replace');
    expect(onPicked).not.toHaveBeenCalled();
    expect(history).toHaveLength(0);
    expect(screen.getByText('old.mp3')).toBeTruthy();
  });

  // Uses the code as the message too, so the readable sentences expected in the alerts cannot have
  // come from the error itself.
  const transcode = (code: string) => Object.assign(new Error(code), { name: 'LocalTranscodeError', code });

  // Each row gives the import outcome, the expected alert title and message (null for no alert),
  // and whether a console warning is expected. Cancelling is silent, a busy converter gets its own
  // text, an unknown code falls back to the general conversion text, and only the plain failure is
  // logged.
  test.each<[string, () => void, [string, string] | null, boolean]>([
    [
      'a cancelled conversion',
      () => importMock.mockRejectedValueOnce(transcode('TRANSCODE_CANCELLED')),
      null,
      false,
    ],
    [
      'a busy converter',
      () => importMock.mockRejectedValueOnce(transcode('TRANSCODE_BUSY')),
      ['Video conversion did not finish', 'Another video is being converted. Try again when it finishes.'],
      false,
    ],
    [
      'a conversion code without a text',
      () => importMock.mockRejectedValueOnce(transcode('TRANSCODE_NEW')),
      [
        'Video conversion did not finish',
        'This AVI could not be converted. Your original is unchanged. Try an MP4 video.',
      ],
      false,
    ],
    [
      'a failing import',
      () => importMock.mockRejectedValueOnce(new Error('disk full')),
      [
        'Could not select file',
        'The file picker or import failed. Close the editor panel and try again. Your existing file has been kept.',
      ],
      true,
    ],
  ])('%s', async (_name, arrange, alert, warned) => {
    // Runs here and not while the table is built; otherwise the rejections of all four rows would
    // pile up on the shared mock.
    arrange();
    documents.queueFile({ uri: 'file:///cache/a.avi', name: 'a.avi' });
    await renderField({ kind: 'video', source: 'files' });
    // An AVI pick waits on a timer before importing. Faking timers from here lets the test fire
    // that wait by hand, and the finally block restores real ones even when a step throws.
    jest.useFakeTimers();
    try {
      await pressChoose();
      act(() => jest.runOnlyPendingTimers());
      await settle();
    } finally {
      jest.useRealTimers();
    }
    expect(lastAlert() ? [lastAlert()?.title, lastAlert()?.message] : null).toEqual(alert);
    expect(warn.mock.calls.length > 0).toBe(warned);
  });

  test('a refused library raises "Permission needed" and warns with the kind', async () => {
    library.setPermissionGranted(false);
    // Asking for the library alone skips the chooser, so the last alert is the refusal itself.
    // Unlike a conversion error it is also logged.
    await renderField({ kind: 'image', source: 'library', label: 'Image' });
    await pressChoose();
    expect(lastAlert()).toMatchObject({
      title: 'Permission needed',
      message: 'Please allow photo library access in Settings.',
    });
    expect(warn).toHaveBeenCalledWith('[StudioMediaPicker] selection failed', {
      kind: 'image',
      message: 'MEDIA_PERMISSION_DENIED',
    });
  });

  test('onPicked failing shows "Could not select file"', async () => {
    documents.queueFile({ uri: 'file:///cache/a.mp3', name: 'a.mp3' });
    // The file has been imported by then; a rejected promise from onPicked goes through the same
    // failure handling as the pick itself.
    await renderField({ onPicked: () => Promise.reject(new Error('cannot store')) });
    await pressChoose();
    expect(lastAlert()?.title).toBe('Could not select file');
  });

  test('a failure that is no error object is logged as "unknown"', async () => {
    documents.queueFile({ uri: 'file:///cache/a.mp3', name: 'a.mp3' });
    // A rejected string has no message property to read, so a fixed word is logged and the value
    // itself stays out of the log.
    await renderField({ onPicked: () => Promise.reject('nope') });
    await pressChoose();
    expect(warn).toHaveBeenCalledWith('[StudioMediaPicker] selection failed', {
      kind: 'audio',
      message: 'unknown',
    });
  });
});

describe('MediaPickerField look and buttons', () => {
  const icons = () => screen.UNSAFE_queryAllByType(MaterialIcons).map((node) => node.props.name as string);

  test('a subtitle field with a file shows the subtitles icon and the file name', async () => {
    await renderField({ kind: 'subtitle', label: 'Captions', currentUri: 'file:///m/lesson-1.srt' });
    expect(icons()).toEqual(['subtitles']);
    expect(screen.getByText('lesson-1.srt')).toBeTruthy();
    // Two elements carry this label, so the label query has to accept several. pressChoose looks
    // up visible text instead, where getByText fails unless exactly one element matches.
    expect(screen.getAllByLabelText('Replace')).toHaveLength(2);
  });

  test('an image field with a file shows the image and no name', async () => {
    await renderField({ kind: 'image', label: 'Cover', currentUri: 'file:///m/cover.png' });
    expect(screen.getByTestId('media-field-image').props.source).toEqual({ uri: 'file:///m/cover.png' });
    expect(screen.queryByText('cover.png')).toBeNull();
    expect(icons()).toEqual([]);
  });

  test('without a file: dashed tile, "Choose file" and no Remove', async () => {
    // Passing onClear is not enough for Remove to appear; there must be a file to clear.
    await renderField({ kind: 'video', onClear: () => undefined });
    expect(icons()).toEqual(['movie']);
    expect(screen.queryByText('Remove')).toBeNull();
    expect(screen.getAllByLabelText('Choose file')).toHaveLength(2);
  });

  test('Remove clears at once, but not while a pick runs', async () => {
    const onClear = jest.fn();
    // The hold keeps the pick unfinished while both buttons are pressed. One recorded set of
    // options afterwards shows that the second Replace was dropped and not queued, and the last
    // Remove proves that the block ends with the pick.
    const hold = documents.control.hold('pick');
    await renderField({ currentUri: 'file:///m/a.mp3', onClear });
    await pressChoose('Replace');
    expect(screen.getByTestId('media-field-picking')).toBeTruthy();
    fireEvent.press(screen.getByText('Remove'));
    fireEvent.press(screen.getByText('Replace'));
    expect(onClear).not.toHaveBeenCalled();
    hold.release();
    await settle();
    expect(documents.pickOptions()).toHaveLength(1);
    fireEvent.press(screen.getByText('Remove'));
    expect(onClear).toHaveBeenCalledTimes(1);
  });

  // The lock is shared by the fields inside the modal, so Outro stays idle while Intro picks: a
  // single progress marker, then a single picker call. The ignored press is not replayed after the
  // release.
  test('two fields in one picker-safe modal: the second pick waits for nothing and does nothing', async () => {
    const hold = documents.control.hold('pick');
    documents.queueFile({ uri: 'file:///cache/a.mp3', name: 'a.mp3' });
    const first = jest.fn();
    const second = jest.fn();
    await renderThemed(
      <PickerSafeModal visible>
        <MediaPickerField {...base} label="Intro" onPicked={first} />
        <MediaPickerField {...base} label="Outro" kind="subtitle" onPicked={second} />
      </PickerSafeModal>,
    );
    const [introButton, outroButton] = screen.getAllByText('Choose file');
    fireEvent.press(introButton);
    await settle();
    fireEvent.press(outroButton);
    await settle();
    expect(screen.getAllByTestId('media-field-picking')).toHaveLength(1);
    hold.release();
    await settle();
    expect(documents.pickOptions()).toHaveLength(1);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
  });
});
