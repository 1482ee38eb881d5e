// The scan frame of the camera page: the frame picture over a scan picture that slides down
// into it from above, once every 3 s, for as long as the frame is shown.
import { Animated, StyleSheet, View } from 'react-native';

import { WidgetImage } from '../../../widgets/WidgetImage';
import { SCAN_SWEEP_MS, type Square } from './scanCameraGeometry';
import { useRepeatingProgress } from '../shared/useRepeatingProgress';

export function ScanSqureWidget({ frame }: { frame: Square }) {
  const t = useRepeatingProgress(SCAN_SWEEP_MS, true);
  const side = frame.side;
  // scanImageTopOf(side, t): the top runs from -side to 0.
  const top = t.interpolate({ inputRange: [0, 1], outputRange: [-side, 0] });
  return (
    <View testID="scan-frame" style={[styles.frame, { left: frame.left, top: frame.top, width: side, height: side }]}>
      <Animated.View testID="scan-sweep" style={{ position: 'absolute', left: 0, width: side, height: side, transform: [{ translateY: top }] }}>
        <WidgetImage name="res/images/device_identify/scan_rect.png" width={side} height={side} />
      </Animated.View>
      <View style={StyleSheet.absoluteFill}>
        <WidgetImage name="res/images/device_identify/scan_squre.png" width={side} height={side} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { position: 'absolute', overflow: 'hidden' },
});
