import { base64ToBytes, bytesToBase64 } from '../base64Bytes';

describe('Base64 of bytes', () => {
  test.each([[[]], [[0]], [[255, 254]], [[1, 2, 3]], [[0, 128, 255, 7]], [[9, 8, 7, 6, 5]]])(
    '%j round-trips and agrees with Node',
    (list) => {
      const bytes = new Uint8Array(list);
      const text = bytesToBase64(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect(base64ToBytes(text)).toEqual(bytes);
    },
  );

  test.each(['a', 'ab$c', 'abcde'])('%p is refused', (text) => {
    expect(() => base64ToBytes(text)).toThrow('Invalid Base64 text');
  });
});
