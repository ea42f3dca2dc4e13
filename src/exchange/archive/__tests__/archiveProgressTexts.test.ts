/*
 * Pins the rounding, the limits and the "nothing to show" results of the progress texts.
 */
import { formatElapsedTime, formatExportBytes, progressPercent } from '../archiveProgressTexts';

// GB is the largest unit here: 2048 TB become 2048 × 1024 = 2097152 GB. Sizes without meaning give
// null.
test.each([
  [512, '512 B'],
  [1023, '1023 B'],
  [1024, '1.0 KB'],
  [1536, '1.5 KB'],
  [268435456, '256.0 MB'],
  [5 * 1024 ** 3, '5.0 GB'],
  [2048 * 1024 ** 4, '2097152.0 GB'],
  [0, null],
  [-5, null],
  [NaN, null],
  [Infinity, null],
  ['512', null],
  [undefined, null],
])('formatExportBytes(%p) is %p', (value, text) => {
  expect(formatExportBytes(value)).toBe(text);
});

// Fractions are cut off, and minutes never roll into hours: 3700 is 61 × 60 + 40.
test.each([
  [0, '0s'],
  [42, '42s'],
  [42.9, '42s'],
  [59, '59s'],
  [60, '1m 00s'],
  [65, '1m 05s'],
  [3600, '60m 00s'],
  [3700, '61m 40s'],
  [-3, '0s'],
])('formatElapsedTime(%p) is %p', (seconds, text) => {
  expect(formatElapsedTime(seconds)).toBe(text);
});

test.each([
  [undefined, null],
  [0.004, 0],
  [0.5, 50],
  [0.996, 100],
  [1.2, 100],
  [-0.1, 0],
])('a progress of %p shows the percentage %p', (progress, percent) => {
  expect(progressPercent(progress === undefined ? null : { stage: 'packaging', progress })).toBe(percent);
});
