// Where the scan camera page puts the camera's picture, its frame, the hole of its dimming
// overlay, the torch button and the bottom panel, for a screen of a given size (the design is
// 375 x 812).
import { NuvSizeAdaper, type ScreenSize } from '../../../shell/NuvSizeAdaper';

export interface Square {
  readonly left: number;
  readonly top: number;
  readonly side: number;
}

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The overlay's colour: black at 40 % opacity. */
export const SCAN_OVERLAY_COLOR = 0x66000000;
export const TORCH_BOX = 40;
/** One pass of the scan image down the frame. */
export const SCAN_SWEEP_MS = 3000;

/**
 * The box of the camera's picture, whose `aspectRatio` is its height over its width (as the
 * camera controller gives it): as small as it can be while it still covers the whole screen,
 * centred, what lies beyond the screen cut off. The overlay and the frame are laid out on the
 * whole screen, so the frame then lies over the middle of the picture, in portrait and in
 * landscape alike. Without a usable ratio the box is the screen.
 */
export function previewBoxOf(screen: ScreenSize, aspectRatio: number): Box {
  if (!(aspectRatio > 0 && Number.isFinite(aspectRatio))) return { left: 0, top: 0, width: screen.width, height: screen.height };
  let width = screen.width;
  let height = width * aspectRatio;
  if (height < screen.height) {
    height = screen.height;
    width = height / aspectRatio;
  }
  return { left: (screen.width - width) / 2, top: (screen.height - height) / 2, width, height };
}

/** The scan frame: a square 197 of the design's 375 wide, centred, its top at 2/3 of 190 of 812. */
export function scanFrameOf(screen: ScreenSize): Square {
  const side = NuvSizeAdaper.adaptedHorizonValue(197, screen);
  const h = NuvSizeAdaper.adaptedVerticalValue(190, screen);
  return { left: (screen.width - side) / 2, top: (h * 2) / 3, side };
}

/** The overlay's hole, from the painted area's own width and height; it lies under the frame. */
export function overlayHoleOf(width: number, height: number): Square {
  const side = (width * 197) / 375;
  return { left: (width - side) / 2, top: ((height * 190) / 812) * (2 / 3), side };
}

/** SVG path data of the overlay: the whole area less the hole (drawn with the even-odd rule). */
export function overlayPathOf(width: number, height: number): string {
  const hole = overlayHoleOf(width, height);
  const [l, t, r, b] = [hole.left, hole.top, hole.left + hole.side, hole.top + hole.side].map((v) => Math.round(v * 1000) / 1000);
  return `M0 0H${width}V${height}H0Z M${l} ${t}H${r}V${b}H${l}Z`;
}

/** The torch button's 40 x 40 box: centred, its lower edge 5 above the frame's. */
export function torchBoxOf(screen: ScreenSize): Square {
  const frame = scanFrameOf(screen);
  return { left: (screen.width - TORCH_BOX) / 2, top: frame.top + frame.side - 45, side: TORCH_BOX };
}

/** The top of the scan image inside the frame at animation value `t` (0..1): it slides down from above. */
export function scanImageTopOf(side: number, t: number): number {
  return side * (t - 1);
}

export function bottomPanelHeightOf(screen: ScreenSize): number {
  return NuvSizeAdaper.adaptedVerticalValue(420, screen);
}

/**
 * The torch button after a brightness report: shown when dark (below 0); when bright (0 or
 * above, or not a number) hidden if the torch is off and left as it is if the torch is on.
 * `torchOn` is asked only for a bright report.
 */
export function torchButtonAfter(shown: boolean, brightness: number, torchOn: () => boolean): boolean {
  if (brightness < 0) return true;
  return torchOn() ? shown : false;
}
