// The sheet of one nearby device: a grab handle, the identify and reset animation, the identify
// button and the add or reset button, on a white panel 579 of the 812-point design high.
import { useEffect } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { useS } from '../../../i18n/LocalizationScope';
import { NuvSizeAdaper } from '../../../shell/NuvSizeAdaper';
import { NVRaisedButton } from '../../../widgets/NVRaisedButton';
import { useChangeNotifier } from '../../../widgets/useChangeNotifier';
import { BleIdentifyConnectAnim } from './BleIdentifyConnectAnim';
import type { BleIdentifySheetModel } from './BleIdentifySheetModel';
import { outlinedButtonLook } from '../shared/outlinedButton';

/**
 * Colours for the button are numbers with alpha in the top byte, so 0xff34383d is opaque #34383D;
 * the style sheet below takes CSS strings instead.
 */
const DARK_BUTTON = 0xff34383d;
const GREY = 0xffcccccc;

export function BleIdentifySheet({ model }: { model: BleIdentifySheetModel }) {
  const s = useS();
  const screen = useWindowDimensions();
  // The model changes its flags in place and keeps its identity, so nothing would redraw the
  // buttons without this subscription to its notifications.
  useChangeNotifier(model);
  // React sets refs before it runs effects, so the model already holds the animation when `attach`
  // starts listening. The cleanup only drops the subscription; ending the engine job is left to
  // `onClosed`, which the sheet's layer calls. While the model is open, `attach` can subscribe
  // again after a `detach`.
  useEffect(() => {
    model.attach();
    return () => model.detach();
  }, [model]);

  // The ref callback is a new function on each render, so React hands the model null and then the
  // target again within the same commit. `firstState` and `uiMode` count only at the first mount;
  // later changes reach the animation through that target.
  return (
    <View style={styles.dock} pointerEvents="box-none">
      <View
        testID="identify-sheet"
        style={[styles.panel, { width: screen.width, height: NuvSizeAdaper.adaptedVerticalValue(579, screen) }]}
      >
        <View style={styles.handle} />
        <View style={styles.anim}>
          <BleIdentifyConnectAnim
            ref={(target) => model.setAnimation(target)}
            mac={model.device.mac}
            rssi={model.device.rssi}
            connectState={model.firstState}
            uiMode={model.uiMode}
          />
        </View>
        {model.identifyShown ? (
          <NVRaisedButton
            testID="identify-device"
            text={s.device_identify_device_text}
            disable={model.identifyDisabled}
            {...outlinedButtonLook(DARK_BUTTON)}
            callback={() => void model.onIdentifyTap()}
          />
        ) : null}
        {model.mainShown ? (
          <View style={styles.mainGap}>
            <NVRaisedButton
              testID="identify-main"
              text={model.mainLabel(s)}
              disable={model.mainDisabled}
              color={DARK_BUTTON}
              highlightColor={0xff1f2226}
              disabledColor={GREY}
              borderColor={DARK_BUTTON}
              disableBorderColor={GREY}
              callback={() => void model.onMainTap()}
            />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The dock fills the layer and pushes the panel to the bottom edge. `anim` takes whatever height
 * the buttons leave, so hiding them during a reset enlarges that area while the panel keeps its
 * size.
 */
const styles = StyleSheet.create({
  dock: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, justifyContent: 'flex-end' },
  panel: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 30, borderTopRightRadius: 30, paddingBottom: 34 },
  handle: { alignSelf: 'center', marginTop: 10, width: 36, height: 4, borderRadius: 2, backgroundColor: '#E0E0E0' },
  anim: { flex: 1 },
  mainGap: { marginTop: 12 },
});
