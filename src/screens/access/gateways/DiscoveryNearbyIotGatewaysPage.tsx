// The home gateways that answer the LAN search, under a compact title bar, pulled down to search
// again; a row opens the gateway bind page with its MAC. A search that finds nothing, or the help
// link, opens the sheet of the other ways.
import { useEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { MeshGatewayDeviceManager } from '../../../connect/lan/HomeGatewayDeviceManager';
import { useS } from '../../../i18n/LocalizationScope';
import * as nav from '../../../navigation/navigation';
import { NavigatorUtils } from '../../../navigation/NavigatorUtils';
import { RouteNames } from '../../../navigation/routeNames';
import { NVRaisedButton } from '../../../widgets/NVRaisedButton';
import { CommonToastType, NVToastDialog } from '../../../widgets/NVToastDialog';
import { ProviderWidget } from '../../../widgets/ProviderWidget';
import { rootModals } from '../../../widgets/rootModals';
import { ScrollController } from '../../../widgets/ScrollController';
import { TitleBarStyle2, titleBarStyle2ContentInset } from '../../../widgets/TitleBarStyle2';
import { useInsets } from '../../../widgets/useInsets';
import { WidgetImage } from '../../../widgets/WidgetImage';
import { GatewayBindTipType, GatewayOptionalBindDialog, GatewayOptionalBindDialogParams } from './GatewayOptionalBindDialog';
import { GatewayRow } from './gatewayPageParts';
import { GatewaySearch } from './gatewaySearch';
import { NearbyIotGatewaysListModel } from './NearbyIotGatewaysListModel';
import { TapLinkText } from '../../../widgets/TapLink';

/** The screen name the IoT gateway bind page is pushed under (no by-name navigation uses it). */
export const IOT_GATEWAY_BIND_SCREEN = RouteNames.iotGatewayBind;

/** The search over the home gateway manager (nearby mode) with this page's own toast. */
export function iotGatewaySearch(onNothingFound: () => void, manager: MeshGatewayDeviceManager = MeshGatewayDeviceManager.getInstance()) {
  // Created once per search and shared by the two loading callbacks below, so the search dismisses
  // the same toast it showed and leaves those of other screens alone.
  const toast = NVToastDialog.createFor(rootModals);
  return new GatewaySearch(new NearbyIotGatewaysListModel(), {
    startScan: () => manager.startScan(),
    found: () => manager.getDeviceList(),
    // With `autoDismiss` off the toast has no end of its own: it stays until the search calls
    // `dismissLoading`.
    showLoading: () => toast.show({ defaultType: CommonToastType.loading, autoDismiss: false }),
    dismissLoading: () => toast.dismiss(),
    onNothingFound,
  });
}

/**
 * Keeps one search for the life of the page and redraws from its list model. Opening the page,
 * pulling down, the retry button and a `true` from the sheet all lead to the same `discover()`, so
 * a new way to search again should go through it too.
 */
export function DiscoveryNearbyIotGatewaysPage() {
  const s = useS();
  const insets = useInsets();
  const [scroll] = useState(() => new ScrollController(-1));
  // The search needs `showSheet` for its empty result, and the sheet needs the search to start
  // again, so both are made in one initializer that runs once per mount. `showSheet` may name
  // `search` before its declaration because the sheet's callback runs only later, when the
  // constant is set.
  const [page] = useState(() => {
    const showSheet = (type: GatewayBindTipType) =>
      void GatewayOptionalBindDialog.show(
        new GatewayOptionalBindDialogParams(type, (value) => {
          // Only an exact `true` searches again; another value leaves the list as it is. If that
          // search finds nothing either, the sheet opens once more.
          if (value === true) search.discover();
        }),
      );
    // An empty result opens the sheet as `noResult`, while the help link below opens the same
    // sheet as `otherWays`.
    const search = iotGatewaySearch(() => showSheet(GatewayBindTipType.noResult));
    return { search, showSheet };
  });
  const { search } = page;
  // The inner function is the effect's cleanup, so the search is disposed on unmount and not on a
  // redraw; `search` keeps its identity because it comes from state.
  useEffect(() => () => search.dispose(), [search]);
  const rescan = () => search.discover();
  // The rows pass an empty string for a gateway without a MAC, so the bind page gets a string in
  // each case.
  const open = (mac: string) => void nav.push(IOT_GATEWAY_BIND_SCREEN, { targetMacString: mac });

  return (
    <ProviderWidget
      model={search.listModel}
      autoDispose
      onModelReady={rescan}
      builder={(list) => {
        const devices = list.devices;
        // A null list counts as empty, so the empty view and the retry button are drawn for it
        // too, where the commercial page draws nothing. The check also narrows `devices` for the
        // rows below, which works only while both are constants.
        const empty = devices === null || devices.length === 0;
        // The title bar and the bottom block lie over the scroll view, so its content starts below
        // the bar by the inset. The bottom padding takes in the safe area only when there are
        // rows: with an inset of 34 it is 73, and 39 when the list is empty.
        return (
          <View testID="iot-gateways-page" style={styles.page}>
            <ScrollView
              onScroll={scroll.onScroll}
              scrollEventThrottle={16}
              alwaysBounceVertical
              refreshControl={<RefreshControl refreshing={false} onRefresh={rescan} />}
              contentContainerStyle={{ paddingTop: titleBarStyle2ContentInset(insets.top), flexGrow: 1 }}
            >
              {empty ? (
                <View testID="iot-gateways-empty" style={styles.empty}>
                  <WidgetImage name="res/images/img_empty_room.png" width={111} height={111} />
                  <Text style={styles.emptyText}>{s.device_identify_not_found_device}</Text>
                </View>
              ) : (
                <View style={styles.rows}>
                  {devices.map((d, i) => (
                    <GatewayRow key={`${d.mac ?? ''}-${i}`} mac={d.mac} testIDPrefix="iot-gateway-row-" onPress={() => open(d.mac ?? '')} />
                  ))}
                </View>
              )}
            </ScrollView>
            <TitleBarStyle2
              titleName={s.gateway_wlan_discovery_title}
              scrollController={scroll}
              backAction={() => NavigatorUtils.pop()}
              backImageUrl="res/images/icon_arrow_back.png"
              expandColor={0xffffffff}
              foldColor={0xffffffff}
              titleTextStyle={{ fontSize: 18, fontWeight: 600, color: 0xff333333 }}
              backLabel={s.accessibility_back}
            />
            <View style={[styles.bottom, { paddingBottom: empty ? 39 : 39 + insets.bottom }]}>
              <Text style={styles.tip}>
                {s.gateway_bind_ways_tip_1}
                <TapLinkText testID="iot-gateways-help" style={styles.link} onPress={() => page.showSheet(GatewayBindTipType.otherWays)}>
                  {s.gateway_bind_ways_tip_2}
                </TapLinkText>
              </Text>
              {empty ? (
                <View style={styles.retry}>
                  <NVRaisedButton testID="iot-gateways-retry" text={s.device_scan_retry} color={0xff34383d} callback={rescan} />
                </View>
              ) : null}
            </View>
          </View>
        );
      }}
    />
  );
}
DiscoveryNearbyIotGatewaysPage.routerName = RouteNames.discoveryNearbyIotGatewayDevices;

/**
 * `rows` ends with a margin of 90 so that the last gateway can be scrolled clear of the absolutely
 * placed `bottom` block. In `empty` the padding of 160 lifts the centred picture and text by half
 * of that, 80, for the same reason; a taller bottom block needs both raised.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  rows: { marginTop: 44, marginBottom: 90 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 160 },
  emptyText: { marginTop: 16, fontSize: 15, color: '#999999' },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'stretch' },
  tip: { textAlign: 'center', fontSize: 14, color: '#666666', marginBottom: 16 },
  link: { color: '#64A0FF', textDecorationLine: 'underline' },
  retry: { marginHorizontal: 20, height: 49 },
});
