/*
 * Fixes the text `argb` produces, with alpha rounded to three decimals, the inputs it refuses, and
 * how `withOpacity` rounds and clamps.
 */
import { argb, withOpacity } from './color';

describe('argb', () => {
  it.each([
    [0xff2a2a2a, 'rgba(42, 42, 42, 1)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0x99000000, 'rgba(0, 0, 0, 0.6)'],
    [0x66ffffff, 'rgba(255, 255, 255, 0.4)'],
    [0x1affffff, 'rgba(255, 255, 255, 0.102)'],
    [0xff4b87fe, 'rgba(75, 135, 254, 1)'],
  ])('0x%s becomes %s', (value, css) => {
    expect(argb(value)).toBe(css);
  });

  it.each([-1, 0x100000000, 1.5, NaN])('rejects %s', (v) => {
    expect(() => argb(v)).toThrow(RangeError);
  });

  it('replaces the alpha and keeps the colour', () => {
    expect(withOpacity(0xffffffff, 0.6)).toBe(0x99ffffff);
    // 0.54 * 255 is 137.7, which rounds to 138, or 0x8a; the opacity 2 below is clamped to 1,
    // giving 0xff.
    expect(withOpacity(0xff000000, 0.54)).toBe(0x8a000000);
    expect(withOpacity(0x12345678, 2)).toBe(0xff345678);
  });
});
