import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { getAuthToken, subscribeAuthState } from '@/core/auth/authState';
import {
  getStoredActiveLearnerProfileId,
  pickPreferredLearnerProfile,
  setStoredActiveLearnerProfileId,
  type LearnerProfile,
} from '@/learning/learnerProfiles';
import { shownMessageOf } from '@/lib/errorMessage';
import { showAlert } from '@/platform/alerts';

import { createAssessmentWebEntry, fetchLearnerProfiles } from './assessmentClient';
import { TEST_HISTORY_ROUTE } from './assessmentRoutes';

// The entry screen's state: the account's learner profiles with the one that takes the assessment,
// reloaded on every focus and after every sign-in change, and the start of a one-time web entry.

type Screen = {
  open: boolean;
  focused: boolean;
  /** Only the newest load may change the screen. */
  load: number;
  /** The sign-in the shown list was loaded under; a start under another one loads again instead. */
  listedUnder: string | null;
  starting: boolean;
};

export function useAssessmentEntry() {
  const { t } = useTranslation();
  const router = useRouter();
  const [profiles, setProfiles] = useState<LearnerProfile[]>([]);
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [starting, setStarting] = useState(false);
  const [signedIn, setSignedIn] = useState(false);
  const screen = useRef<Screen>({ open: true, focused: false, load: 0, listedUnder: null, starting: false });

  const showTestsAlert = useCallback(
    (message: string, buttons?: Parameters<typeof showAlert>[2]) =>
      showAlert(t('tests.title'), message, buttons),
    [t],
  );

  const load = useCallback(async (): Promise<void> => {
    const state = screen.current;
    state.load += 1;
    const number = state.load;
    const current = () => state.open && number === state.load;
    setLoading(true);
    try {
      const token = await getAuthToken();
      if (!current()) return;
      if (!token) {
        state.listedUnder = null;
        setSignedIn(false);
        setProfiles([]);
        setSelectedId(null);
        return;
      }
      setSignedIn(true);
      const list = await fetchLearnerProfiles();
      const chosen = pickPreferredLearnerProfile(list, await getStoredActiveLearnerProfileId());
      // Checked again just before the write: one account's profile is never made active under another.
      // A sign-in change also tells the listener below, which loads again.
      if (!current() || (await getAuthToken()) !== token || !current()) return;
      state.listedUnder = token;
      setProfiles(list);
      setSelectedId(chosen?.id ?? null);
      if (chosen) await setStoredActiveLearnerProfileId(chosen.id);
    } catch (error) {
      if (current()) showTestsAlert(shownMessageOf(error, t('tests.error.start')));
    } finally {
      if (current()) setLoading(false);
    }
  }, [showTestsAlert, t]);

  useFocusEffect(
    useCallback(() => {
      screen.current.focused = true;
      void load();
      return () => {
        screen.current.focused = false;
      };
    }, [load]),
  );

  useEffect(() => {
    const state = screen.current;
    state.open = true;
    const unsubscribe = subscribeAuthState(() => {
      // A list of the former sign-in must not stay: a load in flight is dropped, and the screen reloads.
      state.load += 1;
      if (state.focused) void load();
    });
    return () => {
      state.open = false;
      unsubscribe();
    };
  }, [load]);

  const selectProfile = (id: string) => {
    setSelectedId(id);
    void setStoredActiveLearnerProfileId(id);
  };

  const askToSignIn = (withRegister: boolean) =>
    showTestsAlert(t('tests.loginRequired'), [
      { text: t('common.cancel'), style: 'cancel' },
      ...(withRegister
        ? [{ text: t('settings.register'), onPress: () => router.push('/auth/register') }]
        : []),
      { text: t('settings.login'), onPress: () => router.push('/auth/login') },
    ]);

  const start = async (): Promise<void> => {
    const state = screen.current;
    if (state.starting) return;
    state.starting = true;
    try {
      const token = await getAuthToken();
      if (!token) return askToSignIn(true);
      if (!selectedId) return showTestsAlert(t('tests.profileRequired'));
      if (token !== state.listedUnder) return await load();
      setStarting(true);
      try {
        const entry = await createAssessmentWebEntry(selectedId);
        if (state.open && state.focused) {
          router.push({
            pathname: '/(stack)/web',
            params: {
              url: entry.entryUrl,
              title: t('assessment.web.title'),
              assessmentMode: '1',
              profileId: entry.profileId,
            },
          });
        }
      } catch (error) {
        if (state.open) showTestsAlert(shownMessageOf(error, t('tests.error.start')));
      }
    } finally {
      state.starting = false;
      if (state.open) setStarting(false);
    }
  };

  const openHistory = () => {
    if (signedIn) router.push(TEST_HISTORY_ROUTE);
    else askToSignIn(false);
  };

  const selected = profiles.find((profile) => profile.id === selectedId) ?? null;
  return {
    profiles,
    selected,
    loading,
    starting,
    signedIn,
    selectProfile,
    start,
    openHistory,
    manageProfiles: () => router.push('/settings/profile'),
    logIn: () => router.push('/auth/login'),
  };
}
