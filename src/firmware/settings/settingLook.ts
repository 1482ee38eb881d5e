// The colours of the device settings page and its firmware row (32-bit ARGB).
export const settingColors = {
  /** The page behind its white groups. */
  background: 0xfff5f6f8,
  /** Row titles and the firmware label. */
  label: 0xff999999,
  /** Values, the subtitle and the row buttons' text. */
  value: 0xff333333,
  /** The row buttons' thin border. */
  border: 0xffdddddd,
  /** The percentage beside the progress ring. */
  percent: 0xff8e8e93,
  /** The unfilled part of the progress ring. */
  ringTrack: 0xffe5e5ea,
  /** The bottom button's text (unbind, replace). */
  danger: 0xfff23b3b,
} as const;
