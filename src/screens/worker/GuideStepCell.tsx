// One cell of a guide page's steps: a numbered badge and the title, then the content beside a
// vertical dashed line that joins this badge to the next; the last step shows the done picture
// in place of the badge, and no line or content.
import { StyleSheet, Text, View } from 'react-native';

import { currentPlatform } from '../../platform/current';
import { WidgetImage } from '../../widgets/WidgetImage';
import { DashedRect } from './DashedRect';
import type { GuideStep } from './guideSteps';

export const GUIDE_BLUE = 0xff4b87fe;

export function GuideStepCell({ step, index, last }: { step: GuideStep; index: number; last: boolean }) {
  if (last) {
    const drop = currentPlatform().flavor === 'android' ? 3 : 0;
    return (
      <View testID={`guide-step-${index}`} style={[styles.head, styles.lastHead]}>
        <View style={{ marginTop: drop }}>
          <WidgetImage name="res/images/toolbox/icon_item_done.png" width={18} height={18} />
        </View>
        <Text style={[styles.title, styles.lastTitle]}>{step.title}</Text>
      </View>
    );
  }
  return (
    <View testID={`guide-step-${index}`}>
      <View style={styles.head}>
        <View style={styles.badge}>
          <Text testID={`guide-step-${index}-number`} style={styles.number}>
            {index + 1}
          </Text>
        </View>
        <Text style={styles.title}>{step.title}</Text>
      </View>
      <View style={styles.body}>
        <DashedRect testID={`guide-step-${index}-line`} color={GUIDE_BLUE} strokeWidth={1} gap={3} style={styles.line} />
        <Text style={styles.content}>{step.content}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', paddingLeft: 19, paddingRight: 20 },
  lastHead: { alignItems: 'flex-start' },
  badge: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 1,
    borderColor: '#4B87FE',
    alignItems: 'center',
    justifyContent: 'center',
  },
  number: { fontSize: 11, color: '#4B87FE' },
  title: { flex: 1, marginLeft: 10, fontSize: 15, color: '#333333' },
  lastTitle: { lineHeight: 21 },
  body: { flexDirection: 'row', alignItems: 'stretch', paddingRight: 20 },
  line: { width: 1, marginLeft: 28 },
  content: { flex: 1, marginLeft: 18, paddingTop: 6, paddingBottom: 14, fontSize: 14, fontWeight: '300', color: '#999999', lineHeight: 20 },
});
