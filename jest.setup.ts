// Every test starts from an empty device: each platform adapter `@/platform/<name>` is replaced by
// its in-memory double `src/platform/testing/<name>Double`, which is reset before each test.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { cleanupAsync } from '@testing-library/react-native/pure';

import {
  beginSuiteEnd,
  CONSOLE_LEVELS,
  closeConsoleCheck,
  recordConsoleLine,
  takeConsoleFaults,
} from './src/testing/expectedConsole';

const mockDoubleDir = join(__dirname, 'src/platform/testing');
const mockDoubleNames = readdirSync(mockDoubleDir)
  .map((file) => /^(\w+)Double\.tsx?$/.exec(file)?.[1])
  .filter((name): name is string => Boolean(name));

for (const mockName of mockDoubleNames) {
  jest.mock(`@/platform/${mockName}`, () => require(`${mockDoubleDir}/${mockName}Double`));
}

beforeEach(() => {
  for (const mockName of mockDoubleNames) {
    const double = require(`${mockDoubleDir}/${mockName}Double`) as { reset?: () => void };
    double.reset?.();
  }
});

// React Native requires its components lazily, on first use, and a suite's first draw then loads them
// and everything they pull in (Animated, the scroll and list machinery): seconds on a loaded machine,
// all inside the first test's time limit. Component suites load the parts screens draw here instead,
// in the suite's set-up, which has no time limit.
const DRAWN_PARTS = [
  'View',
  'Text',
  'Pressable',
  'ActivityIndicator',
  'ScrollView',
  'FlatList',
  'TextInput',
  'Modal',
  'Switch',
] as const;
if (expect.getState().testPath?.endsWith('.tsx')) {
  const reactNative = require('react-native') as Record<(typeof DRAWN_PARTS)[number], unknown>;
  for (const part of DRAWN_PARTS) void reactNative[part];
}

// A console line is either declared by its test (`expectConsole`) or a fault: an `act(...)` warning, a
// failure nobody looked at, a trace line left behind.
for (const level of CONSOLE_LEVELS) {
  const print = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    if (!recordConsoleLine(level, args)) print(...args);
  };
}

function failOnConsoleFaults(): void {
  const faults = takeConsoleFaults();
  if (faults.length === 0) return;
  const error = new Error(`Unexpected console output:\n${faults.join('\n')}`);
  // The hook's own frames say nothing; the message names each line's test and call site.
  error.stack = error.message;
  throw error;
}

// Trees still drawn when a test ends keep their timers (a list drawing its next rows): they are unmounted
// before the check, so a late update neither slips past this test's check nor lands on the next test.
afterEach(async () => {
  await cleanupAsync();
  failOnConsoleFaults();
});

// Jest's teardown reads every global of the suite, and a lazy one (expo's `fetch`) then loads its
// modules once the console is closed: they are read here instead, while their lines still count.
function readLazyGlobals(): void {
  const scope = globalThis as Record<string, unknown>;
  for (const name of Object.keys(scope)) {
    if (Object.getOwnPropertyDescriptor(scope, name)?.get) void scope[name];
  }
}

// This is the suite's last check; a line after it fails the run instead (src/testing/lateConsole.ts).
afterAll(() => {
  beginSuiteEnd();
  try {
    readLazyGlobals();
    failOnConsoleFaults();
  } finally {
    closeConsoleCheck();
  }
});
