/*
 * Draws five small pictures as SVG components and maps each to the asset name that pages ask for.
 * A component takes only a width and a height; its shapes sit in fixed viewBox units, so they
 * scale to the size requested. Colours are fixed in the shapes and no tint is read.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import type { DrawnImageProps } from '../../../../assets/res/images';

// Pictures of the device-access pages, drawn as simple vector figures under their asset names.

function BindWaiting({ width, height }: DrawnImageProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 21 21">
      <Circle cx={10.5} cy={10.5} r={9.5} fill="none" stroke="#999999" strokeWidth={1.5} />
      <Path d="M10.5 5.5v5.5l3.5 2" stroke="#999999" strokeWidth={1.5} fill="none" strokeLinecap="round" />
    </Svg>
  );
}

/**
 * The disc of radius 10 leaves half a unit of margin in the 21-unit box, and both strokes of the
 * cross run from 7 to 14, so they meet at the centre, 10.5.
 */
function BindFailure({ width, height }: DrawnImageProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 21 21">
      <Circle cx={10.5} cy={10.5} r={10} fill="#F25C54" />
      <Path d="M7 7l7 7M14 7l-7 7" stroke="#FFFFFF" strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * The tick is an open path with a corner, so it needs fill "none": SVG fills paths black by
 * default, which would paint the area between its ends.
 */
function BindSuccess({ width, height }: DrawnImageProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 21 21">
      <Circle cx={10.5} cy={10.5} r={10} fill="#2EBD6B" />
      <Path d="M6 11l3 3 6-6.5" stroke="#FFFFFF" strokeWidth={2} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/**
 * Both arcs run left to right with the sweep flag set, so they bulge upwards; the lower one ends
 * at y 17.5, just above the box that starts at 18.
 */
function NetworkAccess({ width, height }: DrawnImageProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 32 32">
      <Rect x={4} y={18} width={24} height={10} rx={3} fill="#E4ECFF" />
      <Path d="M8 14a11 11 0 0 1 16 0M11.5 17.5a6 6 0 0 1 9 0" stroke="#4B87FE" strokeWidth={2} fill="none" strokeLinecap="round" />
      <Circle cx={16} cy={23} r={2} fill="#4B87FE" />
    </Svg>
  );
}

/**
 * The shaft ends at x 13, y 8, exactly where the two strokes of the head meet.
 */
function RightGreyArrow({ width, height }: DrawnImageProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 16 16">
      <Path d="M2 8h11M9 4l4 4-4 4" stroke="#C4C4C4" strokeWidth={1.5} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/** The pictures these pages name, registered by registerScreens. */
export const accessImages = {
    'res/images/ic_bind_waiting.png': BindWaiting,
    'res/images/ic_bind_failure.png': BindFailure,
    'res/images/ic_bind_success.png': BindSuccess,
    'res/images/ic_network_access.png': NetworkAccess,
    'res/images/icon_right_grey_arrow.png': RightGreyArrow,
  };
