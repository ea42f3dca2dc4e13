// Every console line a test prints is either declared by the test or a fault: jest.setup.ts routes the
// console through `recordConsoleLine` and fails the test in `takeConsoleFaults`.
import { relative } from 'node:path';
import { format } from 'node:util';

import { recordLateConsoleLine } from './lateConsole';

export const CONSOLE_LEVELS = ['error', 'warn', 'log', 'info', 'debug'] as const;
export type ConsoleLevel = (typeof CONSOLE_LEVELS)[number];

interface Expectation {
  level: ConsoleLevel;
  matching: string | RegExp;
  seen: number;
  required: boolean;
}

interface ConsoleLedger {
  expectations: Expectation[];
  unexpected: string[];
  /** "end" while the suite's last check runs; "closed" after it, when a line can only fail the run. */
  phase: 'tests' | 'end' | 'closed';
}

// Kept on the global object: a test that resets its modules gets a fresh copy of this module, and
// its declarations must still reach the check set up before it.
const LEDGER_KEY = Symbol.for('vornelo.testing.expectedConsole');

function ledger(): ConsoleLedger {
  const holder = globalThis as { [LEDGER_KEY]?: ConsoleLedger };
  holder[LEDGER_KEY] ??= { expectations: [], unexpected: [], phase: 'tests' };
  return holder[LEDGER_KEY];
}

const matches = (matching: string | RegExp, line: string) =>
  typeof matching === 'string' ? line.includes(matching) : matching.test(line);

/**
 * Declares that the running test prints this console line (text it holds, or a pattern): the line is
 * swallowed instead of printed, and the test fails if it never comes.
 */
export function expectConsole(level: ConsoleLevel, matching: string | RegExp): void {
  ledger().expectations.push({ level, matching, seen: 0, required: true });
}

/**
 * Lets the running test print this console line without requiring it: for the trace lines of a
 * part the test draws but does not examine (a player's own log, say).
 */
export function allowConsole(level: ConsoleLevel, matching: string | RegExp): void {
  ledger().expectations.push({ level, matching, seen: 0, required: false });
}

/** A console line a test declares: its level and text it holds (or a pattern). */
export type ConsoleLine = [ConsoleLevel, string | RegExp];

/** Declares several lines at once, for a table whose cases log differently. */
export function expectConsoleLines(lines: readonly ConsoleLine[]): void {
  for (const [level, matching] of lines) expectConsole(level, matching);
}

/** The place in a test or app file that called the console, for the failure message. */
function callSite(): string {
  const frames = (new Error().stack ?? '').split('\n').slice(1);
  const own = frames.find(
    (frame) =>
      frame.includes('/') && !frame.includes('node_modules') && !/expectedConsole|jest\.setup/.test(frame),
  );
  return own?.trim() ?? 'at an unknown place';
}

/** Returns whether the line was declared, so the console prints only undeclared ones. */
export function recordConsoleLine(level: ConsoleLevel, args: unknown[]): boolean {
  const line = format(...args);
  const state = ledger();
  if (state.phase === 'closed') {
    const { testPath } = expect.getState();
    const suite = testPath ? relative(process.cwd(), testPath) : 'a suite';
    recordLateConsoleLine(`console.${level} after the tests of ${suite} were done ${callSite()}:\n  ${line}`);
    return false;
  }
  const expectation = state.expectations.find(
    (candidate) => candidate.level === level && matches(candidate.matching, line),
  );
  if (expectation) {
    expectation.seen += 1;
    return true;
  }
  const testName =
    state.phase === 'end'
      ? "the suite's end"
      : (expect.getState().currentTestName ?? 'the file outside any test');
  state.unexpected.push(`console.${level} in "${testName}" ${callSite()}:\n  ${line}`);
  return false;
}

/** Starts the suite's last check: its lines belong to no test. */
export function beginSuiteEnd(): void {
  ledger().phase = 'end';
}

/** Ends the suite's check: every later line is a late one, kept to fail the run (see lateConsole.ts). */
export function closeConsoleCheck(): void {
  ledger().phase = 'closed';
}

/** The faults since the last call (lines nobody declared, declarations that never printed), cleared. */
export function takeConsoleFaults(): string[] {
  const state = ledger();
  const missing = state.expectations
    .filter((expectation) => expectation.required && expectation.seen === 0)
    .map(({ level, matching }) => `expected console.${level} matching ${String(matching)}, never printed`);
  const faults = [...state.unexpected, ...missing];
  state.expectations = [];
  state.unexpected = [];
  return faults;
}
