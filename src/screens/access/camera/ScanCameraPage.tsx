// The in-app QR camera: the preview under a dimmed overlay with the scan frame, the torch
// button when the scene is dark, the close icon, and the bottom panel with the scan's status
// and the way out to the nearby-device list. A valid device code ends the page with its MAC.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useS } from '../../../i18n/LocalizationScope';
import type { S } from '../../../i18n/S';
import type { PageProps } from '../../../navigation/navigation';
import { NavigatorUtils } from '../../../navigation/NavigatorUtils';
import { RouteNames } from '../../../navigation/routeNames';
import { NuvSizeAdaper } from '../../../shell/NuvSizeAdaper';
import { Colors } from '../../../widgets/color';
import { NVRaisedButton } from '../../../widgets/NVRaisedButton';
import { palette } from '../../../widgets/palette';
import { ProviderWidget } from '../../../widgets/ProviderWidget';
import { WidgetImage } from '../../../widgets/WidgetImage';
import { outlinedButtonLook } from '../shared/outlinedButton';
import { Qrscan } from './qrscan/Qrscan';
import { RScanCamera } from './qrscan/RScanCamera';
import {
  RScanCameraController,
  RScanCameraDescription,
  RScanCameraLensDirection,
  RScanCameraResolutionPreset,
} from './qrscan/RScanCameraController';
import { bottomPanelHeightOf, previewBoxOf, scanFrameOf, torchBoxOf } from './scanCameraGeometry';
import type { ScanCameraPageArguments } from './ScanCameraPageArguments';
import { ScanCameraPageModel } from './ScanCameraPageModel';
import { ScanImageView } from './ScanImageView';
import { ScanSqureWidget } from './ScanSqureWidget';
import { Tap } from '../../../widgets/Tap';

const DIR = 'res/images/device_identify/';

/** The status row: nothing decoded yet, the last code failed the check, or a valid code. */
export function scanStatusOf(resultText: string | null, s: S): { icon: string; title: string } {
  // null and the empty string are both falsy, so strict comparisons are needed to keep a failed
  // check apart from nothing decoded. Any other string counts as a valid code; the function does
  // not check it again.
  if (resultText === null) return { icon: `${DIR}icon_scan_fail.png`, title: s.device_scan_fail_title };
  if (resultText === '') return { icon: `${DIR}ic_qrcode.png`, title: s.device_scan_guide_title };
  return { icon: `${DIR}icon_scan_success.png`, title: s.device_scan_success };
}

/**
 * The page only lays out and forwards taps; the model holds the controller, the last result and
 * the torch button's visibility, and decides when to leave. ProviderWidget calls initCamera once
 * the model is ready, and the builder reads the model's present state.
 */
