import type * as Real from '../nativeApplication';

// What the installed build reports; by default nothing, as in a browser.
let current: Real.NativeApplication = { buildVersion: null, applicationVersion: null };

export function reset(): void {
  current = { buildVersion: null, applicationVersion: null };
}

export function setNativeApplication(patch: Partial<Real.NativeApplication>): void {
  current = { ...current, ...patch };
}

export const readNativeApplication: typeof Real.readNativeApplication = () => ({ ...current });
