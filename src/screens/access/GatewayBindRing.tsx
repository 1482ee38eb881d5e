// The progress ring of the gateway bind pages, drawn from the run's status: the percentage in a
// wide pale ring while scanning, the success or failure mark in a narrower blue ring at the end.
import { StyleSheet, Text } from 'react-native';

import { WidgetImage } from '../../widgets/WidgetImage';
import { CircleScanComponent, CircleScanStatus } from './CircleScanComponent';

const BLUE = 0xff4387f8;
const PALE = 0xfff6f9fe;

export function GatewayBindRing({ status, percentText }: { status: CircleScanStatus; percentText: string }) {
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
    <CircleScanComponent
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
