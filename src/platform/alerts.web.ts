/*
 * Draws an alert as plain DOM: a full-window backdrop holding a dialog with title, optional
 * message and a row of buttons. Colours are read once from currentAppearance, so an open dialog
 * keeps its palette when the scheme changes. A button, Escape or a click on the backdrop ends it,
 * the last two only when the alert is cancelable, and each route goes through the same close().
 */
import type * as Native from './alerts';
import { alertButtons } from './alertButtons';
import { currentAppearance } from './appearance.web';

export type { AlertButton, AlertOptions } from './alerts.types';

// react-native-web's Alert does nothing, so the browser gets a real in-page dialog with the same
// title, message and buttons. Dialogs stack: the newest one is on top.

const COLORS = {
  light: { panel: '#ffffff', text: '#18181b', sub: '#52525b', accent: '#4f46e5', danger: '#dc2626' },
  dark: { panel: '#27272a', text: '#fafafa', sub: '#a1a1aa', accent: '#818cf8', danger: '#f87171' },
};

export const showAlert: typeof Native.showAlert = (title, message, buttons, options) => {
  // Where there is no document, as in a server render, the call does nothing and no callback runs.
  if (typeof document === 'undefined') return;
  const palette = COLORS[currentAppearance()];
  const list = alertButtons(buttons);

  const backdrop = document.createElement('div');
  backdrop.setAttribute('data-vornelo-alert', '');
  Object.assign(backdrop.style, {
    position: 'fixed',
    inset: '0',
    background: 'rgba(0,0,0,0.45)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: '2147483000',
  });

  const dialog = document.createElement('div');
  dialog.setAttribute('role', 'alertdialog');
  dialog.setAttribute('aria-modal', 'true');
  Object.assign(dialog.style, {
    background: palette.panel,
    color: palette.text,
    borderRadius: '12px',
    padding: '20px',
    minWidth: '260px',
    maxWidth: '360px',
    fontFamily: 'system-ui, sans-serif',
    boxShadow: '0 10px 30px rgba(0,0,0,0.3)',
  });

  const heading = document.createElement('h2');
  heading.textContent = title;
  // The random part keeps ids apart when alerts stack within one millisecond, so that
  // aria-labelledby points at this dialog's own heading.
  heading.id = `vornelo-alert-${Date.now()}-${Math.random().toString(36).slice(2)}`;
  Object.assign(heading.style, { margin: '0 0 8px', fontSize: '17px', fontWeight: '600' });
  dialog.setAttribute('aria-labelledby', heading.id);
  dialog.appendChild(heading);

  if (message) {
    const body = document.createElement('p');
    // Set as text, so markup in a message is shown and not interpreted.
    body.textContent = message;
    Object.assign(body.style, {
      margin: '0 0 16px',
      fontSize: '15px',
      color: palette.sub,
      whiteSpace: 'pre-wrap',
    });
    dialog.appendChild(body);
  }

  const row = document.createElement('div');
  Object.assign(row.style, { display: 'flex', justifyContent: 'flex-end', gap: '8px', flexWrap: 'wrap' });
  dialog.appendChild(row);

  let closed = false;
  const close = () => {
    // Makes a second close harmless.
    if (closed) return;
    closed = true;
    document.removeEventListener('keydown', onKey, true);
    backdrop.remove();
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && options?.cancelable) {
      event.stopPropagation();
      close();
      options.onDismiss?.();
    }
  };

  for (const button of list) {
    const element = document.createElement('button');
    element.type = 'button';
    element.textContent = button.text;
    element.setAttribute('data-style', button.style ?? 'default');
    const color = button.style === 'destructive' ? palette.danger : palette.accent;
    Object.assign(element.style, {
      background: 'transparent',
      border: 'none',
      color,
      fontSize: '15px',
      fontWeight: button.style === 'cancel' ? '400' : '600',
      padding: '8px 12px',
      cursor: 'pointer',
    });
    element.addEventListener('click', () => {
      // Closes before the handler runs, so a handler that throws or opens another alert does not
      // leave this dialog behind.
      close();
      button.onPress?.();
    });
    row.appendChild(element);
  }

  backdrop.addEventListener('click', (event) => {
    // Clicks inside the dialog bubble up to here with another target and must not dismiss it.
    if (event.target === backdrop && options?.cancelable) {
      close();
      options.onDismiss?.();
    }
  });
  // Listens in the capture phase, ahead of handlers deeper in the page. close() must pass the same
  // flag, or the removal would not match.
  document.addEventListener('keydown', onKey, true);
  backdrop.appendChild(dialog);
  document.body.appendChild(backdrop);
};
