/*
 * Renders the whole history panel against doubles for HTTP, storage, alerts and the system back,
 * and checks what an editor sees and which requests go out. A test sets up the server's answers
 * and, where needed, a stored restore, then calls `mount`, then presses texts and alert buttons.
 * That order matters, because the panel loads its history and any stored restore as it opens.
 * Afterwards the tests read the screen, the recorded requests and the store, and not the
 * component's internals.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { lastAlert, pressButton } from '@/platform/testing/alertsDouble';
import * as http from '@/platform/testing/httpDouble';
import * as keyValueStore from '@/platform/testing/keyValueStoreDouble';
import { shownStatusBarText } from '@/platform/testing/statusBarDouble';
import { pressSystemBack } from '@/platform/testing/systemBackDouble';

import { settle } from '@/testing/settle';
import { catalogueReady, iconsReady, renderThemed } from '@/testing/kitHarness';
import { bodyOf, SERVER, signedInEditor } from '@/testing/officialEditors';
import { COURSE, HISTORY, historyServer, revisionOf } from '@/testing/officialHistoryServer';

import { ThemeProvider } from '@/core/theme/ThemeProvider';

import type { OfficialEditor } from '../../officialAdminApi';
import { applyOfficialRestore, prepareOfficialRestore } from '../../officialHistory';
import { OfficialHistoryPanel, type OfficialHistoryPanelProps } from '../OfficialHistoryPanel';

/**
 * Storage key of the pending restore, built from the server, the editor id and the course. It must
 * match the key used by the code under test exactly, since tests both put records here and check
 * that they are gone.
 */
const KEY = `@studio:official-restore:v1:${JSON.stringify([SERVER, 'editor-1', COURSE])}`;
/**
 * A string given to `getByText` is compared with the whole text, so this must equal the shown
 * message in full.
 */
const CONFLICT =
  'The online content changed or a previous restoration is pending. Refresh history and continue or cancel the pending restoration before preparing again.';

// Waits once for the icons and the text catalogue, since the tests look controls up by their
// English wording.
beforeAll(async () => {
  await iconsReady();
  await catalogueReady();
});

/**
 * Renders the panel, waits until the first load has settled, and returns the callback mocks.
 * Entries in `props` win over the defaults. Pass an `editor` when the test has already prepared a
 * restore with it, so that the panel works with the same one.
 */
async function mount(
  props: Partial<OfficialHistoryPanelProps> = {},
  editor: OfficialEditor = signedInEditor(),
) {
  const callbacks = { onBusy: jest.fn(), downloadLatest: jest.fn(), onBack: jest.fn(), onClose: jest.fn() };
  const element = (extra: Partial<OfficialHistoryPanelProps>) => (
    <OfficialHistoryPanel
      editor={editor}
      courseId={COURSE}
      courseTitle="Kana basics"
      dark={false}
      {...callbacks}
      {...props}
      {...extra}
    />
  );
  const view = await renderThemed(element({}));
  await settle();
  return {
    ...callbacks,
    view,
    // Changes props on the mounted panel while `editor` and the callbacks stay the same objects.
    // Extras don't add up: a second call starts again from the props given to `mount`.
    rerender: (extra: Partial<OfficialHistoryPanelProps>) =>
      view.rerender(<ThemeProvider>{element(extra)}</ThemeProvider>),
  };
}

/**
 * `getByText` throws unless exactly one element matches, so a press also proves that the text is
 * there once. The wait lets the work it started finish, apart from requests a test holds back.
 */
async function press(text: string | RegExp) {
  fireEvent.press(screen.getByText(text));
  await settle();
}

/**
 * Answers an open alert by its button label. The `act` is needed because the button's handler
 * changes state outside a rendered press event.
 */
async function confirmAlert(button: string) {
  await act(async () => pressButton(button));
  await settle();
}

/**
 * Version titles in the order shown. The anchors keep out longer texts that merely contain a
 * version number. The header of an opened version matches too, so this is meant for the list page.
 */
