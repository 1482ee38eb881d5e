// The animated centre of the nearby page's sheet: the device's signal, a ring turning around a
// Bluetooth symbol while work is going on, or a result, with a title, a red description and a
// last line. The sheet moves it through `setConnectState`; state and mode given as props are
// read once, when the view is first shown, and the view never changes state by itself.
import { useImperativeHandle, useState, type Ref } from 'react';
import { Animated, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useS } from '../../../i18n/LocalizationScope';
import { NuvSizeAdaper } from '../../../shell/NuvSizeAdaper';
import { argb } from '../../../widgets/color';
import { WidgetImage } from '../../../widgets/WidgetImage';
import type { IdentifyAnimTarget } from './BleIdentifySheetModel';
import { ANIM_DARK, ANIM_RED, type ConnectState, identifyAnimLook, type UIMode } from './identifyAnimLook';
import { useRepeatingProgress } from '../shared/useRepeatingProgress';

/** One full turn of the ring. */
export const RING_TURN_MS = 2000;
const TALL_SCREEN = 667;

export type BleIdentifyConnectAnimState = IdentifyAnimTarget;

export interface BleIdentifyConnectAnimProps {
  readonly mac?: string | null;
  readonly rssi: number;
  /** The first state. */
  readonly connectState: ConnectState;
  readonly uiMode: UIMode;
  readonly ref?: Ref<BleIdentifyConnectAnimState>;
}

export function BleIdentifyConnectAnim({ mac, rssi, connectState, uiMode, ref }: BleIdentifyConnectAnimProps) {
  const s = useS();
  const screen = useWindowDimensions();
  const [shown, setShown] = useState(() => ({ state: connectState, mode: uiMode }));
  useImperativeHandle(ref, () => ({ setConnectState: (aimState, { mode }) => setShown({ state: aimState, mode }) }), []);

  const look = identifyAnimLook(shown.state, shown.mode, { mac, rssi }, s);
  const progress = useRepeatingProgress(RING_TURN_MS, look.ringTurning);
  const tall = screen.height > TALL_SCREEN;
  const v = (value: number) => NuvSizeAdaper.adaptedVerticalValue(value, screen);
  const large = v(173);
  const small = v(65);
  const picture = look.picture;
  let view;
  if (picture.kind === 'operating') {
    const rotate = progress.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
    view = (
      <View testID="identify-anim-operating" style={{ width: large, height: large, alignItems: 'center', justifyContent: 'center' }}>
        <Animated.View testID="identify-anim-ring" style={[StyleSheet.absoluteFill, { transform: [{ rotate }] }]}>
          <WidgetImage name={picture.ring} width={large} height={large} />
        </Animated.View>
        <WidgetImage name={picture.symbol} width={small} height={small} />
      </View>
    );
  } else {
    view = <WidgetImage name={picture.image} width={large} height={large} />;
  }
  return (
    <View testID="identify-anim" style={styles.column}>
      <View style={{ marginTop: v(tall ? 77 : 61), marginBottom: v(tall ? 34 : 24) }}>{view}</View>
      <Text testID="identify-anim-title" style={[styles.title, { color: argb(look.titleRed ? ANIM_RED : ANIM_DARK) }]}>
        {look.title}
      </Text>
      {look.description ? (
        <Text testID="identify-anim-description" style={styles.description}>
          {look.description}
        </Text>
      ) : null}
      <Text testID="identify-anim-last-line" style={[styles.lastLine, { fontSize: look.lastLineSize }]}>
        {look.lastLine}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  title: { fontSize: 18, fontWeight: '500' },
  description: { marginTop: 8, fontSize: 13, color: argb(ANIM_RED), textAlign: 'center', paddingHorizontal: 30 },
  lastLine: { marginTop: 8, color: '#999999', textAlign: 'center', paddingHorizontal: 30 },
});
