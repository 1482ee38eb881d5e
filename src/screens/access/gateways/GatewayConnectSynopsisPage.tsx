// The last instruction of the gateway's hotspot road: join the gateway's hotspot, then come back.
// "去设置" opens the phone's Wi-Fi settings (Android) or its settings (iOS). The router Wi-Fi page
// below watches the connectivity and puts the bind page in this page's place.
import { StyleSheet, Text, View } from 'react-native';

import { useS } from '../../../i18n/LocalizationScope';
import { currentPlatform } from '../../../platform/current';
import { RouteNames } from '../../../navigation/routeNames';
import { NativeMethod } from '../../../shell/NativeMethod';
import { withOpacity } from '../../../widgets/color';
import { WidgetImage } from '../../../widgets/WidgetImage';
import { CustomSeparator } from './GatewayOptionalBindDialog';
import { GatewayInstructionPage, StepNumber, STEP_BLUE } from './gatewayPageParts';
import { Wifi } from '../shared/Wifi';

/** The settings button. An iOS answer other than "ok" (any case) is an error for the global hook. */
export async function openGatewayHotspotSettings(): Promise<void> {
  const platform = currentPlatform();
  if (platform.flavor !== 'ios') {
    // Not waited for, and its answer is not looked at.
    void Wifi.jumpToWifiSetting().catch(() => undefined);
    return;
  }
  const answer = await NativeMethod.jumpToSetting();
  if (String(answer).toLowerCase() !== 'ok') throw new Error('Could 6not launch setting');
}

export function GatewayConnectSynopsis({ text, imagePath, index }: { text: string; imagePath: string | null; index: number }) {
  return (
    <View style={styles.step} testID={`synopsis-step-${index}`}>
      <View style={styles.left}>
        <StepNumber n={index} />
        {index !== 2 ? (
          <View style={styles.connector}>
            <CustomSeparator color={withOpacity(STEP_BLUE, 0.3)} />
          </View>
        ) : null}
      </View>
      <View style={styles.right}>
        <Text style={styles.text} numberOfLines={2}>
          {text}
        </Text>
        {imagePath && imagePath.length >= 2 ? (
          <View style={styles.picture}>
            <WidgetImage name={imagePath} width={275} height={254} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

export function GatewayConnectSynopsisPage() {
  const s = useS();
  return (
    <GatewayInstructionPage
      testID="gateway-synopsis-page"
      title={s.gateway_connect_to_gateway}
      background="#FFFFFF"
      buttonText={s.common_text_go_setting}
      buttonTestID="gateway-synopsis-settings"
      onButton={() => void openGatewayHotspotSettings()}
    >
      <View style={styles.steps}>
        <GatewayConnectSynopsis text={s.gateway_connect_synopsis_1} imagePath="res/images/img_connect.png" index={1} />
        <GatewayConnectSynopsis text={s.gateway_connect_synopsis_2} imagePath={null} index={2} />
      </View>
    </GatewayInstructionPage>
  );
}
GatewayConnectSynopsisPage.routerName = RouteNames.gatewayConnectSynopsis;

const styles = StyleSheet.create({
  steps: { marginTop: 66, marginHorizontal: 20 },
  step: { flexDirection: 'row' },
  left: { width: 18, alignItems: 'center', marginRight: 10 },
  connector: { width: 2, flex: 1, maxHeight: 370 },
  right: { flex: 1, justifyContent: 'space-between' },
  text: { fontSize: 16, color: '#333333' },
  picture: { marginTop: 12, marginBottom: 46, alignItems: 'center' },
});
