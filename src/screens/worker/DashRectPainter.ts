// The dashed outline that joins the numbered steps of the guide pages: each edge walked from
// its start in steps of `gap`, drawing and skipping by turns, so that dashes and gaps are both
// `gap` long. In the step cells the outline has no width, and only its left edge shows.

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** One command of a path: move the pen, or draw a line, to a point. */
export interface PathCommand {
  readonly op: 'M' | 'L';
  readonly x: number;
  readonly y: number;
}

export class DashRectPainter {
  constructor(
    readonly strokeWidth: number,
    /** ARGB colour of the stroke. */
    readonly color: number,
    readonly gap: number,
  ) {}

  /**
   * The dashes from `a` towards `b`. The step is always taken towards growing x and y, so a
   * segment whose end lies left of or above its start draws nothing past its start; the first
   * line is of length zero at `a`, and the first visible dash runs from the first step to the
   * second.
   */
  static getDashedPath({ a, b, gap }: { a: Point; b: Point; gap: number }): PathCommand[] {
    const path: PathCommand[] = [{ op: 'M', x: a.x, y: a.y }];
    const angle = Math.atan((b.y - a.y) / (b.x - a.x));
    const stepX = Math.abs(Math.cos(angle) * gap);
    const stepY = Math.abs(Math.sin(angle) * gap);
    let x = a.x;
    let y = a.y;
    let draw = true;
    while (x <= b.x && y <= b.y) {
      path.push({ op: draw ? 'L' : 'M', x, y });
      draw = !draw;
      x += stepX;
      y += stepY;
    }
    return path;
  }

  /**
   * The four dashed edges of a `width` x `height` area: top, right, bottom, left. The left edge
   * ends at x = 0.001: an exactly vertical segment would stop at once, as the tiny x step left
   * by cos 90° already passes an end x equal to the start's.
   */
  paint(width: number, height: number): PathCommand[] {
    const gap = this.gap;
    return [
      ...DashRectPainter.getDashedPath({ a: { x: 0, y: 0 }, b: { x: width, y: 0 }, gap }),
      ...DashRectPainter.getDashedPath({ a: { x: width, y: 0 }, b: { x: width, y: height }, gap }),
      ...DashRectPainter.getDashedPath({ a: { x: 0, y: height }, b: { x: width, y: height }, gap }),
      ...DashRectPainter.getDashedPath({ a: { x: 0, y: 0 }, b: { x: 0.001, y: height }, gap }),
    ];
  }

  /** Always repainted. */
  shouldRepaint(): boolean {
    return true;
  }
}

/** The visible dashes of a path: each line drawn from the point the pen was on, as [from, to]. */
export function dashesOf(path: readonly PathCommand[]): [Point, Point][] {
  const dashes: [Point, Point][] = [];
  let pen: Point | null = null;
  for (const c of path) {
    const to = { x: c.x, y: c.y };
    if (c.op === 'L' && pen && (pen.x !== to.x || pen.y !== to.y)) dashes.push([pen, to]);
    pen = to;
  }
  return dashes;
}

/** SVG path data of the commands, shifted by (dx, dy). */
export function svgPathData(path: readonly PathCommand[], dx = 0, dy = 0): string {
  return path.map((c) => `${c.op}${round(c.x + dx)} ${round(c.y + dy)}`).join(' ');
}

function round(v: number): number {
  return Math.round(v * 1000) / 1000;
}
