// The top grid of a fixing-and-debugging tab: the gateway cells of the install tab, or the
// one all-lights card of the debug tab. Cells are tiles of the screen's width divided by the
// column count, of a fixed width-to-height ratio, each with its own margins inside the tile.

export interface CellMargins {
  left: number;
  right: number;
  bottom: number;
}

export interface TopGrid {
  /** The number of cells. */
  count: number;
  columns: 1 | 2;
  /** Width over height of a tile. */
  ratio: number;
  /** The gap between rows. */
  rowGap: number;
  tileWidth: number;
  tileHeight: number;
  margins(index: number): CellMargins;
}

/** The grid of a tab for a number of gateways on a screen `width` wide; null when it has no cell. */
export function topGridOf(isDebug: boolean, gatewayCount: number, width: number): TopGrid | null {
  const count = isDebug ? 1 : gatewayCount;
  if (count <= 0) return null;
  const columns = !isDebug && gatewayCount > 1 ? 2 : 1;
  const ratio = columns === 2 ? 2.0 : 2.3;
  const tileWidth = width / columns;
  return {
    count,
    columns,
    ratio,
    rowGap: 8,
    tileWidth,
    tileHeight: tileWidth / ratio,
    margins: (index) => {
      if (columns === 1) return { left: 20, right: 20, bottom: 16 };
      // The outer edge is on the left for even cells, on the right for odd ones.
      return index % 2 === 0 ? { left: 10, right: 7.5, bottom: 8 } : { left: 7.5, right: 10, bottom: 8 };
    },
  };
}

/** A drag this far sideways (and twice as far as up or down) turns the tab. */
export const SWIPE_DISTANCE = 50;

/** Whether a drag so far is a sideways swipe the tab view takes over from the lists. */
export function isSideways(dx: number, dy: number): boolean {
  return Math.abs(dx) > 20 && Math.abs(dx) > 2 * Math.abs(dy);
}

/** The tab shown after a swipe ending `dx` sideways: a swipe to the left shows the next tab. */
export function tabAfterSwipe(selected: number, dx: number, tabCount: number): number {
  if (dx <= -SWIPE_DISTANCE) return Math.min(selected + 1, tabCount - 1);
  if (dx >= SWIPE_DISTANCE) return Math.max(selected - 1, 0);
  return selected;
}
