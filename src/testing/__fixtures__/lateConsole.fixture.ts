// Run by src/testing/__tests__/lateConsole.test.ts in a Jest of its own: its test passes, and two lines
// come after the suite's last check. Each has to fail the run.

test('passes, and leaves work behind', () => {
  expect(true).toBe(true);
});

// Declared after the setup's own, so these run once the console check is closed.
afterAll(() => {
  void Promise.resolve().then(() => console.warn('left for after the last check'));
  // Jest's teardown reads every global; by then it only notes "Cannot log after tests are done".
  Object.defineProperty(globalThis, 'readByTeardown', {
    configurable: true,
    enumerable: true,
    get() {
      console.warn('read by the teardown');
      return true;
    },
  });
});
