/*
 * Builds a modal dialog from plain DOM elements and turns the user's answer into one promise. The
 * starting moment is written into the two inputs as local text, and confirming parses that text
 * back into a Date. Cancel, Escape and a click on the backdrop resolve null, while an invalid
 * entry keeps the dialog open. Once it is shown, every way out runs through one close function,
 * which takes down the dialog and its key listener before settling the promise.
 */
import { currentAppearance } from './appearance.web';
import type * as Native from './dateTimePicker';

// The browser's picker: a small in-page dialog with the page's own date and time inputs. The time is
// taken to the minute, as the device's time dialog gives it.

const COLORS = {
  light: { panel: '#ffffff', text: '#18181b', field: '#f4f4f5', border: '#d4d4d8', accent: '#4f46e5' },
  dark: { panel: '#27272a', text: '#fafafa', field: '#18181b', border: '#3f3f46', accent: '#818cf8' },
};

const pad = (value: number) => String(value).padStart(2, '0');

/**
 * Built from the local parts, since toISOString gives the UTC day, which near midnight can differ
 * from the local one.
 */
function dateText(value: Date): string {
  return `${value.getFullYear()}-${pad(value.getMonth() + 1)}-${pad(value.getDate())}`;
}

function timeText(value: Date): string {
  return `${pad(value.getHours())}:${pad(value.getMinutes())}`;
}

/** The local moment the two inputs name; null while either is empty or not a real date. */
function chosenMoment(date: string, time: string): Date | null {
  const day = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(date);
  const clock = /^(\d{2}):(\d{2})/.exec(time);
  if (!day || !clock) return null;
  const [year, month, dayOfMonth] = [Number(day[1]), Number(day[2]) - 1, Number(day[3])];
  const moment = new Date(year, month, dayOfMonth, Number(clock[1]), Number(clock[2]), 0, 0);
  // Date rolls impossible days over instead of failing: 2023-02-30 becomes 2 March, so the month
  // no longer matches and the result is null. Years 0 to 99 fail too, because the constructor
  // reads 50 as 1950.
  const sameDay =
    moment.getFullYear() === year && moment.getMonth() === month && moment.getDate() === dayOfMonth;
  return Number.isFinite(moment.getTime()) && sameDay ? moment : null;
}

function styled<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  Object.assign(element.style, style);
  return element;
}

export const openDateTimeDialog: typeof Native.pickDateTime = (value, labels = {}) =>
  new Promise((resolve) => {
    if (typeof document === 'undefined') {
      resolve(null);
      return;
    }
    const palette = COLORS[currentAppearance()];
    // An invalid Date would format as "NaN-NaN-NaN", which a date input turns into an empty field,
    // so the current time stands in.
    const start = Number.isFinite(value.getTime()) ? value : new Date();

    const backdrop = styled('div', {
      position: 'fixed',
      inset: '0',
      background: 'rgba(0,0,0,0.45)',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      zIndex: '2147483000',
    });
    backdrop.setAttribute('data-vornelo-date-time-picker', '');

    const dialog = styled('div', {
      background: palette.panel,
      color: palette.text,
      borderRadius: '12px',
      padding: '20px',
      minWidth: '260px',
      display: 'flex',
      flexDirection: 'column',
      gap: '12px',
      fontFamily: 'system-ui, sans-serif',
      boxShadow: '0 10px 30px rgba(0,0,0,0.3)',
    });
    dialog.setAttribute('role', 'dialog');
    dialog.setAttribute('aria-modal', 'true');

    const inputStyle: Partial<CSSStyleDeclaration> = {
      background: palette.field,
      color: palette.text,
      border: `1px solid ${palette.border}`,
      borderRadius: '8px',
      padding: '8px 10px',
      fontSize: '16px',
      colorScheme: currentAppearance(),
    };
    const dateInput = styled('input', inputStyle);
    dateInput.type = 'date';
    dateInput.value = dateText(start);
    dateInput.setAttribute('aria-label', 'Date');
    const timeInput = styled('input', inputStyle);
    timeInput.type = 'time';
    timeInput.value = timeText(start);
    timeInput.setAttribute('aria-label', 'Time');

    const row = styled('div', { display: 'flex', justifyContent: 'flex-end', gap: '8px' });
    const button = (text: string, strong: boolean) => {
      const element = styled('button', {
        background: 'transparent',
        border: 'none',
        color: palette.accent,
        fontSize: '15px',
        fontWeight: strong ? '600' : '400',
        padding: '8px 12px',
        cursor: 'pointer',
      });
      element.type = 'button';
      element.textContent = text;
      return element;
    };
    const cancel = button(labels.cancel ?? 'Cancel', false);
    const confirm = button(labels.confirm ?? 'OK', true);
    row.append(cancel, confirm);
    dialog.append(dateInput, timeInput, row);

    // Later calls do nothing, so the first answer is the one that counts.
    let closed = false;
    const close = (result: Date | null) => {
      if (closed) return;
      closed = true;
      // The capture flag must match the one used when adding, or the listener would stay on the
      // document.
      document.removeEventListener('keydown', onKey, true);
      backdrop.remove();
      resolve(result);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      // Caught in the capture phase, so Escape closes this dialog without also reaching key
      // handlers on the elements below.
      event.stopPropagation();
      close(null);
    };
    cancel.addEventListener('click', () => close(null));
    confirm.addEventListener('click', () => {
      const moment = chosenMoment(dateInput.value, timeInput.value);
      // Midnight stands in for the time here, so only the date is tested: if it passes, the time
      // is at fault and gets the focus.
      if (moment) close(moment);
      else (chosenMoment(dateInput.value, '00:00') ? timeInput : dateInput).focus();
    });
    backdrop.addEventListener('click', (event) => {
      // Clicks inside the panel bubble up to here as well; their target is another element, so
      // they don't cancel.
      if (event.target === backdrop) close(null);
    });
    document.addEventListener('keydown', onKey, true);
    backdrop.appendChild(dialog);
    document.body.appendChild(backdrop);
    dateInput.focus();
  });
