import { DashRectPainter, dashesOf, type Point } from './DashRectPainter';

// The dashed outline: dashes 3 long with 3-long gaps along each edge, the left edge drawn even
// when the rectangle has no width.

const painter = new DashRectPainter(1, 0xff4b87fe, 3);
const edge = (a: Point, b: Point) => dashesOf(DashRectPainter.getDashedPath({ a, b, gap: 3 }));
const round = ([from, to]: [Point, Point]) => [from, to].map((p) => [+p.x.toFixed(3), +p.y.toFixed(3)]);

describe('dashed rectangle', () => {
  // Per edge of a rectangle 40 high: the number of dashes, then the first and the last dash.
  type Edge = [number, number[][]?, number[][]?];
  it.each<[number, Edge, Edge, Edge, Edge]>([
    [0, [0], [0], [0], [6, [[0, 3], [0, 6]], [[0.001, 33], [0.001, 36]]]],
    [1, [0], [0], [0], [6, [[0, 3], [0, 6]], [[0.001, 33], [0.001, 36]]]],
    [7, [1, [[3, 0], [6, 0]], [[3, 0], [6, 0]]], [6, [[7, 3], [7, 6]], [[7, 33], [7, 36]]], [1, [[3, 40], [6, 40]], [[3, 40], [6, 40]]], [6]],
    [100, [16, [[3, 0], [6, 0]], [[93, 0], [96, 0]]], [6, [[100, 3], [100, 6]], [[100, 33], [100, 36]]], [16, [[3, 40], [6, 40]], [[93, 40], [96, 40]]], [6]],
  ])('width %i: top, right, bottom and left edges', (width, ...edges) => {
    const segments: [Point, Point][] = [
      [{ x: 0, y: 0 }, { x: width, y: 0 }],
      [{ x: width, y: 0 }, { x: width, y: 40 }],
      [{ x: 0, y: 40 }, { x: width, y: 40 }],
      [{ x: 0, y: 0 }, { x: 0.001, y: 40 }],
    ];
    segments.forEach(([a, b], i) => {
      const dashes = edge(a, b);
      const [count, first, last] = edges[i];
      expect(dashes).toHaveLength(count);
      if (first) expect(round(dashes[0])).toEqual(first);
      if (last) expect(round(dashes[dashes.length - 1])).toEqual(last);
    });
    // The painter draws exactly these four edges.
    expect(dashesOf(painter.paint(width, 40))).toHaveLength(edges.reduce((n, [count]) => n + count, 0));
  });

  it('each dash and each gap is 3 long, the first dash starting one step from the start', () => {
    const dashes = edge({ x: 0, y: 0 }, { x: 100, y: 0 });
    dashes.forEach(([from, to], i) => {
      expect(from.x).toBe(3 + 6 * i);
      expect(to.x - from.x).toBe(3);
    });
  });

  it.each<[string, Point, Point]>([
    ['a zero-length segment', { x: 5, y: 5 }, { x: 5, y: 5 }],
    ['a segment running left', { x: 50, y: 0 }, { x: 0, y: 0 }],
    ['a segment running up', { x: 0, y: 40 }, { x: 0.001, y: 0 }],
  ])('%s draws nothing visible', (_what, a, b) => {
    expect(edge(a, b)).toEqual([]);
  });
});
