// The geometry and colour folding of the two title bars, as plain functions of the scroll
// offset, the status-bar inset and the bar's icon and widget sizes.

export interface TitleBarStyle1Sizes {
  readonly statusBarHeight: number;
  readonly backIconMarginLeft: number;
  readonly backIconMarginTop: number;
  readonly backIconMarginBottom: number;
  readonly headerTextHeight: number;
  readonly headerTextMarginTopMaxWithBackIcon: number;
  readonly headerTextMarginLeftMin: number;
  readonly headerTextMarginLeftMax: number;
  readonly headerTextMarginTopMax: number;
  readonly headerTextMarginBottom: number;
  readonly headerHeightMin: number;
  readonly headerHeightMax: number;
  readonly movingHeightMax: number;
  readonly rightWeightHeight: number;
  readonly bottomWidgetHeight: number;
  readonly backIconWidth: number;
  readonly backIconHeight: number;
}

export interface TitleBarStyle1Input {
  /** The status-bar inset (top safe-area inset). */
  readonly statusBarHeight: number;
  readonly backIconWidth?: number;
  readonly backIconHeight?: number;
  readonly rightWidgetHeight?: number;
  readonly bottomWidgetHeight?: number;
}

/** The sizes of a style-1 bar; they follow its own back-icon size and widget heights. */
export function titleBarStyle1Sizes(input: TitleBarStyle1Input): TitleBarStyle1Sizes {
  const T = input.statusBarHeight;
  const W = input.backIconWidth ?? 21;
  const H = input.backIconHeight ?? 21;
  const backIconMarginLeft = 22;
  const backIconMarginTop = 17 + T;
  const backIconMarginBottom = 17;
  const headerTextHeight = 38;
  const headerTextMarginTopMaxWithBackIcon = 29;
  const headerTextMarginTopMax = backIconMarginTop + H + headerTextMarginTopMaxWithBackIcon;
  // The bottom margin is measured from the icon's width, as the bar has always laid it out.
  const headerTextMarginBottom = backIconMarginBottom + W / 2 - headerTextHeight / 2;
  return {
    statusBarHeight: T,
    backIconMarginLeft,
    backIconMarginTop,
    backIconMarginBottom,
    headerTextHeight,
    headerTextMarginTopMaxWithBackIcon,
    headerTextMarginLeftMin: backIconMarginLeft,
    headerTextMarginLeftMax: backIconMarginLeft + W + 10,
    headerTextMarginTopMax,
    headerTextMarginBottom,
    headerHeightMin: backIconMarginTop + H + backIconMarginBottom,
    headerHeightMax: headerTextMarginTopMax + headerTextHeight + headerTextMarginBottom,
    movingHeightMax: headerTextMarginTopMax + headerTextHeight / 2 - backIconMarginTop - H / 2,
    rightWeightHeight: input.rightWidgetHeight ?? 21,
    bottomWidgetHeight: input.bottomWidgetHeight ?? 0,
    backIconWidth: W,
    backIconHeight: H,
  };
}

export interface TitleBarStyle1Positions {
  readonly titleLeft: number;
  readonly titleTop: number;
  readonly rightWidgetTop: number;
  readonly bottom: number;
}

/** Where the style-1 title, right widget and bottom value sit at scroll offset `s`. */
export function headerNameDynamicPosition(k: TitleBarStyle1Sizes, s: number): TitleBarStyle1Positions {
  const span = k.headerTextMarginLeftMax - k.headerTextMarginLeftMin;
  const rawLeft = k.headerTextMarginLeftMin + (s / k.movingHeightMax) * span;
  const titleLeft = Math.min(k.headerTextMarginLeftMax, Math.max(k.headerTextMarginLeftMin, rawLeft));

  const iconCentre = k.backIconMarginTop + k.backIconHeight / 2;
  let titleTop: number;
  if (s > 0) {
    titleTop = k.headerTextMarginTopMax - s;
    if (titleTop + k.headerTextHeight / 2 <= iconCentre) titleTop = iconCentre - k.headerTextHeight / 2;
  } else {
    titleTop = k.headerTextMarginTopMax;
  }

  const restingRight = 67 + k.headerTextHeight / 2 - k.rightWeightHeight / 2 + k.statusBarHeight;
  const rightWidgetTop =
    s > 0
      ? Math.max(restingRight - s, k.backIconMarginTop - (k.rightWeightHeight - k.backIconHeight) / 2)
      : restingRight;

  return {
    titleLeft,
    titleTop,
    rightWidgetTop,
    bottom: titleTop + k.headerTextHeight / 2 + k.bottomWidgetHeight / 2,
  };
}

/** The height of the style-1 header at offset `s`: it shrinks one for one down to its minimum. */
export function titleBarStyle1Extent(k: TitleBarStyle1Sizes, s: number): number {
  const max = k.headerHeightMax + k.bottomWidgetHeight;
  const min = k.headerHeightMin + k.bottomWidgetHeight;
  return Math.max(min, Math.min(max, max - Math.max(0, s)));
}

export const titleBarStyle2Const = {
  titleBarHeight: 55,
  titleBarMarginTopAndBottom: 11,
  titleBarMarginLeft: 16,
  titleBarMarginRight: 20,
} as const;

/** Linear interpolation between two ARGB colours, channel by channel, at `t` in 0..1. */
export function lerpColor(a: number, b: number, t: number): number {
  const ch = (v: number, shift: number) => Math.floor(v / 2 ** shift) & 0xff;
  const mix = (shift: number) => Math.round(ch(a, shift) + (ch(b, shift) - ch(a, shift)) * t);
  return mix(24) * 0x1000000 + ((mix(16) << 16) | (mix(8) << 8) | mix(0));
}

/** The bar's background at `offset`, folding from `expand` to `fold` over `travel`. */
export function foldedColor(offset: number, travel: number, expand: number, fold: number): number {
  if (offset > 0 && offset < travel) return lerpColor(expand, fold, offset / travel);
  return offset > 0 ? fold : expand;
}
