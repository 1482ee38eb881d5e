/*
 * Pins the hex and base64 codecs on fixed samples, both the text they produce and the input they
 * refuse. Node's Buffer serves as the independent reference for base64.
 */
import { base64Decode, base64Encode } from './base64';
import { ParseUtils } from './ParseUtils';

describe('hex codec', () => {
  it('writes two lower-case digits per byte, with "0x" when asked, and nothing for absent bytes', () => {
    expect(ParseUtils.bytesToHex(Uint8Array.of(0, 10, 255))).toBe('000aff');
    expect(ParseUtils.bytesToHex(Uint8Array.of(5, 1), { include0x: true })).toBe('0x0501');
    expect(ParseUtils.bytesToHex(null)).toBe('');
    expect(ParseUtils.toByteArray('0aFf')).toEqual(Uint8Array.of(10, 255));
  });

  // These go in as plain arrays, because a Uint8Array would already have wrapped 256 to 0 and -1
  // to 255.
  it.each([
    [[256], 'Invalid byte 0x100.'],
    [[-1], 'Invalid byte -0x1.'],
    [[-255], 'Invalid byte -0xff.'],
  ])('refuses the byte %j', (bytes, message) => {
    expect(() => ParseUtils.bytesToHex(bytes)).toThrow(message);
  });

  it.each([
    ['abc', 'Invalid input length, must be even.'],
    ['0g', 'Invalid hexadecimal code unit U+0067.'],
    ['zz', 'Invalid hexadecimal code unit U+007A.'],
  ])('refuses the text %s', (text, message) => {
    expect(() => ParseUtils.toByteArray(text)).toThrow(message);
  });
});

describe('base64', () => {
  // Lengths 0 to 4 meet each padding case: one byte ends in "==", two in "=", three in none, and
  // four start a second group.
  it.each([[[]], [[1]], [[1, 2]], [[1, 2, 3]], [[255, 254, 253, 252]]])('round-trips %j', (bytes) => {
    const text = base64Encode(Uint8Array.from(bytes));
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(Array.from(base64Decode(text))).toEqual(bytes);
  });

  // In turn: padding left out, a single digit that can't fill a byte, characters outside the
  // alphabet, and padding before the end.
  it.each(['abc', 'a===', '@@@@', 'ab=c'])('refuses %s', (text) => {
    expect(() => base64Decode(text)).toThrow();
  });
});
