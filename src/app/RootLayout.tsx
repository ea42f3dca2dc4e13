import { I18nextProvider } from 'react-i18next';

import i18n from '@/i18n';

import { TranslationPreferencesProvider } from '@/language/TranslationPreferencesProvider';
import { PreferencesProvider } from '@/learning/PreferencesProvider';
import { GestureRoot } from '@/platform/GestureRoot';
import { AppSafeArea } from '@/platform/safeArea';
import { keepSplashUp } from '@/platform/splashScreen';

import { AppNavigator } from './AppNavigator';
import { ThemeProvider } from '../core/theme/ThemeProvider';

/**
 * The order is fixed: every inner provider may use the outer ones. The catalogue is handed down
 * from the first render, so every screen follows it even before its tables have loaded.
 */
export function RootLayout() {
  return (
    <I18nextProvider i18n={i18n}>
      <GestureRoot>
        <ThemeProvider>
          <PreferencesProvider>
            <TranslationPreferencesProvider>
              <AppSafeArea>
                <AppNavigator />
              </AppSafeArea>
            </TranslationPreferencesProvider>
          </PreferencesProvider>
        </ThemeProvider>
      </GestureRoot>
    </I18nextProvider>
  );
}

// Last step of loading this module: the splash stays up after the first frame.
keepSplashUp().catch(() => undefined);
