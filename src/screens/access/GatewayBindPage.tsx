// The home IoT gateway's bind page: a thin view over one run of the LAN bind machine, by MAC (the
// nearby list pushed it with the gateway's MAC) or through the gateway's hotspot (the router
// Wi-Fi page put it in the synopsis page's place). While the run goes on, back only reminds the
// installer not to leave.
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useS } from '../../i18n/LocalizationScope';
import type { PageProps } from '../../shell/app/navigation';
import { useFocusedAction } from '../../shell/app/pageScope';
import { RouteNames } from '../../shell/app/routeNames';
import { ProviderWidget } from '../../widgets/ProviderWidget';
import { NVRaisedButton } from '../../widgets/NVRaisedButton';
import { useInsets } from '../../widgets/useInsets';
import { WidgetImage } from '../../widgets/WidgetImage';
import { CircleScanStatus } from './CircleScanComponent';
import { bindPageStyles, bindTitleOf, useBindPageLeaving } from './CommercialGatewayBindPage';
import { iotGatewayBindKind, iotGatewayBindModeOf } from './IotGatewayBindKind';
import { BindMode, LanBindMachine } from './LanBindMachine';
import { LanBindRing } from './LanBindRing';
import { routeAfterBind } from './WifiDeviceBindPage';

/**
 * The one field decides two things: which gateway is sought and which mode the machine runs in.
 */
export interface GatewayBindPageArguments {
  /** The gateway's MAC as the nearby list holds it; absent or empty: the gateway's hotspot. */
  readonly targetMacString?: string | null;
}

/**
 * Differs from the commercial page in where its exits lead: they depend on the run's result and on
 * its mode, and are worked out here rather than by the model.
 */
export function GatewayBindPage({ args }: PageProps<GatewayBindPageArguments | undefined>) {
  const s = useS();
  const insets = useInsets();
  // Lazy state keeps one machine, and so one run, across redraws. The arguments count only at this
  // first render.
  const [machine] = useState(() => {
    // Folds undefined, null and the empty string into null, so the machine and the mode function
    // are given the same single form of "no MAC".
    const targetMacString = args?.targetMacString ? args.targetMacString : null;
    return new LanBindMachine(iotGatewayBindKind, { targetMacString, mode: iotGatewayBindModeOf(targetMacString) });
  });
  // The hook keeps this function, which reads the machine itself and therefore stays current. Its
  // onBack pops one page after the run, while the arrow below unwinds further.
  const page = useBindPageLeaving(() => machine.isScanning);
  // The target of the arrow once the run is over, and of the end button after a failed run that
  // was not by MAC.
  const toList = { popUntil: RouteNames.discoveryNearbyIotGatewayDevices } as const;
  // Checks the scanning state itself because leave does not. After the run the arrow goes to the
  // nearby list whether the gateway was added or not.
  const back = useFocusedAction(() => (machine.isScanning ? page.remind() : page.leave(toList)));
  // Success unwinds to the route that routeAfterBind names, asked at the tap. After a failure by
  // MAC a single pop is enough, since the nearby list pushed this page directly; in the other mode
  // further pages lie between, so the stack is unwound to the list by name.
  const end = useFocusedAction(() => {
    if (machine.status === CircleScanStatus.complete) page.leave({ popUntil: routeAfterBind() });
    else page.leave(machine.mode === BindMode.byMac ? { pop: true } : toList);
  });

  return (
    <ProviderWidget
      model={machine}
      autoDispose
      onModelReady={(m) => m.start()}
      builder={(m) => {
        const title = bindTitleOf(s, m.status);
        // The order matters: complete first, then scanning, and what remains gets the failure
        // text. A status that is neither complete nor scanning therefore reads as a failure.
        const hint =
          m.status === CircleScanStatus.complete ? s.gateway_connect_success_tips : m.isScanning ? s.gateway_connect_tips : s.gateway_connect_fail_tips;
        // The hint stays mounted through the run and after it, changing only text and style, while
        // the status line joins it at the end. The bottom box is absent during the run, so the
        // flexible centre area gives up some height when the button arrives.
        return (
          <View testID="iot-gateway-bind-page" style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
            <StatusBar style="dark" />
            <View style={styles.bar}>
              <Pressable testID="bind-back" accessibilityRole="button" accessibilityLabel={s.accessibility_back} style={styles.back} onPress={back}>
                <WidgetImage name="res/images/icon_arrow_back.png" width={21} height={21} />
              </Pressable>
              <Text testID="bind-title" style={styles.title} accessibilityRole="header">
                {title}
              </Text>
            </View>
            <View style={styles.centre}>
              <LanBindRing status={m.status} percentText={m.percentText} />
              <View style={styles.result}>
                {m.isScanning ? null : (
                  <Text testID="bind-status" style={styles.status}>
                    {title}
                  </Text>
                )}
                <Text testID="bind-hint" style={m.isScanning ? styles.hint : styles.resultHint}>
                  {hint}
                </Text>
              </View>
            </View>
            {m.isScanning ? null : (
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
// The route name is kept on the component, as on the commercial page.
GatewayBindPage.routerName = RouteNames.iotGatewayBind;

/**
 * The commercial page's sheet itself, not a copy: restyle it with both pages in view.
 */
const styles = bindPageStyles;
