/** @jest-environment node */
import { execFile } from 'node:child_process';
import { join } from 'node:path';

// A console line printed after a suite's last check cannot fail that suite, whose result Jest already
// has: it fails the run. The fixture's own test passes, and it leaves two such lines behind, one
// before Jest closes the console and one during Jest's teardown.

const ROOT = join(__dirname, '..', '..', '..');

type Run = { code: number; output: string };

function runFixture(): Promise<Run> {
  // The fixture's Jest keeps a record of its own, and is no worker of this one.
  const env = { ...process.env };
  delete env.VORNELO_LATE_CONSOLE_FOLDER;
  delete env.JEST_WORKER_ID;
  const args = [
    join(ROOT, 'node_modules', 'jest', 'bin', 'jest.js'),
    '--ci',
    '--roots',
    '<rootDir>/src/testing/__fixtures__',
    '--testMatch',
    '**/lateConsole.fixture.ts',
  ];
  return new Promise((resolve) => {
    execFile(process.execPath, args, { cwd: ROOT, env, encoding: 'utf8' }, (error, stdout, stderr) =>
      resolve({ code: typeof error?.code === 'number' ? error.code : 0, output: stdout + stderr }),
    );
  });
}

test('lines printed once the suite is done fail the run, each named with its suite and call site', async () => {
  const { code, output } = await runFixture();
  expect(output).toMatch(/PASS .*lateConsole\.fixture\.ts/);
  expect(output).toContain('Tests:       1 passed, 1 total');
  expect(code).toBe(1);
  const report = output.slice(output.indexOf('Console output after the tests were done:'));
  for (const line of ['left for after the last check', 'read by the teardown']) {
    expect(report).toMatch(
      new RegExp(
        `console\\.warn after the tests of src/testing/__fixtures__/lateConsole\\.fixture\\.ts were done at .*lateConsole\\.fixture\\.ts:\\d+:\\d+\\)?:\\n {2}${line}`,
      ),
    );
  }
}, 60000);
