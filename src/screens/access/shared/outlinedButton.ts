// The outlined look of the raised button on the device-access screens: a transparent fill, a
// thin border and label of one colour, grey while disabled.
import { Colors, withOpacity } from '../../../widgets/color';
import type { RaisedButtonValues } from '../../../widgets/raisedButtonLook';

const DISABLED_GREY = 0xffcccccc;

export function outlinedButtonLook(color: number): Omit<RaisedButtonValues, 'text'> {
  return {
    color: Colors.transparent,
    highlightColor: withOpacity(color, 0.07),
    disabledColor: Colors.transparent,
    borderColor: color,
    borderWidth: 1,
    disableBorderColor: DISABLED_GREY,
    textColor: color,
    disabledTextColor: DISABLED_GREY,
  };
}
