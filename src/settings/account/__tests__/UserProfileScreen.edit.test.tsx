/*
 * Drives the whole profile screen through its buttons and fields, with HTTP and the key-value
 * store replaced by doubles. A test sets the answers first, opens the screen, acts, and then
 * checks three places: the text on screen, the request bodies recorded by `http`, and the values
 * left in `store`. Mika is seeded as the selected learner before each test, so saves and removals
 * go to her path unless a test seeds another id. Tests that change accounts end the old session
 * before signing in to the next.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { clearAuthSession } from '@/core/auth/authState';
import { waitForCatalogue } from '@/testing/appHarness';
import * as http from '@/platform/testing/httpDouble';
import * as store from '@/platform/testing/keyValueStoreDouble';
import { jsonOf } from '@/testing/jsonText';

import { aboutMeKey } from '../aboutMeStore';
import {
  API,
  MIKA,
  PROFILES,
  REN,
  USER,
  answerAccount,
  deferredReply,
  openProfile,
  signIn,
} from './profileHarness';

// The screens here are drawn outside the app's navigator, which would wait for their texts.
beforeAll(() => waitForCatalogue());

// Changing learner profiles from the account profile: the create sheet, the save with its about-me
// values, and what is sent.

const MIKA_PATH = `${PROFILES}/profile-mika`;

/**
 * Waits for the account's email to appear, so that a test's first press meets a drawn page. The
 * view is returned for tests that unmount it and open the screen again.
 */
async function openLoaded() {
  const view = openProfile();
  await screen.findByText('a@b.c');
  return view;
}

/**
 * Gives the parsed body of the first request to this URL that is not a GET. The filter matters for
 * `PROFILES`, where the list is read and a learner is created at the same address. One such
 * request must already have been sent, or reading `body` throws.
 */
function sentBody(url: string) {
  const [request] = http.requestsTo(url).filter((sent) => sent.method !== 'GET');
  return jsonOf(String(request.body)) as Record<string, unknown>;
}

/**
 * A function, so each call looks the button up again and sees its current enabled state.
 */
const createButton = () => screen.getByRole('button', { name: 'Create' });

beforeEach(async () => {
  await signIn();
  store.seed({ 'vornelo.activeLearnerProfileId': 'profile-mika' });
});

describe('the create sheet', () => {
  // The columns are the case's name, the text typed, whether an age band is tapped, and whether
  // "Create" should then be enabled. Together the rows show that two characters and an age band
  // are both needed.
  test.each<[string, string, boolean, boolean]>([
    ['one character', 'A', true, false],
    ['two characters without an age band', 'Ab', false, false],
    ['two characters with an age band', 'Ab', true, true],
  ])('%s: "Create" enabled is %s', async (_name, name, chooseBand, enabled) => {
    answerAccount();
    await openLoaded();
    fireEvent.press(screen.getByRole('button', { name: 'New' }));
    fireEvent.changeText(await screen.findByLabelText('Display Name'), name);
    if (chooseBand) fireEvent.press(screen.getByText('Age 9-11'));
    if (enabled) expect(createButton()).toBeEnabled();
    else expect(createButton()).toBeDisabled();
  });

  test('a learner created without a relationship is sent without the key, listed and selected', async () => {
    answerAccount();
    http.on('POST', PROFILES, {
      status: 201,
      json: { id: 'profile-ann', displayName: 'Ann', ageBand: 'AGE_06_08', isArchived: false },
    });
    await openLoaded();
    fireEvent.press(screen.getByRole('button', { name: 'New' }));
    fireEvent.changeText(await screen.findByLabelText('Display Name'), '  Ann ');
    // The second tap takes the relationship back, which is why the body expected below has no such
    // key. The name is typed with spaces around it and is sent as "Ann".
    fireEvent.press(screen.getByText('Child'));
    fireEvent.press(screen.getByText('Child'));
    fireEvent.press(screen.getByText('Age 6-8'));
    fireEvent.press(createButton());
    // The new learner being the checked row shows that the answer was handled, so the request and
    // the stored values can be read after it.
    await waitFor(() => expect(screen.getByRole('radio', { checked: true })).toHaveTextContent(/Ann/));
    expect(sentBody(PROFILES)).toEqual({ displayName: 'Ann', ageBand: 'AGE_06_08' });
    expect(store.data.get('vornelo.activeLearnerProfileId')).toBe('profile-ann');
    expect(store.data.get('user_displayName')).toBe('Ann');
  });

  test('a refused creation keeps the sheet and its fields, its text behind the sheet', async () => {
    answerAccount();
    http.on('POST', PROFILES, { status: 400, json: { message: 'Name already used' } });
    await openLoaded();
    fireEvent.press(screen.getByRole('button', { name: 'New' }));
    fireEvent.changeText(await screen.findByLabelText('Display Name'), 'Ann');
    fireEvent.press(screen.getByText('Age 6-8'));
    fireEvent.press(createButton());
    expect(await screen.findByText('Name already used')).toBeTruthy();
    // The typed name is still in its field, so the creation can be tried again without entering it
    // anew.
    expect(screen.getByDisplayValue('Ann')).toBeTruthy();
  });
});

