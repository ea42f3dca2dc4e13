/*
 * Runs the Studio screen inside a small router against the real course store, with doubles for
 * alerts, the file picker, key-value storage, secure storage, HTTP and file crypto. The workspace
 * is replaced by a label that spells out its opening props, and export runs the real code unless a
 * test scripts one call. Most tests create their courses first, render, wait in `ready` until the
 * official check has ended, and only then press. Results are read both from the screen and from
 * the store, so a test can tell a shown change from a saved one.
 */
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Stack } from 'expo-router';
import { Text } from 'react-native';

import { createCourse, deleteCourse, getCourse, updateCourse } from '@/content/localCourseStore';
import { STUDIO_COURSES_KEY } from '@/content/localRecordLayer';
import { ThemeProvider } from '@/core/theme/ThemeProvider';
import {
  type ArchiveExportOptions,
  BundleExportCancelledError,
  cancelActiveExportOperation,
  createCourseArchive,
  exportCourse,
} from '@/exchange/archive/courseExport';
import * as alerts from '@/platform/testing/alertsDouble';
import * as picker from '@/platform/testing/documentPickerDouble';
import * as fileCrypto from '@/platform/testing/fileCryptoDouble';
import * as http from '@/platform/testing/httpDouble';
import * as kv from '@/platform/testing/keyValueStoreDouble';
import * as secure from '@/platform/testing/secureStoreDouble';
import { catalogueReady } from '@/testing/kitHarness';

import { StudioScreen } from '../StudioScreen';
import { allowConsole } from '@/testing/expectedConsole';

// `exportCourse` is wrapped around the real function so that calls can be counted or scripted
// once, while `cancelActiveExportOperation` becomes an empty mock that only records being called.
// Everything else in the module, `createCourseArchive` included, stays real.
jest.mock('@/exchange/archive/courseExport', () => {
  const actual = jest.requireActual('@/exchange/archive/courseExport');
  return {
    ...actual,
    exportCourse: jest.fn(actual.exportCourse),
    cancelActiveExportOperation: jest.fn(),
  };
});

// The workspace stand-in shows what it was opened with.
jest.mock('../HierarchyWorkspace', () => {
  // Modules are required inside the factory because Jest hoists `jest.mock` above the imports,
  // where the imported names can't be used yet.
  const { createElement, Fragment } = require('react');
  const { Pressable, Text: Label } = require('react-native');
  return {
    // Opened without a course id the label reads "workspace none at courses"; with one it carries
    // the id, which lets the tests check the entry point by text alone.
    HierarchyWorkspace: (props: { initialCourseId?: string; startAt: string; onExit: () => void }) =>
      createElement(
        Fragment,
        null,
        createElement(Label, null, `workspace ${props.initialCourseId ?? 'none'} at ${props.startAt}`),
        createElement(
          Pressable,
          { accessibilityRole: 'button', onPress: props.onExit },
          createElement(Label, null, 'leave workspace'),
        ),
      ),
  };
});

const exportMock = exportCourse as jest.MockedFunction<typeof exportCourse>;
const ACCESS_URL = 'https://api.test.vornelo/api/v1/admin/official-studio/access';

function renderStudio() {
  return renderRouter(
    {
      // The learner route shows a fixed text, enough to prove that a tap navigated there.
      _layout: () => <Stack />,
      'studio/index': StudioScreen,
      'course/[courseId]': () => <Text>learner course</Text>,
    },
    { initialUrl: '/studio', wrapper: ThemeProvider },
  );
}

/**
 * Creation takes no status, so a published course needs a second write; a draft is left as
 * created.
 */
async function course(title: string, status: 'draft' | 'published' = 'draft') {
  const created = await createCourse(title);
  if (status === 'published') await updateCourse(created.id, { status });
  return created.id;
}

const card = (id: string) => screen.findByTestId(`studio-course-${id}`);
const button = (label: string) => screen.getByRole('button', { name: label });
/**
 * An element without an accessibility state counts as enabled, because only an explicit `true`
 * passes.
 */
const isDisabled = (element: { props: { accessibilityState?: { disabled?: boolean } } }) =>
  element.props.accessibilityState?.disabled === true;

/** The list once the official check has ended (signed out: at once). */
async function ready() {
  // "New Course" is disabled until the official check ends, so its enabled state is the signal to
  // go on. Pressing earlier would hit a disabled button and do nothing.
  await waitFor(() => expect(isDisabled(button('New Course'))).toBe(false));
}

