import { act, fireEvent, screen } from '@testing-library/react-native';

import { getApiUrl, initializeApiConfig } from '@/core/apiConfig';
import { setAuthSession } from '@/core/auth/authState';
import * as store from '@/platform/testing/keyValueStoreDouble';
import { settle } from '@/testing/settle';

import { ApiServerSettings } from '../ApiServerSettings';
import { API, openSettings } from './settingsHarness';

// Its own file: the stored override loads once per module, and here it must not have loaded yet. A
// reload on this route draws the screen before the app's start-up starts that load.

const OVERRIDE_KEY = '@app/api_url_override';
const STORED = 'https://stored.example.com';

test('opened before the stored override loads, the screen waits for it, shows it and Save keeps it', async () => {
  store.seed({ [OVERRIDE_KEY]: STORED, user_role: 'admin' });
  await setAuthSession('tok-a');
  const read = store.control.hold('get', OVERRIDE_KEY);
  await openSettings('/settings/api-server', { 'settings/api-server': ApiServerSettings });
  void initializeApiConfig();
  await read.reached;

  expect(screen.getByTestId('api-server-checking')).toBeTruthy();
  expect(screen.queryByTestId('api-server-url')).toBeNull();

  await act(async () => {
    read.release();
    await settle();
  });
  expect(screen.getByTestId('api-server-url').props.value).toBe(STORED);
  expect(screen.getByTestId('api-server-current')).toHaveTextContent(STORED);
  expect(screen.getByText(`Build default: ${API}`)).toBeTruthy();

  fireEvent.press(screen.getByTestId('api-server-save'));
  await act(settle);
  expect({ base: getApiUrl(), stored: store.data.get(OVERRIDE_KEY) }).toEqual({
    base: STORED,
    stored: STORED,
  });
});
