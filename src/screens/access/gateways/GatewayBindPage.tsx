// The home IoT gateway's bind page: a thin view over one run of the LAN bind machine, by MAC (the
// nearby list pushed it with the gateway's MAC) or through the gateway's hotspot (the router
// Wi-Fi page put it in the synopsis page's place). While the run goes on, back only reminds the
// installer not to leave; the system back never leaves the page.
import { useState } from 'react';
import { Text, View } from 'react-native';

import { useS } from '../../../i18n/LocalizationScope';
import type { PageProps } from '../../../navigation/navigation';
import { RouteNames } from '../../../navigation/routeNames';
import { ProviderWidget } from '../../../widgets/ProviderWidget';
import { bindPageStyles as styles, bindTitleOf, GatewayBindFrame, useBindPageLeaving } from './GatewayBindFrame';
import { iotGatewayBindExit, iotGatewayBindHint, iotGatewayBindKind, iotGatewayBindModeOf } from './IotGatewayBindKind';
import { LanBindMachine } from '../shared/LanBindMachine';

export interface GatewayBindPageArguments {
  /** The gateway's MAC as the nearby list holds it; absent or empty: the gateway's hotspot. */
  readonly targetMacString?: string | null;
}

export function GatewayBindPage({ args }: PageProps<GatewayBindPageArguments | undefined>) {
  const s = useS();
  const [machine] = useState(() => {
    const targetMacString = args?.targetMacString ? args.targetMacString : null;
    return new LanBindMachine(iotGatewayBindKind, { targetMacString, mode: iotGatewayBindModeOf(targetMacString) });
  });
  // The system back never takes this page away: it leaves by its arrow and its button only.
  const page = useBindPageLeaving(() => machine.isScanning, 'stays');
  const go = (tap: 'back' | 'end') => {
    const exit = iotGatewayBindExit(tap, machine.status, machine.mode);
    if (exit === 'remind') page.remind();
    else page.leave(exit);
  };
  const back = () => go('back');
  const end = () => go('end');

  return (
    <ProviderWidget
      model={machine}
      autoDispose
      onModelReady={(m) => m.start()}
      builder={(m) => {
        const hint = iotGatewayBindHint(s, m.status, m.failedForWantOfToken);
        return (
          <GatewayBindFrame testID="iot-gateway-bind-page" status={m.status} percentText={m.percentText} onBack={back} onEnd={end}>
            <View style={styles.result}>
              {m.isScanning ? null : (
                <Text testID="bind-status" style={styles.status}>
                  {bindTitleOf(s, m.status)}
                </Text>
              )}
              <Text testID="bind-hint" style={m.isScanning ? styles.hint : styles.resultHint}>
                {hint}
              </Text>
            </View>
          </GatewayBindFrame>
        );
      }}
    />
  );
}
GatewayBindPage.routerName = RouteNames.iotGatewayBind;
