// How the modal toast card is set up for a kind and a hint: what it shows and how long a
// self-closing card stays.
import { Colors } from './color';
import { CommonToastType, toastDefaultHintKey, toastImagePath, type ToastHintKey } from './CommonToastType';
import type { NVTextStyle } from './TextStyle';

export const defaultToastDurationMs = 2000;
export const defaultToastHintStyle: NVTextStyle = { color: Colors.white, fontSize: 14 };
export const defaultToastBackgroundColor = 0xff2a2a2a;
export const defaultToastSize = 210;

export interface ToastLook {
  readonly type: CommonToastType;
  /** The caller's hint; null shows `defaultHintKey`'s text of the current locale. */
  readonly hint: string | null;
  readonly defaultHintKey: ToastHintKey;
  readonly hintStyle: NVTextStyle;
  readonly durationMs: number;
  /** False while loading: a spinner stands where the image would. */
  readonly showImage: boolean;
  readonly imagePath: string;
}

/**
 * The card's look for `type` and `hint` (an empty hint counts as none); `style` unset gives
 * white 14, `durationMs` unset 2 s.
 */
export function toastLook(
  type: CommonToastType,
  hint: string | null | undefined,
  style: NVTextStyle | null | undefined,
  durationMs: number | null | undefined,
): ToastLook {
  return {
    type,
    hint: hint === undefined || hint === null || hint === '' ? null : hint,
    defaultHintKey: toastDefaultHintKey[type],
    hintStyle: style ?? defaultToastHintStyle,
    durationMs: durationMs ?? defaultToastDurationMs,
    showImage: type !== CommonToastType.loading,
    imagePath: toastImagePath[type],
  };
}
