/*
 * Each picture is a component that takes its size from the caller and draws in a fixed viewBox, so
 * the coordinates below stay the same at any size. Three of the figures follow the caller's tint,
 * and the others keep their own colours. The map at the end ties asset paths to components; one
 * component may serve several paths.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import type { DrawnImageProps } from '../../../assets/res/images';

// Pictures of the commercial login, home and more pages, drawn as simple vector figures under
// their asset names.

/**
 * The pages' corner picture. It sits at the top right under the pages' own top row (the "more"
 * and settings buttons): its upper third stays empty so those buttons never stand on it.
 */
function Buildings({ width, height }: DrawnImageProps) {
  // In the 180-unit box the upper third ends at 60. The disc starts at 120 - 56 = 64 and the
  // taller block at 66, so both stay below it.
  return (
    <Svg width={width} height={height} viewBox="0 0 180 180">
      <Circle cx={112} cy={120} r={56} fill="#EEF4FF" />
      <Rect x={72} y={86} width={34} height={84} fill="#D6E3FF" />
      <Rect x={110} y={66} width={40} height={104} fill="#BFD3FF" />
      <Path d="M80 98h6M92 98h6M80 112h6M92 112h6M118 80h8M134 80h8M118 96h8M134 96h8" stroke="#FFFFFF" strokeWidth={4} />
    </Svg>
  );
}

/**
 * Each line breaks around its knob, the upper one from 14 to 18 about a centre of 16, because the
 * knobs are unfilled and a line running through would show inside them.
 */
function Setup({ width, height, tint }: DrawnImageProps) {
  const c = tint ?? '#333333';
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24">
      <Path d="M4 7h10M18 7h2M4 17h2M10 17h10" stroke={c} strokeWidth={1.8} strokeLinecap="round" />
      <Circle cx={16} cy={7} r={2.2} fill="none" stroke={c} strokeWidth={1.8} />
      <Circle cx={8} cy={17} r={2.2} fill="none" stroke={c} strokeWidth={1.8} />
    </Svg>
  );
}

/**
 * Makes a component for one state. It is called while the map is built; called during a render, it
 * would give React a new component type each time and remount the picture.
 */
function Dropdown(open: boolean) {
  return function DropdownArrow({ width, height, tint }: DrawnImageProps) {
    // Open runs from (3,6) down to (8,11) and up to (13,6), so it points down; closed points up,
    // with its tip at (8,5).
    return (
      <Svg width={width} height={height} viewBox="0 0 16 16">
        <Path d={open ? 'M3 6l5 5 5-5' : 'M3 10l5-5 5 5'} stroke={tint ?? '#333333'} strokeWidth={1.8} fill="none" strokeLinecap="round" />
      </Svg>
    );
  };
}

function Region({ width, height }: DrawnImageProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 40 40">
      <Rect x={0} y={0} width={40} height={40} rx={10} fill="#EAF1FF" />
      <Rect x={10} y={12} width={20} height={16} rx={2} fill="none" stroke="#4B87FE" strokeWidth={2} />
      <Path d="M10 20h20M20 12v16" stroke="#4B87FE" strokeWidth={2} />
    </Svg>
  );
}

function More({ width, height, tint }: DrawnImageProps) {
  const c = tint ?? '#333333';
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24">
      <Circle cx={5} cy={12} r={2} fill={c} />
      <Circle cx={12} cy={12} r={2} fill={c} />
      <Circle cx={19} cy={12} r={2} fill={c} />
    </Svg>
  );
}

/**
 * The mark is painted after the arc because later SVG shapes lie on top, and the arc's crown, at a
 * height of 72, passes behind it.
 */
function ErrorPicture({ width, height }: DrawnImageProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 150 150">
      <Circle cx={75} cy={75} r={60} fill="#F2F6FF" />
      <Path d="M45 90c10-24 50-24 60 0" stroke="#BFD3FF" strokeWidth={6} fill="none" strokeLinecap="round" />
      <Path d="M75 40v26" stroke="#FF8A8A" strokeWidth={8} strokeLinecap="round" />
      <Circle cx={75} cy={78} r={4} fill="#FF8A8A" />
    </Svg>
  );
}

/**
 * Uses the same box and disc as the error picture, so exchanging the two does not move the
 * background.
 */
function EmptyPicture({ width, height }: DrawnImageProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 150 150">
      <Circle cx={75} cy={75} r={60} fill="#F2F6FF" />
      <Rect x={48} y={52} width={54} height={46} rx={6} fill="none" stroke="#BFD3FF" strokeWidth={5} />
      <Path d="M48 70h54" stroke="#BFD3FF" strokeWidth={5} />
    </Svg>
  );
}

/** The pictures these pages name, registered by registerScreens. */
export const commercialImages = {
    'res/images/icon_commercial_login_bg.png': Buildings,
    'res/images/icon_commercial_home_bg.png': Buildings,
    'res/images/icon_commercial_more_bg.png': Buildings,
    'res/images/icon_setup.png': Setup,
    'res/images/icon_dropdown_open.png': Dropdown(true),
    'res/images/icon_dropdown_close.png': Dropdown(false),
    'res/images/icon_commercial_region.png': Region,
    'res/images/icon_commercial_more.png': More,
    'res/images/icon_error_bg.png': ErrorPicture,
    'res/images/icon_empty_bg.png': EmptyPicture,
  };
