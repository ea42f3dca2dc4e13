/** @jest-environment node */
// The bench runner prints a row for every bench that measured and a FAILED row for every file or
// bench that did not, whatever way it broke, and then exits non-zero: the test command runs the
// benches this way, so a bench that rots fails it instead of dropping out of the table.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const ROOT = join(__dirname, '../..');
// One tsx process per fixture file.
jest.setTimeout(120_000);

test('each way a bench breaks gives its own FAILED row, the others still run, and the run fails', () => {
  const run = spawnSync('npx', ['tsx', 'bench/run.ts', '--quick'], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, VORNELO_BENCH_DIR: join(ROOT, 'scripts/__fixtures__/bench') },
  });
  const rows = run.stdout
    .trim()
    .split('\n')
    .slice(1)
    .map((line) => line.replace(/\s{2,}/g, ' | '));
  expect(rows).toEqual([
    expect.stringMatching(/^measured row \| [\d.]+ ms \| its baseline \| [\d.]+ ms \| [\d.]+$/),
    'throwing row | FAILED: the figure broke',
    expect.stringMatching(/^row after the throw \| [\d.]+ ms/),
    'c-never-settles.bench.ts | FAILED: ended before its last bench: a figure that never settled, or an exit of its own',
    'd-exits.bench.ts | FAILED: ended before its last bench: a figure that never settled, or an exit of its own',
    'e-misnamed.bench.ts | FAILED: the file exports neither `benchmarks` nor `run`',
    'f-unparsable.bench.ts | FAILED: the file broke at load',
  ]);
  expect(run.stderr).toMatch(/6 bench files in .*, 5 rows failed/);
  expect(run.status).toBe(1);
});
