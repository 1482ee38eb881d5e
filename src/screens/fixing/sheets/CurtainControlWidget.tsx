// The curtain sheet: the curtain's name, MAC and switch, an open and a close button, and the
// position slider, which sends once, when the finger lifts. An uncalibrated rolling curtain
// gets an explanation and a button to the calibration manual instead; coming back from the
// manual reloads the room. The sheet follows the room model: it redraws when the model notifies.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useS } from '../../../i18n/LocalizationScope';
import type { S } from '../../../i18n/S';
import { NavigatorUtils } from '../../../navigation/NavigatorUtils';
import { EdgeInsets } from '../../../widgets/EdgeInsets';
import { useModalRoute } from '../../../widgets/ModalRouteContext';
import { NVRaisedButton } from '../../../widgets/NVRaisedButton';
import { ProviderWidget } from '../../../widgets/ProviderWidget';
import { WidgetImage } from '../../../widgets/WidgetImage';
import type { RoomDebugControlModel, RoomDevice } from '../RoomDebugControlModel';
import { CommonSliderWidget } from './CommonSliderWidget';
import { CurtainControlPageModel, FULLY_CLOSED, FULLY_OPEN } from './CurtainControlPageModel';
import { SheetHeader, SheetPanel, SliderRow, sheetStyles } from './sheetParts';
import { Tap } from '../../../widgets/Tap';

export const CURTAIN_TRACK = 0xffa8cbff;

/** The status line of a position: fully open, fully closed, or the share that is open. */
export function curtainStatusText(s: S, position: number): string {
  if (position === FULLY_OPEN) return s.curtain_all_open;
  if (position === FULLY_CLOSED) return s.curtain_all_close;
  // A position counts how far the curtain is closed, so the open share is the rest: position 37
  // reads as 63%.
  return s.curtain_open_progress(100 - position);
}

export interface CurtainControlWidgetProps {
  readonly device: RoomDevice;
  readonly roomControlModel: RoomDebugControlModel;
  /**
   * The sheet's commands; without one the sheet makes its own, once per opening.
   */
  readonly model?: CurtainControlPageModel;
}

/**
 * Two models meet here: roomControlModel supplies the names, the calibration and the switch, and
 * its notifications redraw the sheet, while the command model sends the target positions. The
 * position shown is state of the sheet itself.
 */
export function CurtainControlWidget({ device, roomControlModel, model: given }: CurtainControlWidgetProps) {
  // The initialiser runs on the first render only, so redraws keep the same command model.
  const [model] = useState(() => given ?? new CurtainControlPageModel());
  // Read once at opening. Later notifications redraw the sheet but do not move the slider, and the
  // open and close buttons leave it where it was too.
  const [position, setPosition] = useState(() => roomControlModel.getDeivcePercentageOfWindow(device));
  const sheet = useModalRoute();

  const openCalibration = () => {
    // The manual opens as a page, which a sheet above the screens would cover: the sheet goes first.
    sheet?.close();
    // The promise settles once the manual has been left, when this sheet is long closed. The
    // reload still works because it goes through the room model, which belongs to the page and not
    // to the sheet.
    void NavigatorUtils.goCurtainCalibrationPage().then(() => roomControlModel.refreshRoom());
  };

  return (
    <ProviderWidget
      model={roomControlModel}
      builder={(m) => {
        // Asked again at each build, so a notification after a calibration change swaps the
        // controls and the explanation, along with the panel height and the switch.
        const calibrated = m.isCutainDeivceCalibration(device);
        return (
          <SheetPanel designHeight={calibrated ? 500 : 573} testID="curtain-control-sheet">
            <SheetHeader
              name={m.getDeivceName(device)}
              mac={m.getDeivceCellSubTitle(device)}
              onSwitch={calibrated ? () => m.toggleDevice(device) : undefined}
            />
            {calibrated ? (
              <CurtainDeviceControlWidget
                position={position}
                isNormal={m.isNormalCutainDeivce(device)}
                onOpen={() => model.openDevice(device)}
                onClose={() => model.closeDevice(device)}
                onSlide={(value, isEnd) => {
                  // Runs for each move, so the status text follows the finger. It also hands the
                  // slider new props, after which the thumb is placed from this value and no
                  // longer from the finger's exact spot.
                  setPosition(value);
                  // Moves only change the display. A drag over 20 and then 37 sends a single
                  // command, 37, when the finger lifts.
                  if (isEnd) model.slideCurtain(device, value);
                }}
              />
            ) : (
              <UncalibratedView onCalibrate={openCalibration} />
            )}
          </SheetPanel>
        );
      }}
    />
  );
}

