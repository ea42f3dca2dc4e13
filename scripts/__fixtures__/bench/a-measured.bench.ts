// A bench that measures: its row is in the table.
export const benchmarks = [
  {
    name: 'measured row',
    baselineName: 'its baseline',
    figure: () => new Promise((resolve) => setTimeout(resolve, 2)),
    baseline: () => new Promise((resolve) => setTimeout(resolve, 1)),
  },
];
