import { bottomPanelHeightOf, overlayHoleOf, overlayPathOf, scanFrameOf, scanImageTopOf, torchBoxOf } from './scanCameraGeometry';

// Where the camera page's frame, overlay hole, torch button and panel lie.

describe('scan camera geometry', () => {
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
