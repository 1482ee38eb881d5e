import Svg, { Circle, Path, Rect, Text as SvgText } from 'react-native-svg';

import type { DrawnImageProps } from '../../assets/res/images';

// Pictures the screens name, drawn here as simple vector figures under their asset names.

/** The font of the app's texts (the system's), for text drawn inside a picture. */
const APP_FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

function Icon404({ width, height }: DrawnImageProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 160 120">
      <Rect x={20} y={20} width={120} height={80} rx={10} fill="#EEF4FF" />
      <SvgText x={80} y={75} fontSize={36} fontWeight="bold" fontFamily={APP_FONT} fill="#2D8DFF" textAnchor="middle">
        404
      </SvgText>
    </Svg>
  );
}

function GatewayReticle({ width, height }: DrawnImageProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 200 150">
      <Rect x={40} y={40} width={120} height={70} rx={8} fill="#F2F2F2" stroke="#999999" strokeWidth={2} />
      <Circle cx={70} cy={75} r={6} fill="#8E44AD" />
      <Rect x={120} y={65} width={24} height={20} fill="#666666" />
      <Path d="M132 85 L132 140" stroke="#666666" strokeWidth={4} />
    </Svg>
  );
}

function GatewayReset({ width, height }: DrawnImageProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 200 150">
      <Rect x={40} y={40} width={120} height={70} rx={8} fill="#F2F2F2" stroke="#999999" strokeWidth={2} />
      <Circle cx={100} cy={75} r={10} fill="#FFFFFF" stroke="#333333" strokeWidth={2} />
      <SvgText x={100} y={130} fontSize={14} fontFamily={APP_FONT} fill="#333333" textAnchor="middle">
        RESET
      </SvgText>
    </Svg>
  );
}

/** The pictures of these pages by asset name, registered as a module in registerScreens. */
export const screenImages = {
    'res/images/icon_404.png': Icon404,
    'res/images/img_gateway_reticle.png': GatewayReticle,
    'res/images/img_gateway_reset.png': GatewayReset,
  };