describe('removing a learner', () => {
  // Both answers are a 409 and differ in the code alone: a code with a text of its own shows that
  // text, and an unknown one falls back to the general removal text.
  test.each<[string, unknown, string]>([
    [
      'a code the catalogue holds',
      { errorCode: 'PROFILE_LAST_ACTIVE' },
      'You must keep at least one active learner profile.',
    ],
    [
      'a code the catalogue lacks',
      { errorCode: 'PROFILE_LOCKED' },
      'We could not remove this learner profile.',
    ],
  ])('a refusal naming %s shows its text', async (_name, body, shown) => {
    answerAccount();
    http.on('POST', `${MIKA_PATH}/archive`, { status: 409, json: body });
    await openLoaded();
    fireEvent.press(screen.getByRole('button', { name: 'Remove Selected Profile' }));
    // The confirmation is a platform alert and not part of the rendered tree, so `screen` cannot
    // find its buttons. `requireMock` returns the double standing in for the alerts module, and
    // the type argument makes its `pressButton` visible to TypeScript.
    const { pressButton } =
      jest.requireMock<typeof import('@/platform/testing/alertsDouble')>('@/platform/alerts');
    // The async `act` lets the updates set off by the button run before the test looks at the
    // screen.
    await act(async () => pressButton('Remove Profile'));
    expect(await screen.findByText(shown)).toBeTruthy();
  });

  test('the removed learner leaves the list and the next one is chosen', async () => {
    answerAccount();
    http.on('POST', `${MIKA_PATH}/archive`, { json: { ...MIKA, isArchived: true } });
    await openLoaded();
    fireEvent.press(screen.getByRole('button', { name: 'Remove Selected Profile' }));
    const { pressButton } =
      jest.requireMock<typeof import('@/platform/testing/alertsDouble')>('@/platform/alerts');
    await act(async () => pressButton('Remove Profile'));
    // The answer returns Mika as archived, and one row is left. The selection moves to Ren both on
    // screen and in the store, so the stored id does not go on naming a removed learner.
    await waitFor(() => expect(screen.getAllByRole('radio')).toHaveLength(1));
    expect(screen.getByRole('radio', { checked: true })).toHaveTextContent(/Ren/);
    expect(store.data.get('vornelo.activeLearnerProfileId')).toBe('profile-ren');
  });
});