/**
 * The position runs from 0, fully open, to 100, fully closed, the same scale as the slider's
 * limits.
 */
export interface CurtainDeviceControlWidgetProps {
  readonly position: number;
  /** A curtain that opens sideways (true) or a rolling curtain (false). */
  readonly isNormal: boolean;
  readonly onOpen: () => void;
  readonly onClose: () => void;
  /**
   * Handed to the slider unchanged: isEnd is false for each move and true once, on lifting after a
   * drag. A tap without a drag does not call it.
   */
  readonly onSlide: (value: number, isEnd: boolean) => void;
}

/**
 * Keeps no state of its own: text, thumb and fill all come from the position prop, so the owner
 * must store the value from onSlide or the label stays behind.
 */
export function CurtainDeviceControlWidget(p: CurtainDeviceControlWidgetProps) {
  const s = useS();
  return (
    <View testID="curtain-controls">
      <Text style={sheetStyles.label}>{s.common_text_device_action}</Text>
      <View style={styles.buttons}>
        <CurtainButton
          testID="curtain-open"
          icon={p.isNormal ? 'res/images/icon_curtain_open.png' : 'res/images/icon_curtain_up.png'}
          label={s.common_text_open}
          onPress={p.onOpen}
        />
        <CurtainButton
          testID="curtain-close"
          icon={p.isNormal ? 'res/images/icon_curtain_close.png' : 'res/images/icon_curtain_down.png'}
          label={s.common_text_close}
          onPress={p.onClose}
        />
      </View>
      <SliderRow testID="curtain-position" label={s.common_text_operation_curtaincp} value={curtainStatusText(s, p.position)}>
        <CommonSliderWidget
          testID="curtain-slider"
          currentValue={p.position}
          minValue={0}
          maxValue={100}
          trackColor={CURTAIN_TRACK}
          didSelectedValue={p.onSlide}
        />
      </SliderRow>
    </View>
  );
}

/**
 * Both buttons use flex 1 and so share the row's width equally, whatever the length of the
 * translated labels.
 */
function CurtainButton({ testID, icon, label, onPress }: { testID: string; icon: string; label: string; onPress: () => void }) {
  return (
    <Tap testID={testID} accessibilityRole="button" onPress={onPress} style={styles.button}>
      <WidgetImage name={icon} width={36} height={36} />
      <Text style={styles.buttonText}>{label}</Text>
    </Tap>
  );
}

/**
 * Takes the place of the controls, so no position can be sent from the sheet while the curtain is
 * uncalibrated.
 */
function UncalibratedView({ onCalibrate }: { onCalibrate: () => void }) {
  const s = useS();
  return (
    <View testID="curtain-uncalibrated" style={styles.uncalibrated}>
      <WidgetImage name="res/images/ic_rolling_curtain_uncalibration.png" width={160} height={120} />
      <Text style={styles.uncalibratedTitle}>{s.rolling_curatin_uncalibration}</Text>
      <Text style={styles.uncalibratedText}>{s.rolling_curatin_calibration_description}</Text>
      <View style={styles.calibrateButton}>
        <NVRaisedButton
          testID="curtain-calibrate"
          text={s.rolling_curatin_calibration_function}
          outsidePadding={EdgeInsets.zero}
          insidePadding={EdgeInsets.symmetric({ horizontal: 24, vertical: 12 })}
          callback={onCalibrate}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', marginTop: 14, marginBottom: 22 },
  button: { flex: 1, alignItems: 'center', paddingVertical: 14, marginHorizontal: 6, borderRadius: 12, backgroundColor: '#F6F6F6' },
  buttonText: { marginTop: 6, fontSize: 14, color: '#333333' },
  uncalibrated: { alignItems: 'center', paddingTop: 10 },
  uncalibratedTitle: { marginTop: 16, fontSize: 17, fontWeight: '700', color: '#333333', textAlign: 'center' },
  uncalibratedText: { marginTop: 8, fontSize: 14, color: '#666666', textAlign: 'center', lineHeight: 20 },
  calibrateButton: { marginTop: 24, alignSelf: 'center' },
});
