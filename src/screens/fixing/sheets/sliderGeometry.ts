// The geometry of the control sheets' slider, in points: the thumb's diameter follows the
// screen height, the bar's height the screen width (both against the 375 x 812 design). A
// slider whose range is empty, or that has not been laid out yet, never divides by zero: its
// thumb sits at the left limit and it reports its minimum.
import { NuvSizeAdaper, type ScreenSize } from '../../../shell/NuvSizeAdaper';

/** Design sizes of the ball and of the slider's height. */
export const SLIDER_BALL_WIDTH = 25;
export const SLIDER_HEIGHT = 17;

/** The thumb's diameter h. */
export function thumbDiameter(screen: ScreenSize): number {
  return NuvSizeAdaper.adaptedVerticalValue(SLIDER_HEIGHT, screen);
}

/** The bar's height (also the radius of its corners). */
export function barHeight(screen: ScreenSize): number {
  return NuvSizeAdaper.adaptedHorizonValue(SLIDER_BALL_WIDTH, screen);
}

/** The thumb's top edge inside the slider. */
export function thumbTop(screen: ScreenSize): number {
  return NuvSizeAdaper.adaptedVerticalValue(4, screen);
}

/** Rounds halves away from zero (2.5 → 3, −2.5 → −3). */
export function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The thumb centre for a value: its share of the range times w, kept h/2 inside the ends. */
export function positionForValue(value: number, min: number, max: number, w: number, h: number): number {
  if (!(w > 0) || max === min || !Number.isFinite(value)) return h / 2;
  const position = ((value - min) / (max - min)) * w;
  if (position >= w - h / 2) return Math.max(w - h / 2, h / 2);
  if (position < h / 2) return h / 2;
  return position;
}

/** The thumb centre under a finger at x (which may lie outside the slider); an empty range keeps it at the left limit. */
export function positionForFinger(x: number, min: number, max: number, w: number, h: number): number {
  if (!(w > 0) || max === min || !Number.isFinite(x)) return h / 2;
  let position = x;
  if (position < h / 2) position = h / 2;
  if (position > w - h / 2) position = w - h / 2;
  return position;
}

/** The value under a finger at x: rounded, then held within the range. */
export function valueForFinger(x: number, min: number, max: number, w: number): number {
  if (!(w > 0) || max === min || !Number.isFinite(x)) return min;
  const value = min + roundHalfAwayFromZero((x / w) * (max - min));
  if (value >= max) return max;
  if (value <= min) return min;
  return value;
}

/** The width of the fill from the bar's left end to the thumb. */
export function trackWidth(position: number): number {
  return position + SLIDER_HEIGHT / 2 + (SLIDER_BALL_WIDTH - SLIDER_HEIGHT);
}

/** The thumb's left edge: 4 points right of centre below the maximum, 4 left of it at the maximum. */
export function thumbLeft(position: number, h: number, value: number, max: number): number {
  const shift = (SLIDER_BALL_WIDTH - SLIDER_HEIGHT) / 2;
  return value < max ? position - h / 2 + shift : position - h / 2 - shift;
}
