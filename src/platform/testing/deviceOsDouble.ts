import type * as Real from '../deviceOs';

// Tests run as the Android app, as the jest-expo preset does; a test may stand in another system.
const DEFAULT_OS: Real.DeviceOs = 'android';
let os: Real.DeviceOs = DEFAULT_OS;

export function reset(): void {
  os = DEFAULT_OS;
}

export function setDeviceOs(next: Real.DeviceOs): void {
  os = next;
}

export const deviceOs: typeof Real.deviceOs = () => os;
