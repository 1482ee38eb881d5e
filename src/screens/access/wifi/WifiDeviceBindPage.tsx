// The Wi-Fi panel's bind page: a thin view over one run of the LAN bind machine, by MAC or
// (without a MAC) through the panel's hotspot. While the run goes on, back only reminds the
// installer not to leave; at the end one button leads back to the list or on.
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useS } from '../../../i18n/LocalizationScope';
import type { S } from '../../../i18n/S';
import type { PageProps } from '../../../navigation/navigation';
import { NavigatorUtils } from '../../../navigation/NavigatorUtils';
import { remindNotToLeave, useLeaveGuard } from '../../../navigation/pageScope';
import { RouteNames } from '../../../navigation/routeNames';
import { CircleScanStatus } from '../../../widgets/circleScan';
import { NVRaisedButton } from '../../../widgets/NVRaisedButton';
import { ProviderWidget } from '../../../widgets/ProviderWidget';
import { useInsets } from '../../../widgets/useInsets';
import { WidgetImage } from '../../../widgets/WidgetImage';
import { DeviceConnectManager } from '../shared/DeviceConnectManager';
import { LanBindMachine } from '../shared/LanBindMachine';
import { LanBindRing } from '../shared/LanBindRing';
import { wifiBindModeOf, wifiDeviceBindKind } from './WifiDeviceBindKind';
import { Tap } from '../../../widgets/Tap';

export interface WifiDeviceBindPageArguments {
  /** The panel's MAC as the discovery list holds it; absent: the panel's hotspot. */
  targetMacString?: string | null;
}

/** Where "完成" leads: the route the device-access run named, else the fixing page. */
export function routeAfterBind(): string {
  // An empty name counts as none, just as null does, and leads to the fixing page.
  return DeviceConnectManager.popUtilName ? DeviceConnectManager.popUtilName : RouteNames.fixingDebugging;
}

/**
 * Any status other than fail or complete reads as still adding. The same text stands in the top
 * bar and, once the run has ended, under the ring.
 */
function titleOf(s: S, status: CircleScanStatus): string {
  if (status === CircleScanStatus.fail) return s.common_add_fail_title;
  if (status === CircleScanStatus.complete) return s.common_add_success_title;
  return s.common_add_ing_title;
}

export function WifiDeviceBindPage({ args }: PageProps<WifiDeviceBindPageArguments | undefined>) {
  const s = useS();
  const insets = useInsets();
  // One machine for the life of the page, made on the first render. A missing or null MAC gives
  // null and the hotspot mode. An empty text is kept as it is and gives the by-MAC mode, since
  // `??` replaces only null and undefined.
  const [machine] = useState(
    () => new LanBindMachine(wifiDeviceBindKind, { targetMacString: args?.targetMacString ?? null, mode: wifiBindModeOf(args?.targetMacString) }),
  );
  // The page leaves only by its own way back; the system back never takes it away.
  const [page] = useState(() => {
    // A plain variable in a closure, not React state: the guard must see the new value during the
    // very call that leaves, before another render could happen.
    let leaving = false;
    return {
      isLeaving: () => leaving,
      leaveTo(name: string) {
        // Must be set before the pop, or the guard would still hold the page and block its own way
        // out.
        leaving = true;
        NavigatorUtils.popUntil((r) => r.name === name);
      },
    };
  });
  // The guard holds the page until `leaveTo` has run, even after the bind has ended. The reminder
  // appears only during the run; afterwards a held system back passes without a message, and the
  // page's own buttons are the way out.
  useLeaveGuard(
    () => !page.isLeaving(),
    () => {
      if (machine.isScanning) remindNotToLeave();
    },
  );
  // Once the run has ended, the arrow goes to the discovery list whatever the outcome, even after
  // a success. Only the end button follows `routeAfterBind`.
  const back = () => (machine.isScanning ? remindNotToLeave() : page.leaveTo(RouteNames.discoveryWifiDevice));
  // The status is read at the tap, not when the function was made. After a failure the button
  // returns to the discovery list, where a new choice opens a new bind page with a new machine;
  // this machine is not started again.
  const end = () =>
    page.leaveTo(machine.status === CircleScanStatus.complete ? routeAfterBind() : RouteNames.discoveryWifiDevice);

  return (
    <ProviderWidget
      model={machine}
      autoDispose
      onModelReady={(m) => m.start()}
      builder={(m) => {
        // Worked out on each rebuild from the machine's present status, so the bar and the text
        // under the ring change together. The run itself begins in `onModelReady` above, not in
        // the builder.
        const title = titleOf(s, m.status);
        return (
          <View testID="wifi-bind-page" style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
            <StatusBar style="dark" />
            <View style={styles.bar}>
              <Tap testID="bind-back" accessibilityRole="button" accessibilityLabel={s.accessibility_back} style={styles.back} onPress={back}>
                <WidgetImage name="res/images/icon_arrow_back.png" width={21} height={21} />
              </Tap>
              <Text testID="bind-title" style={styles.title} accessibilityRole="header">
                {title}
              </Text>
            </View>
            <View style={styles.centre}>
              <LanBindRing status={m.status} percentText={m.percentText} />
              {m.isScanning ? null : (
                <Text testID="bind-status" style={styles.status}>
                  {title}
                </Text>
              )}
            </View>
            {m.isScanning ? (
              <>
                <Text style={styles.hint}>{s.device_connect_closer_to_router}</Text>
                <View style={styles.emptyBottom} />
              </>
            ) : (
              <View style={styles.bottom}>
                <NVRaisedButton
                  testID="bind-end-button"
                  text={m.status === CircleScanStatus.complete ? s.common_done : s.common_text_retry_add}
                  color={0xff34383d}
                  callback={end}
                />
              </View>
            )}
          </View>
        );
      }}
    />
  );
}
WifiDeviceBindPage.routerName = RouteNames.wifiDeviceBind;

/**
 * The title's right margin of 44 equals the width of the back button, which keeps the text centred
 * on the screen and not just in the space beside the arrow. `emptyBottom` reserves 80 during the
 * run, the same as the minimum height of the button area that takes its place at the end.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 12 },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 18, fontWeight: '600', color: '#333333', textAlign: 'center', marginRight: 44 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  status: { marginTop: 24, fontSize: 22, fontWeight: '600', color: '#333333' },
  hint: { marginHorizontal: 30, marginBottom: 16, fontSize: 14, color: '#999999', textAlign: 'center' },
  emptyBottom: { height: 80 },
  bottom: { paddingHorizontal: 20, paddingBottom: 30, minHeight: 80, justifyContent: 'center' },
});