describe('saving', () => {
  // Enters edit mode and types a bio, but leaves the saving to the test.
  async function editBio(bio: string) {
    fireEvent.press(screen.getByRole('button', { name: 'Edit Profile' }));
    fireEvent.changeText(await screen.findByLabelText('Bio'), bio);
  }

  test('a learner without a relationship is saved without the key', async () => {
    answerAccount(USER, [{ ...MIKA, relationshipToOwner: null }, REN]);
    // The answer carries the null relationship as well, and the body sent must leave the key out:
    // a null would survive the JSON and fail the exact comparison below.
    http.on('PATCH', MIKA_PATH, { json: { ...MIKA, relationshipToOwner: null, displayName: 'Mika K' } });
    await openLoaded();
    fireEvent.press(screen.getByRole('button', { name: 'Edit Profile' }));
    fireEvent.changeText(await screen.findByLabelText('Display Name'), ' Mika K ');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    // "Edit Profile" is back once edit mode has ended, so waiting for it means the save is done.
    await screen.findByRole('button', { name: 'Edit Profile' });
    expect(sentBody(MIKA_PATH)).toEqual({ displayName: 'Mika K', ageBand: 'AGE_18_PLUS' });
  });

  test('a failed save keeps edit mode and what was typed', async () => {
    answerAccount();
    // The 503 has an empty body, so the text shown cannot come from the answer and must be chosen
    // by the app.
    http.on('PATCH', MIKA_PATH, { status: 503, text: '' });
    await openLoaded();
    await editBio('Learning Japanese');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(
      await screen.findByText('Our servers are having trouble. Please try saving again soon.'),
    ).toBeTruthy();
    expect(screen.getByDisplayValue('Learning Japanese')).toBeTruthy();
    // The missing "Edit Profile" button is the sign that the screen is still in edit mode.
    expect(screen.queryByRole('button', { name: 'Edit Profile' })).toBeNull();
  });

  // Runs in three steps: save and reopen as the first account, look as a second account, then
  // return to the first. The last step shows that the values were kept for their owner and not
  // wiped when the account changed.
  test('the about-me values survive a reopen, stay with their account and are not sent', async () => {
    answerAccount();
    http.on('PATCH', MIKA_PATH, { json: MIKA });
    const first = await openLoaded();
    await editBio('Learning Japanese');
    fireEvent.changeText(screen.getByLabelText('Website'), 'https://mika.example');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await screen.findByRole('button', { name: 'Edit Profile' });
    // Comparing the list of keys pins the exact set sent, so a bio or website slipping into the
    // request fails here.
    expect(Object.keys(sentBody(MIKA_PATH))).toEqual(['displayName', 'relationshipToOwner', 'ageBand']);
    first.unmount();

    const again = await openLoaded();
    expect(screen.getByText('Learning Japanese')).toBeTruthy();
    expect(screen.getByText('https://mika.example')).toBeTruthy();
    again.unmount();

    await clearAuthSession();
    await signIn('tok-b', 'b@x.y');
    answerAccount({ ...USER, email: 'b@x.y' });
    const other = openProfile();
    await screen.findByText('b@x.y');
    // Read after the second account's email is on screen, since an absence checked before the page
    // is drawn would prove nothing.
    expect(screen.queryByText('Learning Japanese')).toBeNull();
    other.unmount();

    await clearAuthSession();
    await signIn('tok-a', 'a@b.c');
    answerAccount();
    await openLoaded();
    expect(screen.getByText('Learning Japanese')).toBeTruthy();
  });

  test('a date turned on the wheel stays after "Cancel" and is stored with the save', async () => {
    answerAccount();
    http.on('PATCH', MIKA_PATH, { json: MIKA });
    await openLoaded();
    // Months count from zero, so this is June 15, 2026. Tapping just the year 1990 then gives June
    // 15, 1990, with month and day taken from the current date.
    jest.setSystemTime(new Date(2026, 5, 15, 12));
    fireEvent.press(screen.getByRole('button', { name: 'Edit Profile' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Date of Birth' }));
    fireEvent.press(await screen.findByRole('radio', { name: '1990' }));
    // The search is limited to the panel because the header has a "Cancel" too, which would leave
    // edit mode. The panel's own one closes it, and the date already turned to stays.
    fireEvent.press(within(screen.getByTestId('birth-date-panel')).getByRole('button', { name: 'Cancel' }));
    expect(await screen.findByText('June 15, 1990')).toBeTruthy();
    expect(screen.queryByTestId('birth-date-panel')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    // After the save the date is shown in its plain year-month-day form, where edit mode spelled
    // out the month.
    expect(await screen.findByText('1990-06-15')).toBeTruthy();
  });

  test('a bare word as website keeps Save disabled until it is cleared', async () => {
    answerAccount();
    await openLoaded();
    fireEvent.press(screen.getByRole('button', { name: 'Edit Profile' }));
    fireEvent.changeText(await screen.findByLabelText('Website'), 'mika');
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    expect(screen.getByText('Please fix the highlighted fields before saving.')).toBeTruthy();
    // Spaces alone count as an empty website, and an empty one is allowed, so Save is enabled
    // again.
    fireEvent.changeText(screen.getByLabelText('Website'), '   ');
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
  });
});

// The screen was opened for the first account and still holds its edits when the second signs in.
// Saving must then end in an error with no PATCH at all, or one person's edits would go out under
// another's session.
test('after another account signed in, the open screen sends nothing', async () => {
  answerAccount();
  await openLoaded();
  fireEvent.press(screen.getByRole('button', { name: 'Edit Profile' }));
  await clearAuthSession();
  await signIn('tok-b', 'b@x.y');
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  expect(await screen.findByText('Not authenticated')).toBeTruthy();
  expect(http.requests.filter((sent) => sent.method === 'PATCH')).toHaveLength(0);
});

test('about-me values that cannot be read show empty and are logged', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The stored text is JSON cut off after a key, so parsing it fails. The key is built from the
  // API address and the email, the pair that ties the values to one account.
  store.seed({ [aboutMeKey(JSON.stringify([API, 'a@b.c']))]: '{"bio":' });
  answerAccount();
  await openLoaded();
  expect(screen.getAllByText('Not set').length).toBeGreaterThan(0);
  expect(warn).toHaveBeenCalledWith('[profile] the stored about-me values are unreadable', expect.anything());
  // Puts the real `console.warn` back, so that later tests are not silenced.
  warn.mockRestore();
});

test('a load that ends while the learner edits keeps what was typed', async () => {
  // A cached name lets the page be drawn before the account answer arrives; without one the
  // spinner would show and there would be no edit button to press.
  store.seed({ user_displayName: 'Mika' });
  const me = deferredReply();
  http.on('GET', `${API}/api/v1/me`, () => me.reply);
  http.on('GET', PROFILES, { json: { profiles: [MIKA, REN] } });
  openProfile();
  fireEvent.press(await screen.findByRole('button', { name: 'Edit Profile' }));
  fireEvent.changeText(screen.getByLabelText('Bio'), 'Typed early');
  me.send({ json: { user: USER } });
  // The email appears after the held answer is sent, which places the check below after the end of
  // the load.
  await screen.findByText('a@b.c');
  expect(screen.getByDisplayValue('Typed early')).toBeTruthy();
});

// An id with slashes must not add path segments of its own: "../a/b" becomes "..%2Fa%2Fb", with
// the dots kept and each slash escaped. The answer is a failure because the address requested is
// all that matters here.
test('a learner id is one escaped path segment', async () => {
  answerAccount(USER, [{ ...MIKA, id: '../a/b' }, REN]);
  store.seed({ 'vornelo.activeLearnerProfileId': '../a/b' });
  http.on('POST', /\/archive$/, { status: 500, text: '' });
  await openLoaded();
  fireEvent.press(screen.getByRole('button', { name: 'Remove Selected Profile' }));
  const { pressButton } =
    jest.requireMock<typeof import('@/platform/testing/alertsDouble')>('@/platform/alerts');
  await act(async () => pressButton('Remove Profile'));
  await screen.findByText('We could not remove this learner profile.');
  expect(http.requests.filter((sent) => sent.method === 'POST').map((sent) => sent.url)).toEqual([
    `${PROFILES}/..%2Fa%2Fb/archive`,
  ]);
});

test('a tap on a row in edit mode does not change the selection', async () => {
  answerAccount();
  await openLoaded();
  fireEvent.press(screen.getByRole('button', { name: 'Edit Profile' }));
  // Found by the name inside the row, since the rows share the radio role. Mika staying checked
  // shows that the press had no effect.
  const ren = screen.getAllByRole('radio').find((row) => within(row).queryByText('Ren'));
  fireEvent.press(ren!);
  expect(screen.getByRole('radio', { checked: true })).toHaveTextContent(/Mika/);
});
