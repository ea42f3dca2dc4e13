import { alertButtons } from '../alertButtons';
import type * as Real from '../alerts';
import type { AlertButton, AlertOptions } from '../alerts.types';
import { DoubleControl } from './doubleControl';

export type RaisedAlert = { title: string; message?: string; buttons: AlertButton[]; options?: AlertOptions };

export const control = new DoubleControl();
/** Alerts still open, oldest first. */
export const raised: RaisedAlert[] = [];
/** Every alert raised since the last reset. */
export const history: RaisedAlert[] = [];

type Awaited = { title: string; resolve: (alert: RaisedAlert) => void };
let awaited: Awaited[] = [];

export function reset(): void {
  control.reset();
  raised.length = 0;
  history.length = 0;
  awaited = [];
}

/**
 * Resolves with the first alert of this title raised since the last reset, at once if one was: for
 * work that ends in an alert after real work (a cipher, a file copy) whose length no clock can tell.
 */
export function alertRaised(title: string): Promise<RaisedAlert> {
  const seen = history.find((alert) => alert.title === title);
  if (seen) return Promise.resolve(seen);
  return new Promise((resolve) => awaited.push({ title, resolve }));
}

export const showAlert: typeof Real.showAlert = (title, message, buttons, options) => {
  control.runSync('alert', title, [title, message, buttons, options], () => {
    const alert = { title, message, buttons: alertButtons(buttons), options };
    raised.push(alert);
    history.push(alert);
    for (const waiter of awaited.filter((entry) => entry.title === title)) waiter.resolve(alert);
    awaited = awaited.filter((entry) => entry.title !== title);
  });
};

export function lastAlert(): RaisedAlert | undefined {
  return raised[raised.length - 1];
}

/** Presses a button of the newest open alert by its label. */
export function pressButton(label: string): void {
  const alert = lastAlert();
  if (!alert) throw new Error(`No alert is open (wanted "${label}")`);
  const button = alert.buttons.find((b) => b.text === label);
  if (!button) throw new Error(`Alert "${alert.title}" has no button "${label}"`);
  raised.pop();
  button.onPress?.();
}

/**
 * A tap outside (or the back button) on the newest alert. As on the device, only a cancelable alert
 * closes and calls its dismiss handler; any other stays open. Returns whether it closed.
 */
export function dismiss(): boolean {
  const alert = lastAlert();
  if (!alert) throw new Error('No alert is open');
  if (!alert.options?.cancelable) return false;
  raised.pop();
  alert.options.onDismiss?.();
  return true;
}