const rowTitles = () => screen.queryAllByText(/^Version \d+$/).map((node) => node.props.children as string);

/**
 * Holds the matching requests until the returned release, then fails them. A test releases them
 * before it ends: the course's restore steps run one after another, also across tests, and a held
 * request keeps its time limit's timer running after the suite.
 */
function holdRequests(method: string, pattern: string | RegExp): () => void {
  // The Promise executor runs at once, so `release` is set before this function returns. The `!`
  // tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // A matching request made after the release fails straight away, because the promise it waits
  // for is already settled.
  http.on(method, pattern, async () => {
    await released;
    return { networkError: true, message: 'Connection reset' };
  });
  return release;
}

/**
 * Holds the request that prepares a draft, which keeps the panel busy for as long as a test needs.
 */
const holdRestoreDraft = () => holdRequests('POST', /restore-draft$/);

/** Opens the pending restore through its row's "Continue restoration" choice. */
async function continuePending() {
  // The same label is used twice: first on the row, which opens the choice, then on the alert's
  // button.
  await press('Continue restoration');
  await confirmAlert('Continue restoration');
}

/**
 * Stores a restore that was begun but has no `draftId` yet. Call it before `mount`. The base is
 * revision 8 even where the server has three versions, and continuing works there as well.
 */
function pendingFor(versionId: string) {
  keyValueStore.data.set(
    KEY,
    JSON.stringify({ requestId: 'local_r1', versionId, baseRevision: revisionOf(8) }),
  );
}

