/*
 * Builds a table of small SVG components keyed by image path, so that code can ask for a picture
 * by name and draw it at its own size. One base helper wraps a figure in an `Svg` with a fixed
 * coordinate box, and three others build on it for discs with a symbol, portraits and corner
 * badges that differ only in colours and content. The table is filled once, when the module loads,
 * and the figures keep no state: width and height are the only inputs at render time.
 */
import type { ReactNode } from 'react';
import Svg, { Circle, Path, Rect, Text as SvgText } from 'react-native-svg';

import type { DrawnImage, DrawnImageProps } from '../../../assets/res/images';

// Pictures of the home page and the work-order pages, drawn as simple vector figures under
// their asset names.

function icon(viewBox: string, children: ReactNode): DrawnImage {
  // The figure in `children` is created once and shared by every render of this component, so it
  // must not depend on props. Only the outer `Svg` is rebuilt with the caller's size.
  return function Drawn({ width, height }: DrawnImageProps) {
    // Figures are drawn in `viewBox` units and scaled to the requested size: a 40 by 40 box shown
    // at 20 by 20 halves each coordinate, stroke widths included. With other proportions the
    // default SVG fitting keeps the figure's shape and centres it, so it is not stretched.
    return (
      <Svg width={width} height={height} viewBox={viewBox}>
        {children}
      </Svg>
    );
  };
}

/**
 * The disc has radius 18 in a 40-unit box, which leaves a margin of 2 units on each side. `child`
 * comes after the circle because later SVG elements paint over earlier ones; it must use the same
 * 40-unit coordinates.
 */
const round = (fill: string, child: ReactNode) =>
  icon(
    '0 0 40 40',
    <>
      <Circle cx={20} cy={20} r={18} fill={fill} />
      {child}
    </>,
  );

/**
 * Unlike `round`, the disc fills the box edge to edge. The head spans y 9 to 23 and the shoulders
 * run from (8, 34) up to (20, 24) and down to (32, 34). Those lower corners lie about 18.4 units
 * from the centre, inside the radius of 20, so the figure needs no clipping.
 */
const portrait = (fill: string, face: string) =>
  icon(
    '0 0 40 40',
    <>
      <Circle cx={20} cy={20} r={20} fill={fill} />
      <Circle cx={20} cy={16} r={7} fill={face} />
      <Path d="M8 34c2-7 7-10 12-10s10 3 12 10" fill={face} />
    </>,
  );

/**
 * The path fills the top-left half of the square, with corners (0, 0), (35, 0) and (0, 35).
 * Turning the text by -45 degrees about (9, 13) makes it climb from left to right, parallel to the
 * slanted edge. The font size is fixed and nothing clips the text, so a label much longer than
 * 'PRO' would run past the triangle, where white letters may not show.
 */
const badge = (fill: string, text: string) =>
  icon(
    '0 0 35 35',
    <>
      <Path d="M0 0h35L0 35z" fill={fill} />
      <SvgText x={9} y={15} fontSize={9} fontWeight="bold" fill="#FFFFFF" textAnchor="middle" transform="rotate(-45 9 13)">
        {text}
      </SvgText>
    </>,
  );

/**
 * The keys have to match, character for character, the names used elsewhere: `designTypeBadge`
 * returns 'res/images/icon_pro.png' for type 2, and `NavigationCallButtons` asks for the
 * navigation and call icons. Since the key type is plain `string`, the compiler does not notice a
 * key renamed on one side only. The '.png' ending is just part of the name, as each entry is a
 * component and no bitmap is read here.
 */
