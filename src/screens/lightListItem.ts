// The look of the common list row on the light pages (worker centre, log list, commercial
// cards): the row's own defaults are those of the dark pages.
import { EdgeInsets } from '../widgets/EdgeInsets';

export const lightListItem = {
  normalColor: 0xffffffff,
  highlightColor: 0xfff2f2f2,
  arrowColor: 0xffbbbbbb,
  itemMargin: EdgeInsets.zero,
  borderRadius: 0,
  rightTitleStyle: { color: 0xff999999, fontSize: 14 },
} as const;
