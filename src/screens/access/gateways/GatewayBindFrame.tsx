// What the gateway bind pages share: the title by status with the back arrow, the ring with the
// page's texts under it, and the end button once the run is over; the system back refused with a
// reminder while the run goes on (and, on the home gateway's page, after it too).
import { StatusBar } from 'expo-status-bar';
import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useS } from '../../../i18n/LocalizationScope';
import type { S } from '../../../i18n/S';
import { NavigatorUtils } from '../../../navigation/NavigatorUtils';
import { remindNotToLeave, useLeaveGuard } from '../../../navigation/pageScope';
import { NVRaisedButton } from '../../../widgets/NVRaisedButton';
import { useInsets } from '../../../widgets/useInsets';
import { WidgetImage } from '../../../widgets/WidgetImage';
import { CircleScanStatus } from './CircleScanComponent';
import { LanBindRing } from '../shared/LanBindRing';
import { Tap } from '../../../widgets/Tap';

export function bindTitleOf(s: S, status: CircleScanStatus): string {
  if (status === CircleScanStatus.fail) return s.common_add_fail_title;
  if (status === CircleScanStatus.complete) return s.common_add_success_title;
  return s.common_add_ing_title;
}

export type BindPageExit = { pop: true } | { popUntil: string };

/**
 * The system back of a bind page: while the run goes on it is refused with the reminder; once
 * the run is over the home gateway's page still never leaves by it (only by its own arrow and
 * button), the commercial gateway's page lets it pop the page.
 */
export type SystemBackAfterRun = 'stays' | 'pops';

/** How a bind page leaves: its system back, and its own arrow and button. */
export function useBindPageLeaving(isScanning: () => boolean, afterRun: SystemBackAfterRun) {
  const [page] = useState(() => {
    let leaving = false;
    const leave = (how: BindPageExit) => {
      leaving = true;
      if ('popUntil' in how) NavigatorUtils.popUntil((r) => r.name === how.popUntil);
      else NavigatorUtils.pop();
    };
    return {
      isLeaving: () => leaving,
      /** The back arrow's plain rule: the reminder while the run goes on, else a pop. */
      onBack: () => (isScanning() ? remindNotToLeave() : leave({ pop: true })),
      leave,
      remind: remindNotToLeave,
    };
  });
  useLeaveGuard(
    () => !page.isLeaving() && (isScanning() || afterRun === 'stays'),
    () => {
      if (isScanning()) remindNotToLeave();
    },
  );
  return page;
}

export interface GatewayBindFrameProps {
  readonly testID: string;
  readonly status: CircleScanStatus;
  readonly percentText: string;
  readonly onBack: () => void;
  readonly onEnd: () => void;
  /** The texts under the ring. */
  readonly children: ReactNode;
}

export function GatewayBindFrame(p: GatewayBindFrameProps) {
  const s = useS();
  const insets = useInsets();
  const scanning = p.status === CircleScanStatus.scanning;
  return (
    <View testID={p.testID} style={[bindPageStyles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <StatusBar style="dark" />
      <View style={bindPageStyles.bar}>
        <Tap testID="bind-back" accessibilityRole="button" accessibilityLabel={s.accessibility_back} style={bindPageStyles.back} onPress={p.onBack}>
          <WidgetImage name="res/images/icon_arrow_back.png" width={21} height={21} />
        </Tap>
        <Text testID="bind-title" style={bindPageStyles.title} accessibilityRole="header">
          {bindTitleOf(s, p.status)}
        </Text>
      </View>
      <View style={bindPageStyles.centre}>
        <LanBindRing status={p.status} percentText={p.percentText} />
        {p.children}
      </View>
      {scanning ? null : (
        <View style={bindPageStyles.bottom}>
          <NVRaisedButton
            testID="bind-end-button"
            text={p.status === CircleScanStatus.complete ? s.common_done : s.common_text_retry_add}
            color={0xff34383d}
            callback={p.onEnd}
          />
        </View>
      )}
    </View>
  );
}

export const bindPageStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 12 },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 18, fontWeight: '600', color: '#333333', textAlign: 'center', marginRight: 44 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  hint: { marginHorizontal: 30, fontSize: 14, color: '#999999', textAlign: 'center' },
  result: { marginTop: 42, alignItems: 'center' },
  status: { fontSize: 22, fontWeight: '600', color: '#333333' },
  resultHint: { marginTop: 10, marginHorizontal: 30, fontSize: 14, color: '#666666', textAlign: 'center' },
  bottom: { paddingHorizontal: 20, paddingBottom: 30, minHeight: 80, justifyContent: 'center' },
});
