/*
 * Imitates URL opening and incoming links with module state that tests set and read. The
 * app-facing calls go through `control`, except subscribeUrls, which registers listeners directly
 * for emitUrl to call.
 */
import type * as Real from '../linking';
import { DoubleControl } from './doubleControl';

// Operations: canOpen, open, openSettings, initialUrl.
export const control = new DoubleControl();
export const opened: string[] = [];
let canOpenAnswer: (url: string) => boolean = () => true;
let initialUrl: string | null = null;
const listeners = new Set<(url: string) => void>();

export function reset(): void {
  control.reset();
  opened.length = 0;
  canOpenAnswer = () => true;
  initialUrl = null;
  listeners.clear();
}

export function setCanOpen(answer: (url: string) => boolean): void {
  canOpenAnswer = answer;
}

export function setInitialUrl(url: string | null): void {
  initialUrl = url;
}

export function emitUrl(url: string): void {
  // Iterates over a copy, so listeners added or removed during delivery do not change who gets
  // this URL.
  for (const l of [...listeners]) l(url);
}

export const canOpenUrl: typeof Real.canOpenUrl = (url) =>
  control.run('canOpen', url, [url], () => canOpenAnswer(url));

/**
 * Does not consult canOpenAnswer: a URL reported as unopenable is still recorded here.
 */
export const openUrl: typeof Real.openUrl = (url) =>
  control.run('open', url, [url], () => {
    opened.push(url);
  });

export const openAppSettings: typeof Real.openAppSettings = () =>
  control.run('openSettings', undefined, [], () => undefined);

export const getInitialUrl: typeof Real.getInitialUrl = () =>
  control.run('initialUrl', undefined, [], () => initialUrl);

export const subscribeUrls: typeof Real.subscribeUrls = (listener) => {
  // The Set holds a function once, so subscribing it twice gives one delivery.
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};
