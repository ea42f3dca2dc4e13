import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { subscribeAppState } from '@/platform/appState';
import { getMediaService } from '@/platform/mediaService';

import { ThemedHeader } from '@/core/theme/ThemedHeader';
import { routeParam } from '@/lib/validation';

import { AndroidEditorModalRegression } from './AndroidEditorModalRegression';
import { ensureDeviceQaRoot, LabCheckError, labErrorText, writeQaReport } from './deviceQa';
import { requestAndroidRootPickerRegression } from './rootPickerRequest';

// The regression lab, reached only by a deep link: it starts the run its `mode` names and shows the
// run's progress. Lab texts are literal.

export const FATAL_REPORT = 'fatal-android.json';
export const PREPARING_STATUS = 'Preparing fixed-fixture regression';
export const UNSUPPORTED_MODE = 'Unsupported QA mode';
const CORE_MODE = 'core';
const EDITOR_MODE = 'android-editor';
const ROOT_PICKER_MODE = 'android-root-picker';
const MEDIA_MODE_PREFIX = 'android-';

async function dispatch(mode: string, progress: (text: string) => void): Promise<void> {
  if (mode === ROOT_PICKER_MODE) {
    requestAndroidRootPickerRegression();
  } else if (mode === EDITOR_MODE) {
    // The screen draws the editor regression, which runs on its own.
  } else if (mode.startsWith(MEDIA_MODE_PREFIX)) {
    const { runAndroidMediaRegression } = await import('./mediaRegression');
    await runAndroidMediaRegression(mode, progress);
  } else if (mode === CORE_MODE) {
    const { runDeviceRegression } = await import('./deviceRegression');
    await runDeviceRegression(progress);
  } else {
    throw new LabCheckError(UNSUPPORTED_MODE);
  }
}

async function reportFatal(mode: string, text: string): Promise<void> {
  try {
    await ensureDeviceQaRoot();
    await writeQaReport(FATAL_REPORT, { mode, error: text });
  } catch {
    // The status line still shows the failure.
  }
}

export function RegressionLabScreen() {
  const router = useRouter();
  const params = useLocalSearchParams();
  // Only an absent mode means core: "?mode=" names a mode, and an unknown one.
  const mode = routeParam(params.mode, { keepEmpty: true }) ?? CORE_MODE;
  const base = routeParam(params.base);
  const hash = routeParam(params.hash);
  const changedHash = routeParam(params.changedHash);
  const [status, setStatus] = useState(PREPARING_STATUS);

  // No run reads base, hash or changedHash; a change of any of them starts the dispatch again.
  useEffect(() => {
    let current = true;
    const progress = (text: string) => {
      if (current) setStatus(text);
    };
    const stopWatching = subscribeAppState((state) => {
      // The native download, decoding or recognition a media run holds would go on in the background.
      if (state !== 'active' && mode !== CORE_MODE) getMediaService()?.cancel?.();
    });
    // The run is not tied to the screen: it goes on and reports after the screen has closed.
    dispatch(mode, progress).catch(async (error: unknown) => {
      const text = labErrorText(error);
      await reportFatal(mode, text);
      progress(text);
    });
    return () => {
      current = false;
      stopWatching();
    };
  }, [mode, base, hash, changedHash]);

  return (
    <View style={styles.page}>
      <ThemedHeader overrideTitle="隔离回归验证" />
      {mode === EDITOR_MODE ? <AndroidEditorModalRegression update={setStatus} /> : null}
      <ScrollView contentContainerStyle={styles.column}>
        <Pressable accessibilityRole="button" style={styles.button} onPress={() => router.replace('/')}>
          <Text style={styles.buttonLabel}>返回首页</Text>
        </Pressable>
        <Text selectable style={styles.status} testID="regression-status">
          {status}
        </Text>
        <Text style={styles.note}>固定样例验证，不修改已有课程。完成后恢复正式包。</Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#09090b' },
  column: { padding: 24, gap: 16 },
  button: {
    alignSelf: 'flex-start',
    backgroundColor: '#27272a',
    borderRadius: 8,
    paddingHorizontal: 18,
    paddingVertical: 10,
  },
  buttonLabel: { color: '#ffffff', fontSize: 15, fontWeight: '600' },
  status: { color: '#ffffff', fontSize: 15 },
  note: { color: '#a1a1aa', fontSize: 13 },
});
