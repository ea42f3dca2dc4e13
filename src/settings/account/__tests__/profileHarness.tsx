import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { setAuthSession } from '@/core/auth/authState';
import { ThemeProvider } from '@/core/theme/ThemeProvider';
import * as http from '@/platform/testing/httpDouble';

import { UserProfileScreen } from '../UserProfileScreen';

// The account profile inside a router, signed in, against scripted answers.

export const API = 'https://api.test.vornelo';
export const ME = `${API}/api/v1/me`;
export const PROFILES = `${API}/api/v1/me/profiles`;
export const AVATAR = `${API}/api/v1/me/profile`;

export const MIKA = {
  id: 'profile-mika',
  displayName: 'Mika',
  relationshipToOwner: 'SELF',
  ageBand: 'AGE_18_PLUS',
  isArchived: false,
  completedSessionCount: 4,
  inProgressSessionCount: 0,
};

export const REN = {
  id: 'profile-ren',
  displayName: 'Ren',
  relationshipToOwner: 'CHILD',
  ageBand: 'AGE_09_11',
  isArchived: false,
  lastAssessmentAt: '2025-05-20T16:30:00.000Z',
};

/**
 * The avatar text has blanks around its name on purpose; `toAvatarIcon` reads "icon: pets " as
 * "pets".
 */
export const USER = { email: 'a@b.c', nickname: 'Nick', avatarUrl: 'icon: pets ', tokenBalance: 1200 };

/**
 * The loose parameter types let a test script answers that do not have the shape of `USER` or the
 * profiles.
 */
export function answerAccount(user: unknown = USER, profiles: unknown[] = [MIKA, REN]): void {
  http.on('GET', ME, { json: { user } });
  http.on('GET', PROFILES, { json: { profiles } });
}

/**
 * A later call with another token and email acts as a change of account.
 */
export function signIn(token = 'tok-a', email = 'a@b.c'): Promise<number> {
  return setAuthSession(token, { email });
}

export function openProfile() {
  return renderRouter(
    {
      _layout: () => <Stack />,
      index: () => null,
      'settings/profile': UserProfileScreen,
      'auth/login': () => <Text>login screen</Text>,
      '(tabs)/settings': () => <Text>settings tab</Text>,
    },
    { initialUrl: '/settings/profile', wrapper: ThemeProvider },
  );
}

/** A reply the test sends when it chooses. */
export function deferredReply(): { reply: Promise<http.HttpReply>; send: (reply: http.HttpReply) => void } {
  // Assigned while the promise is being constructed, so `send` is ready when the function returns.
  let send!: (reply: http.HttpReply) => void;
  const reply = new Promise<http.HttpReply>((resolve) => (send = resolve));
  return { reply, send };
}
