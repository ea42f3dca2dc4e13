/*
 * Puts AppearanceControls on a settings page in three ways: language alone, theme alone, or both.
 * Only SystemSettings keeps state, the answer of the administrator check, which decides whether
 * the advanced group is rendered.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { SettingsGroup } from '@/kit/settings/SettingsGroup';
import { SettingsPage } from '@/kit/settings/SettingsPage';
import { SettingsRow } from '@/kit/settings/SettingsRow';

import { checkAdministrator } from './adminCheck';
import { AppearanceControls } from './AppearanceControls';

// The three screens of the appearance choices; the system screen also links administrators to the
// API server screen.

export function LanguageSettings() {
  return (
    <SettingsPage titleKey="settings.language">
      <AppearanceControls section="language" />
    </SettingsPage>
  );
}

export function ThemeSettings() {
  return (
    <SettingsPage titleKey="settings.theme">
      <AppearanceControls section="theme" />
    </SettingsPage>
  );
}

export function SystemSettings() {
  const { t } = useTranslation();
  const router = useRouter();
  // Starts false, so the link stays hidden until a check says yes. During a later check the
  // previous answer stays, so the group does not flicker on return.
  const [admin, setAdmin] = useState(false);

  // Checked on every focus, so a sign-in, sign-out or role change shows on return.
  useFocusEffect(
    useCallback(() => {
      // Each focus gets its own flag. The cleanup lowers it when the screen loses focus, so a slow
      // answer from an earlier visit cannot overwrite that of a newer one.
      let focused = true;
      void checkAdministrator().then((isAdmin) => {
        if (focused) setAdmin(isAdmin);
      });
      return () => {
        focused = false;
      };
    }, []),
  );

  return (
    <SettingsPage titleKey="settings.appearanceLanguage">
      <AppearanceControls />
      {admin ? (
        <SettingsGroup title={t('settings.advancedSection')}>
          <SettingsRow
            testID="settings-api-server"
            title={t('settings.apiServer.title')}
            icon="dns"
            first
            navigation
            onPress={() => router.push('/settings/api-server')}
          />
        </SettingsGroup>
      ) : null}
    </SettingsPage>
  );
}
