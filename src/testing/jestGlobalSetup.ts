import { openLateConsoleRecord } from './lateConsole';

// Jest's global setup: opens the record of console lines printed after their suite's checks.
export default function globalSetup(): void {
  openLateConsoleRecord();
}
