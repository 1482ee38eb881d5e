// The light look of the list rows of the fixing and room debug pages (the row widget's own
// defaults are dark).
import type { NVTextStyle } from '../../widgets/TextStyle';

export const lightRowLook = {
  normalColor: 0xffffffff,
  highlightColor: 0xfff2f2f2,
  arrowColor: 0xff999999,
  titleStyle: { fontSize: 16, fontWeight: 700, color: 0xff333333 } as NVTextStyle,
  subtitleStyle: { fontSize: 12, color: 0xff999999 } as NVTextStyle,
  rightTitleStyle: { fontSize: 13, color: 0xffee9e4a } as NVTextStyle,
} as const;
