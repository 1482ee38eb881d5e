// The ticked radio in the browser: the same figure in the page's own SVG elements (the markup the
// drawing library writes for it), so the first bundle needs no drawing library for it.
import type { DrawnImageProps } from './drawnImage';

export function RadioSelected({ width, height, tint }: DrawnImageProps) {
  return (
    <svg width={width} height={height} viewBox="0 0 24 24">
      <circle cx={12} cy={12} r={12} fill={tint ?? '#4B87FE'} />
      <path d="M6.8 12.4l3.4 3.4 7-7.2" stroke="#FFFFFF" strokeWidth={2} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
