// The nearby BLE devices page: the ten strongest devices near the phone under a large title,
// pulled down to scan again, the empty view with its retry; a row opens the device's sheet,
// which identifies it and adds it to the slot (add mode) or resets it (reset mode).
import { useEffect, useState } from 'react';
import { RefreshControl, StyleSheet, Text, View } from 'react-native';

import type { NuvMeshDevice } from '../../../connect/ble/NuvMeshDevice';
import { useS } from '../../../i18n/LocalizationScope';
import type { PageProps } from '../../../navigation/navigation';
import { NavigatorUtils } from '../../../navigation/NavigatorUtils';
import { RouteNames } from '../../../navigation/routeNames';
import { IdentifyUtils } from '../../../shell/IdentifyUtils';
import { ToastUtil } from '../../../shell/ToastUtil';
import { DialogThemeStyle } from '../../../widgets/alertDialogStyles';
import { Colors } from '../../../widgets/color';
import { ListItemAccessoryType } from '../../../widgets/listItemGeometry';
import { NVAlertDialog } from '../../../widgets/NVAlertDialog';
import { NVListItem } from '../../../widgets/NVListItem';
import { NVRaisedButton } from '../../../widgets/NVRaisedButton';
import { CommonToastType, NVToastDialog } from '../../../widgets/NVToastDialog';
import { ProviderWidget } from '../../../widgets/ProviderWidget';
import { rootModals } from '../../../widgets/rootModals';
import type { NVTextStyle } from '../../../widgets/TextStyle';
import { WidgetImage } from '../../../widgets/WidgetImage';
import { TitledPage } from '../../TitledPage';
import { BleDiscoveryNearbyDevicesPageModel, type NearbyPageUi } from './BleDiscoveryNearbyDevicesPageModel';
import { BleIdentifySheet } from './BleIdentifySheet';
import { outlinedButtonLook } from '../shared/outlinedButton';
import type { BleNearbyDevicesListModel } from './BleNearbyDevicesListModel';
import type { DeviceScanMacPageArguments } from './DeviceScanMacPageArguments';

const SHEET_TRANSITION_MS = 250;

/** The page's own views for its model: its own toast, the sheets on the root modal stack. */
function nearbyPageUi(): NearbyPageUi {
  // A toast of this page alone: dismissing it never takes away a toast someone else opened.
  const toast = NVToastDialog.createFor(rootModals);
  return {
    showLoading: (o) =>
      toast.show({ defaultType: CommonToastType.loading, customDefaultHint: o?.hint ?? null, duration: o?.durationMs, autoDismiss: false }),
    dismissLoading: () => toast.dismiss(),
    toast: (text) => void ToastUtil.showToast(text),
    openSheet: (sheet) => {
      const route = rootModals.push({
        barrierColor: Colors.black54,
        barrierDismissible: true,
        transitionMs: SHEET_TRANSITION_MS,
        content: () => <BleIdentifySheet model={sheet} />,
        onClosed: () => sheet.onClosed(),
      });
      return () => void route.close();
    },
    confirmReplace: (d) =>
      void NVAlertDialog.showDialog(d.title, {
        message: d.message,
        themeStyle: DialogThemeStyle.light,
        cancelTitle: d.cancelTitle,
        sureTitle: d.sureTitle,
        cancelAction: d.onCancel,
        sureAction: d.onReplace,
      }),
    pop: () => NavigatorUtils.pop(),
  };
}

export function BleDiscoveryNearbyDevicesPage({ args }: PageProps<Partial<DeviceScanMacPageArguments>>) {
  const s = useS();
  const [model] = useState(() => new BleDiscoveryNearbyDevicesPageModel(args, { ui: nearbyPageUi() }));
  useEffect(() => () => model.dispose(), [model]);
  const rescan = () => void model.startDiscoveryWithVerify();

  return (
    <TitledPage
      title={s.device_identify_access_discovery_title}
      testID="nearby-devices-page"
      // The indicator ends at once; the discovery shows its own loading toast.
      refreshControl={<RefreshControl refreshing={false} onRefresh={rescan} />}
    >
      <Text style={styles.subTitle}>{s.device_identify_access_discovery_subTitle}</Text>
      <ProviderWidget
        model={model.listModel}
        autoDispose
        onModelReady={rescan}
        builder={(list) => <NearbyList list={list} onRetry={rescan} onOpen={(d) => model.openDeviceSheet(d)} />}
      />
    </TitledPage>
  );
}
BleDiscoveryNearbyDevicesPage.routerName = RouteNames.bleDiscoveryNearbyDevices;

function NearbyList({ list, onRetry, onOpen }: { list: BleNearbyDevicesListModel; onRetry: () => void; onOpen: (d: NuvMeshDevice) => void }) {
  const s = useS();
  const devices = list.deviceList;
  // Before the first answer there is no list at all: neither rows nor the empty view.
  if (devices === null) return null;
  if (devices.length === 0) {
    return (
      <View testID="nearby-empty" style={styles.empty}>
        <WidgetImage name="res/images/img_empty_room.png" width={111} height={111} />
        <Text style={styles.emptyText}>{s.device_identify_not_found_device}</Text>
        <View style={styles.retry}>
          <NVRaisedButton testID="nearby-retry" text={s.device_scan_retry} {...outlinedButtonLook(0xff34383d)} callback={onRetry} />
        </View>
      </View>
    );
  }
  return (
    <View style={styles.rows}>
      {devices.map((d) => (
        <NVListItem
          key={d.mac}
          testID={`nearby-row-${d.mac.toUpperCase()}`}
          title={d.mac.toUpperCase()}
          subtitle={String(d.rssi)}
          // The list's default subtitle is white for dark rows; these rows are near white.
          subtitleStyle={SIGNAL_VALUE}
          iconWidget={
            <View style={styles.signal}>
              <WidgetImage name={IdentifyUtils.getBleSignalIcon(d.rssi)} width={40} height={40} />
            </View>
          }
          itemAccessoryType={ListItemAccessoryType.AccessoryTypeArrow}
          normalColor={0xfffafafa}
          onPress={() => onOpen(d)}
        />
      ))}
    </View>
  );
}

/** The signal value under a row's MAC: the list's subtitle size and weight, in a grey that reads on the near-white row. */
const SIGNAL_VALUE: NVTextStyle = { fontSize: 14, fontWeight: 300, color: 0xff666666 };

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  subTitle: { marginHorizontal: 20, marginBottom: 20, fontSize: 14, lineHeight: 20, color: '#999999' },
  rows: { paddingHorizontal: 0 },
  signal: { marginHorizontal: 15 },
  empty: { alignItems: 'center', marginTop: 60 },
  emptyText: { marginTop: 16, fontSize: 15, color: '#999999' },
  retry: { marginTop: 30, width: 200 },
});
