// The media cache's size as the storage screen prints it: two decimals, at most gigabytes.

const SIZE_UNITS = ['B', 'KB', 'MB', 'GB'] as const;
const SIZE_STEP = 1024;

/**
 * "0 B", "1.00 B", "1.50 KB", "2048.00 GB". The unit comes from whole-number steps, so no logarithm's
 * rounding moves a size across a unit; `toFixed` rounds the exact quotient half away from zero.
 */
export function cacheSizeText(bytes: number): string {
  // A size below 0 or unreadable is no size at all.
  if (!(bytes > 0)) return '0 B';
  let unit = 0;
  let step = 1;
  while (unit < SIZE_UNITS.length - 1 && bytes >= step * SIZE_STEP) {
    step *= SIZE_STEP;
    unit += 1;
  }
  return `${(bytes / step).toFixed(2)} ${SIZE_UNITS[unit]}`;
}
