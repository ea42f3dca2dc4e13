import type * as Real from '../deviceOs';

type DeviceOs = 'android' | 'ios' | 'web';

// Tests run as the Android app, as the jest-expo preset does; a test may stand in another system.
const DEFAULT_OS: DeviceOs = 'android';
let os: DeviceOs = DEFAULT_OS;

export function reset(): void {
  os = DEFAULT_OS;
}

export function setDeviceOs(next: DeviceOs): void {
  os = next;
}

export const isAndroid: typeof Real.isAndroid = () => os === 'android';
