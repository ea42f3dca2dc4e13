import { base64ToBytes, bytesToBase64 } from '../base64Bytes';

describe('Base64 of bytes', () => {
  // The last two run past one slice of the encoder's text (8,192 characters), ending inside the next.
  const long = (length: number) => Array.from({ length }, (_, i) => (i * 7 + (i >> 8)) & 0xff);
  test.each([
    [[]],
    [[0]],
    [[255, 254]],
    [[1, 2, 3]],
    [[0, 128, 255, 7]],
    [[9, 8, 7, 6, 5]],
    [long(6144)],
    [long(10_001)],
  ])('case %#: the bytes round-trip and agree with Node', (list) => {
    const bytes = new Uint8Array(list);
    const text = bytesToBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(base64ToBytes(text)).toEqual(bytes);
  });

  test.each(['a', 'ab$c', 'abcde'])('%p is refused', (text) => {
    expect(() => base64ToBytes(text)).toThrow('Invalid Base64 text');
  });
});
