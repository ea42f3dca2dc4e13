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

export function reset(): void {
  control.reset();
  raised.length = 0;
  history.length = 0;
}

export const showAlert: typeof Real.showAlert = (title, message, buttons, options) => {
  control.runSync('alert', title, [title, message, buttons, options], () => {
    const alert = { title, message, buttons: alertButtons(buttons), options };
    raised.push(alert);
    history.push(alert);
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
