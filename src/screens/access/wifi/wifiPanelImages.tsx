/*
 * Draws six vector figures and maps them to asset names ending in .png, so that a name leads to a
 * component instead of a bitmap. Every figure has fixed coordinates in its own viewBox and takes
 * its size from the caller, so strokes scale with the picture. Four of them also take a tint and
 * fall back to a colour of their own without one; the panel and the hotspot scene keep fixed
 * colours.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import type { DrawnImageProps } from '../../../../assets/res/images';

// Pictures of the Wi-Fi panel and hotspot pages and of the bind pages' rings, drawn as simple
// vector figures under their asset names. The ring's marks take the page's tint.

function Success({ width, height, tint }: DrawnImageProps) {
  // Lower-case path letters are relative and upper-case ones absolute: the tick runs from (6,
  // 15.5) by 6 and 6 to (12, 21.5), then up to (24, 9).
  return (
    <Svg width={width} height={height} viewBox="0 0 30 30">
      <Path d="M6 15.5l6 6L24 9" stroke={tint ?? '#4387F8'} strokeWidth={3} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/**
 * Shares the box, stroke width and default colour of the tick above, so one can take the other's
 * place at the same weight.
 */
function Fail({ width, height, tint }: DrawnImageProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 30 30">
      <Path d="M8 8l14 14M22 8L8 22" stroke={tint ?? '#4387F8'} strokeWidth={3} fill="none" strokeLinecap="round" />
    </Svg>
  );
}

function FullScreenPanel({ width, height }: DrawnImageProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 40 40">
      <Rect x={6} y={6} width={28} height={28} rx={5} fill="#E8EFFD" stroke="#4387F8" strokeWidth={1.5} />
      <Rect x={10} y={10} width={20} height={14} rx={2} fill="#FFFFFF" />
      <Circle cx={15} cy={29} r={1.6} fill="#4387F8" />
      <Circle cx={20} cy={29} r={1.6} fill="#4387F8" />
      <Circle cx={25} cy={29} r={1.6} fill="#4387F8" />
    </Svg>
  );
}

/** The phone joining the panel's hotspot: a phone, the panel and the waves between them. */
function WifiConnect({ width, height }: DrawnImageProps) {
  // The waves and their dot are centred on x = 140, midway between the phone's right edge (30 + 70
  // = 100) and the panel's left edge at 180. Moving either device means moving them as well.
  return (
    <Svg width={width} height={height} viewBox="0 0 280 200">
      <Rect x={30} y={40} width={70} height={130} rx={12} fill="#F3F6FC" stroke="#34383D" strokeWidth={3} />
      <Rect x={42} y={58} width={46} height={82} rx={4} fill="#FFFFFF" />
      <Circle cx={65} cy={154} r={5} fill="#34383D" />
      <Rect x={180} y={60} width={70} height={70} rx={10} fill="#E8EFFD" stroke="#4387F8" strokeWidth={3} />
      <Rect x={192} y={72} width={46} height={32} rx={3} fill="#FFFFFF" />
      <Path d="M120 95a30 30 0 0 1 40 0M128 105a18 18 0 0 1 24 0" stroke="#4387F8" strokeWidth={4} fill="none" strokeLinecap="round" />
      <Circle cx={140} cy={115} r={4} fill="#4387F8" />
    </Svg>
  );
}

function Router({ width, height, tint }: DrawnImageProps) {
  // One colour serves the body, the aerials and the lamps, so a tint recolours the whole figure.
  const c = tint ?? '#333333';
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24">
      <Rect x={3} y={13} width={18} height={7} rx={2} stroke={c} strokeWidth={1.8} fill="none" />
      <Path d="M7 13V6M17 13V6" stroke={c} strokeWidth={1.8} strokeLinecap="round" />
      <Circle cx={7.5} cy={16.5} r={1} fill={c} />
      <Circle cx={11} cy={16.5} r={1} fill={c} />
    </Svg>
  );
}

function Close({ width, height, tint }: DrawnImageProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24">
      <Path d="M6 6l12 12M18 6L6 18" stroke={tint ?? '#333333'} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

/** The pictures these pages name, registered by registerScreens. */
export const wifiPanelImages = {
  'res/images/ic_success.png': Success,
  'res/images/ic_fail.png': Fail,
  'res/images/icon_scan_nearby_full_screen.png': FullScreenPanel,
  'res/images/img_wifi_connect.png': WifiConnect,
  'res/images/icon_router.png': Router,
  'res/images/icon_close.png': Close,
};
