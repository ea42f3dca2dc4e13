import { closeLateConsoleRecord } from './lateConsole';

// Jest's global teardown, once every worker has ended: a console line printed after its suite's
// checks fails the run.
export default function globalTeardown(): void {
  const lines = closeLateConsoleRecord();
  if (lines.length === 0) return;
  const error = new Error(`Console output after the tests were done:\n${lines.join('\n')}`);
  error.stack = error.message;
  throw error;
}
