// The filled, rounded-rectangle button of the screens, with an enabled and a disabled look.
// A disabled button takes no taps.
import { StyleSheet, Text, View } from 'react-native';

import { argb } from './color';
import { paddingStyle } from './EdgeInsets';
import { raisedButtonLook, type RaisedButtonValues } from './raisedButtonLook';
import { toTextStyle } from './TextStyle';
import { Tap } from './Tap';

/**
 * `text` and `color` are left out of the inherited values and declared again here: the label is
 * required, and the colour may be null as well as unset.
 */
export interface NVRaisedButtonProps extends Omit<RaisedButtonValues, 'text' | 'color'> {
  readonly callback: () => void;
  readonly color?: number | null;
  readonly text: string;
  /** Fill the free width of a horizontal row. */
  readonly autoFitWidth?: boolean;
  /** Accepted; the button has no loading or completed look. */
  readonly needActLoading?: boolean;
  readonly needComplete?: boolean;
  readonly completeText?: string;
  readonly onComplete?: () => void;
  readonly testID?: string;
}

export function NVRaisedButton(props: NVRaisedButtonProps) {
  // Labels, colours, paddings and the enabled state all come from this one result. `look.enabled`
  // then drives the accessibility state, the tap handler, the ripple and the pressed fill
  // together, so a disabled button cannot show a press.
  const look = raisedButtonLook(props);
  const button = (
    <View style={paddingStyle(look.outsidePadding)}>
      <Tap
        testID={props.testID ?? 'raised-button'}
        accessibilityRole="button"
        accessibilityState={{ disabled: !look.enabled }}
        disabled={!look.enabled}
        onPress={look.enabled ? () => props.callback() : undefined}
        android_ripple={look.enabled ? { color: argb(look.splash) } : undefined}
        style={({ pressed }) => [
          styles.button,
          paddingStyle(look.insidePadding),
          {
            backgroundColor: argb(pressed && look.enabled ? look.pressedFill : look.fill),
            borderRadius: look.border.radius,
            borderWidth: look.border.width,
            borderColor: argb(look.border.color),
          },
        ]}
      >
        <View style={styles.loadingSlot} />
        <Text style={toTextStyle(look.labelStyle)}>{look.label}</Text>
      </Tap>
    </View>
  );
  // Without `autoFitWidth` the padded button is returned bare. With it, a one-item row wraps the
  // button and its `flex: 1` child takes that row's whole width, outside padding included.
  if (!props.autoFitWidth) return button;
  return (
    <View style={styles.row}>
      <View style={styles.expand}>{button}</View>
    </View>
  );
}

/**
 * `stretch` makes the button as wide as the padded view around it. `loadingSlot` measures 0 x 0,
 * so it takes no room and the label stays centred.
 */
const styles = StyleSheet.create({
  button: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', alignSelf: 'stretch' },
  loadingSlot: { width: 0, height: 0 },
  row: { flexDirection: 'row' },
  expand: { flex: 1 },
});

