import { usePathname } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { clientIdentity, type ClientIdentity } from '@/core/http/clientIdentity';
import { useThemeMode } from '@/core/theme/ThemeProvider';
import { getAppState, subscribeAppState } from '@/platform/appState';
import { getItem, setItem } from '@/platform/keyValueStore';
import { useInsets } from '@/platform/safeArea';

import { CheckForUpdates } from './CheckForUpdates';
import { suggestedRelease, type ClientPolicy } from './clientPolicy';
import { clearCompatibilityIssue, refreshCompatibility } from './compatibilityState';
import { useCompatibilitySnapshot } from './useCompatibilitySnapshot';

// The banner above the root stack: a compatibility issue on any screen, and a newer release on Home
// and About until the learner dismisses that release. It also keeps the policy up to date.

/** The dismissal key of the last dismissed banner. */
export const COMPATIBILITY_DISMISSED_KEY = 'compatibility:dismissed';
/** Screens where a newer release is announced. */
export const UPDATE_NOTICE_PATHS: readonly string[] = ['/', '/settings/about'];

export const NOTICE_COLORS = {
  light: { background: '#fef3c7', border: '#fcd34d', text: '#78350f', secondary: '#92400e' },
  dark: { background: '#422006', border: '#854d0e', text: '#fef3c7', secondary: '#fde68a' },
} as const;

/** "platform:channel:build" of the suggested release, or "" when none is suggested. */
export function dismissalKey(policy: ClientPolicy | null, identity: ClientIdentity = clientIdentity): string {
  const release = suggestedRelease(policy, identity);
  return release ? `${identity.platform}:${identity.channel}:${release.latestBuild}` : '';
}

export function CompatibilityNotice() {
  const { t } = useTranslation();
  const { colorScheme } = useThemeMode();
  const insets = useInsets();
  const pathname = usePathname();
  const snapshot = useCompatibilitySnapshot();
  const key = dismissalKey(snapshot.policy);
  // The stored dismissal as read for one key; a new key forgets it until read again.
  const [read, setRead] = useState<{ key: string; dismissed: string } | null>(null);
  const dismissed = read?.key === key ? read.dismissed : undefined;

  useEffect(() => {
    void refreshCompatibility();
    let last = getAppState();
    return subscribeAppState((state) => {
      if (state === 'active' && last !== 'active') void refreshCompatibility();
      last = state;
    });
  }, []);

  useEffect(() => {
    if (key === '') return;
    let current = true;
    void getItem(COMPATIBILITY_DISMISSED_KEY)
      .then((stored) => stored ?? '')
      .catch(() => '')
      .then((stored) => {
        if (current) setRead({ key, dismissed: stored });
      });
    return () => {
      current = false;
    };
  }, [key]);

  const updateDue =
    key !== '' && UPDATE_NOTICE_PATHS.includes(pathname) && dismissed !== undefined && dismissed !== key;
  const { issue } = snapshot;
  if (!issue && !updateDue) return null;

  const message = issue
    ? issue.name === 'ApiContractError'
      ? 'compatibility.serviceError'
      : 'compatibility.featureError'
    : 'compatibility.newVersion';

  const dismiss = () => {
    clearCompatibilityIssue();
    setRead({ key, dismissed: key });
    setItem(COMPATIBILITY_DISMISSED_KEY, key).catch(() => undefined);
  };

  const colors = NOTICE_COLORS[colorScheme];
  return (
    <View
      accessibilityRole="alert"
      style={[
        styles.banner,
        { paddingTop: insets.top + 10, backgroundColor: colors.background, borderColor: colors.border },
      ]}
    >
      <Text style={[styles.message, { color: colors.text }]}>{t(message)}</Text>
      <View style={styles.row}>
        <CheckForUpdates onlyWhenAvailable />
        <Pressable accessibilityRole="button" onPress={dismiss} style={styles.later}>
          <Text style={[styles.laterText, { color: colors.secondary }]}>{t('compatibility.later')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { paddingHorizontal: 16, paddingBottom: 10, borderBottomWidth: StyleSheet.hairlineWidth },
  message: { fontSize: 14, lineHeight: 20 },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 8, gap: 12 },
  later: { paddingHorizontal: 8, paddingVertical: 8 },
  laterText: { fontSize: 14, fontWeight: '500' },
});
