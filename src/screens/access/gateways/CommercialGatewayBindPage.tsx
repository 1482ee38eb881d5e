// The commercial gateway's bind page: the ring over one run of the commercial gateway manager.
// While the run goes on, back only reminds the installer not to leave; at the end one button
// leads back to the search (after a failure) or to the page the run returns to.
import { useState } from 'react';
import { Text, useWindowDimensions, View } from 'react-native';

import type { DeviceBean } from '../../../data/commercial/CommercialBeans';
import { useS } from '../../../i18n/LocalizationScope';
import type { PageProps } from '../../../navigation/navigation';
import { RouteNames } from '../../../navigation/routeNames';
import { NuvSizeAdaper } from '../../../shell/NuvSizeAdaper';
import { ProviderWidget } from '../../../widgets/ProviderWidget';
import { CircleScanStatus } from './CircleScanComponent';
import { CommercialGatewayBindPageModel } from './CommercialGatewayBindPageModel';
import { bindPageStyles as styles, bindTitleOf, GatewayBindFrame, useBindPageLeaving } from './GatewayBindFrame';

export interface CommercialGatewayBindPageArguments {
  /** The gateway's MAC as it reported it in the search. */
  readonly mac?: string | null;
  readonly deviceBean?: DeviceBean | null;
}

export function CommercialGatewayBindPage({ args }: PageProps<CommercialGatewayBindPageArguments | undefined>) {
  const s = useS();
  const screen = useWindowDimensions();
  const [model] = useState(() => new CommercialGatewayBindPageModel(args?.mac ?? null, args?.deviceBean ?? null));
  const page = useBindPageLeaving(() => model.isScanning, 'pops');
  const back = () => page.onBack();
  const end = () => page.leave(model.endRoute());

  return (
    <ProviderWidget
      model={model}
      autoDispose
      onModelReady={(m) => m.start()}
      builder={(m) => (
        <GatewayBindFrame testID="commercial-gateway-bind-page" status={m.status} percentText={m.percentText} onBack={back} onEnd={end}>
          {m.isScanning ? (
            <Text style={[styles.hint, { marginTop: NuvSizeAdaper.adaptedVerticalValue(180, screen) }]}>{s.gateway_connect_tips}</Text>
          ) : (
            <View style={styles.result}>
              <Text testID="bind-status" style={styles.status}>
                {bindTitleOf(s, m.status)}
              </Text>
              <Text testID="bind-hint" style={styles.resultHint}>
                {m.status === CircleScanStatus.complete
                  ? s.gateway_connect_success_tips
                  : m.alreadyBound
                    ? s.commercial_gateway_already_bind_fail_tips
                    : s.gateway_connect_fail_tips}
              </Text>
            </View>
          )}
        </GatewayBindFrame>
      )}
    />
  );
}
CommercialGatewayBindPage.routerName = RouteNames.gatewayBind;
