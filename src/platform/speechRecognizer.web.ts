import { isRecord } from '@/lib/validation';

import type * as Native from './speechRecognizer';
import type { SpeechEventName, SpeechRecognizerEvents } from './speechRecognizerEvents';

export type {
  SpeechErrorReport,
  SpeechEventName,
  SpeechListener,
  SpeechRecognizerEvents,
  SpeechStartOptions,
} from './speechRecognizerEvents';

// Browsers offer no recognition service the app can rely on (headless Chromium has none), so the
// browser build reports recognition as unavailable. A browser check can switch in a scripted
// recogniser that plays given events after every start, each some milliseconds after the one before:
// a check page through `scriptSpeechRecognizerForTesting`, a check of the whole app through a global
// set before the app loads.

export type ScriptedSpeechEvent = {
  [K in SpeechEventName]: { afterMs: number; event: K; payload?: SpeechRecognizerEvents[K] };
}[SpeechEventName];

export type SpeechScript = {
  available: boolean;
  microphone: boolean;
  /** Played after every start. */
  events: ScriptedSpeechEvent[];
};

/** Browser tests of the whole app set this global before it loads. */
const TEST_SCRIPT_GLOBAL = '__vorneloSpeechScript';
const EVENT_NAMES: readonly string[] = ['speechStart', 'speechEnd', 'results', 'partialResults', 'error'];

function isScriptedEvent(value: unknown): value is ScriptedSpeechEvent {
  return (
    isRecord(value) &&
    typeof value.afterMs === 'number' &&
    Number.isFinite(value.afterMs) &&
    typeof value.event === 'string' &&
    EVENT_NAMES.includes(value.event)
  );
}

/** The script a test page set before the app loaded, when it has the script's shape. */
function scriptFromPage(): SpeechScript | null {
  const raw = (globalThis as Record<string, unknown>)[TEST_SCRIPT_GLOBAL];
  if (!isRecord(raw) || typeof raw.available !== 'boolean' || typeof raw.microphone !== 'boolean')
    return null;
  if (!Array.isArray(raw.events) || !raw.events.every(isScriptedEvent)) return null;
  return { available: raw.available, microphone: raw.microphone, events: raw.events };
}

let script: SpeechScript | null = scriptFromPage();
const listeners = new Map<SpeechEventName, Set<(payload: unknown) => void>>();
let timers: ReturnType<typeof setTimeout>[] = [];

/** For browser checks only: null returns to the unavailable recogniser. */
export function scriptSpeechRecognizerForTesting(next: SpeechScript | null): void {
  script = next;
}

function emit(event: SpeechEventName, payload: unknown): void {
  for (const listener of [...(listeners.get(event) ?? [])]) listener(payload);
}

function clearScheduled(): void {
  timers.forEach(clearTimeout);
  timers = [];
}

export const isRecognitionAvailable: typeof Native.isRecognitionAvailable = async () =>
  script?.available ?? false;

export const hasMicrophonePermission: typeof Native.hasMicrophonePermission = async () =>
  script?.microphone ?? false;

export const requestMicrophonePermission: typeof Native.requestMicrophonePermission = async () =>
  script?.microphone ?? false;

export const startRecognition: typeof Native.startRecognition = async () => {
  if (!script?.available) throw new Error('Speech recognition is not available in this browser');
  clearScheduled();
  let at = 0;
  for (const step of script.events) {
    at += step.afterMs;
    timers.push(setTimeout(() => emit(step.event, step.payload), at));
  }
};

export const stopRecognition: typeof Native.stopRecognition = async () => undefined;

export const cancelRecognition: typeof Native.cancelRecognition = async () => clearScheduled();

export const destroyRecognizer: typeof Native.destroyRecognizer = async () => clearScheduled();

export const addSpeechListener: typeof Native.addSpeechListener = (event, listener) => {
  const set = listeners.get(event) ?? new Set();
  const wrapped = listener as (payload: unknown) => void;
  set.add(wrapped);
  listeners.set(event, set);
  return () => {
    set.delete(wrapped);
  };
};

export const removeAllSpeechListeners: typeof Native.removeAllSpeechListeners = async () => {
  listeners.clear();
};
