// The dimming overlay of the camera page (`_ScanPainter`): the whole area in black at 40 %,
// less a square hole that lies exactly under the scan frame, in front of its child.
import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { argb } from '../../../widgets/color';
import { overlayPathOf, SCAN_OVERLAY_COLOR } from './scanCameraGeometry';

function ScanPainter({ width, height }: { width: number; height: number }) {
  return (
    <Svg width={width} height={height} style={StyleSheet.absoluteFill} pointerEvents="none">
      <Path testID="scan-overlay" d={overlayPathOf(width, height)} fill={argb(SCAN_OVERLAY_COLOR)} fillRule="evenodd" />
    </Svg>
  );
}

export function ScanImageView({ child }: { child?: ReactNode }) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width !== size.width || height !== size.height) setSize({ width, height });
  };
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" onLayout={onLayout}>
      {child}
      {size.width > 0 && size.height > 0 ? <ScanPainter width={size.width} height={size.height} /> : null}
    </View>
  );
}
