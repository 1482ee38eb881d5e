/*
 * Checks how a missing or empty title or message widens the other's padding to 32, and that each
 * theme selects its own background.
 */
import { alertLook, alertMessagePadding, alertTitlePadding, darkBgColor, DialogThemeStyle, lightBgColor } from './alertDialogStyles';

describe('alert spacing', () => {
  it.each([
    ['a message', 0],
    ['', 32],
    [null, 32],
    [undefined, 32],
  ])('title padding with message %p has bottom %s', (message, bottom) => {
    expect(alertTitlePadding(message)).toEqual({ left: 24, top: 32, right: 24, bottom });
  });

  it.each([
    ['a title', 16],
    ['', 32],
    [null, 32],
  ])('message padding with title %p has top %s', (title, top) => {
    expect(alertMessagePadding(title)).toEqual({ left: 24, top, right: 24, bottom: 32 });
  });

  it('picks the look by theme', () => {
    expect(alertLook(DialogThemeStyle.dark).bgColor).toBe(darkBgColor);
    expect(alertLook(DialogThemeStyle.light).bgColor).toBe(lightBgColor);
    // Alpha 0x99 is 153 of 255, so the dark look's message is white at 0.6, dimmer than its opaque
    // title.
    expect(alertLook(DialogThemeStyle.dark).messageStyle).toEqual({ color: 0x99ffffff, fontSize: 17, fontWeight: 400 });
  });
});
