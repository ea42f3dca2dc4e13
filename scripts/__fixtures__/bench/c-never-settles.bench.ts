// A figure whose promise never settles and holds nothing open: the process drains and ends quietly.
export const benchmarks = [
  {
    name: 'unsettled row',
    baselineName: 'its baseline',
    figure: () => new Promise(() => undefined),
    baseline: () => Promise.resolve(),
  },
];
