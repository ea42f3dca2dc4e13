import { formatResumeTime } from '../continuePoint';

// The time both continue cards show: minutes neither padded nor wrapped at an hour.
test.each([
  [75.4, '1:15'],
  [605, '10:05'],
  [3605, '60:05'],
  [0, '0:00'],
  [59.99, '0:59'],
])('a resume time of %s seconds reads %s', (seconds, text) => {
  expect(formatResumeTime(seconds)).toBe(text);
});
