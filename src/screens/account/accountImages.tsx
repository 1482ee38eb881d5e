import Svg, { Circle, Path, Rect } from 'react-native-svg';

import type { DrawnImageProps } from '../../../assets/res/images';

// Pictures of the account pages, drawn as simple vector figures under their asset names.

function LoginBackground({ width, height }: DrawnImageProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 178 189">
      <Circle cx={140} cy={40} r={70} fill="#F2F6FF" />
      <Circle cx={120} cy={70} r={36} fill="#E4ECFF" />
      <Rect x={100} y={52} width={40} height={36} rx={6} fill="#FFFFFF" stroke="#C9D8FF" strokeWidth={2} />
      <Path d="M108 64 H132 M108 72 H126" stroke="#C9D8FF" strokeWidth={2} />
    </Svg>
  );
}

function SettingsIcon({ width, height, tint }: DrawnImageProps) {
  const c = tint ?? '#333333';
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={3.2} fill="none" stroke={c} strokeWidth={1.8} />
      <Path
        d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1"
        stroke={c}
        strokeWidth={1.8}
        strokeLinecap="round"
      />
    </Svg>
  );
}

/** The pictures of these pages by asset name, registered as a module in registerScreens. */
export const accountImages = {
    'res/images/icon_login_bg.png': LoginBackground,
    'res/images/icon_setting.png': SettingsIcon,
  };
