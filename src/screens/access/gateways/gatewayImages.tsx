/*
 * Supplies four vector figures for pages that ask for pictures by asset path. Each component hands
 * the requested width and height to its Svg and draws in fixed viewBox units, so the same figure
 * serves at different sizes. The gatewayImages map ties each path to its component; its keys must
 * match the names given to WidgetImage, as GatewayRow does with the 40 x 40 gateway picture.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import type { DrawnImageProps } from '../../../../assets/res/images';

// Pictures of the gateway pages (guide, search, HomeKit, hotspot), drawn as simple vector figures
// under their asset names.

function Gateway({ width, height }: DrawnImageProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 40 40">
      <Rect x={7} y={14} width={26} height={16} rx={4} fill="#E8EFFD" stroke="#4387F8" strokeWidth={1.5} />
      <Circle cx={14} cy={22} r={1.8} fill="#4387F8" />
      <Path d="M14 10a9 9 0 0 1 12 0M17 7.5a5 5 0 0 1 6 0" stroke="#4387F8" strokeWidth={1.5} fill="none" strokeLinecap="round" />
    </Svg>
  );
}

/**
 * The halo's stroke is centred on radius 18 and 4 wide, so it covers 16 to 20 and leaves a gap
 * around the dot of radius 9.
 */
function GatewayIndicator({ width, height }: DrawnImageProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 200 160">
      <Rect x={40} y={50} width={120} height={70} rx={14} fill="#FFFFFF" stroke="#D5DCE6" strokeWidth={2} />
      <Circle cx={100} cy={85} r={9} fill="#F7C948" />
      <Circle cx={100} cy={85} r={18} fill="none" stroke="#F7C948" strokeOpacity={0.4} strokeWidth={4} />
    </Svg>
  );
}

/**
 * The door ends at y 56 + 28 = 84, the same height as the house's floor at 44 + 40, so the two
 * must move together.
 */
function HomeKit({ width, height }: DrawnImageProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 100 100">
      <Path d="M50 14L14 44v40h72V44z" fill="#FFF4E5" stroke="#F59B23" strokeWidth={4} strokeLinejoin="round" />
      <Rect x={38} y={56} width={24} height={28} rx={3} fill="#F59B23" />
    </Svg>
  );
}

/**
 * The bars sit 14 units apart, and the blue fill makes the middle one stand out as the chosen row.
 */
function ConnectHotspot({ width, height }: DrawnImageProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 110 100">
      <Rect x={30} y={8} width={50} height={84} rx={8} fill="#FFFFFF" stroke="#D5DCE6" strokeWidth={2} />
      <Rect x={36} y={24} width={38} height={8} rx={2} fill="#E8EFFD" />
      <Rect x={36} y={38} width={38} height={8} rx={2} fill="#4387F8" />
      <Rect x={36} y={52} width={38} height={8} rx={2} fill="#E8EFFD" />
    </Svg>
  );
}

/** The pictures these pages name, registered by registerScreens. */
export const gatewayImages = {
  'res/images/icon_scan_nearby_gateway.png': Gateway,
  'res/images/img_gateway_indicator.png': GatewayIndicator,
  'res/images/icon_bind_homekit.png': HomeKit,
  'res/images/img_connect.png': ConnectHotspot,
};
