// How to calibrate a rolling-curtain motor by its function button: five numbered steps and a
// closing note. Nothing on the page acts but the back arrow; the curtain sheet reloads the room
// when the page is popped.
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useS } from '../../i18n/LocalizationScope';
import { RouteNames } from '../../navigation/routeNames';
import { GuideStepCell } from './GuideStepCell';
import { TitledPage } from '../TitledPage';
import { curtainCalibrationSteps } from './guideSteps';

export function CurtainCalibrationPage() {
  const s = useS();
  // The steps keep the language the page was opened in.
  const [steps] = useState(() => curtainCalibrationSteps(s));
  return (
    <TitledPage title={s.rolling_curatin_calibration_manual_title} testID="curtain-calibration-page">
      <Text style={styles.subTitle}>{s.rolling_curatin_calibration_manual_sub_title}</Text>
      {steps.map((step, i) => (
        <GuideStepCell key={i} step={step} index={i} last={i === steps.length - 1} />
      ))}
    </TitledPage>
  );
}
CurtainCalibrationPage.routerName = RouteNames.curtainCalibration;

const styles = StyleSheet.create({
  subTitle: { marginHorizontal: 20, marginBottom: 15, fontSize: 16, lineHeight: 24, color: '#333333' },
});
