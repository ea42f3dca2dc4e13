import { deletePath, getDocumentDirectory, makeDirectory, readText, writeText } from '@/platform/fileSystem';

import { TimeLimitError, withTimeLimit } from '@/lib/timeLimit';
import { parseJson } from '@/lib/validation';

// What every device regression runner shares: the report folder, the error text its reports carry,
// and the polling wait that ends on the native side's slowest readiness.

export const DEVICE_QA_ROOT = `${getDocumentDirectory()}device-regression-20261103/`;

export const READINESS_POLL_MS = 100;
export const READINESS_LIMIT_MS = 12000;
export const READINESS_TIMEOUT_MESSAGE = 'Native media readiness timeout';

/** A failure as reports show it: its name, a colon and a blank, then its message. */
export function labErrorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return `Error: ${String(error)}`;
}

/** The `code` an error carries, as a report records it; undefined when it carries none. */
export function labErrorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

export class LabCheckError extends Error {
  readonly name = 'Error';
}

export function labAssert(condition: unknown, message: string): asserts condition {
  if (!condition) throw new LabCheckError(message);
}

export const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Polls `condition` every 100 ms; fails "Native media readiness timeout" after 12000 ms. */
export function waitUntil(condition: () => boolean): Promise<void> {
  return withTimeLimit(READINESS_LIMIT_MS, async (signal) => {
    while (!condition()) {
      if (signal.aborted) return;
      await pause(READINESS_POLL_MS);
    }
  }).catch((error: unknown) => {
    throw error instanceof TimeLimitError ? new LabCheckError(READINESS_TIMEOUT_MESSAGE) : error;
  });
}

export async function ensureDeviceQaRoot(): Promise<void> {
  await makeDirectory(DEVICE_QA_ROOT);
}

/** Writes a report of `DEVICE_QA_ROOT`: compact, or indented by two blanks when `indented`. */
export async function writeQaReport(name: string, report: unknown, indented = false): Promise<void> {
  await writeText(
    `${DEVICE_QA_ROOT}${name}`,
    indented ? JSON.stringify(report, null, 2) : JSON.stringify(report),
  );
}

export async function readQaReport(name: string): Promise<unknown> {
  const uri = `${DEVICE_QA_ROOT}${name}`;
  return parseJson(await readText(uri), uri);
}

export async function deleteQaReport(name: string): Promise<void> {
  await deletePath(`${DEVICE_QA_ROOT}${name}`);
}
