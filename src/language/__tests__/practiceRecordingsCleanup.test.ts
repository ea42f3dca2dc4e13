/**
 * Checks that overlapping and later callers of the clean-up get the identical promise, which
 * proves that a finished run is reused; a fresh module gives the test its own run.
 */
type Module = typeof import('../practiceRecordings');

function fresh(): Module {
  let loaded!: Module;
  jest.isolateModules(() => {
    loaded = require('../practiceRecordings');
  });
  return loaded;
}

describe('the practice-recordings clean-up', () => {
  test('runs once per run of the app: callers at the same time and later share that one run', async () => {
    const { initializePracticeRecordings } = fresh();
    const first = initializePracticeRecordings();
    expect(initializePracticeRecordings()).toBe(first);
    await first;
    expect(initializePracticeRecordings()).toBe(first);
  });
});
