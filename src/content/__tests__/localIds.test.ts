/*
 * Pins the slug rules for titles and the shape of generated local ids, with clock and random
 * source mocked where two ids must share a millisecond.
 */
import { generateLocalId, generateSlug, isLocalId } from '../localIds';

describe('generateSlug', () => {
  // Cutting to 60 characters comes after the dashes are trimmed: 59 letters, a dash and "b" make
  // 61, and the cut leaves the dash at the end.
  test.each([
    ['Hello, World!', 'hello-world'],
    ['  --A_b  c--  ', 'a-b-c'],
    ['Café au lait', 'caf-au-lait'],
    ['你好世界', 'untitled'],
    ['こんにちは', 'untitled'],
    ['', 'untitled'],
    ['a'.repeat(59) + ' b', 'a'.repeat(59) + '-'],
    ['X'.repeat(100), 'x'.repeat(60)],
  ])('%j gives %j', (title, slug) => {
    expect(generateSlug(title)).toBe(slug);
  });

  // In the second row the Chinese text wins over the English one and leaves no usable letter.
  test.each([
    [{ 'zh-Hans': '', en: 'My course' }, 'my-course'],
    [{ 'zh-Hans': '日语', en: 'Japanese' }, 'untitled'],
    [{}, 'untitled'],
  ])('a language map %j gives %j', (title, slug) => {
    expect(generateSlug(title)).toBe(slug);
  });
});

describe('local ids', () => {
  test.each([
    ['local_', true],
    ['local_abc', true],
    ['Local_x', false],
    ['xlocal_', false],
    ['', false],
  ])('isLocalId(%j) is %s', (id, expected) => {
    expect(isLocalId(id)).toBe(expected);
  });

  test('a new id is "local_", the time in base 36 and a random base-36 part', () => {
    const id = generateLocalId();
    expect(id).toMatch(/^local_[0-9a-z]{8}[0-9a-z]{0,7}$/);
    const time = parseInt(id.slice(6, 14), 36);
    expect(Math.abs(time - Date.now())).toBeLessThan(60_000);
  });

  test('ids of one millisecond share the time part and differ in the random part', () => {
    jest.spyOn(Date, 'now').mockReturnValue(1_750_000_000_000);
    // The mocked time has 8 base-36 digits, so 6 + 8 + 7 random characters give the length 21.
    const random = jest
      .spyOn(Math, 'random')
      .mockReturnValueOnce(0.123456789)
      .mockReturnValueOnce(0.987654321);
    const [a, b] = [generateLocalId(), generateLocalId()];
    expect(a.slice(0, 14)).toBe(b.slice(0, 14));
    expect(a).not.toBe(b);
    expect(a).toHaveLength(21);
    random.mockRestore();
  });
});
