/*
 * Checks the pure layout functions against numbers worked out by hand and against each other. The
 * first group compares two routes to the same square, the frame taken from the screen size and the
 * hole taken from the painted area, then the path built from that hole. The second group feeds
 * picture ratios to the preview box, first with exact results, then with the properties a covering
 * box must have, and last with ratios that cannot be used.
 */
import { bottomPanelHeightOf, overlayHoleOf, overlayPathOf, previewBoxOf, scanFrameOf, scanImageTopOf, torchBoxOf } from './scanCameraGeometry';

// Where the camera page's picture, frame, overlay hole, torch button and panel lie.

describe('scan camera geometry', () => {
  // The second screen doubles the design, so frame and panel double too, but the torch box stays
  // 40 wide. Its top is therefore not twice 278.667: 253.333 + 394 - 45 = 602.333.
  it.each([
    [{ width: 375, height: 812 }, { left: 89, top: 126.667, side: 197 }, 278.667, 420],
    [{ width: 750, height: 1624 }, { left: 178, top: 253.333, side: 394 }, 602.333, 840],
  ])('on %o the frame, the torch box and the panel', (screen, frame, torchTop, panel) => {
    const f = scanFrameOf(screen);
    expect([f.left, +f.top.toFixed(3), f.side]).toEqual([frame.left, frame.top, frame.side]);
    const torch = torchBoxOf(screen);
    expect([torch.left, +torch.top.toFixed(3), torch.side]).toEqual([(screen.width - 40) / 2, torchTop, 40]);
    // The torch box's lower edge lies 5 above the frame's.
    expect(f.top + f.side - (torch.top + torch.side)).toBeCloseTo(5);
    expect(bottomPanelHeightOf(screen)).toBe(panel);
  });

  // Frame and hole are computed by separate formulas, so a change to one alone would shift the
  // dimmed area against the frame. The wide 1280 x 720 case scales width and height by different
  // factors.
  it.each([
    { width: 375, height: 812 },
    { width: 414, height: 896 },
    { width: 1280, height: 720 },
  ])('the overlay over the whole %o has its hole exactly under the frame', (screen) => {
    const hole = overlayHoleOf(screen.width, screen.height);
    const frame = scanFrameOf(screen);
    expect(hole.left).toBeCloseTo(frame.left, 9);
    expect(hole.top).toBeCloseTo(frame.top, 9);
    expect(hole.side).toBeCloseTo(frame.side, 9);
  });

  it('the overlay is the whole area less the hole', () => {
    // The far edges are 89 + 197 = 286 and 126.667 + 197 = 323.667, rounded to three decimals in
    // the path.
    expect(overlayPathOf(375, 812)).toBe('M0 0H375V812H0Z M89 126.667H286V323.667H89Z');
  });

  it.each([
    [0, -197],
    [0.5, -98.5],
    [1, 0],
  ])('at animation value %d the scan image\'s top is at %d', (t, top) => {
    expect(scanImageTopOf(197, t)).toBe(top);
  });
});

describe('the camera\'s picture', () => {
  const PORTRAIT = 1920 / 1080;
  const LANDSCAPE = 1080 / 1920;
  const phone = { width: 390, height: 844 };
  const turned = { width: 844, height: 390 };

  // The ratio is the picture's height over its width.
  it.each<[string, { width: number; height: number }, number, [number, number, number, number]]>([
    ['a portrait picture on a portrait screen: as high as the screen, its sides cut', phone, PORTRAIT, [-42.375, 0, 474.75, 844]],
    ['a landscape picture on a portrait screen: as high as the screen, much of its sides cut', phone, LANDSCAPE, [-555.222, 0, 1500.444, 844]],
    ['a portrait picture on a landscape screen: as wide as the screen, its top and bottom cut', turned, PORTRAIT, [0, -555.222, 844, 1500.444]],
    ['a landscape picture on a landscape screen: as wide as the screen, its top and bottom cut', turned, LANDSCAPE, [0, -42.375, 844, 474.75]],
    ['a picture of the screen\'s own shape: the screen', { width: 375, height: 812 }, 812 / 375, [0, 0, 375, 812]],
  ])('%s', (_what, screen, ratio, [left, top, width, height]) => {
    // For the first row, 390 wide would give a height of 693.333, short of 844. The height becomes
    // 844, the width 844 / (1920 / 1080) = 474.75, and the left edge (390 - 474.75) / 2 = -42.375.
    const box = previewBoxOf(screen, ratio);
    expect([box.left, box.top, box.width, box.height].map((v) => +v.toFixed(3))).toEqual([left, top, width, height]);
  });

  it.each([
    [{ width: 390, height: 844 }, 1920 / 1080],
    [{ width: 390, height: 844 }, 1080 / 1920],
    [{ width: 1280, height: 720 }, 1920 / 1080],
    [{ width: 1280, height: 720 }, 1080 / 1920],
    [{ width: 768, height: 1024 }, 4 / 3],
    [{ width: 768, height: 1024 }, 1],
  ])('on %o a picture of ratio %d keeps its shape, is centred and covers the frame and the whole overlay', (screen, ratio) => {
    const box = previewBoxOf(screen, ratio);
    expect(box.height / box.width).toBeCloseTo(ratio, 9);
    expect(box.left + box.width / 2).toBeCloseTo(screen.width / 2, 9);
    expect(box.top + box.height / 2).toBeCloseTo(screen.height / 2, 9);
    // A left or top above 0 would leave an uncovered strip; the 1e-9 allows for floating-point
    // error.
    expect(box.left).toBeLessThanOrEqual(1e-9);
    expect(box.top).toBeLessThanOrEqual(1e-9);
    expect(box.left + box.width).toBeGreaterThanOrEqual(screen.width - 1e-9);
    expect(box.top + box.height).toBeGreaterThanOrEqual(screen.height - 1e-9);
    // One side fits the screen exactly: no larger than it must be.
    expect(Math.min(Math.abs(box.width - screen.width), Math.abs(box.height - screen.height))).toBeLessThan(1e-9);
  });

  // Infinity passes the test for being above 0, so it needs the separate finiteness check.
  it.each([Number.NaN, 0, -1, Number.POSITIVE_INFINITY])('without a usable ratio (%d) the box is the screen', (ratio) => {
    expect(previewBoxOf({ width: 390, height: 844 }, ratio)).toEqual({ left: 0, top: 0, width: 390, height: 844 });
  });
});