const images: Record<string, DrawnImage> = {
  'res/images/icon_worker_small.png': icon(
    '0 0 50 50',
    <>
      <Circle cx={25} cy={25} r={24} fill="#4B4F55" />
      <Circle cx={25} cy={20} r={8} fill="#FFFFFF" />
      <Path d="M12 40c2-8 7-11 13-11s11 3 13 11" fill="#FFFFFF" />
    </>,
  ),
  'res/images/icon_upgrade.png': icon(
    '0 0 17 17',
    <>
      <Circle cx={8.5} cy={8.5} r={8.5} fill="#F2453D" />
      <Path d="M8.5 4v7M5.5 7l3-3 3 3" stroke="#FFFFFF" strokeWidth={1.6} fill="none" strokeLinecap="round" />
    </>,
  ),
  'res/images/icon_navigation.png': round('#EEF4FF', <Path d="M12 20l16-8-7 16-2-6z" fill="#4B87FE" />),
  'res/images/icon_call.png': round(
    '#EAF8F0',
    <Path d="M14 12c1 6 6 12 13 14l2-4-4-2-2 2c-2-1-4-3-5-5l2-2-2-4z" fill="#2DB36F" />,
  ),
  'res/images/icon_user_identity_bg.png': icon(
    '0 0 230 230',
    <>
      <Circle cx={115} cy={115} r={100} fill="#F2F6FF" />
      <Rect x={70} y={60} width={90} height={110} rx={10} fill="#FFFFFF" stroke="#C9D8FF" strokeWidth={3} />
      <Circle cx={115} cy={100} r={18} fill="#C9D8FF" />
      <Path d="M88 150c5-16 15-22 27-22s22 6 27 22" fill="#C9D8FF" />
    </>,
  ),
  'res/images/icon_error_bg.png': icon(
    '0 0 150 150',
    <>
      <Circle cx={75} cy={75} r={60} fill="#F5F5F5" />
      <Path d="M45 80c17-17 43-17 60 0M55 92c11-11 29-11 40 0" stroke="#CCCCCC" strokeWidth={6} fill="none" strokeLinecap="round" />
      <Circle cx={75} cy={106} r={5} fill="#CCCCCC" />
      <Path d="M50 50l50 50" stroke="#F2453D" strokeWidth={5} strokeLinecap="round" />
    </>,
  ),
  'res/images/icon_empty_bg.png': icon(
    '0 0 150 150',
    <>
      <Circle cx={75} cy={75} r={60} fill="#F5F5F5" />
      <Rect x={48} y={45} width={54} height={66} rx={6} fill="#FFFFFF" stroke="#CCCCCC" strokeWidth={4} />
      <Path d="M58 62h34M58 75h34M58 88h20" stroke="#CCCCCC" strokeWidth={4} strokeLinecap="round" />
    </>,
  ),
  'res/images/icon_time.png': icon(
    '0 0 15 15',
    <>
      <Circle cx={7.5} cy={7.5} r={6.5} fill="none" stroke="#4B87FE" strokeWidth={1.4} />
      <Path d="M7.5 4v3.7l2.5 1.5" stroke="#4B87FE" strokeWidth={1.4} fill="none" strokeLinecap="round" />
    </>,
  ),
  'res/images/icon_done.png': icon(
    '0 0 15 15',
    <>
      <Circle cx={7.5} cy={7.5} r={6.5} fill="none" stroke="#666666" strokeWidth={1.4} />
      <Path d="M4.5 7.7l2 2 4-4.2" stroke="#666666" strokeWidth={1.4} fill="none" strokeLinecap="round" />
    </>,
  ),
  'res/images/icon_cancel.png': icon(
    '0 0 15 15',
    <>
      <Circle cx={7.5} cy={7.5} r={6.5} fill="none" stroke="#666666" strokeWidth={1.4} />
      <Path d="M5 5l5 5M10 5l-5 5" stroke="#666666" strokeWidth={1.4} strokeLinecap="round" />
    </>,
  ),
  'res/images/icon_bag.png': icon(
    '0 0 20 20',
    <>
      <Rect x={3} y={6} width={14} height={12} rx={2} fill="#FFB347" />
      <Path d="M7 6V5a3 3 0 016 0v1" stroke="#E08A1E" strokeWidth={1.5} fill="none" />
    </>,
  ),
  'res/images/icon_pro.png': badge('#4B87FE', 'PRO'),
  'res/images/icon_install.png': badge('#2DB36F', '装'),
  'res/images/icon_man.png': portrait('#DCE8FF', '#4B87FE'),
  'res/images/icon_woman.png': portrait('#FFE3EC', '#F06292'),
  'res/images/icon_default_portrait.png': portrait('#EEEEEE', '#BBBBBB'),
  'res/images/icon_order_info.png': icon(
    '0 0 20 20',
    <>
      <Rect x={3} y={2} width={14} height={16} rx={2} fill="#4B87FE" />
      <Path d="M6 7h8M6 10h8M6 13h5" stroke="#FFFFFF" strokeWidth={1.4} strokeLinecap="round" />
    </>,
  ),
  'res/images/icon_arrow_more.png': icon('0 0 7 12', <Path d="M1 1l5 5-5 5" stroke="#999999" strokeWidth={1.5} fill="none" />),
  'res/images/icon_contact.png': icon(
    '0 0 15 15',
    <Path d="M4 2c.6 4.5 4.3 8.5 9 9.5l1-3-3-1.3-1.3 1.3C8.2 7.8 7 6.5 6.4 5L7.7 3.7 6.5 1z" fill="#4B87FE" />,
  ),
  'res/images/icon_note.png': icon(
    '0 0 20 20',
    <>
      <Rect x={3} y={2} width={14} height={16} rx={2} fill="#FFB347" />
      <Path d="M6 8h8M6 11h6" stroke="#FFFFFF" strokeWidth={1.4} strokeLinecap="round" />
    </>,
  ),
};

/** The pictures these pages name, registered by registerScreens. */
export const orderImages = images;
