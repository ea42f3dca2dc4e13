// The first bench throws; the second still runs.
export const benchmarks = [
  {
    name: 'throwing row',
    baselineName: 'its baseline',
    // Rejects only when called, so the file still loads and the next bench can run.
    figure: () => Promise.reject(new Error('the figure broke')),
    baseline: () => Promise.resolve(),
  },
  {
    name: 'row after the throw',
    baselineName: 'its baseline',
    // Waits about twice as long as its baseline, 2 ms against 1.
    figure: () => new Promise((resolve) => setTimeout(resolve, 2)),
    baseline: () => new Promise((resolve) => setTimeout(resolve, 1)),
  },
];
