// Where a scroll view moves to reveal one of its items: the offset that shows the item at an
// alignment of the viewport, kept within the ends of the content. The tab strip centres a tab.

export interface TabLayout {
  readonly x: number;
  readonly width: number;
}

export interface ItemBox {
  /** Start of the item along the axis, in content coordinates. */
  readonly offset: number;
  /** Length of the item along the axis. */
  readonly length: number;
}

export interface ViewportMargins {
  readonly begin: number;
  readonly end: number;
}

/** The offset that shows `box` at alignment `a` (0 leading edge, 0.5 centre, 1 trailing edge). */
export function offsetToReveal(box: ItemBox, viewport: number, a: number): number {
  return box.offset + box.length * a - viewport * a;
}

/**
 * The offset that shows `box` at alignment `a`, less the begin margin at the leading edge and
 * plus the end margin at the trailing edge, clamped to [0, content − viewport].
 */
export function clampedOffsetToReveal(
  box: ItemBox,
  viewport: number,
  content: number,
  a: number,
  margins: ViewportMargins = { begin: 0, end: 0 },
): number {
  let target = offsetToReveal(box, viewport, a);
  if (a === 0) target -= margins.begin;
  if (a === 1) target += margins.end;
  const max = Math.max(0, content - viewport);
  return Math.min(max, Math.max(0, target));
}

/**
 * The strip offset that centres the tab in the viewport, clamped so that the strip never
 * scrolls past either end (the first and last tabs then stay at the edges).
 */
export function centredTabOffset(tab: TabLayout, viewportWidth: number, contentWidth: number): number {
  return clampedOffsetToReveal({ offset: tab.x, length: tab.width }, viewportWidth, contentWidth, 0.5);
}
