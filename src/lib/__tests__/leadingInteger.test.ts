/*
 * Pins how parseOrderInput reads an integer from the start of a text, dropping what follows it
 * ("12.7" gives 12) and giving null when no digits lead.
 */
import { parseOrderInput } from '../leadingInteger';

describe('parseOrderInput', () => {
  test.each([
    ['12', 12],
    ['  7  ', 7],
    ['12.7', 12],
    ['3rd', 3],
    ['12abc', 12],
    ['3.7', 3],
    ['+4', 4],
    ['-2', -2],
    ['-0', 0],
    ['007', 7],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['+', null],
    ['.5', null],
    ['- 3', null],
  ])('%j gives %p', (text, expected) => {
    // toBe compares with Object.is, so "-0" has to give plain 0; negative zero would fail.
    expect(parseOrderInput(text)).toBe(expected);
  });
});
