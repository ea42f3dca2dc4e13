import { benchmarkOrder, readTranscriptionLabParams, validationRounds } from '../transcriptionLabParams';

// The route parameters as the lab reads them: a value written any other way than the lab's own counts
// as absent.

const read = (raw: Record<string, string>) => readTranscriptionLabParams(raw);

test.each([
  ['10', 10, 1],
  ['5', 5, 5],
  ['1', 1, 1],
  ['11', 1, 1],
  ['09', 1, 1],
  ['01', 1, 1],
  ['0', 1, 1],
  ['+5', 1, 1],
  [' 5', 1, 1],
  ['10.0', 1, 1],
  ['1e1', 1, 1],
])('rounds %j gives %i small benchmark passes and %i validation rounds', (rounds, passes, validations) => {
  const params = read({ model: 'small', rounds });
  expect(benchmarkOrder(params)).toHaveLength(passes);
  expect(validationRounds(params)).toBe(validations);
});

test.each([
  ['https://h.test/a', 'https://h.test/a'],
  ['https://u:p@h.test/a', null],
  ['https://@h.test/a', null],
  [' https://h.test/a', null],
  ['https://h.test/a ', null],
  ['ftp://h.test/a', null],
  ['javascript:alert(1)', null],
])('mediaRemote %j is read as %j', (mediaRemote, expected) => {
  expect(read({ mediaRemote }).mediaRemote).toBe(expected);
});
