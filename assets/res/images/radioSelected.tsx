// The ticked radio: a filled circle with a white tick. It is the first screen's one picture (a
// consent ticked), so the app has it from the start rather than with the picture modules.
import Svg, { Circle, Path } from 'react-native-svg';

import type { DrawnImageProps } from './drawnImage';

export function RadioSelected({ width, height, tint }: DrawnImageProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={12} fill={tint ?? '#4B87FE'} />
      <Path d="M6.8 12.4l3.4 3.4 7-7.2" stroke="#FFFFFF" strokeWidth={2} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}
