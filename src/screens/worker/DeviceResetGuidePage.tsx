// The factory-reset guide: when to use it, the five steps, and the button that opens the nearby
// BLE devices page in reset mode (the guide stays below it).
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useS } from '../../i18n/LocalizationScope';
import { NavigatorUtils } from '../../navigation/NavigatorUtils';
import { RouteNames } from '../../navigation/routeNames';
import { EdgeInsets } from '../../widgets/EdgeInsets';
import { NVRaisedButton } from '../../widgets/NVRaisedButton';
import { DeviceScanMacPageArguments, DiscoveryItemType } from '../access/nearby/DeviceScanMacPageArguments';
import { GuideStepCell } from './GuideStepCell';
import { TitledPage } from '../TitledPage';
import { resetGuideSteps } from './guideSteps';

/** The empty cell after the steps, so that the last one is not hidden under the button's strip. */
export const END_CELL_HEIGHT = 180;
const BUTTON_STRIP_HEIGHT = 90;

export function DeviceResetGuidePage() {
  const s = useS();
  // The steps keep the language the page was opened in.
  const [steps] = useState(() => resetGuideSteps(s));
  const scanNearby = () =>
    void NavigatorUtils.goBleDiscoveryNearbyDevicesPage(new DeviceScanMacPageArguments(null, DiscoveryItemType.resetDevice));

  const strip = (
    <View style={styles.strip}>
      <NVRaisedButton
        testID="reset-guide-scan"
        text={s.tool_box_reset_step1_title}
        color={0xff34383d}
        highlightColor={0xff1f2226}
        borderColor={0xff34383d}
        borderRadius={10}
        outsidePadding={EdgeInsets.zero}
        callback={scanNearby}
      />
    </View>
  );
  return (
    <TitledPage title={s.tool_box_reset_title} testID="reset-guide-page" bottomSpace={0} overlay={strip}>
      <View style={styles.intro}>
        <Text style={styles.header}>{s.tool_box_reset_operation_header_title}</Text>
        <Text style={styles.tip}>{s.tool_box_reset_operation_tips1}</Text>
        <Text style={styles.tip}>{s.tool_box_reset_operation_tips2}</Text>
        <Text style={styles.operation}>{s.tool_box_reset_operation_title}</Text>
      </View>
      {steps.map((step, i) => (
        <GuideStepCell key={i} step={step} index={i} last={i === steps.length - 1} />
      ))}
      <View testID="reset-guide-end" style={{ height: END_CELL_HEIGHT }} />
    </TitledPage>
  );
}
DeviceResetGuidePage.routerName = RouteNames.deviceResetGuide;

const styles = StyleSheet.create({
  intro: { paddingHorizontal: 20, marginBottom: 20 },
  header: { fontSize: 15, color: '#333333', lineHeight: 22 },
  tip: { marginTop: 6, fontSize: 13, color: '#999999' },
  operation: { marginTop: 30, fontSize: 15, fontWeight: '500', color: '#333333' },
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: BUTTON_STRIP_HEIGHT,
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 20,
    justifyContent: 'flex-end',
    paddingBottom: 41,
  },
});
