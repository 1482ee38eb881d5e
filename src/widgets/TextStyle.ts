// A text style of the widgets: colour (ARGB), font size and weight. Turned into a React Native
// text style where it is drawn.

import { argb as argbText } from './color';

export interface NVTextStyle {
  readonly color?: number;
  readonly fontSize?: number;
  readonly fontWeight?: FontWeight;
}

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

export function textStyle(color: number, fontSize: number, fontWeight: FontWeight = 400): NVTextStyle {
  return { color, fontSize, fontWeight };
}

export interface PlainTextStyle {
  color?: string;
  fontSize?: number;
  fontWeight?: `${FontWeight}`;
}

/** The React Native form of a widget text style; unset parts stay unset. */
export function toTextStyle(s: NVTextStyle | undefined | null): PlainTextStyle {
  const out: PlainTextStyle = {};
  if (!s) return out;
  if (s.color !== undefined) out.color = argbText(s.color);
  if (s.fontSize !== undefined) out.fontSize = s.fontSize;
  if (s.fontWeight !== undefined) out.fontWeight = String(s.fontWeight) as `${FontWeight}`;
  return out;
}
