// The sizes and default styles of a list row, from its preset size, subtitle, icon and
// accessory.
import { withOpacity } from './color';
import { EdgeInsets } from './EdgeInsets';
import type { NVTextStyle } from './TextStyle';

export enum ListItemSize {
  ItemSizeSmall = 'ListItemSize.ItemSizeSmall',
  ItemSizeMiddle = 'ListItemSize.ItemSizeMiddle',
  ItemSizeLarge = 'ListItemSize.ItemSizeLarge',
  ItemSizeMiddleWithIcon = 'ListItemSize.ItemSizeMiddleWithIcon',
}

export enum ListItemAccessoryType {
  AccessoryTypeArrow = 'ListItemAccessoryType.AccessoryTypeArrow',
  AccessoryTypeWidget = 'ListItemAccessoryType.AccessoryTypeWidget',
  AccessoryTypeNone = 'ListItemAccessoryType.AccessoryTypeNone',
}

/**
 * Typing the keys as the enum makes a new `ListItemSize` member fail to type-check until it has a
 * height here. These heights apply only to a row with neither a given height nor a subtitle.
 */
const presetHeight: Readonly<Record<ListItemSize, number>> = {
  [ListItemSize.ItemSizeSmall]: 66,
  [ListItemSize.ItemSizeMiddle]: 100,
  [ListItemSize.ItemSizeLarge]: 150,
  [ListItemSize.ItemSizeMiddleWithIcon]: 85,
};

export const listItemDefaults = {
  itemMargin: EdgeInsets.only({ left: 20, right: 20, bottom: 16 }),
  containerMargin: 20,
  borderRadius: 10,
  normalColor: 0xff2c2c2c,
  highlightColor: 0xff1e1e1f,
  rightTitleColor: 0x66ffffff,
  subTitleMarginTop: 6,
} as const;

/**
 * An absent `itemSize` gives the same results as `ItemSizeSmall` in the functions below.
 */
export interface ListItemShape {
  readonly hasSubtitle: boolean;
  readonly hasIconName: boolean;
  readonly hasIconWidget: boolean;
  readonly itemSize?: ListItemSize;
  readonly itemHeight?: number;
  readonly iconHeight?: number;
  readonly accessory?: ListItemAccessoryType;
  readonly arrowColor?: number;
}

/** The row's height: a given height, else by subtitle and icon, else by preset. */
export function listItemHeight(s: ListItemShape): number {
  // Compared with undefined rather than tested for truth, so a height of 0 is honoured too.
  if (s.itemHeight !== undefined) return s.itemHeight;
  // A subtitle overrides the preset in both directions: a large row drops from 150 to 100, and a
  // small one with an icon grows from 66 to 85. Without a subtitle the icon flags do not change
  // the height.
  if (s.hasSubtitle) return s.hasIconName || s.hasIconWidget ? 85 : 100;
  return presetHeight[s.itemSize ?? ListItemSize.ItemSizeSmall];
}

/** Side of the square icon image drawn from `iconName`. */
export function listItemIconSize(s: ListItemShape): number {
  if (s.iconHeight !== undefined) return s.iconHeight;
  // The large preset is tested before the subtitle, so a large row with a subtitle has an icon of
  // 35, not 40.
  if (s.itemSize === ListItemSize.ItemSizeLarge) return 35;
  return s.hasSubtitle ? 40 : 29;
}

export function listItemArrowSize(s: ListItemShape): number {
  return s.itemSize === ListItemSize.ItemSizeLarge ? 13.44 : 12;
}

export function listItemArrowColor(s: ListItemShape): number {
  if (s.arrowColor !== undefined) return s.arrowColor;
  // The translucent white is 0x99ffffff, since 0.6 * 255 = 153 = 0x99.
  return s.itemSize === ListItemSize.ItemSizeLarge ? 0xffffffff : withOpacity(0xffffffff, 0.6);
}

export function listItemSubtitleStyle(s: ListItemShape): NVTextStyle {
  // One icon flag on its own keeps the 14-point style; both together, or a widget accessory,
  // select the 12-point one.
  const small = (s.hasIconName && s.hasIconWidget) || s.accessory === ListItemAccessoryType.AccessoryTypeWidget;
  return small
    ? { color: withOpacity(0xffffffff, 0.6), fontSize: 12, fontWeight: 300 }
    : { color: 0x80ffffff, fontSize: 14, fontWeight: 300 };
}

/** Space to the right of the right title, by accessory. */
export function rightTitleGap(accessory: ListItemAccessoryType, containerMargin: number): number {
  // `AccessoryTypeNone` falls to the default, so the title keeps the container's margin, 20 with
  // the value in `listItemDefaults`.
  switch (accessory) {
    case ListItemAccessoryType.AccessoryTypeArrow:
      return 4;
    case ListItemAccessoryType.AccessoryTypeWidget:
      return 8;
    default:
      return containerMargin;
  }
}
