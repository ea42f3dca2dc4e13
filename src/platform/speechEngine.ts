import { TurboModuleRegistry } from 'react-native';

import type { SpeechEngine } from './speechEngine.types';

export type * from './speechEngine.types';

// The on-device speech engine, whisper.rn with its voice-activity detector. Its module is large and
// needed only when a transcription reaches its loading stage, so it is loaded on first use and kept.
// A build without the engine's native part has no engine.

let loading: Promise<SpeechEngine> | null = null;

async function load(): Promise<SpeechEngine> {
  const whisper = await import('whisper.rn/index');
  return {
    initWhisper: async (options) => {
      // The extension's preset option is not in the stock binding's types; stock builds ignore it.
      const context = await whisper.initWhisper(options as Parameters<typeof whisper.initWhisper>[0]);
      return {
        gpu: context.gpu,
        reasonNoGPU: context.reasonNoGPU,
        transcribe: (wavPath, transcribeOptions) => context.transcribe(wavPath, transcribeOptions),
        release: () => context.release(),
      };
    },
    initWhisperVad: async (options) => {
      const context = await whisper.initWhisperVad(options);
      return {
        detectSpeech: (wavPath, detectOptions) => context.detectSpeech(wavPath, detectOptions),
        release: () => context.release(),
      };
    },
  };
}

/** The engine, or null when this build has none. */
export async function loadSpeechEngine(): Promise<SpeechEngine | null> {
  if (!TurboModuleRegistry.get('RNWhisper')) return null;
  loading ??= load();
  try {
    return await loading;
  } catch {
    loading = null;
    return null;
  }
}
