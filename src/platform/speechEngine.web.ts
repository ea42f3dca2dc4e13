import type * as Native from './speechEngine';

export type * from './speechEngine.types';

// Browsers have no on-device speech engine: on-device transcription is unavailable there.

export const loadSpeechEngine: typeof Native.loadSpeechEngine = async () => null;
