// The HomeKit way of bringing a home gateway on line (iPhones): "立即添加" lists the phone's
// HomeKit homes in a sheet; the chosen home's index goes to the native side, and its "ok" closes
// the page with true (the search page then searches again).
import { StyleSheet, Text, View } from 'react-native';

import { useS } from '../../../i18n/LocalizationScope';
import { S } from '../../../i18n/S';
import { NavigatorUtils } from '../../../navigation/NavigatorUtils';
import { RouteNames } from '../../../navigation/routeNames';
import { NativeMethod } from '../../../shell/NativeMethod';
import { ActionSheet } from '../../../widgets/ActionSheet';
import { WidgetImage } from '../../../widgets/WidgetImage';
import { GatewayInstructionPage } from './gatewayPageParts';

/** The add button: a fresh list of homes each time; nothing happens when the phone has none. */
export async function addGatewayToHomeKit(): Promise<void> {
  const homes = await NativeMethod.getHomeKitHomeNames();
  if (homes.length === 0) return;
  ActionSheet.showActionSheet(
    null,
    homes.length,
    (_sheet, i) => homes[i],
    (sheet, i) => {
      void sheet.close();
      void NativeMethod.addDeviceToHomeAtIndex(i).then((added) => {
        if (added) NavigatorUtils.pop({ arguments: true });
      });
    },
    { fontSize: 16, color: 0xff333333 },
    0xffffffff,
    0xfff5f5f5,
    S.current.common_cancel,
    { fontSize: 16, color: 0xff333333 },
    0xffeeeeee,
    true,
  );
}

export function DeviceBindHomekitPage() {
  const s = useS();
  return (
    <GatewayInstructionPage
      testID="homekit-page"
      title={s.device_bind_homekit_title}
      background="#F5F6F8"
      buttonText={s.device_go_bind_homekit}
      buttonTestID="homekit-add"
      onButton={() => void addGatewayToHomeKit()}
    >
      <View style={styles.picture}>
        <WidgetImage name="res/images/icon_bind_homekit.png" width={258} height={258} />
      </View>
      <Text style={styles.tip}>{s.device_bind_homekit_tip}</Text>
      <Text style={styles.des}>{s.device_bind_homekit_description}</Text>
    </GatewayInstructionPage>
  );
}
DeviceBindHomekitPage.routerName = RouteNames.deviceBindHomekit;

const styles = StyleSheet.create({
  picture: { marginTop: 50, marginBottom: 63, alignItems: 'center' },
  tip: { marginHorizontal: 20, fontSize: 17, fontWeight: '600', color: '#333333' },
  des: { marginHorizontal: 20, marginTop: 6, fontSize: 15, color: '#999999', lineHeight: 22 },
});
