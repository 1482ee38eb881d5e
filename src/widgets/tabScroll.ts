// Where the tab strip scrolls to bring a tab to its middle.

export interface TabLayout {
  readonly x: number;
  readonly width: number;
}

/**
 * The strip offset that centres the tab in the viewport, clamped so that the strip never
 * scrolls past either end (the first and last tabs then stay at the edges).
 */
export function centredTabOffset(tab: TabLayout, viewportWidth: number, contentWidth: number): number {
  const max = Math.max(0, contentWidth - viewportWidth);
  const target = tab.x + tab.width / 2 - viewportWidth / 2;
  return Math.min(max, Math.max(0, target));
}
