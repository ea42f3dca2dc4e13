import { fireEvent, screen } from '@testing-library/react-native';

import { clearApiUrlOverride, getApiUrl, setApiUrlOverride } from '@/core/apiConfig';
import { setAuthSession } from '@/core/auth/authState';
import * as alerts from '@/platform/testing/alertsDouble';
import * as store from '@/platform/testing/keyValueStoreDouble';
import { settle } from '@/testing/settle';

import { ApiServerSettings } from '../ApiServerSettings';
import { API, openSettings } from './settingsHarness';

const OVERRIDE_KEY = '@app/api_url_override';
const SCREENS = { 'settings/api-server': ApiServerSettings };

async function openAsAdmin() {
  await setAuthSession('tok-a');
  store.seed({ user_role: 'admin' });
  await openSettings('/settings/api-server', SCREENS);
}

function alertTexts(): [string, string | undefined][] {
  return alerts.history.map(({ title, message }) => [title, message]);
}

function typeAndSave(text: string) {
  fireEvent.changeText(screen.getByTestId('api-server-url'), text);
  fireEvent.press(screen.getByTestId('api-server-save'));
}

beforeEach(() => clearApiUrlOverride());

describe('API server screen: who may open it', () => {
  test.each([
    ['signed out', null, null],
    ['signed in as a member', 'tok-a', 'member'],
  ])('%s: taken to the system screen', async (_case, token, role) => {
    if (token) await setAuthSession(token);
    if (role) store.seed({ user_role: role });
    await openSettings('/settings/api-server', SCREENS);

    expect(await screen.findByText('system screen')).toBeTruthy();
    expect(screen.queryByTestId('api-server-url')).toBeNull();
  });
});

describe('API server screen: saving a base', () => {
  test.each([
    ['ftp', 'ftp://files.example.com'],
    ['a bare host name', 'api.example.com'],
    ['an empty field', ''],
    ['user info', 'https://a@evil.example'],
    ['a query', 'https://api.example.com/?x=1'],
    ['a fragment', 'https://api.example.com/#top'],
    ['port 0', 'https://api.example.com:0'],
  ])('%s gets the invalid-URL alert and changes nothing', async (_case, text) => {
    await openAsAdmin();
    typeAndSave(text);
    await settle();

    expect(alertTexts()).toEqual([['Error', 'Please enter a valid http(s) API URL.']]);
    expect(getApiUrl()).toBe(API);
    expect(store.data.has(OVERRIDE_KEY)).toBe(false);
    expect(screen.getByTestId('api-server-url').props.value).toBe(text);
  });

  test.each([
    ['blanks and one trailing slash', '  https://qa.example.com/  ', 'https://qa.example.com'],
    ['two trailing slashes keep one', 'https://qa.example.com//', 'https://qa.example.com/'],
  ])('%s: stored and shown as %s', async (_case, text, stored) => {
    await openAsAdmin();
    typeAndSave(text);
    await settle();

    expect(alertTexts()).toEqual([
      ['Success', 'API server updated. New requests will use this URL immediately.'],
    ]);
    expect(store.data.get(OVERRIDE_KEY)).toBe(stored);
    expect(getApiUrl()).toBe(stored);
    expect(screen.getByTestId('api-server-url').props.value).toBe(stored);
  });

  test('a preset typed by hand shows its check mark before anything is saved', async () => {
    await openAsAdmin();
    expect(screen.queryByTestId('api-server-chosen-local')).toBeNull();

    fireEvent.changeText(screen.getByTestId('api-server-url'), ' http://127.0.0.1:4010/ ');

    expect(screen.getByTestId('api-server-chosen-local')).toBeTruthy();
    expect(screen.getByTestId('api-server-current')).toHaveTextContent('http://127.0.0.1:4010');
    expect(store.data.has(OVERRIDE_KEY)).toBe(false);
  });

  test('pressing a preset stores it and the first card shows its URL', async () => {
    await openAsAdmin();
    fireEvent.press(screen.getByTestId('api-server-preset-new'));
    await settle();

    expect(store.data.get(OVERRIDE_KEY)).toBe('https://api.vornelo.app');
    expect(screen.getByTestId('api-server-current')).toHaveTextContent('https://api.vornelo.app');
    expect(screen.getByTestId('api-server-chosen-new')).toBeTruthy();
  });

  test('"Use Default" puts the build default in the field even with no override stored', async () => {
    await openAsAdmin();
    fireEvent.changeText(screen.getByTestId('api-server-url'), 'https://typed.example.com');
    fireEvent.press(screen.getByTestId('api-server-use-default'));
    await settle();

    expect(screen.getByTestId('api-server-url').props.value).toBe(API);
    expect(alertTexts()).toEqual([['Success', 'API server reset to the build default.']]);
  });
});

describe('API server screen: a store that fails', () => {
  test('a failed override write shows the save-failed text; the running app uses the new base', async () => {
    await openAsAdmin();
    store.control.failNext('set', new Error('disk full'), OVERRIDE_KEY);
    typeAndSave('https://qa.example.com');
    await settle();

    expect(alertTexts()).toEqual([['Error', 'Unable to save. Please try again.']]);
    expect(getApiUrl()).toBe('https://qa.example.com');
    expect(screen.getByTestId('api-server-save').props.accessibilityState?.disabled).toBeFalsy();
  });

  test('a failed removal shows the save-failed text; the running app uses the build default', async () => {
    await setApiUrlOverride('https://qa.example.com');
    await openAsAdmin();
    store.control.failNext('remove', new Error('disk full'), OVERRIDE_KEY);
    fireEvent.press(screen.getByTestId('api-server-use-default'));
    await settle();

    expect(alertTexts()).toEqual([['Error', 'Unable to save. Please try again.']]);
    expect(getApiUrl()).toBe(API);
    expect(store.data.get(OVERRIDE_KEY)).toBe('https://qa.example.com');
  });
});
