/*
 * Draws icons and card backgrounds as SVG components and maps asset paths to them, so a path
 * looked up in debugImages yields a component instead of a bitmap. Some entries are plain
 * components; the others come from factories called once, when the module loads, which return a
 * component with its colours or shape already fixed. Either way the caller supplies the size and
 * the viewBox scales the fixed coordinates to it. The toolbox alone also reads the tint.
 */
import Svg, { Circle, Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import type { DrawnImageProps } from '../../../assets/res/images';

// Pictures of the fixing, room-test and control-sheet screens, drawn as simple vector figures
// under their asset names.

function CardBackground(top: string, bottom: string, id: string) {
  // With preserveAspectRatio at none the 200 by 100 drawing stretches to fill its box: a 230 by
  // 100 card widens x by 1.15, and the pale circle becomes an ellipse. The ids must differ between
  // cards, since a browser looks up url(#id) in the whole page.
  return function Card({ width, height }: DrawnImageProps) {
    return (
      <Svg width={width} height={height} viewBox="0 0 200 100" preserveAspectRatio="none">
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={top} />
            <Stop offset="1" stopColor={bottom} />
          </LinearGradient>
        </Defs>
        <Rect x={0} y={0} width={200} height={100} fill={`url(#${id})`} />
        <Circle cx={175} cy={20} r={40} fill="#FFFFFF" opacity={0.08} />
      </Svg>
    );
  };
}

function Toolbox({ width, height, tint }: DrawnImageProps) {
  // Null or undefined falls back to dark grey; another tint is used as given.
  const c = tint ?? '#333333';
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24">
      <Rect x={3} y={8} width={18} height={12} rx={2} fill="none" stroke={c} strokeWidth={1.8} />
      <Path d="M9 8V5h6v3M3 13h18" stroke={c} strokeWidth={1.8} fill="none" />
    </Svg>
  );
}

function Power(stroke: string, fill: string) {
  // The arc goes from (12,12) the long way round underneath to (24,12), which leaves the gap at
  // the top for the stem. A transparent fill makes the disc vanish, so the strokes sit directly on
  // what is behind.
  return function PowerIcon({ width, height }: DrawnImageProps) {
    return (
      <Svg width={width} height={height} viewBox="0 0 36 36">
        <Circle cx={18} cy={18} r={17} fill={fill} />
        <Path d="M18 8v9" stroke={stroke} strokeWidth={2.5} strokeLinecap="round" />
        <Path d="M12 12a8 8 0 1 0 12 0" stroke={stroke} strokeWidth={2.5} fill="none" strokeLinecap="round" />
      </Svg>
    );
  };
}

/**
 * Drawn in white over a faint white disc, so it needs a darker background to show.
 */
function Gear({ width, height }: DrawnImageProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 36 36">
      <Circle cx={18} cy={18} r={17} fill="#FFFFFF" opacity={0.2} />
      <Circle cx={18} cy={18} r={5} fill="none" stroke="#FFFFFF" strokeWidth={2.5} />
      <Path d="M18 7v4M18 25v4M7 18h4M25 18h4" stroke="#FFFFFF" strokeWidth={2.5} strokeLinecap="round" />
    </Svg>
  );
}

function Plus({ width, height }: DrawnImageProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 36 36">
      <Circle cx={18} cy={18} r={17} fill="#FFFFFF" />
      <Path d="M18 10v16M10 18h16" stroke="#4B87FE" strokeWidth={2.5} strokeLinecap="round" />
    </Svg>
  );
}

function Curtain(kind: 'open' | 'close' | 'up' | 'down') {
  return function CurtainIcon({ width, height }: DrawnImageProps) {
    const c = '#333333';
    // The path picked here has to suit the body chosen below. For open, the left arrow runs from x
    // 8 to 3, away from the panels; for close, it runs from 3 to 8, towards them.
    const arrows = {
      open: 'M8 18h-5M3 18l3-3M3 18l3 3M28 18h5M33 18l-3-3M33 18l-3 3',
      close: 'M3 18h5M8 18l-3-3M8 18l-3 3M33 18h-5M28 18l3-3M28 18l3 3',
      up: 'M18 14V4M18 4l-3 3M18 4l3 3',
      down: 'M18 22v10M18 32l-3-3M18 32l3-3',
    }[kind];
    const body = kind === 'open' || kind === 'close' ? 'M10 6h6v24h-6zM20 6h6v24h-6z' : 'M8 10h20v14H8z';
    return (
      <Svg width={width} height={height} viewBox="0 0 36 36">
        <Path d={body} fill="none" stroke={c} strokeWidth={1.8} />
        <Path d={arrows} stroke={c} strokeWidth={1.8} strokeLinecap="round" fill="none" />
      </Svg>
    );
  };
}

/**
 * The warning badge is centred near the blind's lower right corner. Its second stroke is one unit
 * long, and the round caps turn it into the dot of the exclamation mark.
 */
function RollingCurtainUncalibrated({ width, height }: DrawnImageProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 160 120">
      <Rect x={30} y={14} width={100} height={10} rx={5} fill="#C9D8FF" />
      <Rect x={38} y={24} width={84} height={70} fill="#EEF4FF" stroke="#C9D8FF" strokeWidth={2} />
      <Circle cx={122} cy={92} r={16} fill="#FFFFFF" stroke="#EE9E4A" strokeWidth={3} />
      <Path d="M122 84v10M122 99v1" stroke="#EE9E4A" strokeWidth={3} strokeLinecap="round" />
    </Svg>
  );
}

/** The pictures these pages name, registered by registerScreens. */
export const debugImages = {
    'res/images/gateway_bg_card.png': CardBackground('#2E343C', '#4C4D55', 'gwHome'),
    'res/images/commercial/img_bg_gateway.png': CardBackground('#4B87FE', '#4BA9FE', 'gwCommercial'),
    'res/images/commercial/icon_set_up.png': Gear,
    'res/images/commercial/icon_add_to.png': Plus,
    'res/images/icon_nav_toolbox.png': Toolbox,
    'res/images/icon_switch_all.png': Power('#FFFFFF', 'transparent'),
    'res/images/icon_switch.png': Power('#4B87FE', '#EFF4FF'),
    'res/images/icon_switch_open.png': Power('#FFFFFF', '#4B87FE'),
    'res/images/icon_switch_close.png': Power('#666666', '#EEEEEE'),
    'res/images/icon_curtain_open.png': Curtain('open'),
    'res/images/icon_curtain_close.png': Curtain('close'),
    'res/images/icon_curtain_up.png': Curtain('up'),
    'res/images/icon_curtain_down.png': Curtain('down'),
    'res/images/ic_rolling_curtain_uncalibration.png': RollingCurtainUncalibrated,
  };
