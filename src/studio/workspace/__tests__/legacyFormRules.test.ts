import { movedIds } from '../legacyFormRules';

const rows = [{ id: 'a' }, { id: 'b' }, { id: 'c' }];

describe('movedIds', () => {
  test.each([
    ['b', -1, ['b', 'a', 'c']],
    ['b', 1, ['a', 'c', 'b']],
    // The forms write nothing when a row cannot move, so these must not come back as a new order.
    ['a', -1, null],
    ['c', 1, null],
    ['gone', 1, null],
  ] as const)('%s moved %i gives %j', (id, step, expected) => {
    expect(movedIds(rows, id, step)).toEqual(expected);
  });
});
