/*
 * Pins which row property wins when several apply: an explicit height, icon height or arrow colour
 * beats the derived value, a subtitle beats the preset height, and the large preset brings its own
 * icon and arrow sizes. The cases spread a few overrides over one bare shape, so a row of the
 * table lists only what matters to it.
 */
import {
  ListItemAccessoryType,
  listItemArrowColor,
  listItemArrowSize,
  listItemHeight,
  listItemIconSize,
  ListItemSize,
  listItemSubtitleStyle,
  type ListItemShape,
} from './listItemGeometry';

/**
 * No optional field is set, so a case with no overrides exercises the fallbacks, such as the small
 * preset's 66.
 */
const base: ListItemShape = { hasSubtitle: false, hasIconName: false, hasIconWidget: false };
const { ItemSizeSmall, ItemSizeMiddle, ItemSizeLarge, ItemSizeMiddleWithIcon } = ListItemSize;

describe('list row geometry', () => {
  it.each([
    [{}, 66],
    [{ itemSize: ItemSizeMiddle }, 100],
    [{ itemSize: ItemSizeLarge }, 150],
    [{ itemSize: ItemSizeMiddleWithIcon }, 85],
    [{ itemSize: ItemSizeLarge, hasSubtitle: true }, 100],
    [{ itemSize: ItemSizeSmall, hasSubtitle: true, hasIconName: true }, 85],
    [{ hasSubtitle: true, hasIconWidget: true }, 85],
    [{ itemHeight: 56, hasSubtitle: true }, 56],
  ])('%p is %s high', (s, h) => {
    expect(listItemHeight({ ...base, ...s })).toBe(h);
  });

  it.each([
    [{ itemSize: ItemSizeLarge, hasIconName: true }, 35],
    [{ hasIconName: true }, 29],
    [{ hasIconName: true, hasSubtitle: true }, 40],
    [{ hasIconName: true, iconHeight: 22, itemSize: ItemSizeLarge }, 22],
  ])('%p has an icon of %s', (s, side) => {
    expect(listItemIconSize({ ...base, ...s })).toBe(side);
  });

  it.each([
    [{ itemSize: ItemSizeLarge }, 13.44, 0xffffffff],
    [{}, 12, 0x99ffffff],
    [{ arrowColor: 0xff123456 }, 12, 0xff123456],
  ])('%p has a %s arrow tinted %s', (s, side, color) => {
    expect(listItemArrowSize({ ...base, ...s })).toBe(side);
    expect(listItemArrowColor({ ...base, ...s })).toBe(color);
  });

  // The first two cases differ only in `hasIconWidget`: the 12-point style needs both icon flags,
  // or a widget accessory on its own.
  it.each([
    [{ hasIconName: true }, { color: 0x80ffffff, fontSize: 14, fontWeight: 300 }],
    [{ hasIconName: true, hasIconWidget: true }, { color: 0x99ffffff, fontSize: 12, fontWeight: 300 }],
    [{ accessory: ListItemAccessoryType.AccessoryTypeWidget }, { color: 0x99ffffff, fontSize: 12, fontWeight: 300 }],
  ])('%p draws the default subtitle in %p', (s, style) => {
    expect(listItemSubtitleStyle({ ...base, hasSubtitle: true, ...s })).toEqual(style);
  });
});
