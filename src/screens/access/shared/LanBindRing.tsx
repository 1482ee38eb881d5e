// The progress ring of the LAN bind pages, drawn from the run's status: the percentage in a
// wide pale ring while scanning, the success or failure mark in a narrower blue ring at the end.
import { StyleSheet, Text } from 'react-native';

import { CircleScanStatus, CommonCircleScanComponent } from '../../../widgets/CommonCircleScanComponent';
import { WidgetImage } from '../../../widgets/WidgetImage';

const BLUE = 0xff4387f8;
const PALE = 0xfff6f9fe;

export interface LanBindRingProps {
  readonly status: CircleScanStatus;
  /** The percentage shown while scanning, e.g. "35%". */
  readonly percentText: string;
}

export function LanBindRing({ status, percentText }: LanBindRingProps) {
  const scanning = status === CircleScanStatus.scanning;
  const centre = scanning ? (
    <Text testID="bind-percent" style={styles.percent}>
      {percentText}
    </Text>
  ) : (
    <WidgetImage
      testID={status === CircleScanStatus.complete ? 'bind-mark-success' : 'bind-mark-fail'}
      name={status === CircleScanStatus.complete ? 'res/images/ic_success.png' : 'res/images/ic_fail.png'}
      width={30}
      height={30}
      tint={BLUE}
    />
  );
  return (
    <CommonCircleScanComponent
      statusView={centre}
      sweepAngle={Math.PI / 2}
      status={status}
      radius={scanning ? 115 : 75}
      ringColor={scanning ? PALE : BLUE}
      arcColor={BLUE}
      strokeWidth={scanning ? 8 : 5}
      duration={3000}
    />
  );
}

const styles = StyleSheet.create({
  percent: { fontSize: 40, fontWeight: '600', color: '#4387F8' },
});
