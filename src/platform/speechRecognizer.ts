import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';
import { PermissionsAndroid, Platform } from 'react-native';

import {
  recognizerErrorReport,
  recognizerTexts,
  type SpeechEventName,
  type SpeechListener,
  type SpeechStartOptions,
} from './speechRecognizerEvents';

export type {
  SpeechErrorReport,
  SpeechEventName,
  SpeechListener,
  SpeechRecognizerEvents,
  SpeechStartOptions,
} from './speechRecognizerEvents';

// The device's speech recogniser (Android's recognition service) through expo-speech-recognition,
// which offers start, stop and abort: stop ends listening and reports what was heard, cancel and
// destroy both abort (the library keeps no recogniser between runs, so destroying is aborting), and
// the listeners this adapter added are its own to remove.

const subscriptions = new Set<{ remove: () => void }>();

export async function isRecognitionAvailable(): Promise<boolean> {
  return ExpoSpeechRecognitionModule.isRecognitionAvailable();
}

/** True when the app may record audio; the recogniser never asks by itself. */
export async function hasMicrophonePermission(): Promise<boolean> {
  if (Platform.OS === 'android') return PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO);
  return (await ExpoSpeechRecognitionModule.getMicrophonePermissionsAsync()).granted;
}

/** Asks the learner; true only when the permission was granted. */
export async function requestMicrophonePermission(): Promise<boolean> {
  if (Platform.OS === 'android') {
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO);
    return answer === PermissionsAndroid.RESULTS.GRANTED;
  }
  return (await ExpoSpeechRecognitionModule.requestMicrophonePermissionsAsync()).granted;
}

export async function startRecognition(locale: string, options: SpeechStartOptions): Promise<void> {
  ExpoSpeechRecognitionModule.start({
    lang: locale,
    interimResults: options.EXTRA_PARTIAL_RESULTS,
    maxAlternatives: options.EXTRA_MAX_RESULTS,
    androidIntentOptions: { EXTRA_LANGUAGE_MODEL: 'free_form' },
  });
}

export async function stopRecognition(): Promise<void> {
  ExpoSpeechRecognitionModule.stop();
}

export async function cancelRecognition(): Promise<void> {
  ExpoSpeechRecognitionModule.abort();
}

export async function destroyRecognizer(): Promise<void> {
  ExpoSpeechRecognitionModule.abort();
}

function subscribe(subscription: { remove: () => void }): () => void {
  subscriptions.add(subscription);
  return () => {
    subscriptions.delete(subscription);
    subscription.remove();
  };
}

export function addSpeechListener<K extends SpeechEventName>(
  event: K,
  listener: SpeechListener<K>,
): () => void {
  const emit = listener as (payload?: unknown) => void;
  switch (event) {
    case 'speechStart':
      return subscribe(ExpoSpeechRecognitionModule.addListener('speechstart', () => emit()));
    case 'speechEnd':
      return subscribe(ExpoSpeechRecognitionModule.addListener('speechend', () => emit()));
    case 'results':
    case 'partialResults':
      return subscribe(
        ExpoSpeechRecognitionModule.addListener('result', (result) => {
          const { final, texts } = recognizerTexts(result);
          if (final === (event === 'results')) emit(texts);
        }),
      );
    default:
      return subscribe(
        ExpoSpeechRecognitionModule.addListener('error', (error) => {
          const report = recognizerErrorReport(error);
          if (report) emit(report);
        }),
      );
  }
}

/** Removes every listener added through this adapter. */
export async function removeAllSpeechListeners(): Promise<void> {
  for (const subscription of [...subscriptions]) subscription.remove();
  subscriptions.clear();
}
