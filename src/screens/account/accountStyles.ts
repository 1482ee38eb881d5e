// The look shared by the account pages: the dark button that turns light grey while disabled,
// and the text of their input rows.
import type { NVTextStyle } from '../../widgets/TextStyle';

export const enabledButtonColor = 0xff34383d;
export const disabledButtonColor = 0xffeaeaeb;
export const disabledButtonTextColor = 0xff333333;

/** The colours of an account page's main button in its enabled or disabled state. */
export function accountButtonLook(disabled: boolean): {
  color: number;
  disabledColor: number;
  textStyle: NVTextStyle;
  borderWidth: number;
} {
  return {
    color: enabledButtonColor,
    disabledColor: disabledButtonColor,
    textStyle: { fontSize: 16, fontWeight: 700, color: disabled ? disabledButtonTextColor : 0xffffffff },
    borderWidth: 0,
  };
}

export const fieldLabelStyle: NVTextStyle = { fontSize: 16, color: 0xff999999 };
export const fieldTextStyle: NVTextStyle = { fontSize: 18, color: 0xff333333 };

/**
 * Padding that makes a one-line link of 14-pixel text a 44-pixel-high target; the page takes it
 * back with a negative margin, so the text stays where the layout puts it.
 */
export const LINK_PAD = 14;
