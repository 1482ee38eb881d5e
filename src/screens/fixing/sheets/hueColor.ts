// Hue and colour for the light sheet: the hue (0 to 360 degrees) of a 0xRRGGBB colour, and
// the colour of a hue at full saturation and value.

/** The hue of a colour by the standard RGB-to-HSV conversion, rounded down; 0 for black, white and greys. */
export function hueOfColor(color: number): number {
  const rgb = Math.trunc(color) & 0xffffff;
  const r = ((rgb >> 16) & 0xff) / 255;
  const g = ((rgb >> 8) & 0xff) / 255;
  const b = (rgb & 0xff) / 255;
  const max = Math.max(r, g, b);
  const delta = max - Math.min(r, g, b);
  if (delta === 0) return 0;
  let hue: number;
  if (max === r) hue = 60 * (((g - b) / delta) % 6);
  else if (max === g) hue = 60 * ((b - r) / delta + 2);
  else hue = 60 * ((r - g) / delta + 4);
  if (hue < 0) hue += 360;
  return Math.floor(hue);
}

/**
 * The colour of hue h at saturation 1 and value 1 as 0xRRGGBB, by sectors of 60 degrees: the
 * leading channel 255, the secondary 255 × (1 − |(h / 60) mod 2 − 1|) rounded, the third 0.
 * Hue 360 is hue 0.
 */
export function colorOfHue(hue: number): number {
  const h = ((hue % 360) + 360) % 360;
  const x = Math.round(255 * (1 - Math.abs(((h / 60) % 2) - 1)));
  let r = 0;
  let g = 0;
  let b = 0;
  switch (Math.floor(h / 60)) {
    case 0:
      [r, g, b] = [255, x, 0];
      break;
    case 1:
      [r, g, b] = [x, 255, 0];
      break;
    case 2:
      [r, g, b] = [0, 255, x];
      break;
    case 3:
      [r, g, b] = [0, x, 255];
      break;
    case 4:
      [r, g, b] = [x, 0, 255];
      break;
    default:
      [r, g, b] = [255, 0, x];
  }
  return (r << 16) | (g << 8) | b;
}
