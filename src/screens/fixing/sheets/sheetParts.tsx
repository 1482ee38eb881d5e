// What the light and curtain sheets share: the white panel at the bottom of the screen, the
// header with the device's name, MAC and power switch, and a labelled row over a slider.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { NuvSizeAdaper } from '../../../shell/NuvSizeAdaper';
import { WidgetImage } from '../../../widgets/WidgetImage';
import { Tap } from '../../../widgets/Tap';

/** A sheet as wide as the screen, `designHeight` of the 812-point design high. */
export function SheetPanel({ designHeight, testID, children }: { designHeight: number; testID: string; children: ReactNode }) {
  const screen = useWindowDimensions();
  return (
    <View style={styles.dock} pointerEvents="box-none">
      <View testID={testID} style={[styles.panel, { width: screen.width, height: NuvSizeAdaper.adaptedVerticalValue(designHeight, screen) }]}>
        {children}
      </View>
    </View>
  );
}

export function SheetHeader({ name, mac, onSwitch }: { name: string; mac: string; onSwitch?: () => void }) {
  return (
    <View style={styles.header}>
      <View style={styles.titles}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.mac}>{mac}</Text>
      </View>
      {onSwitch ? (
        <Tap testID="sheet-switch" accessibilityRole="button" onPress={onSwitch} style={styles.switch}>
          <WidgetImage name="res/images/icon_switch.png" width={36} height={36} />
        </Tap>
      ) : null}
    </View>
  );
}

/** A label on the left and the current value on the right, the slider below in a light grey bar. */
export function SliderRow({ label, value, children, testID }: { label: string; value: ReactNode; children: ReactNode; testID: string }) {
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.rowLine}>
        <Text style={styles.label}>{label}</Text>
        {typeof value === 'string' ? <Text style={styles.value} testID={`${testID}-value`}>{value}</Text> : value}
      </View>
      <View style={styles.sliderBox}>{children}</View>
    </View>
  );
}

export const sheetStyles = StyleSheet.create({
  label: { fontSize: 15, color: '#333333' },
  value: { fontSize: 15, color: '#999999' },
});

const styles = StyleSheet.create({
  dock: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, justifyContent: 'flex-end' },
  panel: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingHorizontal: 20, paddingTop: 24 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  titles: { flex: 1 },
  name: { fontSize: 18, fontWeight: '700', color: '#333333' },
  mac: { fontSize: 13, color: '#999999', marginTop: 4 },
  switch: { width: 46, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F6F6F6' },
  row: { marginTop: 18 },
  rowLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 10 },
  label: sheetStyles.label,
  value: sheetStyles.value,
  sliderBox: { backgroundColor: '#F6F6F6', borderRadius: 30, padding: 4 },
});
