// The integer slider of the control sheets: a bar (flat grey or a gradient), an optional fill
// from its left end to the thumb, and a white round thumb that follows the finger. Every move
// reports (value, false); lifting the finger after a drag reports (value, true). A tap without
// a drag reports nothing. The thumb is placed again from the value after each rebuild by the
// parent.
import { useId, useRef, useState } from 'react';
import { StyleSheet, View, useWindowDimensions, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { argb } from '../../../widgets/color';
import {
  barHeight,
  positionForFinger,
  positionForValue,
  thumbDiameter,
  thumbLeft,
  thumbTop,
  trackWidth,
  valueForFinger,
} from './sliderGeometry';

export interface CommonSliderWidgetProps {
  readonly currentValue: number;
  readonly maxValue: number;
  readonly minValue: number;
  readonly didSelectedValue?: (value: number, isEnd: boolean) => void;
  /** The fill from the bar's left end to the thumb; none when unset. */
  readonly trackColor?: number;
  /** The bar's colours from left to right; a flat light grey bar when unset. */
  readonly linearGradientColors?: readonly number[];
  /** Accepted; not drawn. */
  readonly contentColor?: number;
  /** Accepted; not drawn. */
  readonly rgbColor?: number;
  readonly testID?: string;
}

const FLAT_BAR = 0xfff6f6f6;

export function CommonSliderWidget(props: CommonSliderWidgetProps) {
  const screen = useWindowDimensions();
  const h = thumbDiameter(screen);
  const bar = barHeight(screen);
  const gradientId = `slider-${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const [width, setWidth] = useState<number | null>(null);
  /** Where the finger put the thumb, for the settings it was dragged under; a rebuild by the parent places it anew. */
  const [drag, setDrag] = useState<{ position: number; value: number; settings: CommonSliderWidgetProps } | null>(null);
  /** The value last reported, for the report when the finger lifts. */
  const value = useRef(props.currentValue);
  /** The slider's left edge in page coordinates, taken when the finger comes down. */
  const origin = useRef(0);
  const dragging = useRef(false);

  const thumb =
    drag && drag.settings === props
      ? drag
      : {
          position: width === null ? 0 : positionForValue(props.currentValue, props.minValue, props.maxValue, width, h),
          value: props.currentValue,
        };

  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);

  const onGrant = (e: GestureResponderEvent) => {
    origin.current = e.nativeEvent.pageX - e.nativeEvent.locationX;
    dragging.current = false;
    value.current = thumb.value;
  };

  const onMove = (e: GestureResponderEvent) => {
    const w = width ?? 0;
    const x = e.nativeEvent.pageX - origin.current;
    dragging.current = true;
    value.current = valueForFinger(x, props.minValue, props.maxValue, w);
    setDrag({ position: positionForFinger(x, props.minValue, props.maxValue, w, h), value: value.current, settings: props });
    props.didSelectedValue?.(value.current, false);
  };

  const onRelease = () => {
    if (!dragging.current) return;
    dragging.current = false;
    props.didSelectedValue?.(value.current, true);
  };

  const colors = props.linearGradientColors;
  return (
    <View
      testID={props.testID ?? 'common-slider'}
      style={{ height: bar }}
      onLayout={onLayout}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={onGrant}
      onResponderMove={onMove}
      onResponderRelease={onRelease}
    >
      <View
        testID="key_slider_bar"
        pointerEvents="none"
        style={[styles.bar, { height: bar, borderRadius: bar, backgroundColor: colors ? undefined : argb(FLAT_BAR) }]}
      >
        {colors && colors.length > 0 ? (
          <Svg width="100%" height="100%" preserveAspectRatio="none">
            <Defs>
              <LinearGradient id={gradientId} x1="0" y1="0" x2="1" y2="0">
                {colors.map((c, i) => (
                  <Stop key={i} offset={colors.length === 1 ? 0 : i / (colors.length - 1)} stopColor={argb(c)} />
                ))}
              </LinearGradient>
            </Defs>
            <Rect x={0} y={0} width="100%" height="100%" fill={`url(#${gradientId})`} />
          </Svg>
        ) : null}
        {props.trackColor !== undefined ? (
          <View
            testID="slider-track"
            style={[styles.track, { width: trackWidth(thumb.position), height: bar, borderRadius: h, backgroundColor: argb(props.trackColor) }]}
          />
        ) : null}
      </View>
      <View
        testID="key_slider_value"
        pointerEvents="none"
        style={[
          styles.thumb,
          {
            width: h,
            height: h,
            borderRadius: h / 2,
            top: thumbTop(screen),
            left: thumbLeft(thumb.position, h, thumb.value, props.maxValue),
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 0, right: 0, top: 0, overflow: 'hidden' },
  track: { position: 'absolute', left: 0, top: 0 },
  thumb: { position: 'absolute', backgroundColor: '#FFFFFF' },
});
