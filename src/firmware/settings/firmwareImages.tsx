import Svg, { Circle, Path } from 'react-native-svg';

import type { DrawnImageProps } from '../../../assets/res/images';
import { SCAN_FAILED_IMAGE, WAITING_IMAGE } from './FirmwareUpgradeCell';

// The firmware row's pictures, drawn as simple vector figures under their asset names.

/** A clock face: the upgrade waits for its turn. */
function UpgradeWaiting({ width, height }: DrawnImageProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={10} fill="none" stroke="#4B87FE" strokeWidth={2} />
      <Path d="M12 6 V12 L16 14" fill="none" stroke="#4B87FE" strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

/** A red circle with a cross: the device was not found. */
function ScanFailure({ width, height }: DrawnImageProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={11} fill="#F23B3B" />
      <Path d="M8 8 L16 16 M16 8 L8 16" stroke="#FFFFFF" strokeWidth={2.2} strokeLinecap="round" />
    </Svg>
  );
}

/** The pictures these pages name, registered by registerScreens. */
export const firmwareImages = { [WAITING_IMAGE]: UpgradeWaiting, [SCAN_FAILED_IMAGE]: ScanFailure };
