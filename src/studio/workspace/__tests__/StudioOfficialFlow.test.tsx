/*
 * Drives the real Studio screen through the router as an official editor, with the editor check,
 * sync reads, course list and copy download replaced by mocks. Local courses are still created in
 * the real course store, so the cards on screen come from stored records. Each test scripts the
 * sync answer before rendering, because the default setup leaves that mock without one. The tests
 * then follow the official flow: opening it from a card or from the header, closing it, losing the
 * editor on a sign-in change, and landing in the workspace after a download.
 */
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Stack } from 'expo-router';

import { createCourse } from '@/content/localCourseStore';
import { setAuthSession } from '@/core/auth/authState';
import { ThemeProvider } from '@/core/theme/ThemeProvider';
import {
  type OfficialEditor,
  officialCourses,
  readOfficialSync,
  resolveOfficialEditor,
} from '@/exchange/official/officialAdminApi';
import { emptyOfficialLocalState } from '@/exchange/official/officialLocalState';
import type { OfficialBinding } from '@/exchange/official/officialRecords';
import { copyOfficialCourse } from '@/exchange/official/officialSync';
import * as alerts from '@/platform/testing/alertsDouble';
import { catalogueReady } from '@/testing/kitHarness';

import { StudioScreen } from '../StudioScreen';

// The Studio as an official editor sees it, with the editor check and the sync state scripted.
jest.mock('@/exchange/official/officialAdminApi', () => ({
  ...jest.requireActual('@/exchange/official/officialAdminApi'),
  resolveOfficialEditor: jest.fn(),
  readOfficialSync: jest.fn(),
  officialCourses: jest.fn(),
}));
// Only the download is replaced; the other exports of the module stay real.
jest.mock('@/exchange/official/officialSync', () => ({
  ...jest.requireActual('@/exchange/official/officialSync'),
  copyOfficialCourse: jest.fn(),
}));

const resolveMock = resolveOfficialEditor as jest.MockedFunction<typeof resolveOfficialEditor>;
const syncMock = readOfficialSync as jest.MockedFunction<typeof readOfficialSync>;
const coursesMock = officialCourses as jest.MockedFunction<typeof officialCourses>;
const copyMock = copyOfficialCourse as jest.MockedFunction<typeof copyOfficialCourse>;

/**
 * What a successful editor check resolves to. The setup returns it by default, so a test that
 * wants no editor has to override the mock with null.
 */
const EDITOR: OfficialEditor = {
  server: 'https://api.test.vornelo',
  token: 'token-1',
  actorId: 'editor-1',
  maxMediaBytes: 1024,
  canManageHistory: false,
  cancelled: false,
};

/**
 * Only the online status varies between bindings; the lesson and module maps stay empty because
 * these tests look at the course level alone.
 */
const binding = (status: 'draft' | 'published'): OfficialBinding => ({
  courseId: 'server-course',
  revision: 'a'.repeat(64),
  status,
  lessons: {},
  modules: {},
});

function renderStudio() {
  return renderRouter(
    { _layout: () => <Stack />, 'studio/index': StudioScreen },
    { initialUrl: '/studio', wrapper: ThemeProvider },
  );
}

/**
 * Waits for the card, since the course list is loaded asynchronously after the first render.
 */
const card = (id: string) => screen.findByTestId(`studio-course-${id}`);

beforeEach(async () => {
  await catalogueReady('en');
  // `mockReset` drops scripted answers as well as recorded calls, so an implementation set by one
  // test can't leak into the next. Call counts taken inside a test therefore start from zero.
  resolveMock.mockReset().mockResolvedValue(EDITOR);
  syncMock.mockReset();
  coursesMock.mockReset().mockResolvedValue([]);
  copyMock.mockReset();
});

