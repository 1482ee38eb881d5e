// One slot row of the multi-device bind page: a view of the row's controller, which holds the
// row's record and its run. The row is drawn afresh from the record on every change; taps go to
// the controller.
import { StyleSheet, Text, View } from 'react-native';

import { useS } from '../../../i18n/LocalizationScope';
import { ListItemAccessoryType, ListItemSize, NVListItem } from '../../../widgets/NVListItem';
import { SpinningArc } from '../../../widgets/SpinningArc';
import { useChangeNotifier } from '../../../widgets/useChangeNotifier';
import { WidgetImage } from '../../../widgets/WidgetImage';
import type { MultiBuildDeviceItemController } from './MultiBuildDeviceItemController';
import { slotRowView, type SlotRowControl } from './slotRowDisplay';
import { Tap } from '../../../widgets/Tap';

/**
 * Numeric colours carry the alpha in their top byte, so 0xff is opaque. The same blue is written
 * as '#4B87FE' in styles.progressText, and the two must change together.
 */
const ACCENT_BLUE = 0xff4b87fe;
const SUBTITLE_GREY = 0xff999999;

/**
 * One colour paints both the border and the label. The height is fixed by the style, while the
 * width comes from the caller: the scan button takes it from its control, the other two use 55.
 */
function OutlinedButton({ label, width, color, onPress, testID }: { label: string; width: number; color: string; onPress: () => void; testID: string }) {
  return (
    <Tap
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.outlined, { width, borderColor: color }]}
    >
      <Text style={[styles.outlinedText, { color }]}>{label}</Text>
    </Tap>
  );
}

/**
 * Turns the control chosen by slotRowView into its element. Only the scan, retry and settings
 * kinds react to taps; the progress and image kinds are display only.
 */
function RightControl({ control, controller, id }: { control: SlotRowControl; controller: MultiBuildDeviceItemController; id: string }) {
  switch (control.kind) {
    case 'scan':
      return (
        <OutlinedButton
          testID={`slot-scan-${id}`}
          label={control.label}
          width={control.width}
          color="#34383D"
          onPress={() => controller.onScanTap()}
        />
      );
    case 'progress':
      return (
        <View style={styles.progress} testID={`slot-progress-${id}`}>
          <Text style={styles.progressText}>{control.text}</Text>
          <SpinningArc size={14} strokeWidth={2} color={ACCENT_BLUE} />
        </View>
      );
    case 'image':
      return <WidgetImage name={control.name} width={21} height={21} testID={`slot-image-${id}`} />;
    case 'retry':
      // The tap is passed on unfiltered, even for a disabled row: onRetryTap and onSettingTap look
      // at the record's isDisabled themselves and answer with a toast.
      return <OutlinedButton testID={`slot-retry-${id}`} label={control.label} width={55} color="#F25C54" onPress={() => controller.onRetryTap()} />;
    case 'settings':
      return <OutlinedButton testID={`slot-setting-${id}`} label={control.label} width={55} color="#34383D" onPress={() => controller.onSettingTap()} />;
    case 'none':
      return null;
  }
}

/**
 * Holds no state of its own. The record is read from the controller at each render, because the
 * page may hand the controller a new one.
 */
export function MultiBuildDeviceItem({ controller }: { controller: MultiBuildDeviceItemController }) {
  const s = useS();
  // The controller changes its record in place, so no prop differs after a change. Without this
  // subscription the row would keep showing its old label and control.
  useChangeNotifier(controller);
  const bean = controller.bean;
  const view = slotRowView(bean, controller.progressText, s);
  // The id serves only the test ids here; records without a device id all share 'none'.
  const id = bean.deviceId ?? 'none';
  return (
    <NVListItem
      testID={`slot-row-${id}`}
      title={view.title}
      titleStyle={{ fontSize: 15, color: 0xff333333 }}
      subtitle={view.subtitle}
      subtitleStyle={{ fontSize: 12, color: view.subtitleHighlighted ? ACCENT_BLUE : SUBTITLE_GREY }}
      itemSize={ListItemSize.ItemSizeMiddleWithIcon}
      itemAccessoryType={ListItemAccessoryType.AccessoryTypeWidget}
      rightWidget={<RightControl control={view.control} controller={controller} id={id} />}
      normalColor={0xffffffff}
      borderRadius={0}
    />
  );
}

/**
 * The radius of 15 is half the height of 30, which gives the outlined buttons fully round ends;
 * change both together.
 */
const styles = StyleSheet.create({
  outlined: { height: 30, borderRadius: 15, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  outlinedText: { fontSize: 13 },
  progress: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  progressText: { fontSize: 13, color: '#4B87FE' },
});
