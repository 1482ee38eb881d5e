// The geometry of the circular scan progress: the square it takes and the arc it draws.

export enum CircleScanStatus {
  scanning = 'CircleScanStatus.scanning',
  fail = 'CircleScanStatus.fail',
  complete = 'CircleScanStatus.complete',
}

/** Side of the square the ring takes. */
export function circleScanSide(radius: number, strokeWidth: number): number {
  return 2 * radius + 2 * strokeWidth;
}

/**
 * SVG path of the arc of `radius` around (cx, cy) from `start` over `sweep` radians, measured
 * from the positive x axis and clockwise on screen.
 */
export function arcPath(cx: number, cy: number, radius: number, start: number, sweep: number): string {
  if (sweep <= 0) return '';
  const clamped = Math.min(sweep, 2 * Math.PI - 1e-6);
  const x0 = cx + radius * Math.cos(start);
  const y0 = cy + radius * Math.sin(start);
  const x1 = cx + radius * Math.cos(start + clamped);
  const y1 = cy + radius * Math.sin(start + clamped);
  const large = clamped > Math.PI ? 1 : 0;
  const f = (n: number) => Math.round(n * 1000) / 1000;
  return `M ${f(x0)} ${f(y0)} A ${f(radius)} ${f(radius)} 0 ${large} 1 ${f(x1)} ${f(y1)}`;
}
