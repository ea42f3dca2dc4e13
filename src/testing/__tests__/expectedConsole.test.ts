/*
 * Drives the console check by hand: a test declares lines, feeds calls to recordConsoleLine
 * without printing them, then collects the faults. Declarations and faults sit in one shared
 * ledger that takeConsoleFaults empties, so each test ends by taking them and leaves nothing for
 * the next.
 */
import {
  allowConsole,
  expectConsole,
  recordConsoleLine,
  takeConsoleFaults,
  type ConsoleLine,
} from '../expectedConsole';

// The check every test runs under: a console line is declared by its test, or it fails the test.

type Printed = [ConsoleLine[0], unknown[]];

describe('the console check', () => {
  // A row holds its name, the declarations, the console calls and the fault patterns, in the order
  // faults are returned: undeclared lines first, then declarations never met.
  test.each<[string, ConsoleLine[], Printed[], RegExp[]]>([
    [
      'a declared line, printed',
      [['warn', '[theme] stored mode']],
      [['warn', ['[theme] stored mode not readable', new Error('x')]]],
      [],
    ],
    [
      'a declared pattern, printed twice',
      [['error', /^Failed to load/]],
      [
        ['error', ['Failed to load course']],
        ['error', ['Failed to load lesson']],
      ],
      [],
    ],
    [
      'a line nobody declared',
      [],
      [['log', ['Cleared all learning sessions']]],
      [/console\.log in ".*" .*:\n {2}Cleared all learning sessions/],
    ],
    [
      'a declared line at another level',
      [['warn', 'Cleared']],
      [['log', ['Cleared all learning sessions']]],
      [/console\.log in/, /expected console\.warn matching Cleared, never printed/],
    ],
    [
      'a declared line never printed',
      [['warn', 'offline']],
      [],
      [/expected console\.warn matching offline, never printed/],
    ],
    [
      'an act warning, its arguments formatted',
      [],
      [['error', ['An update to %s inside a test was not wrapped in act(...).', 'ProgressScreen']]],
      [/An update to ProgressScreen inside a test/],
    ],
  ])('%s', (_case, declared, printed, faults) => {
    // Declared first, because a line is matched at the moment it is recorded.
    for (const [level, matching] of declared) expectConsole(level, matching);
    const swallowed = printed.map(([level, args]) => recordConsoleLine(level, args));
    const found = takeConsoleFaults();
    expect(found).toHaveLength(faults.length);
    faults.forEach((fault, i) => expect(found[i]).toMatch(fault));
    // Only undeclared lines give faults starting with "console."; a missing declaration starts
    // with "expected". In the other-level row, one printed line less one such fault leaves 0
    // swallowed.
    expect(swallowed.filter(Boolean)).toHaveLength(
      printed.length - found.filter((f) => f.startsWith('console.')).length,
    );
  });

  test.each<[string, Printed[]]>([
    ['printed', [['log', ['[SingleTrack#1] play']]]],
    ['never printed', []],
  ])('an allowed line is swallowed when %s, and never missed', (_case, printed) => {
    allowConsole('log', /^\[SingleTrack#/);
    // With nothing printed, both sides are empty arrays, and the empty fault list below shows the
    // allowance was not required.
    expect(printed.map(([level, args]) => recordConsoleLine(level, args))).toEqual(printed.map(() => true));
    expect(takeConsoleFaults()).toEqual([]);
  });

  test('the faults are cleared once taken, so the next test starts clean', () => {
    recordConsoleLine('warn', ['stray']);
    expect(takeConsoleFaults()).toHaveLength(1);
    expect(takeConsoleFaults()).toEqual([]);
  });
});
