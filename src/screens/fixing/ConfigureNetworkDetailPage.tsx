// The configure-network detail page of a customer's home project: the customer's name and
// address, one card per gateway of the house with its room and device counts, and the button
// that ends network configuration. A card opens the fixing-and-debugging page for its gateway.
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { GatewayDevice } from '../../data/home/models/GatewayDevice';
import { useS } from '../../i18n/LocalizationScope';
import type { PageProps } from '../../navigation/navigation';
import { NavigatorUtils } from '../../navigation/NavigatorUtils';
import { RouteNames } from '../../navigation/routeNames';
import { DialogThemeStyle } from '../../widgets/alertDialogStyles';
import { NVAlertDialog } from '../../widgets/NVAlertDialog';
import { NVRaisedButton } from '../../widgets/NVRaisedButton';
import { ProviderWidget } from '../../widgets/ProviderWidget';
import { RequestStatusWidget } from '../../widgets/RequestStatusWidget';
import { ScrollController } from '../../widgets/ScrollController';
import { TitleBarStyle1, titleBarStyle1ContentInset } from '../../widgets/TitleBarStyle1';
import { useInsets } from '../../widgets/useInsets';
import { ConfigureNetworkDetailPageModel, roomsAndDevicesOf } from './ConfigureNetworkDetailPageModel';
import { emptyConfigureNetworkDetailArgs, type ConfigureNetworkDetailPageArgs } from './ConfigureNetworkDetailPageArgs';
import { IotFixingDebugModel } from './IotFixingDebugModel';
import { Tap } from '../../widgets/Tap';

const BACK_ICON = 'res/images/icon_arrow_back.png';

/**
 * Builds its model once and hands it to ProviderWidget, which calls loadData when the model is
 * ready; a retry calls the same method. After an import the model keeps the returned bean, so if
 * the gateway load then fails and that bean has a house id, the retry goes straight to loading the
 * house and does not import again.
 */
export function ConfigureNetworkDetailPage({ args }: PageProps<ConfigureNetworkDetailPageArgs>) {
  const s = useS();
  const insets = useInsets();
  // Keeps the arguments of the first render for the life of the page; args passed on a later
  // render are ignored. A null args becomes an empty bean with no sub-order, so the code below
  // needs no null check on openedWith itself.
  const [openedWith] = useState(() => args ?? emptyConfigureNetworkDetailArgs());
  // One controller must serve both the list, which reports its scrolling to it, and the title bar,
  // which reads it. A new one on each render would break that link.
  const [scroll] = useState(() => new ScrollController(-1));
  // The lazy initializer matters: a model made anew on each render would lose its status and the
  // bean received from the import.
  const [model] = useState(
    () => new ConfigureNetworkDetailPageModel(openedWith.authorizeBean, openedWith.importCode, { pop: () => NavigatorUtils.pop() }),
  );

  // Only opens the dialog; the authorisation is untouched until the sure button runs sureAction.
  const confirmStop = () =>
    NVAlertDialog.showDialog(s.common_text_stop_config, {
      themeStyle: DialogThemeStyle.light,
      message: s.common_text_stop_network_message,
      cancelTitle: s.common_cancel,
      sureTitle: s.common_text_sure,
      // Passes the bean the page was opened with, not model.authorizeBean, because the import may
      // have replaced the latter and the logged event takes its sub-order from the former. The
      // promise is dropped, since the model reports the outcome itself: it pops the page on
      // success and shows a toast on failure.
      sureAction: () => void model.stopNetworkConfig(openedWith.authorizeBean),
    });

  // The title bar and the button come after the ScrollView, so they are drawn over it, and the
  // list's padding makes room for them. The button sits 39 above the bottom inset: with an inset
  // of 34 that is 73. A gateway without a device id gets its index as key, such as gateway-0.
  return (
    <View style={styles.page} testID="configure-network-page">
      <ProviderWidget
        model={model}
        autoDispose
        onModelReady={(m) => m.loadData()}
        builder={(m) => (
          <RequestStatusWidget
            status={m.status}
            onRetry={() => m.loadData()}
            builder={() => (
              <View style={styles.page}>
                <ScrollView
                  testID="configure-network-list"
                  onScroll={scroll.onScroll}
                  scrollEventThrottle={16}
                  alwaysBounceVertical
                  contentContainerStyle={{ paddingTop: titleBarStyle1ContentInset(insets.top), paddingBottom: 90 }}
                >
                  <Text style={styles.address}>{m.authorizeBean?.userAddress ?? ''}</Text>
                  <View style={styles.cards}>
                    {m.gateways.map((g, i) => (
                      <GatewayCard key={g.deviceId ?? `gateway-${i}`} gateway={g} onPress={() => NavigatorUtils.goFixingDebuggingPage(new IotFixingDebugModel(g))} />
                    ))}
                  </View>
                </ScrollView>
                <TitleBarStyle1
                  titleName={m.authorizeBean?.userName ?? ''}
                  scrollController={scroll}
                  backAction={() => NavigatorUtils.pop()}
                  expandColor={0xfff5f5f5}
                  foldColor={0xffffffff}
                  titleTextStyle={{ fontSize: 30, fontWeight: 700, color: 0xff333333 }}
                  backImageUrl={BACK_ICON}
                  backIconWidth={21}
                  backIconHeight={21}
                />
                <View style={[styles.bottom, { bottom: 39 + insets.bottom }]}>
                  <NVRaisedButton testID="stop-network-config" text={s.common_text_stop_network_config} callback={confirmStop} />
                </View>
              </View>
            )}
          />
        )}
      />
    </View>
  );
}
ConfigureNetworkDetailPage.routerName = RouteNames.configureNetworkDetail;

