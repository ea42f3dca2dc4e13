// A figure that ends its own process with success.
export const benchmarks = [
  {
    name: 'exiting row',
    baselineName: 'its baseline',
    figure: () => process.exit(0),
    baseline: () => Promise.resolve(),
  },
];
