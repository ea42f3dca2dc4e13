import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { waitForCatalogue } from '@/testing/appHarness';
import * as http from '@/platform/testing/httpDouble';
import * as store from '@/platform/testing/keyValueStoreDouble';
import { jsonOf } from '@/testing/jsonText';
import { settle } from '@/testing/settle';

import { AVATAR, answerAccount, deferredReply, openProfile, signIn } from './profileHarness';

// The screens here are drawn outside the app's navigator, which would wait for their texts.
beforeAll(() => waitForCatalogue());

// Changing the avatar: shown at once, sent as "icon:" and the name, and cached whatever the status.

// Enough turns for an answer to pass the HTTP double, the time limit and the profile cache's queue
// (the router's clock is a fake one, so no timer can be waited on).
const SETTLE_TURNS = 200;

async function pick(icon: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Change Avatar' }));
  fireEvent.press(await screen.findByTestId(`avatar-icon-${icon}`));
}

beforeEach(async () => {
  await signIn();
  answerAccount({ email: 'a@b.c', nickname: 'Nick', avatarUrl: 'icon:face', tokenBalance: 0 });
});

test.each([200, 500])('a pick answered %i shows, sends and caches the icon', async (status) => {
  http.on('PATCH', AVATAR, { status, json: {} });
  openProfile();
  await waitFor(() => expect(store.data.get('user_avatarIcon')).toBe('face'));
  await pick('pets');
  expect(screen.getByTestId('profile-avatar').props['aria-valuetext']).toBe('pets');
  await waitFor(() => expect(store.data.get('user_avatarIcon')).toBe('pets'));
  const [sent] = http.requestsTo(AVATAR);
  expect(jsonOf(String(sent.body))).toEqual({ avatarUrl: 'icon:pets' });
  expect(sent.headers.authorization).toBe('Bearer tok-a');
});

test.each<[string, number[]]>([
  ['the first answer arrives first', [0, 1]],
  ['the last answer arrives first', [1, 0]],
])('of two picks in flight the last is cached when %s', async (_name, order) => {
  const answers = [deferredReply(), deferredReply()];
  let call = 0;
  http.on('PATCH', AVATAR, () => answers[call++].reply);
  openProfile();
  await waitFor(() => expect(store.data.get('user_avatarIcon')).toBe('face'));
  await pick('pets');
  await pick('cake');
  await waitFor(() => expect(http.requestsTo(AVATAR)).toHaveLength(2));
  for (const index of order) {
    answers[index].send({ json: {} });
    await settle(SETTLE_TURNS);
  }
  expect(store.data.get('user_avatarIcon')).toBe('cake');
  expect(screen.getByTestId('profile-avatar').props['aria-valuetext']).toBe('cake');
});

test('a pick that gets no answer keeps the icon shown and caches nothing', async () => {
  http.on('PATCH', AVATAR, { networkError: true });
  openProfile();
  await waitFor(() => expect(store.data.get('user_avatarIcon')).toBe('face'));
  await pick('pets');
  await waitFor(() => expect(http.requestsTo(AVATAR)).toHaveLength(1));
  await settle(SETTLE_TURNS);
  expect(screen.getByTestId('profile-avatar').props['aria-valuetext']).toBe('pets');
  expect(store.data.get('user_avatarIcon')).toBe('face');
});
