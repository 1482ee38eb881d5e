// Colours in the widgets are 32-bit ARGB values (0xAARRGGBB); React Native wants CSS colour
// text. These helpers turn one into the other and derive translucent variants.

/** CSS `rgba(...)` text for a 32-bit ARGB colour. */
export function argb(value: number): string {
  if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) {
    throw new RangeError(`not a 32-bit ARGB colour: ${value}`);
  }
  const a = Math.floor(value / 0x1000000) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${roundAlpha(a / 255)})`;
}

/** The same colour with its alpha replaced by `opacity` (0..1). */
export function withOpacity(value: number, opacity: number): number {
  const clamped = Math.min(1, Math.max(0, opacity));
  const alpha = Math.round(clamped * 255);
  return alpha * 0x1000000 + (value & 0xffffff);
}

/** The alpha channel of an ARGB colour, 0..255. */
export function alphaOf(value: number): number {
  return Math.floor(value / 0x1000000) & 0xff;
}

function roundAlpha(x: number): number {
  return Math.round(x * 1000) / 1000;
}

export const Colors = {
  transparent: 0x00000000,
  white: 0xffffffff,
  black: 0xff000000,
  /** The dimmed barrier behind a modal that does not choose its own. */
  black54: 0x8a000000,
} as const;
