// The circular scan progress: a full ring with, while scanning, an arc that runs once round it
// every `duration`, starting at 3 o'clock; the caller's view sits in the middle.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { arcPath, CircleScanStatus, circleScanSide } from './circleScan';
import { argb } from './color';
import { useNativeDriver } from './motion';

export { CircleScanStatus };

export interface CommonCircleScanComponentProps {
  readonly statusView?: ReactNode;
  /** Length of the running arc, radians. */
  readonly sweepAngle: number;
  readonly status: CircleScanStatus;
  readonly radius: number;
  readonly ringColor: number;
  readonly arcColor: number;
  readonly strokeWidth: number;
  /** One turn of the arc, ms. */
  readonly duration: number;
}

export function CommonCircleScanComponent(p: CommonCircleScanComponentProps) {
  const [turn] = useState(() => new Animated.Value(0));
  const running = useRef<Animated.CompositeAnimation | null>(null);
  const { status, duration } = p;

  useEffect(() => {
    if (status === CircleScanStatus.complete) return;
    if (status === CircleScanStatus.fail) {
      running.current?.stop();
      running.current = null;
      return;
    }
    if (running.current) return;
    // Carry on from where the arc stands: finish this turn, then repeat whole turns. The native
    // driver reports where it stopped through the callback.
    let cancelled = false;
    const placeholder = { start: () => undefined, stop: () => (cancelled = true), reset: () => undefined };
    running.current = placeholder;
    turn.stopAnimation((current) => {
      if (cancelled) return;
      const anim = Animated.sequence([
        Animated.timing(turn, { toValue: 1, duration: Math.max(0, (1 - current) * duration), easing: Easing.linear, useNativeDriver }),
        Animated.loop(
          Animated.sequence([
            Animated.timing(turn, { toValue: 0, duration: 0, useNativeDriver }),
            Animated.timing(turn, { toValue: 1, duration, easing: Easing.linear, useNativeDriver }),
          ]),
        ),
      ]);
      running.current = anim;
      anim.start();
    });
  }, [status, duration, turn]);

  useEffect(
    () => () => {
      running.current?.stop();
      running.current = null;
    },
    [],
  );

  const side = circleScanSide(p.radius, p.strokeWidth);
  const c = side / 2;
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View style={{ width: side, height: side }} testID="circle-scan">
      <Svg width={side} height={side} style={StyleSheet.absoluteFill}>
        <Circle cx={c} cy={c} r={p.radius} stroke={argb(p.ringColor)} strokeWidth={p.strokeWidth} fill="none" />
      </Svg>
      {status === CircleScanStatus.scanning ? (
        <Animated.View testID="circle-scan-arc" style={[StyleSheet.absoluteFill, { transform: [{ rotate }] }]}>
          <Svg width={side} height={side}>
            <Path
              d={arcPath(c, c, p.radius, 0, p.sweepAngle)}
              stroke={argb(p.arcColor)}
              strokeWidth={p.strokeWidth}
              strokeLinecap="round"
              fill="none"
            />
          </Svg>
        </Animated.View>
      ) : null}
      <View style={[StyleSheet.absoluteFill, styles.centre]}>{p.statusView}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
