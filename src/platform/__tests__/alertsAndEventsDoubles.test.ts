import * as alerts from '../testing/alertsDouble';
import * as events from '../testing/appEventsDouble';

type RealEvents = typeof import('../appEvents');

describe('the alert double', () => {
  test('a tap outside leaves an alert that is not cancelable open, as the device does', () => {
    const onDismiss = jest.fn();
    alerts.showAlert('Keep', 'Not closable', [{ text: 'OK' }], { onDismiss });
    // A refused dismissal returns false and leaves the alert raised, so its button can still close
    // it.
    expect(alerts.dismiss()).toBe(false);
    expect(alerts.lastAlert()?.title).toBe('Keep');
    expect(onDismiss).not.toHaveBeenCalled();
    alerts.pressButton('OK');
    expect(alerts.raised).toHaveLength(0);
  });

  test('a cancelable alert closes and calls its dismiss handler', () => {
    const onDismiss = jest.fn();
    alerts.showAlert('Go', undefined, [{ text: 'OK' }], { cancelable: true, onDismiss });
    expect(alerts.dismiss()).toBe(true);
    expect(alerts.raised).toHaveLength(0);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});

// The double and the bus itself, side by side: what a test sees is what the app does.
describe.each<[string, Pick<RealEvents, 'emitAppEvent' | 'onAppEvent'>]>([
  ['the event bus double', events],
  ['the event bus', jest.requireActual<RealEvents>('../appEvents')],
])('%s', (_name, bus) => {
  test('sends each event to every listener of its name until it unsubscribes', () => {
    const heard: unknown[] = [];
    const stop = bus.onAppEvent('APP_OFFLINE_MODE', (value) => heard.push(value));
    // A listener of another name would add a pair to `heard`, so the exact match below also shows
    // that names are kept apart.
    bus.onAppEvent('OTHER', (value) => heard.push(['other', value]));
    bus.emitAppEvent('APP_OFFLINE_MODE', true);
    stop();
    bus.emitAppEvent('APP_OFFLINE_MODE', false);
    expect(heard).toEqual([true]);
  });

  test('a failing listener keeps no other from hearing the event', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const heard = jest.fn();
    // The failing listener subscribes first, so the second one hears the event only if the bus
    // catches the error and goes on. The one warning is the trace it leaves.
    const stops = [
      bus.onAppEvent('APP_OFFLINE_MODE', () => {
        throw new Error('listener broke');
      }),
      bus.onAppEvent('APP_OFFLINE_MODE', heard),
    ];
    bus.emitAppEvent('APP_OFFLINE_MODE', true);
    expect(heard).toHaveBeenCalledWith(true);
    expect(warn).toHaveBeenCalledTimes(1);
    stops.forEach((stop) => stop());
    warn.mockRestore();
  });
});

describe('the event bus double', () => {
  test('logs what was sent and counts the listeners left behind', () => {
    const stop = events.onAppEvent('APP_OFFLINE_MODE', () => undefined);
    events.emitAppEvent('APP_OFFLINE_MODE', true);
    expect(events.emitted('APP_OFFLINE_MODE')).toEqual([true]);
    expect(events.listenerCount('APP_OFFLINE_MODE')).toBe(1);
    stop();
    expect(events.listenerCount('APP_OFFLINE_MODE')).toBe(0);
  });

  // The test before this one sent an event, so an empty log here shows that the double is reset
  // between tests.
  test('starts each test empty', () => {
    expect(events.emitted('APP_OFFLINE_MODE')).toEqual([]);
    expect(events.listenerCount('APP_OFFLINE_MODE')).toBe(0);
  });
});
