// The Wi-Fi panel discovery page: the panels that answer the LAN search under a large title,
// pulled down to search again; a row opens the panel's bind page, and "手动添加" the road
// through the router Wi-Fi page and the panel's hotspot.
import { useEffect, useState } from 'react';
import { RefreshControl, StyleSheet, Text, View } from 'react-native';

import type { WifiDevice } from '../../../connect/lan/WifiDevice';
import { useS } from '../../../i18n/LocalizationScope';
import type { PageProps } from '../../../navigation/navigation';
import { NavigatorUtils } from '../../../navigation/NavigatorUtils';
import { RouteNames } from '../../../navigation/routeNames';
import { ListItemAccessoryType, ListItemSize } from '../../../widgets/listItemGeometry';
import { NVListItem } from '../../../widgets/NVListItem';
import { NVRaisedButton } from '../../../widgets/NVRaisedButton';
import { CommonToastType, NVToastDialog } from '../../../widgets/NVToastDialog';
import { ProviderWidget } from '../../../widgets/ProviderWidget';
import { rootModals } from '../../../widgets/rootModals';
import { useInsets } from '../../../widgets/useInsets';
import { WidgetImage } from '../../../widgets/WidgetImage';
import { TitledPage } from '../../TitledPage';
import type { DiscoveryWifiDevicePageArguments } from './DiscoveryWifiDevicePageArguments';
import { DiscoveryWifiDevicePageModel } from './DiscoveryWifiDevicePageModel';
import type { WifiDevicesListModel } from './WifiDevicesListModel';
import type { WifiDeviceBindPageArguments } from './WifiDeviceBindPage';
import { TapLinkText } from '../../../widgets/TapLink';

/**
 * Height of the manual bar above the bottom inset. The bar's own height and the space kept under
 * the rows both come from it, so the two change together. With an inset of 34 the bar is 104 high
 * and the page keeps 124 free, which leaves 20 between the last row and the bar.
 */
const BOTTOM_BAR_HEIGHT = 70;

/**
 * Joins the model's callbacks to this page's toast and to the navigator. The manager, the location
 * check and the position request are not passed, so the model falls back to its own defaults for
 * them.
 */
function newModel(args: Partial<DiscoveryWifiDevicePageArguments> | undefined): DiscoveryWifiDevicePageModel {
  // A toast of this page alone: dismissing it never takes away a toast someone else opened.
  const toast = NVToastDialog.createFor(rootModals);
  return new DiscoveryWifiDevicePageModel(args, {
    ui: {
      // With no automatic dismissal the toast stays until the model closes it, either when the 4 s
      // result is taken or when the page is disposed.
      showLoading: () => toast.show({ defaultType: CommonToastType.loading, autoDismiss: false }),
      dismissLoading: () => toast.dismiss(),
    },
    navigation: {
      // The push is not waited for, so the model's method finishes without regard to how long the
      // bind page stays open. `satisfies` checks the argument's shape against the bind page's
      // interface at compile time.
      openBindPage: (targetMacString) =>
        void NavigatorUtils.pushNamed(RouteNames.wifiDeviceBind, { arguments: { targetMacString } satisfies WifiDeviceBindPageArguments }),
      openApConnection: (args) => void NavigatorUtils.pushNamed(RouteNames.apConnection, { arguments: args }),
    },
  });
}

