import '@/i18n';

import { TranslationPreferencesProvider } from '@/language/TranslationPreferencesProvider';
import { PreferencesProvider } from '@/learning/PreferencesProvider';
import { GestureRoot } from '@/platform/GestureRoot';
import { AppSafeArea } from '@/platform/safeArea';
import { keepSplashUp } from '@/platform/splashScreen';

import { AppNavigator } from './AppNavigator';
import { ThemeProvider } from './theme/ThemeProvider';

/** The order is fixed: every inner provider may use the outer ones. */
export function RootLayout() {
  return (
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
  );
}

// Last step of loading this module: the splash stays up after the first frame.
keepSplashUp().catch(() => undefined);
