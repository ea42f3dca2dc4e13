/*
 * Pins the helpers that narrow values of unknown type: the object guards, the route parameter
 * reader, the field readers and parseJson. Mismatches give false, null or undefined according to
 * the helper, while parseJson throws on unreadable text.
 */
import { isObjectOrList, isRecord, numberField, parseJson, routeParam, stringField } from '../validation';

describe('guards', () => {
  test.each([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ['{}', false],
  ])('isRecord(%p) is %p', (value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });

  // Differs from isRecord only in accepting arrays; null is refused by both, although its typeof
  // is "object".
  test.each([
    [{}, true],
    [[], true],
    [null, false],
    [0, false],
    ['[]', false],
  ])('isObjectOrList(%p) is %p', (value, expected) => {
    expect(isObjectOrList(value)).toBe(expected);
  });

  // Of a list only the first entry counts: ["", "b"] gives null and does not move on to "b".
  test.each([
    ['a', 'a'],
    [['a', 'b'], 'a'],
    ['', null],
    [['', 'b'], null],
    [[], null],
    [undefined, null],
    [3, null],
  ])('the route parameter %j reads as %j', (value, expected) => {
    expect(routeParam(value)).toBe(expected);
  });

  // With keepEmpty an empty text is a value of its own, so null is left for a parameter that is
  // absent or not text.
  test.each([
    ['', ''],
    [['', 'b'], ''],
    ['a', 'a'],
    [[], null],
    [undefined, null],
    [3, null],
  ])('kept empty, the route parameter %j reads as %j', (value, expected) => {
    expect(routeParam(value, { keepEmpty: true })).toBe(expected);
  });

  test('field readers take only own fields of the asked type', () => {
    const record = parseJson('{"title":"A","count":2,"bad":"2","nan":null}', 'test') as Record<
      string,
      unknown
    >;
    expect(stringField(record, 'title')).toBe('A');
    expect(stringField(record, 'count')).toBeUndefined();
    expect(numberField(record, 'count')).toBe(2);
    expect(numberField(record, 'bad')).toBeUndefined();
    // The parsed object inherits toString, so this would not be undefined if inherited members
    // were read.
    expect(stringField(record, 'toString')).toBeUndefined();
  });
});

describe('parseJson', () => {
  test('unreadable text fails as a SyntaxError with the parser message, naming its source', () => {
    let parserMessage = '';
    try {
      // The parser's own message, to compare with.
      // eslint-disable-next-line no-restricted-syntax
      JSON.parse('{"a":');
    } catch (error) {
      // The wording differs between JavaScript engines, so the expected message is taken from the
      // running one and not written out.
      parserMessage = (error as Error).message;
    }
    const error = (() => {
      try {
        return parseJson('{"a":', 'https://api.test/x');
      } catch (caught) {
        return caught;
      }
    })();
    expect(error).toBeInstanceOf(SyntaxError);
    // The error carries its own name but has to remain an instance of SyntaxError, so handlers
    // that test for that class still catch it.
    expect(error).toMatchObject({
      name: 'InvalidJsonError',
      code: 'INVALID_JSON',
      source: 'https://api.test/x',
      message: parserMessage,
    });
  });
});
