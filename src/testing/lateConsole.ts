// A console line printed once a suite's own checks are done cannot fail that suite any more: Jest
// already has its result, and only notes "Cannot log after tests are done". Such a line is written to
// a folder the run's global setup makes, and the global teardown fails the whole run with it.
import { appendFileSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Ends each entry in a record file: a console line may hold line breaks, never this.
const END_OF_ENTRY = '\u0000';

/** Opens the run's record of late lines; the workers started after it inherit its folder. */
export function openLateConsoleRecord(): void {
  process.env.VORNELO_LATE_CONSOLE_FOLDER = mkdtempSync(join(tmpdir(), 'vornelo-late-console-'));
}

/** Keeps a late line for the run's end; without a record (a run without the global setup) Jest's note is all. */
export function recordLateConsoleLine(text: string): void {
  const folder = process.env.VORNELO_LATE_CONSOLE_FOLDER;
  if (!folder) return;
  // One file a process: workers never write into each other's entries.
  appendFileSync(join(folder, `${process.pid}.txt`), `${text.replaceAll(END_OF_ENTRY, '')}${END_OF_ENTRY}`);
}

/** The late lines of the run, and the record removed. */
export function closeLateConsoleRecord(): string[] {
  const folder = process.env.VORNELO_LATE_CONSOLE_FOLDER;
  if (!folder) return [];
  delete process.env.VORNELO_LATE_CONSOLE_FOLDER;
  const lines = readdirSync(folder).flatMap((file) =>
    readFileSync(join(folder, file), 'utf8').split(END_OF_ENTRY).filter(Boolean),
  );
  rmSync(folder, { recursive: true, force: true });
  return lines;
}
