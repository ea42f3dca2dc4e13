const preset = require('jest-expo/android/jest-preset');

// The Markdown view's parser and slugger are published as ES modules only, so Jest compiles them
// like the React Native packages the preset already names.
const ES_MODULE_PACKAGES = ['marked/', 'github-slugger/'];

module.exports = {
  preset: 'jest-expo/android',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  // A worker that has run many suites holds a heap of a gigabyte and more, mostly garbage, and freeing it
  // on exit outlasts the half second Jest waits at the end of a run before it force-exits the worker.
  // Recycling workers past this much heap keeps that exit short, and the run within the machine's memory.
  workerIdleMemoryLimit: '512MB',
  // A console line printed after its suite's checks fails the run (src/testing/lateConsole.ts).
  globalSetup: '<rootDir>/src/testing/jestGlobalSetup.ts',
  globalTeardown: '<rootDir>/src/testing/jestGlobalTeardown.ts',
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/bench/'],
  modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/bench/.work/'],
  transformIgnorePatterns: preset.transformIgnorePatterns.map((pattern) =>
    pattern.replace('(?!(', `(?!(${ES_MODULE_PACKAGES.join('|')}|`),
  ),
};
