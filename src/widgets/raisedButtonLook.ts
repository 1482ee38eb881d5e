// The defaults of the raised button and how a button's colours, label and border follow from
// what its caller gave and whether it is enabled.
import { EdgeInsets } from './EdgeInsets';
import { palette } from './palette';
import type { NVTextStyle } from './TextStyle';

/**
 * Colours are ARGB numbers, so 0x00000000 is fully transparent: a disabled button's default border
 * keeps its 1.5 width but does not show.
 */
export const loginRaisedButton = {
  defaultTextSize: 16.0,
  defaultBtnBorderWidth: 1.5,
  defaultBtnBorderRadius: 10.0,
  defaultBtnDisableBorderColor: 0x00000000,
  defaultBtnBorderColor: palette.actionBlue,
  defaultBtnActionColor: palette.actionBluePressed,
  defaultBtnDisableColor: palette.disabledFill,
  defaultBtnNormalColor: palette.actionBlue,
  defaultBtnDisableTextColor: 0xffffffff,
  defaultBtnNormalTextColor: 0xffffffff,
  defaultInsidePadding: EdgeInsets.symmetric({ horizontal: 0, vertical: 13.5 }),
  defaultOutsidePadding: EdgeInsets.symmetric({ horizontal: 20, vertical: 0 }),
} as const;

/** A rounded-rectangle border given whole, in place of the one built from the button's values. */
export interface RoundedBorder {
  /**
   * A field left out of a shape becomes 0 or transparent, not the button's own default.
   */
  readonly borderRadius?: number;
  readonly borderWidth?: number;
  readonly borderColor?: number;
}

/**
 * Unset values are filled in by raisedButtonLook with ??, so null and undefined fall back while 0
 * is kept. An unset disable means enabled.
 */
export interface RaisedButtonValues {
  readonly color?: number | null;
  readonly text: string;
  readonly disable?: boolean;
  /**
   * Used only while disabled; null or undefined falls back to text, but an empty string stays and
   * leaves the label empty.
   */
  readonly disableText?: string | null;
  readonly disabledColor?: number;
  readonly disabledTextColor?: number | null;
  readonly disableBorderColor?: number;
  readonly textColor?: number;
  readonly textSize?: number;
  /**
   * Replaces the label style whole: textSize, textColor and disabledTextColor are then ignored,
   * and a property the style lacks is not filled in.
   */
  readonly textStyle?: NVTextStyle;
  readonly highlightColor?: number;
  readonly splashColor?: number;
  readonly borderColor?: number;
  readonly borderWidth?: number;
  readonly borderRadius?: number;
  readonly shape?: RoundedBorder;
  readonly insidePadding?: EdgeInsets;
  readonly outsidePadding?: EdgeInsets;
}

export interface RaisedButtonLook {
  readonly enabled: boolean;
  readonly fill: number;
  readonly pressedFill: number;
  readonly splash: number;
  readonly label: string;
  readonly labelStyle: NVTextStyle;
  readonly border: { readonly radius: number; readonly width: number; readonly color: number };
  readonly insidePadding: EdgeInsets;
  readonly outsidePadding: EdgeInsets;
}

export function raisedButtonLook(v: RaisedButtonValues): RaisedButtonLook {
  const d = loginRaisedButton;
  const enabled = !(v.disable ?? false);
  // Each state reads its own value and default, so color never reaches a disabled button. A color
  // of 0 is kept as a transparent fill.
  const fill = enabled ? (v.color ?? d.defaultBtnNormalColor) : (v.disabledColor ?? d.defaultBtnDisableColor);
  const pressedFill = enabled ? (v.highlightColor ?? d.defaultBtnActionColor) : d.defaultBtnDisableColor;
  const splash = enabled ? (v.splashColor ?? d.defaultBtnActionColor) : d.defaultBtnDisableColor;
  const label = enabled ? v.text : (v.disableText ?? v.text);
  const labelStyle: NVTextStyle = v.textStyle ?? {
    fontSize: v.textSize ?? d.defaultTextSize,
    color: enabled ? (v.textColor ?? d.defaultBtnNormalTextColor) : (v.disabledTextColor ?? d.defaultBtnDisableTextColor),
  };
  // A shape wins in both states and hides all the separate border values, disableBorderColor
  // included. For example, a shape with only radius 25 beside borderWidth 4 gives radius 25, width
  // 0 and a transparent colour.
  const border = v.shape
    ? { radius: v.shape.borderRadius ?? 0, width: v.shape.borderWidth ?? 0, color: v.shape.borderColor ?? 0x00000000 }
    : {
        radius: v.borderRadius ?? d.defaultBtnBorderRadius,
        width: v.borderWidth ?? d.defaultBtnBorderWidth,
        color: enabled ? (v.borderColor ?? d.defaultBtnBorderColor) : (v.disableBorderColor ?? d.defaultBtnDisableBorderColor),
      };
  // The paddings do not depend on the enabled state, and looks that use the defaults share the
  // same EdgeInsets objects.
  return {
    enabled,
    fill,
    pressedFill,
    splash,
    label,
    labelStyle,
    border,
    insidePadding: v.insidePadding ?? d.defaultInsidePadding,
    outsidePadding: v.outsidePadding ?? d.defaultOutsidePadding,
  };
}
