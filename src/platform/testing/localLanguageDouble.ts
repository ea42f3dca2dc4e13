import type * as Real from '../localLanguage';
import { DoubleControl } from './doubleControl';

// A scripted on-device language module. It is absent until a test installs it; installed, each call
// answers from its script: a value, or a rejection with a `code` as the native module gives. Every call
// is logged in `control` (ops "availability", "prepareLanguages", "translate", "showDictionary",
// "dictionaryAvailability") and can be held or failed through it.

type Op = 'availability' | 'prepareLanguages' | 'translate' | 'showDictionary' | 'dictionaryAvailability';

type Outcome = { value: unknown } | { code: string; message?: string };

export const control = new DoubleControl();
let installed = false;
let withDictionaryAvailability = true;
let scripts = new Map<Op, Outcome[]>();
let answers = new Map<Op, Outcome>();

const DEFAULT_ANSWERS: Record<Op, (args: unknown[]) => unknown> = {
  availability: () => ({ status: 'installed' }),
  prepareLanguages: () => undefined,
  translate: ([text, , target]) => `[${String(target)}] ${String(text)}`,
  showDictionary: () => ({ hasDefinition: true }),
  dictionaryAvailability: () => ({ available: true }),
};

export function reset(): void {
  control.reset();
  installed = false;
  withDictionaryAvailability = true;
  scripts = new Map();
  answers = new Map();
}

/** Makes the module present; `dictionaryAvailability: false` leaves that optional method out. */
export function install(options: { dictionaryAvailability?: boolean } = {}): void {
  installed = true;
  withDictionaryAvailability = options.dictionaryAvailability !== false;
}

export function uninstall(): void {
  installed = false;
}

/** The next calls of `op` answer these outcomes in order, then the standing answer. */
export function scriptNext(op: Op, ...outcomes: Outcome[]): void {
  scripts.set(op, [...(scripts.get(op) ?? []), ...outcomes]);
}

/** Every later call of `op` answers this outcome (after any scripted ones). */
export function answerAlways(op: Op, outcome: Outcome): void {
  answers.set(op, outcome);
}

export function callsOf(op: Op): unknown[][] {
  return control.callsOf(op);
}

function nativeError(code: string, message?: string): Error {
  return Object.assign(new Error(message ?? code), { code });
}

function answer(op: Op, args: unknown[]): Promise<unknown> {
  return control.run(op, undefined, args, () => {
    const outcome = scripts.get(op)?.shift() ?? answers.get(op);
    if (!outcome) return DEFAULT_ANSWERS[op](args);
    if ('code' in outcome) throw nativeError(outcome.code, outcome.message);
    return outcome.value;
  });
}

export const getLocalLanguageModule: typeof Real.getLocalLanguageModule = () => {
  if (!installed) return null;
  return {
    availability: (source, target) =>
      answer('availability', [source, target]) as Promise<Real.LocalAvailability>,
    prepareLanguages: (source, target) => answer('prepareLanguages', [source, target]),
    translate: (text, source, target, allowInteractive) =>
      answer('translate', [text, source, target, allowInteractive]),
    showDictionary: (term) => answer('showDictionary', [term]) as Promise<Real.LocalDictionaryAnswer>,
    dictionaryAvailability: withDictionaryAvailability
      ? () => answer('dictionaryAvailability', []) as Promise<Real.LocalDictionaryAvailability>
      : undefined,
  };
};
