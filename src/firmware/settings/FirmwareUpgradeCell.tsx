// The firmware line of the device settings page: the fixed label, the subtitle its owner
// computes and, while newer firmware exists, a tail chosen by the upgrade state: the upgrade or
// retry button (a failed download offers a retry, as a failed upgrade does), a waiting icon, a scanning spinner, a scan-failed icon, or the progress of the
// running upgrade. The row keeps no state: its owner draws a new one for every change.
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { useS } from '../../i18n/LocalizationScope';
import { argb } from '../../widgets/color';
import { palette } from '../../widgets/palette';
import { SpinningArc } from '../../widgets/SpinningArc';
import { WidgetImage } from '../../widgets/WidgetImage';
import { FirmwareUpgradeState } from '../upgrade/FirmwareUpgradeState';
import { settingColors } from './settingLook';
import { Tap } from '../../widgets/Tap';

/**
 * firmwareImages.tsx uses this constant and the next as the keys of its drawings, so the text is a
 * shared lookup name. Changing the constant moves both sides together; writing the path out by
 * hand elsewhere would let them drift apart.
 */
export const WAITING_IMAGE = 'res/images/firmware_upgrade/device_upgrade_waiting.png';
export const SCAN_FAILED_IMAGE = 'res/images/device_scan_failure.png';

export interface FirmwareUpgradeCellProps {
  readonly subTitle: string;
  readonly state: FirmwareUpgradeState;
  /** Percent, 0 to 100; a negative value or NaN draws an indeterminate ring. */
  readonly progress: number;
  readonly onUpgrade?: (() => void) | null;
  readonly onRetry?: (() => void) | null;
  /**
   * Null and undefined count as false: the tail is left out and `state` and `progress` are not
   * looked at.
   */
  readonly hasNewVersion?: boolean | null;
}

/**
 * The spinners take the same size and stroke, so the tail keeps its width when scanning gives way
 * to a measured ring.
 */
const RING = 22;
const STROKE = 2;

/** A circle of `fraction` (0 to 1) filled, or turning without end when there is no fraction. */
function ProgressRing({ fraction }: { fraction: number | null }) {
  if (fraction === null) return <SpinningArc size={RING} strokeWidth={STROKE} color={palette.actionBlue} testID="firmware-ring-indeterminate" />;
  // A stroke lies half on each side of its radius, so the radius gives up one whole stroke width:
  // (22 - 2) / 2 = 10, and the outer edge at 11 just touches the 22-wide box.
  const r = (RING - STROKE) / 2;
  const length = 2 * Math.PI * r;
  // The clamp keeps the arc between nothing and one full turn. With r = 10 the circumference is
  // about 62.8, so a fraction of 0.25 fills about 15.7.
  const filled = Math.min(1, Math.max(0, fraction)) * length;
  // The grey track comes first because later SVG shapes paint over earlier ones. The dash gap is a
  // whole circumference, so the dash can't repeat within the circle, and the turn by -90 degrees
  // moves its start from three o'clock to twelve.
  return (
    <View testID="firmware-ring" accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}>
      <Svg width={RING} height={RING}>
        <Circle cx={RING / 2} cy={RING / 2} r={r} stroke={argb(settingColors.ringTrack)} strokeWidth={STROKE} fill="none" />
        <Circle
          cx={RING / 2}
          cy={RING / 2}
          r={r}
          stroke={argb(palette.actionBlue)}
          strokeWidth={STROKE}
          strokeDasharray={`${filled} ${length}`}
          transform={`rotate(-90 ${RING / 2} ${RING / 2})`}
          fill="none"
        />
      </Svg>
    </View>
  );
}

function TailButton({ text, onPress, testID }: { text: string; onPress?: (() => void) | null; testID: string }) {
  // A missing handler leaves the button looking the same, and a press then does nothing.
  return (
    <Tap testID={testID} accessibilityRole="button" onPress={() => onPress?.()} style={styles.button}>
      <Text style={styles.buttonText}>{text}</Text>
    </Tap>
  );
}

function Tail(p: FirmwareUpgradeCellProps) {
  // The hook runs ahead of the switch, so every state makes the same hook calls, as React
  // requires.
  const s = useS();
  switch (p.state) {
    case FirmwareUpgradeState.upgrading: {
      // NaN fails this comparison just as a negative number does, so both lose the percentage and
      // get the turning ring. Zero counts as known: it shows "0.0%" beside an empty track. A
      // progress of 42.5 shows "42.5%" and passes 0.425 to the ring.
      const known = p.progress >= 0;
      return (
        <View style={styles.progress}>
          {known ? (
            <Text testID="firmware-progress" style={styles.percent}>
              {`${p.progress.toFixed(1)}%`}
            </Text>
          ) : null}
          <ProgressRing fraction={known ? p.progress / 100 : null} />
        </View>
      );
    }
    case FirmwareUpgradeState.upgradeFailed:
    case FirmwareUpgradeState.downloadFailed:
      return <TailButton testID="firmware-retry" text={s.firmware_upgrade_retry} onPress={p.onRetry} />;
    case FirmwareUpgradeState.waiting:
      return <WidgetImage name={WAITING_IMAGE} width={21} height={21} testID="firmware-waiting" />;
    case FirmwareUpgradeState.scanning:
      return <SpinningArc size={RING} strokeWidth={STROKE} color={palette.actionBlue} testID="firmware-scanning" />;
    case FirmwareUpgradeState.scanFailed:
      return <WidgetImage name={SCAN_FAILED_IMAGE} width={21} height={21} testID="firmware-scan-failed" />;
    default:
      // States without a case of their own, such as none and blePowerOff, keep the upgrade button.
      return <TailButton testID="firmware-upgrade" text={s.firmware_upgrade} onPress={p.onUpgrade} />;
  }
}

export function FirmwareUpgradeCell(p: FirmwareUpgradeCellProps) {
  const s = useS();
  // Without newer firmware a 20-wide spacer stands where the tail would be. It equals the tail's
  // right margin, so the row's right inset stays the same either way.
  return (
    <View style={styles.line} testID="firmware-cell">
      <View style={styles.lead} />
      <View style={styles.texts}>
        <Text style={styles.label}>{s.device_setting_firmware_update}</Text>
        <Text style={styles.subtitle} testID="firmware-subtitle">
          {p.subTitle}
        </Text>
      </View>
      {p.hasNewVersion ? (
        <View style={styles.tail}>
          <Tail {...p} />
        </View>
      ) : (
        <View style={styles.lead} />
      )}
    </View>
  );
}

/**
 * The functions above read these styles only when they render, after the module has finished
 * loading, so the later definition does no harm. The button's radius is half its height, which
 * makes its ends round.
 */
const styles = StyleSheet.create({
  line: { height: 80, borderRadius: 10, backgroundColor: '#FFFFFF', flexDirection: 'row', alignItems: 'center' },
  lead: { width: 20 },
  texts: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { fontSize: 14, color: argb(settingColors.label), fontWeight: '300' },
  subtitle: { fontSize: 14, color: argb(settingColors.value) },
  tail: { marginLeft: 6, marginRight: 20 },
  button: {
    width: 65,
    height: 30,
    borderRadius: 15,
    backgroundColor: '#FFFFFF',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: argb(settingColors.border),
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 14, color: argb(settingColors.value) },
  progress: { flexDirection: 'row', alignItems: 'center' },
  percent: { fontSize: 13, color: argb(settingColors.percent), fontWeight: '300', marginHorizontal: 6 },
});