async function alertShown(title: string) {
  // An import runs whole before its alert (unpacking, checks, the media copy): waited for by the alert.
  await act(() => alerts.alertRaised(title));
  expect(alerts.lastAlert()?.title).toBe(title);
  return alerts.lastAlert()!;
}

/**
 * Answers the raised alert by button label. Screen buttons go through `fireEvent.press` instead,
 * which matters where both have a "Cancel".
 */
const press = (label: string) => act(() => alerts.pressButton(label));

beforeEach(async () => {
  await catalogueReady('en');
  // `mockClear` forgets the calls but keeps the implementation, so the wrapper still reaches the
  // real export. A reset would leave it returning undefined.
  exportMock.mockClear();
  (cancelActiveExportOperation as jest.Mock).mockClear();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('StudioScreen', () => {
  test('an empty list shows the empty texts and no cards', async () => {
    renderStudio();
    expect(await screen.findByText('No local courses yet')).toBeTruthy();
    expect(screen.getByText('Tap "New Course" to create your first course')).toBeTruthy();
    expect(screen.queryAllByTestId('course-card')).toHaveLength(0);
  });

  test('a blank title keeps the dialog open; a padded one is stored trimmed and opens the workspace at it', async () => {
    renderStudio();
    await ready();
    fireEvent.press(button('New Course'));
    const input = await screen.findByLabelText('Course title');
    // The title mixes plain spaces with U+3000, the full-width space, which JavaScript's `trim`
    // also removes, so it counts as blank.
    fireEvent.changeText(input, ' \u3000 ');
    fireEvent.press(button('Create'));
    await act(async () => undefined);
    expect(screen.getByTestId('new-course-dialog')).toBeTruthy();
    // Checks the storage key itself: a refused title must not write even an empty course list.
    expect(kv.data.has(STUDIO_COURSES_KEY)).toBe(false);

    fireEvent.changeText(input, '  My course  ');
    fireEvent.press(button('Create'));
    // The text also proves the entry point: a new course opens "at course", whereas the pencil and
    // a long press open "at courses".
    const shown = await screen.findByText(/^workspace local_\w+ at course$/);
    // Splitting "workspace local_x at course" on spaces puts the id at index 1. The new id is
    // generated, so the label is the test's way to learn it.
    const id = String(shown.props.children).split(' ')[1];
    expect((await getCourse(id))?.title).toBe('My course');
  });

  test('the header pencil opens the workspace at the course list; leaving it shows the list again', async () => {
    const id = await course('Listed');
    renderStudio();
    await card(id);
    // "Edit" is searched for again after the card is up, as the header may render later than the
    // list.
    fireEvent.press(await screen.findByRole('button', { name: 'Edit' }));
    expect(await screen.findByText('workspace none at courses')).toBeTruthy();
    fireEvent.press(button('leave workspace'));
    expect(await card(id)).toBeTruthy();
  });

  test('a tap opens the learner course; a long press opens the workspace at the course list', async () => {
    const id = await course('Tapped');
    renderStudio();
    await ready();
    // The long press comes first because it can be undone by leaving the workspace; the tap
    // navigates away from the Studio and so has to be last.
    fireEvent(within(await card(id)).getByTestId('course-card'), 'longPress');
    expect(await screen.findByText(`workspace ${id} at courses`)).toBeTruthy();
    fireEvent.press(button('leave workspace'));
    fireEvent.press(within(await card(id)).getByTestId('course-card'));
    expect(await screen.findByText('learner course')).toBeTruthy();
  });

  describe('export', () => {
    test('a hidden course asks first; "Cancel" exports nothing and keeps it hidden', async () => {
      const id = await course('Hidden');
      renderStudio();
      await ready();
      fireEvent.press(within(await card(id)).getByRole('button', { name: 'Export' }));
      const prompt = await alertShown('Show on Home and export?');
      expect(prompt.message).toBe(
        'Show this course on this device’s Home before exporting. This does not publish it online.',
      );
      await press('Cancel');
      // Three things must hold after "Cancel": no export call, the stored status still draft, and
      // no progress card left behind.
      expect(exportMock).not.toHaveBeenCalled();
      expect((await getCourse(id))?.status).toBe('draft');
      expect(screen.queryByTestId('export-progress')).toBeNull();
    });

    test('"Show on Home and Export" shows it on Home, then exports; the failure is alerted', async () => {
      const id = await course('Hidden');
      // The status is read inside the export call itself. Reading it after the test's presses
      // would not show whether the change was stored before the export began.
      let statusAtExport: string | undefined;
      // Scripted for one call only. Throwing here covers the failure alert too, and shows that the
      // status change stays although the export failed.
      exportMock.mockImplementationOnce(async () => {
        statusAtExport = (await getCourse(id))?.status;
        throw new Error('Sharing is not available on this device');
      });
      renderStudio();
      await ready();
      fireEvent.press(within(await card(id)).getByRole('button', { name: 'Export' }));
      await alertShown('Show on Home and export?');
      await press('Show on Home and Export');
      const failure = await alertShown('Export failed');
      expect(failure.message).toBe('Sharing is not available on this device');
      expect(statusAtExport).toBe('published');
      expect(exportMock).toHaveBeenCalledTimes(1);
      // The progress card may close after the alert is raised, so its removal is waited for.
      await waitFor(() => expect(screen.queryByTestId('export-progress')).toBeNull());
      expect(within(await card(id)).getByText('Shown on Home · This device only')).toBeTruthy();
    });

    test('cancelling during packaging says so, stops the packager and ends without an alert', async () => {
      const id = await course('Shown', 'published');
      const other = await course('Other', 'published');
      // Assigned when the scripted export reaches its promise. Until the test calls it, the export
      // stays suspended in packaging, which leaves time to check the screen and to cancel.
      let finish!: () => void;
      exportMock.mockImplementationOnce(async (_courseId: string, options?: ArchiveExportOptions) => {
        // Reporting the stage is what makes the "Packaging course..." text appear; the test waits
        // for that text before pressing anything else.
        options?.onProgress?.({ stage: 'packaging', progress: 0.72 });
        await new Promise<void>((resolve) => (finish = resolve));
        // The signal is looked at only after the pause, so cancelling takes effect at the end of
        // the current step. The special error type is what lets the screen tell a cancel from a
        // failure.
        if (options?.signal?.aborted) throw new BundleExportCancelledError();
      });
      renderStudio();
      await ready();
      fireEvent.press(within(await card(id)).getByRole('button', { name: 'Export' }));
      expect(await screen.findByText('Packaging course...')).toBeTruthy();

      // A second export, from either card, starts nothing while this one runs.
      fireEvent.press(within(await card(id)).getByRole('button', { name: 'Export' }));
      fireEvent.press(within(await card(other)).getByRole('button', { name: 'Export' }));
      expect(exportMock).toHaveBeenCalledTimes(1);

      // This "Cancel" is on the progress card. Once pressed, its label turns into "Cancelling..."
      // and it is disabled, so the request can't be sent twice.
      fireEvent.press(button('Cancel'));
      expect(screen.getByTestId('export-progress-hint')).toHaveTextContent(
        'Cancel requested. Finishing the current packaging step...',
      );
      expect(isDisabled(button('Cancelling...'))).toBe(true);
      expect(cancelActiveExportOperation).toHaveBeenCalledTimes(1);
      // Lets the suspended export resume, see the aborted signal and throw.
      await act(async () => finish());
      await waitFor(() => expect(screen.queryByTestId('export-progress')).toBeNull());
      // An empty alert history shows that a cancelled export is reported neither as a failure nor
      // as a success.
      expect(alerts.history).toHaveLength(0);
    });
  });

  describe('import', () => {
    // The archive steps trace themselves; the tests read what the screen shows instead.
    beforeEach(() => allowConsole('info', /^\[studio-(import|export)/));
    test('dismissing the file picker starts no import and shows no alert', async () => {
      picker.queueCancel();
      renderStudio();
      await ready();
      fireEvent.press(button('Import Course'));
      // Waits until the picker was really opened. The checks below look for things that are
      // absent, and would pass just as well if the press had done nothing.
      await waitFor(() => expect(picker.pickOptions()).toHaveLength(1));
      await act(async () => undefined);
      expect(screen.queryByTestId('import-progress')).toBeNull();
      expect(alerts.history).toHaveLength(0);
      expect(isDisabled(button('Import Course'))).toBe(false);
    });

    test('a picked file that is refused alerts "Import failed" and is let go', async () => {
      // The name ends in .zip, while the expected message asks for a .vnlo file.
      picker.queueFile({ uri: 'file:///picked/course.zip', name: 'course.zip' });
      renderStudio();
      await ready();
      fireEvent.press(button('Import Course'));
      const failure = await alertShown('Import failed');
      expect(failure.message).toBe('Unsupported course package. Please select a .vnlo export file.');
      // The picked file has to be released on the refusal path as well, not just after a
      // successful import.
      expect(picker.released()).toEqual(['file:///picked/course.zip']);
      expect(screen.queryByTestId('import-progress')).toBeNull();
    });

    test('an exported archive shows the card while it unpacks, then "Import successful" and the course', async () => {
      const id = await course('Carried', 'published');
      // Builds a genuine archive, then deletes the course, so a card with this id can come only
      // from the import.
      const { uri } = await createCourseArchive(id);
      await deleteCourse(id);
      // The hold is placed before the import starts and stops it at `decryptArchive`. Without it
      // the unpacking could finish before the progress text is read.
      const unpacking = fileCrypto.control.hold('decryptArchive');
      picker.queueFile({ uri, name: 'carried.vnlo' });
      renderStudio();
      await ready();
      fireEvent.press(button('Import Course'));
      // Resolves when the import arrives at the held step, so the progress card is checked at a
      // known point; `release` below lets it run on.
      await act(() => unpacking.reached);
      expect(screen.getByTestId('import-progress')).toHaveTextContent(/Unpacking course\.\.\./);
      await act(async () => unpacking.release());
      const success = await alertShown('Import successful');
      expect(success.message).toBe('Course has been imported.');
      expect(await card(id)).toBeTruthy();
      // The course returns under its old id, and the origin tells the imported record from the one
      // deleted earlier.
      expect((await getCourse(id))?.origin).toBe('imported');
      expect(screen.queryByTestId('import-progress')).toBeNull();
      expect(picker.released()).toEqual([uri]);
    });
  });

  test('"Show on Home" stores the new status; a failed change alerts and keeps the stored one', async () => {
    const id = await course('Toggled');
    renderStudio();
    await ready();
    fireEvent.press(within(await card(id)).getByRole('button', { name: 'Show on Home' }));
    // Polls the store, since the press returns before the write has finished.
    await waitFor(async () => expect((await getCourse(id))?.status).toBe('published'));
    expect(await within(await card(id)).findByText('Shown on Home · This device only')).toBeTruthy();

    fireEvent.press(within(await card(id)).getByRole('button', { name: 'More actions' }));
    // Armed only after the menu has been opened and just before the press, so the single failure
    // falls on the status write and not on an earlier one.
    kv.control.failNext('set', new Error('disk full'));
    fireEvent.press(await screen.findByText('Hide from Home'));
    const failure = await alertShown('Status update failed');
    expect(failure.message).toBe('disk full');
    // The stored status is still published: a failed write must leave the previous value in place.
    expect((await getCourse(id))?.status).toBe('published');
  });

  test('Delete asks with the course title and removes the course', async () => {
    const id = await course('Doomed');
    renderStudio();
    await ready();
    fireEvent.press(within(await card(id)).getByRole('button', { name: 'More actions' }));
    fireEvent.press(await screen.findByText('Delete'));
    const question = await alertShown('Delete course');
    // The title in the question shows that the right course is about to go; nothing is deleted
    // until the alert is answered.
    expect(question.message).toBe('Delete "Doomed"? This cannot be undone.');
    await press('Delete');
    expect(await screen.findByText('No local courses yet')).toBeTruthy();
    expect(await getCourse(id)).toBeNull();
  });

  test('with the official check failing, cards read "Checking source" and are disabled, New Course and Import work', async () => {
    // A stored token makes the screen ask the server at all; signed out, it sends no such request,
    // as the last test here shows.
    secure.entries.set('jwt', 'token-1');
    http.on('GET', ACCESS_URL, { status: 500, json: {} });
    const id = await course('Unknown source', 'published');
    renderStudio();
    // Resolves although the check failed: a failed check still counts as ended, so the actions
    // that don't depend on a course's source become usable.
    await ready();
    const shown = await card(id);
    expect(within(shown).getByText('Checking source')).toBeTruthy();
    // Whether the course is official is unknown, so its own actions stay off even though it is
    // published locally.
    expect(isDisabled(within(shown).getByRole('button', { name: 'Export' }))).toBe(true);
    expect(isDisabled(within(shown).getByRole('button', { name: 'More actions' }))).toBe(true);
    expect(isDisabled(button('Import Course'))).toBe(false);
    fireEvent.press(button('New Course'));
    expect(await screen.findByTestId('new-course-dialog')).toBeTruthy();
  });

  test('signed out, a card carries the local badge and no official entry shows', async () => {
    const id = await course('Mine');
    renderStudio();
    await ready();
    expect(within(await card(id)).getByText('LOCAL')).toBeTruthy();
    expect(screen.queryByText('Manage official courses')).toBeNull();
    // Asserts on the requests as well as the screen: without a session the access address must not
    // be contacted.
    expect(http.requestsTo(ACCESS_URL)).toHaveLength(0);
  });
});
