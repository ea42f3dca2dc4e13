/*
 * Tests the three-way merge that puts an author's local edits onto the server's copy of a course,
 * and the value comparison that goes with it. Each merge takes the server value, the baseline the
 * author started from and the current local value. What is equal in baseline and current keeps the
 * server's form, and what differs takes the local one. Later cases pin the guards: inputs stay
 * untouched, prototype-related keys stop an edited subtree, and nesting beyond the limit is
 * refused by merge and comparison alike.
 */
import { jsonOf } from '@/testing/jsonText';

import { OfficialContractError } from '../officialContract';
import { applyOfficialEdits, sameOfficialValue } from '../officialMerge';

/**
 * Wraps a leaf in alternating objects and arrays, so that depth is counted through both kinds of
 * container. nested(3) gives { child: [{ child: 'leaf' }] }.
 */
function nested(levels: number): unknown {
  let value: unknown = 'leaf';
  for (let i = 0; i < levels; i += 1) value = i % 2 ? [value] : { child: value };
  return value;
}

describe('merging local edits onto the server copy', () => {
  // Columns are title, server, baseline, current and expected result. In the first row `a` is 1 in
  // baseline and current, so the server's 9 stays; `b` went from 2 to 3, so 3 wins; `z` is known
  // to the server alone and survives. List rows match entries by id where the lists are keyed and
  // by position otherwise, which is why some results lose an id or gain a null.
  test.each<[string, unknown, unknown, unknown, unknown]>([
    [
      'a changed key takes the local value, the rest keeps the server form',
      { a: 9, b: 2, z: 5 },
      { a: 1, b: 2 },
      { a: 1, b: 3 },
      { a: 9, b: 3, z: 5 },
    ],
    ['a key the author removed is dropped', { a: 9, b: 7 }, { a: 1, b: 2 }, { a: 1 }, { a: 9 }],
    [
      'a key added as null is kept: absent and null differ',
      { a: 9 },
      { a: 1 },
      { a: 1, n: null },
      { a: 9, n: null },
    ],
    [
      'an unchanged value keeps the server copy whole',
      { url: 'https://cdn/x.mp3' },
      { url: 'asset:x' },
      { url: 'asset:x' },
      { url: 'https://cdn/x.mp3' },
    ],
    ['a changed scalar replaces whatever the server holds', { deep: 1 }, 'x', 'y', 'y'],
    ['an object set to null becomes null', { a: 1 }, { a: 1 }, null, null],
    [
      'a keyed reorder follows the local order with the server entries',
      [
        { id: 'p', url: 'P' },
        { id: 'q', url: 'Q' },
      ],
      [{ id: 'p' }, { id: 'q' }],
      [{ id: 'q' }, { id: 'p' }],
      [
        { id: 'q', url: 'Q' },
        { id: 'p', url: 'P' },
      ],
    ],
    [
      'a new keyed entry comes in its local form at its local place',
      [{ id: 'p', url: 'P' }],
      [{ id: 'p' }],
      [{ id: 'r', url: 'asset:r' }, { id: 'p' }],
      [
        { id: 'r', url: 'asset:r' },
        { id: 'p', url: 'P' },
      ],
    ],
    [
      'a local id the server lacks takes the server entry at the baseline place',
      [{ id: 'x', url: 'X' }],
      [{ id: 'q' }, { id: 'r' }],
      [{ id: 'q' }, { id: 'r', t: 1 }],
      [{ id: 'x', url: 'X' }, { t: 1 }],
    ],
    [
      'an unedited entry without a server counterpart is an empty entry',
      [],
      [{ id: 'q' }, { id: 'r' }],
      [{ id: 'q' }, { id: 'r', t: 1 }],
      [null, { t: 1 }],
    ],
    [
      'an entry without an id in a keyed list merges by position and loses the baseline keys',
      [{ id: 'p', url: 'P', text: 'a' }],
      [{ id: 'p', text: 'a' }],
      [{ text: 'b' }],
      [{ url: 'P', text: 'b' }],
    ],
    [
      'an unkeyed list finds the server counterpart by id, the baseline by position',
      [
        { id: 'k', url: 'K' },
        { id: 'z', url: 'Z' },
      ],
      [{ text: 'a' }, { id: 'z', text: 'b' }],
      [
        { id: 'k', text: 'c' },
        { id: 'z', text: 'b' },
      ],
      [
        { id: 'k', url: 'K', text: 'c' },
        { id: 'z', url: 'Z' },
      ],
    ],
    [
      'a moved entry that has no server counterpart keeps its id',
      [],
      [{ id: 'p' }, { id: 'q' }],
      [{ id: 'q', t: 2 }, { id: 'p' }],
      [{ t: 2, id: 'q' }, null],
    ],
    ['plain lists merge by position', ['a', 'b'], ['a', 'b'], ['a', 'c', 'd'], ['a', 'c', 'd']],
  ])('%s', (_, server, baseline, current, expected) => {
    // toEqual ignores prototypes, so the prototype-less merge results can be compared with plain
    // literals. It still tells null from a missing key, which the `n: null` row relies on.
    expect(applyOfficialEdits(server, baseline, current)).toEqual(expected);
  });

  test('the inputs are left as they were', () => {
    const server = { a: 9, list: [{ id: 'p', url: 'P' }] };
    const baseline = { a: 1, list: [{ id: 'p' }] };
    const current = { a: 2, list: [{ id: 'p', text: 't' }] };
    // Taken as text before the merge, because comparing the objects with themselves afterwards
    // could not show a change made in place.
    const copies = JSON.stringify([server, baseline, current]);
    applyOfficialEdits(server, baseline, current);
    expect(JSON.stringify([server, baseline, current])).toBe(copies);
  });

  test.each(['__proto__', 'constructor', 'prototype'])(
    'a %j key inside an edited subtree stops the merge',
    (key) => {
      // Built from JSON text because a literal `__proto__: ...` in source code sets the prototype
      // instead of adding a key. The suspicious key is the same on both sides; the change of `v`
      // from 1 to 2 is what makes the merge descend into `a` and meet it.
      const baseline = jsonOf(`{"a": {"${key}": {"x": 1}, "v": 1}}`);
      const current = jsonOf(`{"a": {"${key}": {"x": 1}, "v": 2}}`);
      expect(() => applyOfficialEdits({}, baseline, current)).toThrow('Invalid content key');
    },
  );

  test.each(['__proto__', 'constructor', 'prototype'])(
    'a %j key in an unchanged subtree is never looked at',
    (key) => {
      // Here the edit sits beside `kept`, not inside it. `kept` is equal in baseline and current,
      // so the server's value is taken whole and the key neither throws nor reaches the result.
      const baseline = jsonOf(`{"kept": {"${key}": {"x": 1}}, "v": 1}`);
      const current = jsonOf(`{"kept": {"${key}": {"x": 1}}, "v": 2}`);
      const server = jsonOf(`{"kept": {"server": true}}`);
      expect(applyOfficialEdits(server, baseline, current)).toEqual({ kept: { server: true }, v: 2 });
    },
  );

  test('a merged object keeps no prototype a key could reach', () => {
    const merged = applyOfficialEdits({ a: 1 }, { a: 1 }, { a: 1, b: 2 }) as object;
    expect(Object.getPrototypeOf(merged)).toBeNull();
  });

  // Each case is a function, so the throw happens inside expect. The last one differs already at
  // its first key, yet must still be refused: an early "not equal" may not hide a value that is
  // too deep.
  test.each<[string, () => unknown]>([
    ['in the current value', () => applyOfficialEdits({}, {}, { deep: nested(100) })],
    ['in the baseline', () => applyOfficialEdits({}, { deep: nested(100) }, {})],
    ['as a replacement', () => applyOfficialEdits({}, 'x', nested(100))],
    ['when comparing', () => sameOfficialValue(nested(100), nested(100))],
    ['when comparing values that differ at once', () => sameOfficialValue({ a: 1 }, { b: nested(100) })],
  ])('a value 100 levels deep is refused %s', (_, run) => {
    expect(run).toThrow(OfficialContractError);
    expect(run).toThrow('Unsupported or invalid course content: snapshot');
  });

  test('a snapshot-deep value still merges', () => {
    // Two separate but equal values, so `deep` counts as unchanged and follows the server, which
    // has none; just `v` remains. Together with the cases above this puts the limit somewhere from
    // 60 to below 100 levels.
    expect(applyOfficialEdits({}, { deep: nested(60) }, { deep: nested(60), v: 1 })).toEqual({ v: 1 });
  });
});

describe('comparing official values', () => {
  // Equality follows what JSON would carry, with key order ignored: an undefined property equals a
  // missing one, and NaN or undefined inside an array equals null. At the top level undefined and
  // null stay different, and so do an empty list and an empty object.
  test.each<[unknown, unknown, boolean]>([
    [{ a: 1, b: [1, 2] }, { b: [1, 2], a: 1 }, true],
    [[1, 2], [2, 1], false],
    [{ a: 1, b: undefined }, { a: 1 }, true],
    [undefined, undefined, true],
    [undefined, null, false],
    [{ a: { y: 1, x: 2 } }, { a: { x: 2, y: 1 } }, true],
    ['1', 1, false],
    [[NaN, undefined], [null, null], true],
    [{ a: [] }, { a: {} }, false],
    [{ a: 1 }, { a: 1, b: null }, false],
  ])('%j and %j are the same: %s', (a, b, expected) => {
    expect(sameOfficialValue(a, b)).toBe(expected);
  });
});
