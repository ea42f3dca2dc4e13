/*
 * Draws one pressable whose label follows the stored policy, while a press acts on the policy that
 * a forced refresh resolves with. The two can differ: a button that offers an update may end in
 * the message that the app is current. A press runs the refresh, the URL check and the opening in
 * that order, and a ref together with a state value keeps further presses out until it has ended.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useTranslation } from 'react-i18next';

import { clientIdentity } from '@/core/http/clientIdentity';
import { useThemeMode } from '@/core/theme/ThemeProvider';
import { showAlert } from '@/platform/alerts';
import { openUrl } from '@/platform/linking';

import { safeUpdateUrl, suggestedRelease } from './clientPolicy';
import { refreshCompatibility } from './compatibilityState';
import { useCompatibilitySnapshot } from './useCompatibilitySnapshot';

// The update button of the compatibility banner, the module notice and the About screen: it asks the
// server again and opens the suggested release's page, or says why there is nothing to open.

type CheckForUpdatesProps = {
  /** Draw nothing unless a release is suggested. */
  onlyWhenAvailable?: boolean;
};

const UPDATE_BUTTON_COLORS = {
  light: { background: '#18181b', text: '#fff' },
  dark: { background: '#6366f1', text: '#fff' },
} as const;

export function CheckForUpdates({ onlyWhenAvailable = false }: CheckForUpdatesProps) {
  const { t } = useTranslation();
  const { colorScheme } = useThemeMode();
  const snapshot = useCompatibilitySnapshot();
  const [checking, setChecking] = useState(false);
  // Blocks a second press before the disabled state has been drawn.
  const running = useRef(false);
  // Used for drawing only; check() picks the release again from the refreshed policy.
  const suggested = suggestedRelease(snapshot.policy, clientIdentity) !== null;

  // Has to stay below the hooks, because React needs the same hook calls on each render.
  if (onlyWhenAvailable && !suggested) return null;

  const check = async () => {
    if (running.current) return;
    running.current = true;
    setChecking(true);
    try {
      const policy = await refreshCompatibility(true);
      const url = safeUpdateUrl(suggestedRelease(policy, clientIdentity)?.updateUrl);
      // Without a URL the policy decides the text: a policy in hand means nothing to open, none
      // means the server gave no usable answer.
      if (!url) {
        showAlert(
          t('compatibility.check'),
          t(policy ? 'compatibility.current' : 'compatibility.unavailable'),
        );
        return;
      }
      // A failed opening gets its own alert, apart from the outcome of the refresh.
      try {
        await openUrl(url);
      } catch {
        showAlert(t('compatibility.check'), t('compatibility.openFailed'));
      }
    } finally {
      // Also runs after the early return above, so the button can be pressed again whatever the
      // outcome.
      running.current = false;
      setChecking(false);
    }
  };

  const colors = UPDATE_BUTTON_COLORS[colorScheme];
  const label = checking
    ? 'compatibility.checking'
    : suggested
      ? 'compatibility.update'
      : 'compatibility.check';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: checking }}
      disabled={checking}
      onPress={() => void check()}
      style={[styles.button, { backgroundColor: colors.background, opacity: checking ? 0.6 : 1 }]}
    >
      <Text style={[styles.label, { color: colors.text }]}>{t(label)}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 8, alignItems: 'center' },
  label: { fontSize: 14, fontWeight: '600' },
});
