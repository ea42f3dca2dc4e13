// Byte counts as the archive messages and progress cards print them: "1023 B", "1.5 KB", "256.0 MB".

const BYTE_UNITS = ['B', 'KB', 'MB', 'GB', 'TB'] as const;
const BYTE_STEP = 1024;

export const isPositiveByteCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0;

/** A positive byte count in the largest unit up to `largestUnit` that keeps it at 1 or more. */
export function byteCountText(value: number, largestUnit: (typeof BYTE_UNITS)[number]): string {
  const last = BYTE_UNITS.indexOf(largestUnit);
  let amount = value;
  let unit = 0;
  while (amount >= BYTE_STEP && unit < last) {
    amount /= BYTE_STEP;
    unit += 1;
  }
  return `${unit === 0 ? Math.round(amount) : amount.toFixed(1)} ${BYTE_UNITS[unit]}`;
}

/** "1.5 KB"; anything that is not a positive number is "0 B"; TB is the largest unit. */
export function formatBytes(value: unknown): string {
  return isPositiveByteCount(value) ? byteCountText(value, 'TB') : '0 B';
}
