import { Stack } from 'expo-router';
import { useEffect, useState } from 'react';

import { useCatalogueReady } from '@/i18n';
import { laterTextsLayout } from '@/i18n/LaterTexts';
import { AndroidRootPickerRegression } from '@/labs/AndroidRootPickerRegression';
import { BaiduMediaPickerProvider } from '@/media-import/BaiduMediaPickerProvider';
import { setAudioMode } from '@/platform/audioSession';

import { initializeApiConfig } from '../core/apiConfig';
import { CompatibilityNotice } from '../core/compatibility/CompatibilityNotice';
import { LocalTranscodeProgress } from '../media-import/LocalTranscodeProgress';
import { OfflineBanner } from '../core/OfflineBanner';
import { useStartupGate } from './startupGate';
import { useThemeMode } from '../core/theme/ThemeProvider';

const MODAL = { presentation: 'modal', headerShown: false } as const;
const HIDDEN = { headerShown: false } as const;
const STUDIO = { headerShown: false, headerBackButtonMenuEnabled: false } as const;

type RootScreenOptions = typeof MODAL | typeof HIDDEN | typeof STUDIO;

// The root stack's declared screens, in order; every other route takes the stack's defaults.
export const ROOT_SCREENS: readonly (readonly [name: string, options: RootScreenOptions])[] = [
  ['(tabs)', HIDDEN],
  ['auth/register', MODAL],
  ['auth/login', MODAL],
  ['auth/forgot', MODAL],
  ['settings/profile', HIDDEN],
  ['(stack)/web', HIDDEN],
  ['(stack)/lesson/[lessonId]/index', HIDDEN],
  ['(stack)/lesson/[lessonId]/module/[moduleId]', HIDDEN],
  ['(stack)/course/[courseId]', HIDDEN],
  ['settings/language', HIDDEN],
  ['settings/learning-group', HIDDEN],
  ['settings/system', HIDDEN],
  ['settings/learning', HIDDEN],
  ['settings/cache', HIDDEN],
  ['settings/api-server', HIDDEN],
  ['settings/theme', HIDDEN],
  ['settings/about', HIDDEN],
  ['(stack)/manual-entry', HIDDEN],
  ['(stack)/assessment-result-pending', HIDDEN],
  ['(stack)/baidu-netdisk', HIDDEN],
  ['(stack)/transcription-lab', HIDDEN],
  ['(stack)/studio/index', HIDDEN],
  ['(stack)/studio/[courseId]/index', STUDIO],
  ['(stack)/studio/[courseId]/lesson/[lessonId]', STUDIO],
  ['(stack)/studio/[courseId]/lesson/[lessonId]/module/[moduleId]', STUDIO],
];

// Every screen but the tabs, whose Home the start table serves, waits for the later texts before it
// draws (the tabs wait for their own in TabsLayout).
const rootScreenLayout = laterTextsLayout('(tabs)');

/** What every screen of the root stack shows: a status bar that reads against the scheme. */
export function rootStackOptions(colorScheme: 'light' | 'dark') {
  return { statusBarStyle: colorScheme === 'dark' ? 'light' : 'dark' } as const;
}

export function AppNavigator() {
  const { hydrated, colorScheme } = useThemeMode();
  const catalogueReady = useCatalogueReady();
  const [apiConfigReady, setApiConfigReady] = useState(false);

  useEffect(() => {
    // Never rejects: an unreadable override is logged and the default base stays.
    void initializeApiConfig().finally(() => setApiConfigReady(true));
    setAudioMode({ playsInSilentMode: true }).catch(() => undefined);
  }, []);

  useStartupGate(hydrated, catalogueReady, apiConfigReady);

  // Nothing that shows a text is drawn before the interface language's table is in: a screen drawn
  // earlier would show bare keys (or route names) where the splash does not cover it, as in a browser.
  // Nor before the stored API base is known: screens read it as they draw and send their first
  // requests, with the token, at once. That read ends at its own time limit, so this never hangs.
  return (
    <BaiduMediaPickerProvider enabled={apiConfigReady}>
      <AndroidRootPickerRegression />
      {catalogueReady && apiConfigReady ? (
        <>
          <LocalTranscodeProgress />
          <OfflineBanner />
          <CompatibilityNotice />
          <Stack screenOptions={rootStackOptions(colorScheme)} screenLayout={rootScreenLayout}>
            {ROOT_SCREENS.map(([name, options]) => (
              <Stack.Screen key={name} name={name} options={options} />
            ))}
          </Stack>
        </>
      ) : null}
    </BaiduMediaPickerProvider>
  );
}
