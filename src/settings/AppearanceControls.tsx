/*
 * Renders one or two groups of selectable rows. The language choice is a local copy, read once on
 * mount and changed after changeLanguage succeeds, while the theme mode comes straight from
 * useThemeMode and needs no copy. Both groups mark the chosen row by comparing it with the current
 * value.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { changeLanguage, type LanguageChoice, readLanguageChoice } from '@/i18n';

import { SettingsGroup } from '@/kit/settings/SettingsGroup';
import { SettingsRow } from '@/kit/settings/SettingsRow';
import { type ThemeMode, useThemeMode } from '@/core/theme/ThemeProvider';
import { showAlert } from '@/platform/alerts';

// The language and theme choices of the appearance screens. Each pick applies at once through the
// owner of the value; there is nothing to save.

type Section = 'language' | 'theme';

// A language's own name is the same in both interface languages; only the system row is looked up.
const LANGUAGE_ROWS: readonly { code: LanguageChoice; ownName: string | null }[] = [
  { code: 'system', ownName: null },
  { code: 'zh', ownName: '中文' },
  { code: 'en', ownName: 'English' },
];

/**
 * Holds keys instead of finished titles, so the rows are translated at render time and follow a
 * language switch. The array order is the display order, and index 0 is passed as first.
 */
const THEME_ROWS: readonly { mode: ThemeMode; titleKey: string }[] = [
  { mode: 'system', titleKey: 'settings.themeSystem' },
  { mode: 'light', titleKey: 'settings.themeLight' },
  { mode: 'dark', titleKey: 'settings.themeDark' },
];

export function AppearanceControls({ section }: { section?: Section }) {
  const { t } = useTranslation();
  const { themeMode, setThemeMode } = useThemeMode();
  // Null until the stored choice has been read. Until then no language row is selected and all of
  // them are disabled, so a tap cannot race with the read.
  const [language, setLanguage] = useState<LanguageChoice | null>(null);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    let alive = true;
    void readLanguageChoice().then((choice) => {
      if (alive) setLanguage(choice);
    });
    return () => {
      alive = false;
    };
  }, []);

  const selectLanguage = async (code: LanguageChoice) => {
    setBusy(true);
    try {
      await changeLanguage(code);
      // Comes after the await, so a rejected change never reaches it.
      setLanguage(code);
    } catch {
      // The interface stays in the language it had; the previous row stays selected.
    } finally {
      setBusy(false);
    }
  };

  const selectTheme = async (mode: ThemeMode) => {
    try {
      await setThemeMode(mode);
    } catch {
      // A failed theme change is reported, whereas a failed language change stays silent.
      showAlert(t('common.error'), t('settings.saveFailed'));
    }
  };

  // Each test rules out the other section, so leaving section out shows both groups: undefined
  // differs from 'theme' and from 'language'. With 'theme', this one is false and the next is
  // true.
  const showLanguage = section !== 'theme';
  const showTheme = section !== 'language';
  return (
    <>
      {showLanguage ? (
        <SettingsGroup title={t('settings.language')}>
          {LANGUAGE_ROWS.map((row, index) => (
            <SettingsRow
              key={row.code}
              testID={`settings-language-${row.code}`}
              title={row.ownName ?? t('settings.system')}
              first={index === 0}
              selected={language === row.code}
              disabled={busy || language === null}
              onPress={() => void selectLanguage(row.code)}
            />
          ))}
        </SettingsGroup>
      ) : null}
      {showTheme ? (
        <SettingsGroup title={t('settings.theme')}>
          {THEME_ROWS.map((row, index) => (
            <SettingsRow
              key={row.mode}
              testID={`settings-theme-${row.mode}`}
              title={t(row.titleKey)}
              first={index === 0}
              selected={themeMode === row.mode}
              onPress={() => void selectTheme(row.mode)}
            />
          ))}
        </SettingsGroup>
      ) : null}
    </>
  );
}
