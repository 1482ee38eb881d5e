/*
 * Checks the pure functions behind the sheets' slider and colour row with worked numbers, without
 * rendering anything. Screen size gives the thumb and bar sizes, a value or a finger's x gives the
 * thumb centre, and that centre gives the fill width and the thumb's left edge. Tables put cases
 * at the limits, on an empty range and at zero width, where a plain division would fail. The cases
 * share only H and can run in any order.
 */
import { colorOfHue, hueOfColor } from './hueColor';
import {
  barHeight,
  positionForFinger,
  positionForValue,
  thumbDiameter,
  thumbLeft,
  trackWidth,
  valueForFinger,
} from './sliderGeometry';

// On the 375 x 812 design screen the thumb is 17 across (h/2 = 8.5) and the bar 25 high.
const H = 17;

// On 390 x 844 the thumb scales by height, 17 × 844 / 812 ≈ 17.67, and the bar by width, 25 × 390
// / 375 = 26.
describe('slider sizes follow the screen', () => {
  it.each([
    [{ width: 375, height: 812 }, 17, 25],
    [{ width: 390, height: 844 }, (17 * 844) / 812, 26],
  ])('%j: thumb %d, bar %d', (screen, thumb, bar) => {
    expect(thumbDiameter(screen)).toBeCloseTo(thumb, 10);
    expect(barHeight(screen)).toBeCloseTo(bar, 10);
  });
});

// With H = 17 the centre stays between 8.5 and 291.5 on a 300-wide slider. Value 97 gives 291 and
// is kept; value 0 on 1 to 100 gives about −3 and is raised to 8.5.
describe('the thumb placed for a value', () => {
  it.each<[string, number, number, number, number, number]>([
    ['a value in range takes its share of the width', 1, 100, 300, 50, (49 / 99) * 300],
    ['a brightness of 0 on a 1-to-100 slider sits at the left limit', 1, 100, 300, 0, H / 2],
    ['the maximum stays h/2 inside the right end', 0, 360, 300, 360, 300 - H / 2],
    ['just short of the right limit is kept', 0, 100, 300, 97, 291],
    ['an empty range sits at the left limit', 5, 5, 300, 5, H / 2],
    ['a slider not laid out yet sits at the left limit', 0, 100, 0, 50, H / 2],
  ])('%s', (_what, min, max, w, value, position) => {
    const p = positionForValue(value, min, max, w, H);
    // An empty range would compute 0 / 0, so NaN is ruled out by name before the position is
    // compared.
    expect(Number.isNaN(p)).toBe(false);
    expect(p).toBeCloseTo(position, 10);
  });
});

// Rounding comes before the limits: x = 420 on 2700 to 6500 gives 2700 + 5320 = 8020, then 6500.
describe('the value under the finger', () => {
  it.each<[string, number, number, number, number, number]>([
    ['half-way on 0 to 360', 0, 360, 300, 150, 180],
    ['181.2 rounds to 181', 0, 360, 300, 151, 181],
    ['1.5 rounds up to 2', 0, 100, 200, 3, 2],
    ['2.5 rounds away from zero to 3', 0, 100, 200, 5, 3],
    ['left of the slider gives the minimum', 1, 100, 300, -40, 1],
    ['right of the slider gives the maximum', 2700, 6500, 300, 420, 6500],
    ['an empty range always gives its minimum', 7, 7, 300, 250, 7],
    ['a slider not laid out gives its minimum', 0, 100, 0, 30, 0],
  ])('%s', (_what, min, max, w, x, value) => {
    expect(valueForFinger(x, min, max, w)).toBe(value);
  });

  it.each([
    [0, 100, -10, H / 2],
    [0, 100, 100, 100],
    [0, 100, 350, 300 - H / 2],
    [5, 5, 200, H / 2],
  ])('on %d to %d a finger at %d puts the thumb centre at %d', (min, max, x, position) => {
    expect(positionForFinger(x, min, max, 300, H)).toBe(position);
  });
});

describe('fill and thumb drawing', () => {
  it('the fill reaches 16.5 past the thumb centre', () => {
    expect(trackWidth(100)).toBe(116.5);
  });

  // The left edge is 100 − 8.5 + 4 = 95.5 below the maximum and 87.5 at it.
  it.each([
    ['below the maximum', 50, 100 - H / 2 + 4],
    ['at the maximum', 100, 100 - H / 2 - 4],
  ])('the thumb edge %s', (_what, value, left) => {
    expect(thumbLeft(100, H, value, 100)).toBe(left);
  });
});

// Hue 90 lies midway through its sector, so red is 127.5, rounded to 128 (0x80).
describe('hue and colour of the colour row', () => {
  it.each([
    [0, 0xff0000],
    [60, 0xffff00],
    [90, 0x80ff00],
    [120, 0x00ff00],
    [180, 0x00ffff],
    [240, 0x0000ff],
    [300, 0xff00ff],
    [360, 0xff0000],
  ])('hue %d gives %s', (hue, color) => {
    expect(colorOfHue(hue)).toBe(color);
  });

  // 0xff0080 first gives about −30.1; adding 360 makes 329.9, which is rounded down to 329, not
  // 330.
  it.each([
    [0x000000, 0],
    [0xffffff, 0],
    [0x808080, 0],
    [0xff0000, 0],
    [0x00ff00, 120],
    [0x0000ff, 240],
    [0xff00ff, 300],
    [0xff8000, 30],
    [0xff0080, 329],
  ])('colour %s has hue %d', (color, hue) => {
    expect(hueOfColor(color)).toBe(hue);
  });
});
