// A dashed rectangle (colour, stroke width, gap) drawn by DashRectPainter inset by half the
// stroke on every side. It takes the size its parent gives it; given no width, only its left
// edge shows, as a vertical dashed line.
import { useState } from 'react';
import { View, type LayoutChangeEvent, type ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { argb } from '../../widgets/color';
import { DashRectPainter, svgPathData } from './DashRectPainter';

export interface DashedRectProps {
  readonly color: number;
  readonly strokeWidth: number;
  readonly gap: number;
  readonly style?: ViewStyle;
  readonly testID?: string;
}

export function DashedRect({ color, strokeWidth, gap, style, testID }: DashedRectProps) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width !== size.width || height !== size.height) setSize({ width, height });
  };
  const inset = strokeWidth / 2;
  const inner = { width: Math.max(0, size.width - strokeWidth), height: Math.max(0, size.height - strokeWidth) };
  const path = new DashRectPainter(strokeWidth, color, gap).paint(inner.width, inner.height);
  return (
    <View testID={testID} style={style} onLayout={onLayout}>
      {size.height > 0 ? (
        <Svg width={Math.max(size.width, strokeWidth)} height={size.height} style={{ position: 'absolute', left: 0, top: 0 }}>
          <Path d={svgPathData(path, inset, inset)} stroke={argb(color)} strokeWidth={strokeWidth} fill="none" />
        </Svg>
      ) : null}
    </View>
  );
}
