// The home gateway's connect guide: how the indicator must look, the link to the reset guide,
// and "扫描附近网关", which checks the location access, fetches the slot's pre-bind token and
// opens the LAN search.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useS } from '../../../i18n/LocalizationScope';
import * as nav from '../../../navigation/navigation';
import type { PageProps } from '../../../navigation/navigation';
import { NavigatorUtils } from '../../../navigation/NavigatorUtils';
import { RouteNames } from '../../../navigation/routeNames';
import { WidgetImage } from '../../../widgets/WidgetImage';
import { bindTokenUi } from '../shared/bindTokenUi';
import { GatewayConnectGuidePageModel, type GatewayGuideUi } from './GatewayConnectGuidePageModel';
import type { GatewayConnectGuidePageArguments } from './GatewayConnectGuidePageArguments';
import { GatewayInstructionPage } from './gatewayPageParts';
import { TapLinkText } from '../../../widgets/TapLink';

function guideUi(): GatewayGuideUi {
  return {
    ...bindTokenUi(),
    goSearch: () => void nav.push(RouteNames.discoveryNearbyIotGatewayDevices),
    goResetGuide: () => NavigatorUtils.gotoIotGatewayResetPage(),
  };
}

export function GatewayConnectGuidePage({ args }: PageProps<GatewayConnectGuidePageArguments | undefined>) {
  const s = useS();
  const screen = useWindowDimensions();
  const [model] = useState(() => new GatewayConnectGuidePageModel({ ui: guideUi() }));
  // Each time the page shows (its first build, a return from the search or the reset guide) the
  // slot and the return route are written again.
  useFocusEffect(useCallback(() => model.applyArguments(args), [model, args]));

  return (
    <GatewayInstructionPage
      testID="gateway-guide-page"
      title={s.gateway_wireless_guide_title}
      background="#F5F6F8"
      buttonText={s.gateway_wlan_discovery_title}
      buttonTestID="gateway-guide-scan"
      onButton={() => void model.scanNearby()}
    >
      <View style={styles.image}>
        <WidgetImage name="res/images/img_gateway_indicator.png" width={screen.width} height={Math.min(screen.width * 0.8, 320)} />
      </View>
      <Text style={styles.des}>{s.gateway_wireless_link_guide_des}</Text>
      <Text style={styles.line}>
        {s.device_light_indicator_status_des}
        <TapLinkText testID="gateway-guide-reset" style={styles.link} onPress={() => model.goResetGuide()}>
          {s.common_device_how_to_reset_func}
        </TapLinkText>
      </Text>
    </GatewayInstructionPage>
  );
}
GatewayConnectGuidePage.routerName = RouteNames.gatewaySelectType;

const styles = StyleSheet.create({
  image: { flex: 1, marginTop: 20, alignItems: 'center', justifyContent: 'center' },
  des: { marginHorizontal: 20, fontSize: 16, fontWeight: '500', color: '#333333', textAlign: 'center', lineHeight: 24 },
  line: { marginTop: 12, marginBottom: 30, textAlign: 'center', fontSize: 14, color: '#666666' },
  link: { color: '#4387F8', textDecorationLine: 'underline' },
});
