/*
 * Pins the title bars' geometry and colour folding to worked numbers. Style-1 cases first build
 * sizes with titleBarStyle1Sizes, then feed them with a scroll offset to the position and extent
 * functions; style 2 is covered through foldedColor and lerpColor.
 */
import {
  foldedColor,
  headerNameDynamicPosition,
  lerpColor,
  titleBarStyle1Extent,
  titleBarStyle1Sizes,
} from './titleBarGeometry';

describe('style-1 sizes', () => {
  // With a 21 by 21 icon the title's top is 17 + 21 + 29 = 67 and the full height 67 + 38 + 8.5 =
  // 113.5. An inset of 44 shifts tops and heights but leaves the 58.5 travel unchanged.
  it.each([
    [21, 21, 0, { headerTextMarginLeftMax: 53, headerTextMarginTopMax: 67, headerTextMarginBottom: 8.5, headerHeightMin: 55, headerHeightMax: 113.5, movingHeightMax: 58.5 }],
    [11, 18, 0, { headerTextMarginLeftMax: 43, headerTextMarginTopMax: 64, headerTextMarginBottom: 3.5, headerHeightMin: 52, headerHeightMax: 105.5, movingHeightMax: 57 }],
    [21, 21, 44, { backIconMarginTop: 61, headerTextMarginTopMax: 111, headerHeightMin: 99, headerHeightMax: 157.5, movingHeightMax: 58.5 }],
  ])('icon %s x %s with inset %s', (w, h, t, expected) => {
    expect(titleBarStyle1Sizes({ statusBarHeight: t, backIconWidth: w, backIconHeight: h })).toMatchObject(expected);
  });
});

describe('style-1 positions by scroll offset', () => {
  const k = titleBarStyle1Sizes({ statusBarHeight: 20 });
  // The title top at which its 38-high box is centred on the back icon: 37 + 10.5 - 19 = 28.5,
  // reached from 87 after 58.5 of scroll.
  const iconLine = k.backIconMarginTop + k.backIconHeight / 2 - k.headerTextHeight / 2;
  it.each([
    [-30, 22, k.headerTextMarginTopMax, k.headerHeightMax],
    [0, 22, k.headerTextMarginTopMax, k.headerHeightMax],
    [k.movingHeightMax / 2, (22 + 53) / 2, k.headerTextMarginTopMax - k.movingHeightMax / 2, k.headerHeightMax - k.movingHeightMax / 2],
    [k.movingHeightMax, 53, iconLine, k.headerHeightMin],
    [500, 53, iconLine, k.headerHeightMin],
  ])('offset %s: title at left %s, top %s; header %s high', (s, left, top, extent) => {
    const p = headerNameDynamicPosition(k, s);
    expect(p.titleLeft).toBeCloseTo(left);
    expect(p.titleTop).toBeCloseTo(top);
    expect(p.bottom).toBeCloseTo(top + 19);
    expect(titleBarStyle1Extent(k, s)).toBeCloseTo(extent);
  });

  // The widget rests at 95.5 and stops at 37, the icon's own top, because both are 21 high by
  // default.
  it('moves the right widget up with the scroll until it is centred on the back icon', () => {
    expect(headerNameDynamicPosition(k, 0).rightWidgetTop).toBe(67 + 19 - 10.5 + 20);
    expect(headerNameDynamicPosition(k, 10).rightWidgetTop).toBe(67 + 19 - 10.5 + 20 - 10);
    expect(headerNameDynamicPosition(k, 400).rightWidgetTop).toBe(k.backIconMarginTop);
  });

  it('adds the bottom widget height to both extents', () => {
    const withBottom = titleBarStyle1Sizes({ statusBarHeight: 0, bottomWidgetHeight: 40 });
    expect(titleBarStyle1Extent(withBottom, 0)).toBe(153.5);
    expect(titleBarStyle1Extent(withBottom, 1000)).toBe(95);
  });
});

describe('colour folding', () => {
  // Both ends of the travel give the pure colours; 27.5 of 55 is the half-way mix.
  it.each([
    [-5, 0xffffffff],
    [0, 0xffffffff],
    [27.5, lerpColor(0xffffffff, 0xff333333, 0.5)],
    [55, 0xff333333],
    [300, 0xff333333],
  ])('style 2 at offset %s is %s', (offset, color) => {
    expect(foldedColor(offset, 55, 0xffffffff, 0xff333333)).toBe(color);
  });

  // In the second case alpha is 63.75, rounded to 0x40, and red 191.25, rounded to 0xbf. The
  // expected values are positive, so a signed 32-bit result would fail.
  it('mixes each channel', () => {
    expect(lerpColor(0xff000000, 0xffffffff, 0.5)).toBe(0xff808080);
    expect(lerpColor(0x00ff0000, 0xff0000ff, 0.25)).toBe(0x40bf0040);
  });
});
