/*
 * Passes plain value objects to raisedButtonLook and compares the look it returns. The table reads
 * expected defaults from loginRaisedButton (d), while the other cases write them as literals, so
 * changing a default such as the 1.5 border width fails a literal case but not the table.
 */
import { loginRaisedButton as d, raisedButtonLook } from './raisedButtonLook';

describe('raisedButtonLook', () => {
  // The green fill and black text colour are given but must not show, since a disabled button
  // takes neither from the enabled values.
  it('disabled without disabled colours or text: the label in white on 0xFF2C2C2E with a transparent border', () => {
    const look = raisedButtonLook({ text: 'Next', disable: true, color: 0xff00ff00, textColor: 0xff000000 });
    expect(look).toMatchObject({
      enabled: false,
      fill: 0xff2c2c2e,
      pressedFill: 0xff2c2c2e,
      label: 'Next',
      labelStyle: { color: 0xffffffff, fontSize: 16 },
      border: { color: 0x00000000, width: 1.5, radius: 10 },
    });
  });

  // toMatchObject checks only the fields a row lists. A null colour counts as unset, disableText
  // has no effect while enabled, and highlightColor changes pressedFill but leaves splash at its
  // default.
  it.each([
    [{ text: 'A' }, { fill: d.defaultBtnNormalColor, label: 'A', labelStyle: { color: d.defaultBtnNormalTextColor, fontSize: 16 } }],
    [{ text: 'A', color: null }, { fill: d.defaultBtnNormalColor }],
    [{ text: 'A', color: 0xff112233, textSize: 14, textColor: 0xff445566 }, { fill: 0xff112233, labelStyle: { color: 0xff445566, fontSize: 14 } }],
    [{ text: 'A', disable: true, disableText: 'Wait', disabledColor: 0xff010101, disabledTextColor: 0xff020202 }, { label: 'Wait', fill: 0xff010101, labelStyle: { color: 0xff020202, fontSize: 16 } }],
    [{ text: 'A', disableText: 'Wait' }, { label: 'A' }],
    [{ text: 'A', highlightColor: 0xff0000ff }, { pressedFill: 0xff0000ff, splash: d.defaultBtnActionColor }],
  ])('%p gives %p', (values, expected) => {
    expect(raisedButtonLook(values)).toMatchObject(expected);
  });

  // toBe compares identity, so the style must come back as the same object, neither merged nor
  // copied.
  it('a given text style wins over the colour and size values in both states', () => {
    const style = { color: 0xfffc5f5f, fontSize: 15 };
    expect(raisedButtonLook({ text: 'A', textStyle: style, textColor: 0xff000000, textSize: 30 }).labelStyle).toBe(style);
    expect(raisedButtonLook({ text: 'A', textStyle: style, disable: true, disabledTextColor: 0xff000000 }).labelStyle).toBe(style);
  });

  it('a given shape replaces the border values', () => {
    const look = raisedButtonLook({ text: 'A', shape: { borderRadius: 25 }, borderColor: 0xffff0000, borderWidth: 4, borderRadius: 2 });
    expect(look.border).toEqual({ radius: 25, width: 0, color: 0x00000000 });
  });

  it('pads 13.5 inside and 20 at the sides unless told', () => {
    const look = raisedButtonLook({ text: 'A' });
    expect(look.insidePadding).toEqual({ left: 0, top: 13.5, right: 0, bottom: 13.5 });
    expect(look.outsidePadding).toEqual({ left: 20, top: 0, right: 20, bottom: 0 });
  });
});
