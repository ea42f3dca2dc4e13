import { type AlertButton, MAX_ALERT_BUTTONS } from './alerts.types';

// The buttons an alert shows. One that names none gets a single button whose text the catalogue hands
// over in the interface language: the adapter has no catalogue of its own, and the platforms' own
// default is an English "OK".

let defaultButtonText = 'OK';

/** Called by the catalogue whenever the interface language is set. */
export function setDefaultAlertButtonText(text: string): void {
  defaultButtonText = text;
}

/** The caller's buttons up to the platforms' limit, or the one default button when it gave none. */
export function alertButtons(buttons: AlertButton[] | undefined): AlertButton[] {
  return buttons && buttons.length > 0 ? buttons.slice(0, MAX_ALERT_BUTTONS) : [{ text: defaultButtonText }];
}
