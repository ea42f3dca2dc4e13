/**
 * Checks that a sync request made during a run gets that run's own promise and that a settled run
 * gives way to a new one, on an isolated module copy with no earlier run in its state.
 */
type Module = typeof import('../learningRecordSync');

function fresh(): Module {
  let loaded!: Module;
  jest.isolateModules(() => {
    loaded = require('../learningRecordSync');
  });
  return loaded;
}

describe('the learning-record sync runner', () => {
  test('a request during a run joins it; once it has ended, the next request starts a new run', async () => {
    const { scheduleLearningRecordSync } = fresh();
    const first = scheduleLearningRecordSync();
    expect(scheduleLearningRecordSync()).toBe(first);
    await expect(first).resolves.toBeUndefined();
    const second = scheduleLearningRecordSync();
    expect(second).not.toBe(first);
    await expect(second).resolves.toBeUndefined();
  });
});