export function DiscoveryWifiDevicePage({ args }: PageProps<Partial<DiscoveryWifiDevicePageArguments> | undefined>) {
  const s = useS();
  const insets = useInsets();
  // The function form makes one model, with its one toast, on the first render and keeps it. Later
  // renders reuse it, so a change of `args` on a mounted page would not reach the model.
  const [model] = useState(() => newModel(args));
  // Unmounting disposes the model, which clears a pending result timer, closes the toast, stops
  // the scan and disposes the list model the builder below listens to.
  useEffect(() => () => model.dispose(), [model]);
  // Serves both the first search, when the provider reports the model ready, and each pull to
  // refresh. A pull during a running search restarts the 4 s wait, because the model clears the
  // earlier timer.
  const search = () => model._discoveryWifiDevices();
  const openBind = (mac: string) => model._gotoDeviceBindPage(mac);
  const manual = () => model._gotoApConnectPage();

  return (
    <ProviderWidget
      model={model.listModel}
      onModelReady={search}
      builder={(list) => {
        // One flag picks the content, the overlay and the bottom space, so they agree. The list is
        // still empty during the first search, so the empty view already lies under the loading
        // toast for those 4 s.
        const found = list.devices.length > 0;
        return (
          <TitledPage
            title={s.device_full_screen_wlan_discovery_title}
            testID="wifi-discovery-page"
            bottomSpace={found ? BOTTOM_BAR_HEIGHT + insets.bottom + 20 : 30}
            // The indicator ends at once; the search shows its own loading toast.
            refreshControl={<RefreshControl refreshing={false} onRefresh={search} />}
            overlay={found ? <ManualBar onManual={manual} bottomInset={insets.bottom} /> : null}
          >
            {found ? <PanelRows list={list} onOpen={openBind} /> : <EmptyView onManual={manual} />}
          </TitledPage>
        );
      }}
    />
  );
}
DiscoveryWifiDevicePage.routerName = RouteNames.discoveryWifiDevice;

/**
 * Draws one row for each device in the order the list model holds them.
 */
function PanelRows({ list, onOpen }: { list: WifiDevicesListModel; onOpen: (mac: string) => void }) {
  return (
    <View testID="wifi-discovery-list">
      {list.devices.map((d: WifiDevice) => {
        // Upper case is for the title and the test id only; the key and the tap keep the MAC as
        // received. A panel found as 02:4e:56:00:21:01 is shown as 02:4E:56:00:21:01 but opened
        // with the lower-case text. As the MAC is the React key, rows need distinct MACs.
        const mac = d.mac ?? '';
        return (
          <NVListItem
            key={mac}
            testID={`wifi-row-${mac.toUpperCase()}`}
            title={mac.toUpperCase()}
            iconWidget={
              <View style={styles.icon}>
                <WidgetImage name="res/images/icon_scan_nearby_full_screen.png" width={40} height={40} />
              </View>
            }
            itemSize={ListItemSize.ItemSizeMiddleWithIcon}
            normalColor={0xfffafafa}
            itemAccessoryType={ListItemAccessoryType.AccessoryTypeArrow}
            onPress={() => onOpen(mac)}
          />
        );
      })}
    </View>
  );
}

/**
 * Stands in for the rows whenever the list is empty, and offers the manual way as a full-width
 * button because the bottom bar is not shown then.
 */
function EmptyView({ onManual }: { onManual: () => void }) {
  const s = useS();
  return (
    <View testID="wifi-discovery-empty" style={styles.empty}>
      <WidgetImage name="res/images/img_empty_room.png" width={111} height={111} />
      <Text style={styles.emptyText}>{s.device_identify_not_found_device}</Text>
      <View style={styles.emptyButton}>
        <NVRaisedButton testID="wifi-manual-button" text={s.device_full_screen_discovery_not_found_tip2} color={0xff34383d} callback={onManual} />
      </View>
    </View>
  );
}

/**
 * Lies over the scrolling rows at the bottom edge. The inset is added to the height and again as
 * padding, so the text stays centred in the 70 above the inset.
 */
function ManualBar({ onManual, bottomInset }: { onManual: () => void; bottomInset: number }) {
  const s = useS();
  return (
    <View testID="wifi-manual-bar" style={[styles.bar, { height: BOTTOM_BAR_HEIGHT + bottomInset, paddingBottom: bottomInset }]}>
      <Text style={styles.barText}>
        {s.device_full_screen_discovery_not_found_tip1}
        <TapLinkText testID="wifi-manual-link" style={styles.link} onPress={onManual}>
          {s.device_full_screen_discovery_not_found_tip2}
        </TapLinkText>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  icon: { marginHorizontal: 15 },
  empty: { alignItems: 'center', marginTop: 60, paddingHorizontal: 20 },
  emptyText: { marginTop: 16, fontSize: 15, color: '#999999' },
  emptyButton: { alignSelf: 'stretch', marginTop: 60 },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  barText: { fontSize: 14, color: '#999999', textAlign: 'center' },
  link: { color: '#4387F8', textDecorationLine: 'underline' },
});
