// The look of the standard alerts and the hotspot password dialog, and the spacing rules of
// the alert's title and message.
import { EdgeInsets } from './EdgeInsets';
import { palette } from './palette';
import { textStyle, type NVTextStyle } from './TextStyle';

export enum DialogThemeStyle {
  dark = 'DialogThemeStyle.dark',
  light = 'DialogThemeStyle.light',
}

/**
 * Colours here are 32-bit ARGB numbers with the alpha in the top byte, so a leading 0xff means
 * opaque; a value written with six digits would have alpha 0 and be invisible.
 */
export const lightBgColor = 0xffffffff;
export const darkBgColor = 0xff3a3a3a;
/**
 * Alpha 0x1a is 26 of 255, about 0.1, so a divider only tints what lies behind it: black for the
 * light look, white for the dark one.
 */
export const lightDividerColor = 0x1a000000;
export const darkDividerColor = 0x1affffff;
export const lightTitleStyle = textStyle(0xff333333, 17, 500);
export const darkTitleStyle = textStyle(0xffffffff, 17, 500);
export const lightMessageStyle = textStyle(0xff999999, 17, 400);
export const darkMessageStyle = textStyle(0x99ffffff, 17, 400);
export const lightCancelStyle = textStyle(0xff666666, 17, 500);
export const darkCancelStyle = textStyle(0xffffffff, 17, 500);
export const lightSureStyle = textStyle(0xff4878d6, 17, 500);
export const darkSureStyle = textStyle(0xff6baeff, 17, 500);
export const lightSubtitleStyle = textStyle(0xff333333, 15, 300);
export const lightInputStyle = textStyle(0xff333333, 15, 400);
export const lightHintStyle = textStyle(0xff999999, 15, 400);
export const lightRadioTitleStyle = textStyle(0xff333333, 13, 300);
/**
 * Read from the palette, so it follows a change of `actionBlue`, unlike the literal colours around
 * it, such as the different blue of `lightSureStyle`.
 */
export const lightCursorColor = palette.actionBlue;
export const lightUnderlineColor = 0xffefefef;
export const lightWifiImage = 'res/images/icon_wifi_dark.png';
export const lightDeleteImage = 'res/images/icon_delete_light.png';
/** Shown while the text is hidden. */
export const lightObscureOnImage = 'res/images/icon_eye_off_light.png';
/** Shown while the text is visible. */
export const lightObscureOffImage = 'res/images/icon_eye_on_light.png';
export const lightRadioNormalImage = 'res/images/icon_radio_normal_light.png';
export const radioSelectedImage = 'res/images/icon_radio_selected.png';

/**
 * Every field is required, so one added here must be supplied by both branches of `alertLook`
 * before the code type-checks.
 */
export interface AlertLook {
  readonly bgColor: number;
  readonly titleStyle: NVTextStyle;
  readonly messageStyle: NVTextStyle;
  readonly cancelStyle: NVTextStyle;
  readonly sureStyle: NVTextStyle;
  readonly dividerColor: number;
}

export function alertLook(theme: DialogThemeStyle): AlertLook {
  // Any value but `light` gets the dark look. Each call returns a new object, while the style
  // objects inside it are the shared constants above.
  return theme === DialogThemeStyle.light
    ? {
        bgColor: lightBgColor,
        titleStyle: lightTitleStyle,
        messageStyle: lightMessageStyle,
        cancelStyle: lightCancelStyle,
        sureStyle: lightSureStyle,
        dividerColor: lightDividerColor,
      }
    : {
        bgColor: darkBgColor,
        titleStyle: darkTitleStyle,
        messageStyle: darkMessageStyle,
        cancelStyle: darkCancelStyle,
        sureStyle: darkSureStyle,
        dividerColor: darkDividerColor,
      };
}

/**
 * Only undefined, null and '' count as empty; a single space is text and selects the padding used
 * beside a present title or message.
 */
const isEmpty = (t: string | null | undefined) => t === undefined || t === null || t === '';

/** Title padding: 32 below it when there is no message to follow. */
export function alertTitlePadding(message: string | null | undefined): EdgeInsets {
  // With a message, the 0 here leaves the gap to the message's own top padding, 0 + 16 = 16 in
  // all. A title alone gets 32 above and below.
  return EdgeInsets.only({ left: 24, top: 32, right: 24, bottom: isEmpty(message) ? 32 : 0 });
}

/** Message padding: 16 above it under a title, 32 when it stands alone. */
export function alertMessagePadding(title: string | null | undefined): EdgeInsets {
  return EdgeInsets.only({ left: 24, top: isEmpty(title) ? 32 : 16, right: 24, bottom: 32 });
}

/** The alert's side margins. */
export const alertMargin = EdgeInsets.only({ left: 27.5, right: 27.5 });