describe('the Studio of an official editor', () => {
  test('a bound course shows its online state and opens the official flow; closing asks every card again', async () => {
    const bound = await createCourse('Bound');
    const plain = await createCourse('Plain');
    // Answers by course id, so one list holds a bound and an unbound card at once and the test can
    // tell them apart.
    syncMock.mockImplementation(async (_editor, courseId) =>
      courseId === bound.id
        ? { version: 1, binding: binding('published'), pending: null }
        : emptyOfficialLocalState(),
    );
    renderStudio();
    const boundCard = await card(bound.id);
    expect(await within(boundCard).findByText('Official · Editing copy')).toBeTruthy();
    expect(within(boundCard).getByText('Published online · Update to apply local edits')).toBeTruthy();
    const plainCard = await card(plain.id);
    expect(within(plainCard).getByText('LOCAL')).toBeTruthy();
    expect(within(plainCard).getByRole('button', { name: 'Show on Home' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Manage official courses' })).toBeTruthy();

    fireEvent.press(within(boundCard).getByRole('button', { name: 'Update online' }));
    expect(await screen.findByText('Linked online version: Published')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Update online' })).toBeTruthy();
    // Counted after the flow has opened, so reads made up to then are left out. With two courses
    // in the list, closing must add exactly two reads, one for each card.
    const readsBefore = syncMock.mock.calls.length;
    // More than one control carries the name "Close" here, hence the query for all of them and the
    // first match.
    fireEvent.press(screen.getAllByRole('button', { name: 'Close' })[0]);
    expect(await card(bound.id)).toBeTruthy();
    await waitFor(() => expect(syncMock.mock.calls.length).toBe(readsBefore + 2));
  });

  test('a card whose sync state cannot be read stays "Checking source" and disabled', async () => {
    const unreadable = await createCourse('Unreadable');
    syncMock.mockRejectedValue(new Error('Unreadable official synchronization state'));
    renderStudio();
    const shown = await card(unreadable.id);
    await waitFor(() => expect(syncMock).toHaveBeenCalled());
    // Lets the rejected read settle before the checks. Without it, "Checking source" could be seen
    // merely because the read was still under way.
    await act(async () => undefined);
    expect(within(shown).getByText('Checking source')).toBeTruthy();
    expect(
      within(shown).getByRole('button', { name: 'More actions' }).props.accessibilityState,
    ).toMatchObject({ disabled: true });
  });

  test('a sign-in change closes an open official flow and checks the editor again', async () => {
    syncMock.mockResolvedValue(emptyOfficialLocalState());
    renderStudio();
    fireEvent.press(await screen.findByRole('button', { name: 'Manage official courses' }));
    expect(await screen.findByText('Official courses')).toBeTruthy();
    const checks = resolveMock.mock.calls.length;
    // The answer is changed before the session is, so the check triggered by the sign-in change
    // already finds no editor.
    resolveMock.mockResolvedValue(null);
    await act(async () => {
      await setAuthSession('token-2');
    });
    await waitFor(() => expect(screen.queryByText('Official courses')).toBeNull());
    // A vanished flow alone would not show that the editor was asked about again; the higher call
    // count does.
    expect(resolveMock.mock.calls.length).toBeGreaterThan(checks);
    expect(await screen.findByText('No local courses yet')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Manage official courses' })).toBeNull();
  });

  test('a downloaded editing copy reloads the list and opens the workspace at the new course', async () => {
    syncMock.mockResolvedValue(emptyOfficialLocalState());
    coursesMock.mockResolvedValue([
      { id: 'official-1', title: 'Official one', titleI18n: null, targetLanguage: 'en', status: 'published' },
    ]);
    // The mocked download creates a real local course and returns its id, so the reloaded list and
    // the workspace have a stored record to open.
    copyMock.mockImplementation(async () => (await createCourse('Downloaded copy')).id);
    renderStudio();
    fireEvent.press(await screen.findByRole('button', { name: 'Manage official courses' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Official one' }));
    // The choice is made in an alert, which the double answers by button label, not by a press on
    // the screen.
    await act(async () => alerts.pressButton('Download editing copy'));
    // The second argument is the id of the official course that was chosen, as opposed to the new
    // local id the copy returns.
    expect(copyMock.mock.calls[0][1]).toBe('official-1');
    expect(await screen.findByRole('header', { name: 'Downloaded copy' })).toBeTruthy();
    expect(screen.queryByText('Official courses')).toBeNull();
  });
});
