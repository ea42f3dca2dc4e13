import type * as Native from './audioSession';

export type { AudioMode } from './audioSession';

// Browsers have no audio session to configure.
export const setAudioMode: typeof Native.setAudioMode = async () => undefined;
