import type * as Real from '../speechRecognizer';
import type { SpeechEventName, SpeechRecognizerEvents } from '../speechRecognizerEvents';
import { DoubleControl } from './doubleControl';

// A scripted recogniser: available with the microphone granted unless a test says otherwise. After
// every start it plays the scripted events (each some milliseconds after the one before, on Jest's
// timers); a test can also push events itself. It counts starts that came while a run was still
// alive (a start before the last run was cancelled or destroyed). Operations (for failures and holds): available, hasPermission, requestPermission, start,
// stop, cancel, destroy, removeListeners.

export type ScriptedSpeechEvent = {
  [K in SpeechEventName]: { afterMs: number; event: K; payload?: SpeechRecognizerEvents[K] };
}[SpeechEventName];

export type MicrophoneScript = 'granted' | 'denied' | 'grantedOnRequest';

export const control = new DoubleControl();
const listeners = new Map<SpeechEventName, Set<(payload: unknown) => void>>();
let available = true;
let microphone: MicrophoneScript = 'granted';
let script: ScriptedSpeechEvent[] = [];
let timers: ReturnType<typeof setTimeout>[] = [];
// A run is alive from its start until a cancel or a destroy; a stop only ends the listening, and
// what is still scheduled arrives, as a recogniser reports what it heard after a stop.
let alive = false;
let overlappingStarts = 0;
export const starts: { locale: string; options: Real.SpeechStartOptions }[] = [];

export function reset(): void {
  control.reset();
  listeners.clear();
  available = true;
  microphone = 'granted';
  script = [];
  clearScheduled();
  alive = false;
  overlappingStarts = 0;
  starts.length = 0;
}

function clearScheduled(): void {
  timers.forEach(clearTimeout);
  timers = [];
}

export function runAlive(): boolean {
  return alive;
}

/** Starts made while an earlier run was still alive. */
export function overlappingStartCount(): number {
  return overlappingStarts;
}

export function setAvailable(value: boolean): void {
  available = value;
}

export function setMicrophone(value: MicrophoneScript): void {
  microphone = value;
}

/** Played after every start from now on; an empty list is a recogniser that hears nothing. */
export function scriptRecognition(events: ScriptedSpeechEvent[]): void {
  script = events;
}

export function emit<K extends SpeechEventName>(event: K, ...payload: SpeechRecognizerEvents[K][]): void {
  for (const listener of [...(listeners.get(event) ?? [])]) listener(payload[0]);
}

/** How many listeners are attached now, over all events. */
export function listenerCount(): number {
  let count = 0;
  for (const set of listeners.values()) count += set.size;
  return count;
}

const end = () => {
  alive = false;
  clearScheduled();
};

export const isRecognitionAvailable: typeof Real.isRecognitionAvailable = () =>
  control.run('available', undefined, [], () => available);

export const hasMicrophonePermission: typeof Real.hasMicrophonePermission = () =>
  control.run('hasPermission', undefined, [], () => microphone === 'granted');

export const requestMicrophonePermission: typeof Real.requestMicrophonePermission = () =>
  control.run('requestPermission', undefined, [], () => {
    if (microphone === 'grantedOnRequest') microphone = 'granted';
    return microphone === 'granted';
  });

export const startRecognition: typeof Real.startRecognition = (locale, options) =>
  control.run('start', undefined, [locale, options], () => {
    if (alive) overlappingStarts += 1;
    alive = true;
    starts.push({ locale, options });
    clearScheduled();
    let at = 0;
    for (const step of script) {
      at += step.afterMs;
      timers.push(setTimeout(() => emit(step.event, step.payload as never), at));
    }
  });

export const stopRecognition: typeof Real.stopRecognition = () =>
  control.run('stop', undefined, [], () => undefined);

export const cancelRecognition: typeof Real.cancelRecognition = () =>
  control.run('cancel', undefined, [], end);

export const destroyRecognizer: typeof Real.destroyRecognizer = () =>
  control.run('destroy', undefined, [], end);

export const addSpeechListener: typeof Real.addSpeechListener = (event, listener) => {
  const set = listeners.get(event) ?? new Set();
  const wrapped = listener as (payload: unknown) => void;
  set.add(wrapped);
  listeners.set(event, set);
  return () => {
    set.delete(wrapped);
  };
};

export const removeAllSpeechListeners: typeof Real.removeAllSpeechListeners = () =>
  control.run('removeListeners', undefined, [], () => {
    listeners.clear();
  });
