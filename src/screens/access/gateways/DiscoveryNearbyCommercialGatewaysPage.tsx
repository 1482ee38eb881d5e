// The commercial gateways that answer the search on the site's network, under a large title,
// pulled down to search again, the empty view with its retry; a row opens the bind page for that
// gateway and the slot this page was opened with.
import { useEffect, useState } from 'react';
import { RefreshControl, StyleSheet, Text, View } from 'react-native';

import { MeshGateWayDeviceManager } from '../../../connect/lan/MeshGateWayDeviceManager';
import type { CommercialMeshGatewayDevice } from '../../../connect/lan/CommercialMeshGatewayDevice';
import type { DeviceBean } from '../../../data/commercial/CommercialBeans';
import { useS } from '../../../i18n/LocalizationScope';
import type { PageProps } from '../../../navigation/navigation';
import { NavigatorUtils } from '../../../navigation/NavigatorUtils';
import { RouteNames } from '../../../navigation/routeNames';
import { NVRaisedButton } from '../../../widgets/NVRaisedButton';
import { CommonToastType, NVToastDialog } from '../../../widgets/NVToastDialog';
import { ProviderWidget } from '../../../widgets/ProviderWidget';
import { rootModals } from '../../../widgets/rootModals';
import { WidgetImage } from '../../../widgets/WidgetImage';
import { TitledPage } from '../../TitledPage';
import type { CommercialGatewayBindPageArguments } from './CommercialGatewayBindPage';
import { GatewayRow } from './gatewayPageParts';
import { GatewaySearch } from './gatewaySearch';
import { NearbyCommercialGatewaysListModel } from './NearbyCommercialGatewaysListModel';
import { outlinedButtonLook } from '../shared/outlinedButton';

/** A search over the commercial gateway manager with this page's own loading toast. */
export function commercialGatewaySearch(manager: MeshGateWayDeviceManager = MeshGateWayDeviceManager.getInstance()) {
  // A toast of this page alone: dismissing it never takes away a toast someone else opened.
  const toast = NVToastDialog.createFor(rootModals);
  return new GatewaySearch(new NearbyCommercialGatewaysListModel(), {
    startScan: () => manager.startScan(),
    found: () => manager.getDeviceList(),
    showLoading: () => toast.show({ defaultType: CommonToastType.loading, autoDismiss: false }),
    dismissLoading: () => toast.dismiss(),
  });
}

export function DiscoveryNearbyCommercialGatewaysPage({ args }: PageProps<DeviceBean | undefined>) {
  const s = useS();
  const [search] = useState(() => commercialGatewaySearch());
  useEffect(() => () => search.dispose(), [search]);
  const rescan = () => search.discover();
  const open = (gateway: CommercialMeshGatewayDevice) => {
    const bindArgs: CommercialGatewayBindPageArguments = { mac: gateway.mac, deviceBean: args ?? null };
    void NavigatorUtils.pushNamed(RouteNames.gatewayBind, { arguments: bindArgs });
  };

  return (
    <TitledPage
      title={s.gateway_wlan_discovery_title}
      testID="commercial-gateways-page"
      // The indicator ends at once; the search shows its own loading toast.
      refreshControl={<RefreshControl refreshing={false} onRefresh={rescan} />}
    >
      <Text style={styles.subTitle}>{s.gateway_wlan_discovery_subTitle}</Text>
      <ProviderWidget
        model={search.listModel}
        autoDispose
        onModelReady={rescan}
        builder={(list) => {
          const gateways = list.gateways;
          if (gateways === null) return null;
          if (gateways.length === 0) {
            return (
              <View testID="gateways-empty" style={styles.empty}>
                <WidgetImage name="res/images/img_empty_room.png" width={111} height={111} />
                <Text style={styles.emptyText}>{s.device_identify_not_found_device}</Text>
                <View style={styles.retry}>
                  <NVRaisedButton testID="gateways-retry" text={s.device_scan_retry} {...outlinedButtonLook(0xff34383d)} callback={rescan} />
                </View>
              </View>
            );
          }
          return gateways.map((g, i) => (
            <GatewayRow key={`${g.mac ?? ''}-${i}`} mac={g.mac} testIDPrefix="gateway-row-" onPress={() => open(g)} />
          ));
        }}
      />
    </TitledPage>
  );
}
DiscoveryNearbyCommercialGatewaysPage.routerName = RouteNames.discoveryNearbyCommercialGateways;

const styles = StyleSheet.create({
  subTitle: { marginHorizontal: 20, marginBottom: 20, fontSize: 14, lineHeight: 20, color: '#999999' },
  empty: { alignItems: 'center', marginTop: 60 },
  emptyText: { marginTop: 16, fontSize: 15, color: '#999999' },
  retry: { marginTop: 30, width: 200 },
});
