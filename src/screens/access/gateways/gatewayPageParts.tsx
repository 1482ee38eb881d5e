// What the gateway instruction pages share: a transparent title row with the back arrow and a
// large title, and the dark bottom button.
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useS } from '../../../i18n/LocalizationScope';
import { NavigatorUtils } from '../../../navigation/NavigatorUtils';
import { ListItemAccessoryType } from '../../../widgets/listItemGeometry';
import { NVListItem } from '../../../widgets/NVListItem';
import { NVRaisedButton } from '../../../widgets/NVRaisedButton';
import { useInsets } from '../../../widgets/useInsets';
import { WidgetImage } from '../../../widgets/WidgetImage';
import { Tap } from '../../../widgets/Tap';

/**
 * The testID also names the back arrow, as testID plus "-back", so a page's tests find both
 * through the one value.
 */
export interface GatewayInstructionPageProps {
  readonly testID: string;
  readonly title: string;
  /**
   * A colour string for a style, unlike the button colour below, which is passed as a number.
   */
  readonly background: string;
  readonly buttonText: string;
  readonly buttonTestID: string;
  readonly onButton: () => void;
  readonly children: ReactNode;
}

/**
 * The insets are padding on the coloured root, so the background reaches behind the system bars
 * while the content stays clear of them. The body takes the height left over, which keeps the
 * button at the bottom however short the children are. The back arrow pops the route itself, so a
 * page gets no callback for it.
 */
export function GatewayInstructionPage(p: GatewayInstructionPageProps) {
  const s = useS();
  const insets = useInsets();
  return (
    <View testID={p.testID} style={[styles.page, { backgroundColor: p.background, paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <StatusBar style="dark" />
      <View style={styles.bar}>
        <Tap
          testID={`${p.testID}-back`}
          accessibilityRole="button"
          accessibilityLabel={s.accessibility_back}
          style={styles.back}
          onPress={() => NavigatorUtils.pop()}
        >
          <WidgetImage name="res/images/icon_arrow_back.png" width={21} height={21} />
        </Tap>
        <Text style={styles.title} accessibilityRole="header">
          {p.title}
        </Text>
      </View>
      <View style={styles.body}>{p.children}</View>
      <View style={styles.button}>
        <NVRaisedButton testID={p.buttonTestID} text={p.buttonText} color={0xff34383d} callback={p.onButton} />
      </View>
    </View>
  );
}

/** Numbered circle of a step list: 18 x 18, a thin blue border, the number in blue. */
export function StepNumber({ n }: { n: number }) {
  return (
    <View style={styles.circle}>
      <Text style={styles.number}>{n}</Text>
    </View>
  );
}

/**
 * The blue of the step circle in number form: alpha ff, then 4387f8. The styles below hold the
 * same blue as a string, so a change belongs in both.
 */
export const STEP_BLUE = 0xff4387f8;

/** One found gateway of a search list: its MAC in capitals, the gateway picture and an arrow. */
export function GatewayRow({ mac, testIDPrefix, onPress }: { mac: string | null; testIDPrefix: string; onPress: () => void }) {
  // A null MAC gives an empty title, and the row's testID is then the bare prefix. Tests must look
  // rows up with the MAC in capitals, since the testID is built from this title.
  const title = (mac ?? '').toUpperCase();
  return (
    <NVListItem
      testID={`${testIDPrefix}${title}`}
      title={title}
      iconWidget={
        <View style={styles.rowIcon}>
          <WidgetImage name="res/images/icon_scan_nearby_gateway.png" width={40} height={40} />
        </View>
      }
      itemAccessoryType={ListItemAccessoryType.AccessoryTypeArrow}
      normalColor={0xfffafafa}
      onPress={onPress}
    />
  );
}

/**
 * The button area's height includes its bottom padding: 49 + 39 = 88 leaves 49 for the button
 * itself. The circle's radius of 9 is half its side of 18, so a new size needs a new radius.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 12 },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 23, fontWeight: '600', color: '#333333' },
  body: { flex: 1 },
  button: { paddingHorizontal: 20, paddingBottom: 39, height: 49 + 39 },
  circle: { width: 18, height: 18, borderRadius: 9, borderWidth: 1, borderColor: '#4387F8', alignItems: 'center', justifyContent: 'center' },
  number: { fontSize: 11, color: '#4387F8' },
  rowIcon: { marginHorizontal: 15 },
});