export function ScanCameraPage(_props: PageProps<ScanCameraPageArguments>) {
  const s = useS();
  const screen = useWindowDimensions();
  // Lazy state keeps one model, and with it one camera session, across redraws. The controller is
  // passed as a factory, so building the model does not yet build the controller. Camera,
  // vibration and navigation all come in from outside, which leaves the model free of direct calls
  // to them.
  const [model] = useState(
    () =>
      new ScanCameraPageModel<RScanCameraController>({
        // The back camera (the empty name) at the highest preset.
        createController: () =>
          new RScanCameraController(new RScanCameraDescription('', RScanCameraLensDirection.back), RScanCameraResolutionPreset.max),
        vibrate: () => Qrscan.vibrate(),
        nearbyMarker: Qrscan.resultJumpToNearbyFlag,
        // undefined becomes empty options, so the opener's promise resolves without a value, as
        // after the close icon. A MAC or the nearby marker travels as arguments and becomes that
        // promise's result.
        pop: (value) => NavigatorUtils.pop(value === undefined ? {} : { arguments: value }),
      }),
  );
  // The effect does nothing on mount and returns the cleanup that disposes the model on unmount.
  // ProviderWidget gets no autoDispose here, unlike on the bind pages, so the page has to do this
  // itself.
  useEffect(() => () => model.dispose(), [model]);

  // The overlay's frame and the torch's box both come from the current window size, so they are
  // worked out again when it changes. Neither depends on the model, which is why they sit outside
  // the builder.
  const frame = scanFrameOf(screen);
  // A square: side is used for both width and height below.
  const torch = torchBoxOf(screen);
  return (
    <View testID="scan-camera-page" style={styles.page}>
      <ProviderWidget
        model={model}
        onModelReady={(m) => m.initCamera()}
        builder={(m) => {
          // May be absent before the camera is set up. The preview waits for isInitialized,
          // because its box is computed from the controller's aspect ratio; until then the page's
          // black background shows behind the overlay.
          const controller = m.controller;
          // Derived from the last result at each build, so no separate status has to be kept in
          // step with it.
          const status = scanStatusOf(m.resultText, s);
          // Order is depth here: later siblings draw over earlier ones. The preview must come
          // first to lie under the dimmed overlay, and the torch, the close icon and the panel
          // come after it so that they stay visible and can be tapped.
          return (
            <>
              {controller?.value.isInitialized ? (
                <View testID="scan-preview" style={[styles.preview, previewBoxOf(screen, controller.value.aspectRatio)]}>
                  <RScanCamera controller={controller} />
                </View>
              ) : null}
              <ScanSqureWidget frame={frame} />
              <ScanImageView />
              {m.torchButton ? (
                <Tap
                  testID="scan-torch"
                  accessibilityRole="button"
                  onPress={() => m.onTorchTap()}
                  style={[styles.torch, { left: torch.left, top: torch.top, width: torch.side, height: torch.side }]}
                >
                  <WidgetImage name={`${DIR}icon_flash.png`} width={30} height={30} tint={Colors.white} />
                </Tap>
              ) : null}
              <Tap testID="scan-close" accessibilityRole="button" onPress={() => m.onClose()} style={styles.close}>
                <WidgetImage name={`${DIR}icon_close_camera.png`} width={27} height={27} />
              </Tap>
              <View testID="scan-panel" style={[styles.panel, { height: bottomPanelHeightOf(screen) }]}>
                <View style={{ height: NuvSizeAdaper.adaptedVerticalValue(38, screen) }} />
                <View testID="scan-status" style={styles.statusRow}>
                  <WidgetImage name={status.icon} width={21} height={21} />
                  <Text style={styles.statusTitle}>{status.title}</Text>
                </View>
                <Text style={styles.guide}>{s.device_scan_guide_des2}</Text>
                <View style={styles.spacer} />
                <NVRaisedButton
                  testID="scan-cannot"
                  text={s.device_can_not_scan_title}
                  {...outlinedButtonLook(palette.actionBlue)}
                  callback={() => m.onCannotScan()}
                />
              </View>
            </>
          );
        }}
      />
    </View>
  );
}
// Openers push the page by this route name and await the value it pops.
ScanCameraPage.routerName = RouteNames.scanCamera;

/**
 * The entries for preview, torch and panel are incomplete by themselves: the preview's box, the
 * torch's position and size, and the panel's height depend on the window and are merged in at
 * render. Inside the panel the flexible spacer takes the free height, which holds the button at
 * the bottom, above the padding of 40.
 */
const styles = StyleSheet.create({
  // The picture covers the page; what it has beyond the page's edges is cut off.
  page: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
  preview: { position: 'absolute' },
  torch: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
  close: { position: 'absolute', top: 58, right: 20 },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 30,
    borderTopRightRadius: 30,
    paddingBottom: 40,
  },
  statusRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  statusTitle: { marginLeft: 8, fontSize: 18, fontWeight: '500', color: '#333333' },
  guide: { marginTop: 12, marginHorizontal: 40, fontSize: 14, color: '#999999', textAlign: 'center' },
  spacer: { flex: 1 },
});
