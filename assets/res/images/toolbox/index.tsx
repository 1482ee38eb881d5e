// The pictures of the toolbox, the factory-reset guide and the curtain manual, drawn as simple
// vector figures under their asset names ("res/images/toolbox/…").
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import type { DrawnImage } from '../index';

/**
 * The pictures below use three different drawing boxes (226 by 187, 24 and 18 units), so each
 * writes its own Svg element instead of sharing a frame.
 */
const BLUE = '#4B87FE';

/**
 * Later shapes cover earlier ones: the darker lid goes over the top 22 units of the body, and the
 * white latch (y 94 to 108) straddles the lid's lower edge at 100. The tint is ignored.
 */
const toolbox: DrawnImage = ({ width, height }) => (
  <Svg width={width} height={height} viewBox="0 0 226 187">
    <Circle cx={113} cy={100} r={80} fill="#F2F6FF" />
    <Rect x={48} y={78} width={130} height={78} rx={10} fill={BLUE} />
    <Rect x={48} y={78} width={130} height={22} rx={10} fill="#3A70E0" />
    <Path d="M90 78V62a8 8 0 0 1 8-8h30a8 8 0 0 1 8 8v16" stroke="#3A70E0" strokeWidth={8} fill="none" />
    <Rect x={103} y={94} width={20} height={14} rx={3} fill="#FFFFFF" />
    <Path d="M170 40l14 14-30 30-14-14z" fill="#FFB547" />
    <Circle cx={60} cy={44} r={10} fill="#FFD166" />
  </Svg>
);

/**
 * The one picture here that takes a tint. Its second arrow is the first turned half a circle about
 * (12, 12), so edit both together.
 */
const reset: DrawnImage = ({ width, height, tint }) => (
  <Svg width={width} height={height} viewBox="0 0 24 24">
    <Path d="M5 11a7 7 0 0 1 12.3-4.6M19 13a7 7 0 0 1-12.3 4.6" stroke={tint ?? '#333333'} strokeWidth={1.8} fill="none" strokeLinecap="round" />
    <Path d="M17.5 3v3.6h-3.6M6.5 21v-3.6h3.6" stroke={tint ?? '#333333'} strokeWidth={1.8} fill="none" strokeLinecap="round" strokeLinejoin="round" />
  </Svg>
);

const done: DrawnImage = ({ width, height }) => (
  <Svg width={width} height={height} viewBox="0 0 18 18">
    <Circle cx={9} cy={9} r={8.5} fill={BLUE} />
    <Path d="M5 9.2l2.7 2.7L13 6.6" stroke="#FFFFFF" strokeWidth={1.6} fill="none" strokeLinecap="round" strokeLinejoin="round" />
  </Svg>
);

/**
 * Keys are full asset names and must match the caller's string exactly.
 */
export const toolboxImages: Readonly<Record<string, DrawnImage>> = {
  'res/images/toolbox/img_toolbox.png': toolbox,
  'res/images/toolbox/icon_reset.png': reset,
  'res/images/toolbox/icon_item_done.png': done,
};
