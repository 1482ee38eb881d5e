// What the identify and reset animation shows for each state and mode: the picture (the signal
// strength, the turning ring around a Bluetooth symbol, or a result), the title and its colour,
// the red description, the last line and whether the ring turns.
import type { S } from '../../../i18n/S';
import { IdentifyUtils } from '../../../shell/IdentifyUtils';

/**
 * Nothing here enforces an order between the states: the look is worked out from the given state
 * alone, so a caller may go from one to another freely.
 */
export enum ConnectState {
  init = 'init',
  connecting = 'connecting',
  resetting = 'resetting',
  success_ble_connect = 'success_ble_connect',
  success_cmd_send = 'success_cmd_send',
  failure_ble_connect = 'failure_ble_connect',
  failure_time_out = 'failure_time_out',
  failure_times_limit = 'failure_times_limit',
  error_not_support = 'error_not_support',
}

export enum UIMode {
  identify = 'identify',
  reset = 'reset',
}

/**
 * Check `kind` before reading a file name: the operating picture carries `ring` and `symbol`, the
 * other two carry `image`.
 */
export type AnimPicture =
  /** The signal picture of the device's RSSI, on its round background. */
  | { readonly kind: 'signal'; readonly image: string }
  /** The ring turning around a symbol. */
  | { readonly kind: 'operating'; readonly ring: string; readonly symbol: string }
  | { readonly kind: 'result'; readonly image: string };

export interface IdentifyAnimLook {
  readonly picture: AnimPicture;
  readonly title: string;
  /** Red (the description's colour) or dark grey. */
  readonly titleRed: boolean;
  /** Shown only when not empty. */
  readonly description: string;
  /**
   * The MAC in upper case, or empty when there is none; a successful reset puts its explanation
   * here instead.
   */
  readonly lastLine: string;
  readonly lastLineSize: 14 | 16;
  readonly ringTurning: boolean;
}

/**
 * The look carries only the choice between the two colours, as `titleRed`, and never a colour
 * value.
 */
export const ANIM_RED = 0xfff5222d;
export const ANIM_DARK = 0xff333333;

/**
 * `extra` is spread last, so a field given there wins over the picture and title; whatever is left
 * out gets its default when the look is completed.
 */
function result(image: string, title: string, extra: Partial<IdentifyAnimLook> = {}): Partial<IdentifyAnimLook> {
  return { picture: { kind: 'result', image }, title, ...extra };
}

/**
 * Each case fills in only what differs from the usual look, and the return statement completes the
 * rest. A new state therefore needs at least a picture, as that is the one field without a
 * default.
 */
export function identifyAnimLook(
  state: ConnectState,
  mode: UIMode,
  view: { readonly mac: string | null | undefined; readonly rssi: number },
  s: S,
): IdentifyAnimLook {
  const reset = mode === UIMode.reset;
  // The only place that sets `ringTurning`, which ties the turning to the operating picture.
  const operating = (symbol: string, title: string): Partial<IdentifyAnimLook> => ({
    picture: { kind: 'operating', ring: IdentifyUtils.getConnectingLoadingIcon(), symbol },
    title,
    ringTurning: true,
  });
  // Left unassigned on purpose of the switch having no default: under strict null checks a state
  // added without a case makes the later reads of `look` a compile error.
  let look: Partial<IdentifyAnimLook>;
  switch (state) {
    case ConnectState.init:
      // The title shows the raw number, so an RSSI of -45 gives "RSSI: -45" in both modes.
      look = { picture: { kind: 'signal', image: IdentifyUtils.getBleSignalIcon(view.rssi, true) }, title: `RSSI: ${view.rssi}` };
      break;
    case ConnectState.connecting:
      // Reset mode already shows the resetting text while connecting; only the symbol changes once
      // the state becomes `resetting`.
      look = operating(IdentifyUtils.getConnectingBLEIcon(), reset ? s.device_identify_ble_resetting : s.device_identify_ble_connecting);
      break;
    case ConnectState.resetting:
      // Outside reset mode this state has no look of its own and repeats the connecting one.
      look = reset
        ? operating(IdentifyUtils.getResettingBLEIcon(), s.device_identify_ble_resetting)
        : operating(IdentifyUtils.getConnectingBLEIcon(), s.device_identify_ble_connecting);
      break;
    case ConnectState.success_ble_connect:
      look = result(IdentifyUtils.getConnectedSuccessIcon(), s.device_identify_ble_connected_success);
      break;
    case ConnectState.success_cmd_send:
      // After a reset the last line holds a sentence in place of the MAC, hence the smaller size
      // 14.
      look = reset
        ? result(IdentifyUtils.getResetSuccessIcon(), s.device_reset_success_hint, { lastLine: s.device_reset_success_desc, lastLineSize: 14 })
        : result(IdentifyUtils.getIdentifySuccessIcon(), s.device_identify_success_hint);
      break;
    case ConnectState.failure_ble_connect:
      // The mode changes the title only. The title stays dark, unlike in the timeout state.
      look = result(IdentifyUtils.getConnectedFailureIcon(), reset ? s.device_reset_failure_hint : s.device_identify_ble_connected_failure);
      break;
    // Both modes share the red title and the description; picture and title text differ.
    case ConnectState.failure_time_out:
      look = reset
        ? result(IdentifyUtils.getResetFailureIcon(), s.device_reset_time_out_hint, { titleRed: true, description: s.device_identify_limit_desc })
        : result(IdentifyUtils.getIdentifyFailureIcon(), s.device_identify_time_out_hint, { titleRed: true, description: s.device_identify_limit_desc });
      break;
    case ConnectState.failure_times_limit:
      // In reset mode title and description are both empty, which leaves the picture and the MAC.
      look = reset
        ? result(IdentifyUtils.getResetFailureIcon(), '', { titleRed: true })
        : result(IdentifyUtils.getIdentifyFailureIcon(), s.device_identify_times_limit_hint, {
            titleRed: true,
            description: s.device_identify_limit_desc,
          });
      break;
    case ConnectState.error_not_support:
      // Same picture in both modes, but the title is red in reset mode only.
      look = reset
        ? result(IdentifyUtils.getNotSupportIcon(), s.device_firmware_no_support_hint, { titleRed: true })
        : result(IdentifyUtils.getNotSupportIcon(), s.device_identify_failure_hint);
      break;
  }
  // `??` replaces only missing fields, so an empty text or false set by a case is kept. Without a
  // `lastLine` of its own, a state shows the MAC: 02:4e:56:00:00:0a becomes 02:4E:56:00:00:0A, and
  // a null or empty MAC gives empty text.
  return {
    picture: look.picture!,
    title: look.title ?? '',
    titleRed: look.titleRed ?? false,
    description: look.description ?? '',
    lastLine: look.lastLine ?? (view.mac ? view.mac.toUpperCase() : ''),
    lastLineSize: look.lastLineSize ?? 16,
    ringTurning: look.ringTurning ?? false,
  };
}