describe('the list', () => {
  // The page is written out by hand to cover an empty `actorLabel`, which falls back to "Admin",
  // beside a named one, and two different actions. It is registered after `historyServer` so that
  // it answers for the history address.
  test('rows name the version, its date, who made it and what was done; the newest is current', async () => {
    historyServer({ versions: 2 });
    http.on('GET', HISTORY, {
      json: {
        items: [
          {
            id: 'v2',
            number: 2,
            createdAt: '2026-03-02T10:05:00.000Z',
            actorLabel: '',
            actorKind: 'admin',
            action: 'publish',
            revision: revisionOf(2),
          },
          {
            id: 'v1',
            number: 1,
            createdAt: '2026-03-01T10:05:00.000Z',
            actorLabel: 'Ana',
            actorKind: 'admin',
            action: 'baseline',
            revision: revisionOf(1),
          },
        ],
        currentRevision: revisionOf(2),
        currentStatus: 'published',
      },
    });
    await mount();
    expect(rowTitles()).toEqual(['Version 2', 'Version 1']);
    expect(screen.getByText(/ Admin · Published update$/)).toBeTruthy();
    expect(screen.getByText(/ Ana · Saved before update$/)).toBeTruthy();
    // The time is matched loosely because it depends on the time zone of the machine. The day
    // holds for zones from ten hours behind UTC (00:05) to thirteen ahead (23:05).
    expect(screen.getByText(/^Mar 2, 2026, \d\d:\d\d/)).toBeTruthy();
    const current = screen.getByText('Current version');
    // Finding the same node inside the row and on the whole screen proves that the badge belongs
    // to version 2.
    expect(within(screen.getByRole('button', { name: /Version 2/ })).getByText('Current version')).toBe(
      current,
    );
    expect(screen.queryByText('Load more')).toBeNull();
  });

  // With 25 versions, the first page holds 25 down to 6, so its cursor is v6. The second page adds
  // 5 down to 1 and brings no cursor.
  test('"Load more" asks with the cursor as given, appends, and goes once a page has no cursor', async () => {
    historyServer({ versions: 25 });
    await mount();
    expect(rowTitles()).toHaveLength(20);
    await press('Load more');
    expect(http.requestsTo(HISTORY).map((r) => r.url)).toEqual([HISTORY, `${HISTORY}?before=v6`]);
    expect(rowTitles()).toHaveLength(25);
    expect(rowTitles().slice(-2)).toEqual(['Version 2', 'Version 1']);
    expect(screen.queryByText('Load more')).toBeNull();
    // The pull gesture has no text to press, so its handler is called directly. Refreshing starts
    // over: the five appended rows go, and the first page's cursor is back.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle();
    expect(rowTitles()).toHaveLength(20);
    expect(screen.getByText('Load more')).toBeTruthy();
  });

  // Two empty strings are equal, so a plain comparison would mark both rows in the first case. The
  // expected count of 0 pins down that an empty revision never matches.
  test.each([
    ['an empty current revision and rows without one', '', ['', ''], 0],
    ['one row whose revision equals the current one', revisionOf(2), [revisionOf(2), ''], 1],
  ])(
    'with %s "Current version" marks only a non-empty equal revision',
    async (_c, current, revisions, badges) => {
      http.on('GET', HISTORY, {
        json: {
          items: revisions.map((revision, index) => ({ id: `v${2 - index}`, number: 2 - index, revision })),
          currentRevision: current,
          currentStatus: 'draft',
        },
      });
      await mount();
      expect(rowTitles()).toEqual(['Version 2', 'Version 1']);
      expect(screen.queryAllByText('Current version')).toHaveLength(badges);
    },
  );

  // `v1` has no revision and so can't be the current version. The cursor test further down uses it
  // too.
  const v2 = { id: 'v2', number: 2, revision: revisionOf(2) };
  const v1 = { id: 'v1', number: 1 };
  // Rows are told apart by id: [v2] followed by [v2, v1] must show v2 and v1. The next page also
  // repeats the cursor v2 it was asked with, because `page` is spread into it, so paging has to
  // end there instead of asking for the same page again.
  test.each([
    ['the next page repeats a row of the first', [v2], [v2, v1]],
    ['the next page repeats a row of its own', [v2], [v1, v1]],
    ['the first page repeats a row of its own', [v2, v2], [v1]],
  ])('when %s each row shows once, and "Load more" goes', async (_c, first, next) => {
    const page = { items: first, currentRevision: revisionOf(2), currentStatus: 'draft', nextBefore: 'v2' };
    http.on('GET', HISTORY, { json: page });
    http.on('GET', `${HISTORY}?before=v2`, { json: { ...page, items: next } });
    await mount();
    // This also covers a first page that holds v2 twice, where a second row would bring a second
    // badge.
    expect(screen.getAllByText('Current version')).toHaveLength(1);
    await press('Load more');
    expect(rowTitles()).toEqual(['Version 2', 'Version 1']);
    expect(screen.getAllByText('Current version')).toHaveLength(1);
    expect(screen.queryByText('Load more')).toBeNull();
  });

  // The first page gives cursor a, asking with a gives b, and asking with b gives a again.
  // Comparing with the last cursor alone would miss this, since a differs from b, so the used ones
  // must be remembered. Three requests are made in all.
  test('cursors that come round again (a, b, a) end paging', async () => {
    const base = { currentRevision: revisionOf(9), currentStatus: 'draft' };
    http.on('GET', HISTORY, { json: { ...base, items: [{ id: 'v3', number: 3 }], nextBefore: 'a' } });
    http.on('GET', `${HISTORY}?before=a`, {
      json: { ...base, items: [{ id: 'v2', number: 2 }], nextBefore: 'b' },
    });
    http.on('GET', `${HISTORY}?before=b`, { json: { ...base, items: [v1], nextBefore: 'a' } });
    await mount();
    await press('Load more');
    await press('Load more');
    expect(rowTitles()).toEqual(['Version 3', 'Version 2', 'Version 1']);
    expect(screen.queryByText('Load more')).toBeNull();
    expect(http.requestsTo(HISTORY)).toHaveLength(3);
  });

  test('a course without history shows the empty placeholder', async () => {
    historyServer({ versions: 0 });
    await mount();
    expect(screen.getByText('No publications yet')).toBeTruthy();
    expect(
      screen.getByText('Your next successful update will save both the previous and new versions.'),
    ).toBeTruthy();
  });

  // The held request keeps the first load open although `mount` has already settled. Releasing it
  // makes the load fail, and the error takes the place of the placeholder.
  test('while the first load runs the placeholder spins with "Loading..."', async () => {
    historyServer();
    const release = holdRequests('GET', HISTORY);
    await mount();
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(screen.getByText('Loading this course’s publication history.')).toBeTruthy();
    expect(screen.getByTestId('official-empty-loading')).toBeTruthy();
    await act(async () => release());
    await settle();
    expect(screen.getByText('Connection reset')).toBeTruthy();
  });

  // `once` spoils a single answer, so the pull reaches the normal server with its two versions.
  // History is still null after the failure, and the error text is what keeps the loading
  // placeholder away.
  test('a page whose items are no list shows "Unexpected history page" and no placeholder; pulling retries', async () => {
    historyServer({ versions: 2 });
    http.once('GET', HISTORY, {
      json: { items: {}, currentRevision: revisionOf(1), currentStatus: 'draft' },
    });
    await mount();
    expect(screen.getByText('Unexpected history page')).toBeTruthy();
    expect(screen.queryByText('No publications yet')).toBeNull();
    expect(screen.queryByText('Loading...')).toBeNull();
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle();
    expect(screen.queryByText('Unexpected history page')).toBeNull();
    expect(rowTitles()).toEqual(['Version 2', 'Version 1']);
  });

  // The panel's own error wins over the one passed in. The count of one makes sure that the two
  // are not shown side by side.
  test.each([
    ['no failure of its own', 'ok', 'Download failed'],
    ['a failure of its own', 'bad page', 'Unexpected history page'],
  ])("with %s the panel shows the modal's error or its own", async (_case, answer, shown) => {
    historyServer();
    if (answer === 'bad page') http.on('GET', HISTORY, { json: { items: {} } });
    await mount({ externalError: 'Download failed' });
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryAllByText(/^(Download failed|Unexpected history page)$/)).toHaveLength(1);
  });

  // The null after unmounting shows that the panel gives up its status bar setting when it goes.
  test.each([
    [true, 'light'],
    [false, 'dark'],
  ] as const)('with dark %s the status bar text is %s while the panel is shown', async (dark, text) => {
    historyServer();
    const { view } = await mount({ dark });
    expect(shownStatusBarText()).toBe(text);
    view.unmount();
    expect(shownStatusBarText()).toBeNull();
  });

  test('the back button returns to the modal and the close button closes it', async () => {
    historyServer();
    const { onBack, onClose } = await mount();
    fireEvent.press(screen.getByLabelText('Back to summary'));
    fireEvent.press(screen.getByLabelText('Close'));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('a version', () => {
  // Version 3 of 3 is the current one. With v1 pending its footer still offers a preview, while
  // with nothing pending it has none.
  test.each([
    ['nothing pending', null, false],
    ['a restore pending', 'v1', true],
  ])(
    'the current one with %s: "Current version" under its row, a footer only when pending',
    async (_c, pending, footer) => {
      historyServer({ versions: 3 });
      if (pending) pendingFor(pending);
      await mount();
      await press('Version 3');
      expect(screen.getAllByText('Current version')).toHaveLength(1);
      expect(
        screen.getByText('This is historical content. Preview restoration before confirming.'),
      ).toBeTruthy();
      expect(screen.queryByText('Preview restoration') !== null).toBe(footer);
    },
  );

  test('"About restoration" explains restoring, and is off while an operation runs', async () => {
    historyServer();
    await mount();
    await press('Version 2');
    fireEvent.press(screen.getByLabelText('About restoration'));
    expect(lastAlert()).toMatchObject({
      title: 'Publication history',
      message:
        'Preview a previous version before restoring. Restoration creates a new version and keeps the current content. Access settings and learning records stay unchanged.',
    });
    // Without a held request the operation would be over before the check. The release makes it
    // fail, which must turn the button on again.
    const release = holdRestoreDraft();
    await press('Preview restoration');
    expect(screen.getByLabelText('About restoration')).toBeDisabled();
    await act(async () => release());
    await settle();
    expect(screen.getByLabelText('About restoration')).toBeEnabled();
  });

  // The clash is found from the stored record, before anything is sent, hence the empty list of
  // posts. "Refresh history" clears the message and loads the list a second time.
  test('preparing version 7 while version 5 is pending shows the conflict and "Refresh history"', async () => {
    historyServer({ versions: 8 });
    pendingFor('v5');
    await mount();
    await press('Version 7');
    await press('Preview restoration');
    expect(screen.getByText(CONFLICT)).toBeTruthy();
    const posts = http.requests.filter((r) => r.method === 'POST');
    expect(posts).toEqual([]);
    await press('Refresh history');
    expect(screen.queryByText(CONFLICT)).toBeNull();
    expect(http.requestsTo(HISTORY)).toHaveLength(2);
  });

  test('"Continue restoration" opens the pending version with "Confirm restoration"; confirming restores', async () => {
    const server = historyServer({ versions: 3 });
    server.currentStatus = 'draft';
    // The record has no draft, so continuing has to create one. The version page then opens
    // directly at the confirm step.
    pendingFor('v1');
    const { downloadLatest, rerender } = await mount();
    await press('Continue restoration');
    await act(async () => pressButton('Continue restoration'));
    await settle();
    expect(screen.getByText('Version 1')).toBeTruthy();
    expect(
      screen.getByText('Restoration preview is ready. Confirmation will create a new version.'),
    ).toBeTruthy();
    await press('Confirm restoration');
    expect(lastAlert()).toMatchObject({ title: 'Restore as a new version?' });
    expect(lastAlert()?.message).toContain('with version 1.');
    await confirmAlert('Confirm restoration');
    // The course kept its visibility.
    expect(server.currentStatus).toBe('draft');
    expect(screen.getByText('Restored as a new online version')).toBeTruthy();
    await press('Download latest editing copy');
    expect(downloadLatest).toHaveBeenCalledTimes(1);
    // While the modal downloads, the footer shows its busy form and the back arrow is gone.
    rerender({ externalBusy: true });
    expect(screen.getByTestId('official-action-busy')).toBeTruthy();
    expect(screen.queryByLabelText('Publication history')).toBeNull();
    expect(screen.getByLabelText('About restoration')).toBeDisabled();
  });
});

describe('a stored restore record', () => {
  // Both records are valid JSON, but one of their fields fails the check on reading.
  test.each([
    ['a short base revision', { requestId: 'r', versionId: 'v1', baseRevision: 'short' }],
    ['the draft id ".."', { requestId: 'r', versionId: 'v1', baseRevision: revisionOf(3), draftId: '..' }],
  ])('that cannot be read (%s) leaves the history shown and can be discarded', async (_c, record) => {
    historyServer({ versions: 3 });
    keyValueStore.data.set(KEY, JSON.stringify(record));
    await mount();
    expect(rowTitles()).toEqual(['Version 3', 'Version 2', 'Version 1']);
    expect(screen.getByText('Invalid pending restore')).toBeTruthy();
    // Reading a bad record must not delete it. It goes when the editor cancels.
    expect(keyValueStore.data.has(KEY)).toBe(true);
    // Here the action stands on the page itself, so one alert has to be answered, not two as with
    // the pending row.
    await press('Cancel restoration');
    await confirmAlert('Cancel restoration');
    expect(keyValueStore.data.has(KEY)).toBe(false);
    expect(screen.queryByText('Invalid pending restore')).toBeNull();
    expect(rowTitles()).toHaveLength(3);
  });

  test('whose draft the server no longer has fails to continue and is forgotten on cancel', async () => {
    const server = historyServer({ versions: 3 });
    const editor = signedInEditor();
    // Goes through the real prepare step, so the stored record points to a draft on the server.
    // Revision 3 is the newest of the three versions.
    await prepareOfficialRestore(editor, COURSE, 'v1', revisionOf(3));
    // Removes the draft on the server while the stored record still names it.
    server.drafts.clear();
    await mount({}, editor);
    await continuePending();
    expect(screen.getByText('No draft')).toBeTruthy();
    // Cancelling from the row takes two alerts: the choice between continuing and cancelling, then
    // the confirmation.
    await press('Continue restoration');
    await act(async () => pressButton('Cancel restoration'));
    await confirmAlert('Cancel restoration');
    expect(keyValueStore.data.has(KEY)).toBe(false);
    expect(screen.queryByText('No draft')).toBeNull();
    expect(screen.queryByText('Continue restoration')).toBeNull();
  });
});

describe('cancelling a previewed restore', () => {
  // Cancelling must succeed even when the draft's state can't be understood. Otherwise the stored
  // record would stay and block restoring other versions.
  test.each([
    ['an unknown state', 'expired'],
    ['"applied" without a receipt', 'applied'],
  ])('whose draft reads back with %s forgets it, and another version can be restored', async (_c, state) => {
    const server = historyServer({ versions: 3 });
    const editor = signedInEditor();
    await prepareOfficialRestore(editor, COURSE, 'v1', revisionOf(3));
    // Setting a key that already exists adds no entry to the Map, so changing it inside the loop
    // is fine and the loop ends.
    for (const [id, draft] of server.drafts) server.drafts.set(id, { ...draft, state });
    await mount({}, editor);
    await press('Continue restoration');
    await act(async () => pressButton('Cancel restoration'));
    await confirmAlert('Cancel restoration');
    expect(keyValueStore.data.has(KEY)).toBe(false);
    expect(screen.queryByText('Unexpected restore draft')).toBeNull();
    // Proves in use that the record is gone: a leftover one for v1 would bring up the conflict
    // when version 2 is prepared.
    await press('Version 2');
    await press('Preview restoration');
    expect(screen.queryByText(CONFLICT)).toBeNull();
    expect(screen.getByText('Confirm restoration')).toBeTruthy();
  });
});

describe('cancelling a restore whose apply is in doubt', () => {
  // The two cases differ in whether the server had applied the restore when the answer was lost.
  // If it still holds the draft, cancelling is refused and the message asks to continue first. If
  // it had applied it, cancelling ends in the done notice.
  test.each([
    ['the server still holds the draft', 'before', '恢复结果尚未确认，请先继续恢复。'],
    ['the server had applied it', 'after', 'Restored as a new online version'],
  ] as const)('when %s', async (_case, lost, shown) => {
    const server = historyServer({ versions: 3 });
    const editor = signedInEditor();
    await prepareOfficialRestore(editor, COURSE, 'v1', revisionOf(3));
    server.lostApply = lost;
    // This apply is meant to fail. The catch swallows the rejection, and the stored record is left
    // in doubt for the panel to find.
    await applyOfficialRestore(editor, COURSE, 'published').catch(() => undefined);
    await mount({}, editor);
    await press('Continue restoration');
    await act(async () => pressButton('Cancel restoration'));
    expect(lastAlert()).toMatchObject({
      message: 'Discard the pending preview. History and local courses are kept.',
    });
    await confirmAlert('Cancel restoration');
    expect(screen.getByText(shown)).toBeTruthy();
  });
});

describe('continuing a restore whose apply is in doubt', () => {
  // The first apply is sent with "draft" and lost, then the course becomes published. The repeat
  // must send "draft" again, taken from the first attempt and not from the present status.
  test('goes again with the visibility it was sent with after the course was published meanwhile', async () => {
    const server = historyServer({ versions: 3 });
    server.currentStatus = 'draft';
    const editor = signedInEditor();
    await prepareOfficialRestore(editor, COURSE, 'v1', revisionOf(3));
    server.lostApply = 'before';
    await applyOfficialRestore(editor, COURSE, 'draft').catch(() => undefined);
    // Another editor publishes an update in between.
    server.versions += 1;
    server.currentStatus = 'published';
    await mount({}, editor);
    await continuePending();
    await press('Confirm restoration');
    await confirmAlert('Confirm restoration');
    const applies = http.requests.filter((r) => r.method === 'POST' && r.url.endsWith('/apply'));
    // The first body is from the lost apply made directly above, the second from the panel.
    expect(applies.map((r) => bodyOf(r))).toEqual([{ status: 'draft' }, { status: 'draft' }]);
    expect(screen.getByText('Restored as a new online version')).toBeTruthy();
    expect(keyValueStore.data.has(KEY)).toBe(false);
  });
});

describe('one operation at a time', () => {
  // Both alerts are opened before either is answered. Answered together, the second handler runs
  // before the panel has rendered again, so a busy flag from the last render can't stop it.
  // Answered later, it meets a restore that is already finished. In both cases it must do nothing
  // and show no error.
  test.each([
    ['together', false],
    ['the second after the restore finished', true],
  ])('two confirmation alerts answered %s send one apply', async (_c, between) => {
    historyServer({ versions: 3 });
    pendingFor('v1');
    await mount();
    await continuePending();
    await press('Confirm restoration');
    await press('Confirm restoration');
    await act(async () => {
      pressButton('Confirm restoration');
      if (!between) pressButton('Confirm restoration');
    });
    await settle();
    if (between) await confirmAlert('Confirm restoration');
    expect(http.requests.filter((r) => r.method === 'POST' && r.url.endsWith('/apply'))).toHaveLength(1);
    expect(screen.getByText('Restored as a new online version')).toBeTruthy();
    expect(screen.queryByText('请先预览恢复内容。')).toBeNull();
  });

  // The exact list of calls shows that opening the panel reports one start and one end, with no
  // extra toggles.
  test('onBusy follows the load, and controls are off while the modal is busy', async () => {
    historyServer();
    const { onBusy, rerender, view } = await mount();
    expect(onBusy.mock.calls).toEqual([[true], [false]]);
    rerender({ externalBusy: true });
    expect(screen.getByRole('button', { name: /Version 3/ })).toBeDisabled();
    expect(screen.getByLabelText('Back to summary')).toBeDisabled();
    // The press lands on a text inside a disabled row, so no request for version 3 may follow.
    fireEvent.press(screen.getByText('Version 3'));
    await settle();
    expect(http.requestsTo(`${HISTORY}/v3`)).toEqual([]);
    view.unmount();
    // The last report must be false, so that the owner isn't left busy by a panel that is gone.
    expect(onBusy).toHaveBeenLastCalledWith(false);
  });

  // The return value says whether the panel took the press: false on the list leaves it to the
  // outer screen, and true means it was used or held.
  test('the system back is held while an operation runs, then leaves the version for the list', async () => {
    historyServer();
    await mount();
    expect(pressSystemBack()).toBe(false);
    await press('Version 2');
    const release = holdRestoreDraft();
    await press('Preview restoration');
    expect(pressSystemBack()).toBe(true);
    expect(screen.getByText('Version 2')).toBeTruthy();
    await act(async () => release());
    await settle();
    expect(screen.getByText('Connection reset')).toBeTruthy();
    // This press changes the page, so it runs inside `act`. The one during the operation changes
    // nothing.
    await act(async () => {
      expect(pressSystemBack()).toBe(true);
    });
    // This hint is shown on the list page, which proves that the version was left.
    expect(screen.getByText('Each update keeps a version you can preview and restore.')).toBeTruthy();
  });

  // "Publication history" is the label of the arrow here, as the page's title is the version. The
  // arrow must return after a failed operation, or the editor would have no arrow back to the
  // list.
  test('the back arrow of a version is hidden while an operation runs', async () => {
    historyServer();
    await mount();
    await press('Version 2');
    expect(screen.getByLabelText('Publication history')).toBeTruthy();
    const release = holdRestoreDraft();
    await press('Preview restoration');
    expect(screen.queryByLabelText('Publication history')).toBeNull();
    expect(screen.getByTestId('official-action-busy')).toBeTruthy();
    await act(async () => release());
    await settle();
    expect(screen.getByLabelText('Publication history')).toBeTruthy();
  });
});
