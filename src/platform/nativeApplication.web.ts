import type * as Native from './nativeApplication';

export type { NativeApplication } from './nativeApplication';

// A browser has no installed build: the app configuration speaks for it.
export const readNativeApplication: typeof Native.readNativeApplication = () => ({
  buildVersion: null,
  applicationVersion: null,
});