/**
 * Takes its counts from the room store while rendering and keeps no copy, so they change only when
 * the card is rendered again.
 */
function GatewayCard({ gateway, onPress }: { gateway: GatewayDevice; onPress: () => void }) {
  const s = useS();
  // Rooms belong to the card by matching gateway device id. Two rooms with device ids [a, b] and
  // [b] give 2 rooms and 3 devices; a room whose list is null adds a room but no device.
  const counts = roomsAndDevicesOf(gateway);
  return (
    <Tap testID={`gateway-card-${gateway.deviceId ?? ''}`} accessibilityRole="button" style={styles.card} onPress={onPress}>
      <View style={styles.cardTop}>
        <Text style={styles.cardTitle} numberOfLines={1}>
          {gateway.name ?? ''}
        </Text>
        <View style={styles.chip}>
          <Text style={styles.chipText}>{s.common_text_go_config}</Text>
        </View>
      </View>
      <View style={styles.counts}>
        <Text style={styles.count}>{s.common_text_room_count(counts.room.length)}</Text>
        <Text style={[styles.count, styles.countGap]}>{s.common_text_device_count(counts.device.length)}</Text>
      </View>
    </Tap>
  );
}

/**
 * The card title takes the free width and is held to one line, so a long gateway name is cut short
 * instead of pushing the chip out. The bottom style has no offset here because that depends on the
 * insets known only while rendering.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  address: { marginHorizontal: 22, fontSize: 13, color: '#999999' },
  cards: { marginTop: 40 },
  card: { height: 150, margin: 10, borderRadius: 20, backgroundColor: '#FFFFFF', padding: 20, justifyContent: 'space-between' },
  cardTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cardTitle: { flex: 1, fontSize: 20, fontWeight: '700', color: '#333333' },
  chip: { borderWidth: 1, borderColor: '#333333', borderRadius: 15, paddingHorizontal: 12, paddingVertical: 5 },
  chipText: { fontSize: 13, color: '#333333' },
  counts: { flexDirection: 'row' },
  count: { fontSize: 14, color: '#666666' },
  countGap: { marginLeft: 20 },
  bottom: { position: 'absolute', left: 0, right: 0 },
});
