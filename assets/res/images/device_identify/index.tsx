// The pictures of the nearby-device sheet and the in-app scan camera, drawn as simple vector
// figures under their asset names ("res/images/device_identify/…"), and the empty-list picture
// of the nearby page.
import type { ReactNode } from 'react';
import Svg, { Circle, Defs, G, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import type { DrawnImage, DrawnImageProps } from '../index';

/**
 * The palette is fixed: of the pictures in this module only flash reads `tint`, so a tint passed
 * to another one changes nothing.
 */
const BLUE = '#4B87FE';
const LIGHT = '#EAF1FF';
const GREEN = '#2DC26B';
const RED = '#F5222D';
const GREY = '#C8CCD2';

/**
 * Shapes here are placed in a square of 100 units, whatever size is asked for. SVG's default
 * scaling keeps proportions: a width of 200 and a height of 100 give a 100 by 100 picture centred
 * between empty sides.
 */
function frame({ width, height }: DrawnImageProps, children: ReactNode, box = 100) {
  return (
    <Svg width={width} height={height} viewBox={`0 0 ${box} ${box}`}>
      {children}
    </Svg>
  );
}

/** The Bluetooth rune centred at (50, 50), `size` high. */
function rune(color: string, size = 40, cx = 50, cy = 50) {
  const h = size / 2;
  const w = size / 4;
  // One unbroken stroke, so the order of the points matters. At size 40 (h 20, w 10) it runs (40,
  // 40), (60, 60), the foot (50, 70), the top (50, 30), (60, 40), (40, 60).
  const d = `M${cx - w} ${cy - h / 2} L${cx + w} ${cy + h / 2} L${cx} ${cy + h} L${cx} ${cy - h} L${cx + w} ${cy - h / 2} L${cx - w} ${cy + h / 2}`;
  return <Path d={d} stroke={color} strokeWidth={size / 10} fill="none" strokeLinejoin="round" strokeLinecap="round" />;
}

/**
 * The white outline sets the badge off from what lies beneath. With it the badge spans 61.5 to
 * 90.5 on both axes, past the edge of the disc but inside the frame.
 */
function badge(kind: 'ok' | 'fail' | 'none') {
  if (kind === 'ok') {
    return (
      <G>
        <Circle cx={76} cy={76} r={13} fill={GREEN} stroke="#FFFFFF" strokeWidth={3} />
        <Path d="M70 76.5l4.2 4.2L82.5 72" stroke="#FFFFFF" strokeWidth={3} fill="none" strokeLinecap="round" strokeLinejoin="round" />
      </G>
    );
  }
  if (kind === 'fail') {
    return (
      <G>
        <Circle cx={76} cy={76} r={13} fill={RED} stroke="#FFFFFF" strokeWidth={3} />
        <Path d="M71 71l10 10M81 71l-10 10" stroke="#FFFFFF" strokeWidth={3} strokeLinecap="round" />
      </G>
    );
  }
  // What remains is 'none': a grey dash, neither success nor failure.
  return (
    <G>
      <Circle cx={76} cy={76} r={13} fill={GREY} stroke="#FFFFFF" strokeWidth={3} />
      <Path d="M70 76h12" stroke="#FFFFFF" strokeWidth={3} strokeLinecap="round" />
    </G>
  );
}

function bulb(color: string) {
  return (
    <G>
      <Path d="M50 24a17 17 0 0 0-10 30.8V62h20v-7.2A17 17 0 0 0 50 24z" fill="none" stroke={color} strokeWidth={4} strokeLinejoin="round" />
      <Path d="M42 68h16M44 74h12" stroke={color} strokeWidth={4} strokeLinecap="round" />
    </G>
  );
}

/**
 * The second arc and arrowhead are the first ones turned half a circle about (50, 50): (32, 44)
 * pairs with (68, 56). Move a point and its partner together, or the figure turns lopsided.
 */
function resetArrows(color: string) {
  return (
    <G>
      <Path d="M32 44a19 19 0 0 1 34-8M68 56a19 19 0 0 1-34 8" stroke={color} strokeWidth={4.5} fill="none" strokeLinecap="round" />
      <Path d="M67 27v10H57M33 73V63h10" stroke={color} strokeWidth={4.5} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </G>
  );
}

/** A large result picture: the symbol on a light disc, with a corner badge. */
function result(symbol: ReactNode, mark: 'ok' | 'fail' | 'none'): DrawnImage {
  // SVG paints in document order, so the disc must come first, or it would hide the symbol.
  return (p) =>
    frame(
      p,
      <>
        <Circle cx={50} cy={50} r={46} fill={LIGHT} />
        {symbol}
        {badge(mark)}
      </>,
    );
}

/** Signal bars: `lit` of three in blue; on a light disc for the large variant. */
function signal(lit: 1 | 2 | 3, disc: boolean): DrawnImage {
  // Each bar's top rises by as much as its height grows, which keeps the feet level: the small
  // bars end at 70 + 18 = 88 and 26 + 62 = 88, those on the disc at 72. With `lit` 2, bars 0 and 1
  // are blue and bar 2 is grey.
  return (p) =>
    frame(
      p,
      <>
        {disc ? <Circle cx={50} cy={50} r={46} fill={LIGHT} /> : null}
        {[0, 1, 2].map((i) => (
          <Rect
            key={i}
            x={disc ? 30 + i * 15 : 18 + i * 24}
            y={disc ? 60 - i * 12 : 70 - i * 22}
            width={disc ? 10 : 16}
            height={disc ? 12 + i * 12 : 18 + i * 22}
            rx={disc ? 2 : 3}
            fill={i < lit ? BLUE : GREY}
          />
        ))}
      </>,
    );
}

/**
 * The gradient is laid over the arc's own bounding box, whose top left corner is the arc's start
 * (50, 6) and whose bottom right is its end (94, 50). The quarter arc therefore fades along its
 * length over the pale full ring.
 */
const ring: DrawnImage = (p) =>
  frame(
    p,
    <>
      <Defs>
        <LinearGradient id="identifyRing" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={BLUE} stopOpacity={1} />
          <Stop offset="1" stopColor={BLUE} stopOpacity={0.05} />
        </LinearGradient>
      </Defs>
      <Circle cx={50} cy={50} r={44} stroke={LIGHT} strokeWidth={5} fill="none" />
      <Path d="M50 6a44 44 0 0 1 44 44" stroke="url(#identifyRing)" strokeWidth={5} fill="none" strokeLinecap="round" />
    </>,
  );

const bleBlue: DrawnImage = (p) =>
  frame(
    p,
    <>
      <Circle cx={50} cy={50} r={46} fill={BLUE} />
      {rune('#FFFFFF', 46)}
    </>,
  );

const resettingLogo: DrawnImage = (p) =>
  frame(
    p,
    <>
      <Circle cx={50} cy={50} r={46} fill={BLUE} />
      {resetArrows('#FFFFFF')}
    </>,
  );

/**
 * Four separate corner brackets; the middle stays empty, so whatever lies behind shows through.
 * The inset of 2 keeps the 3 wide stroke from being clipped.
 */
const scanFrame: DrawnImage = (p) =>
  frame(
    p,
    <Path
      d="M2 20V2h18M80 2h18v18M98 80v18H80M20 98H2V80"
      stroke={BLUE}
      strokeWidth={3}
      fill="none"
      strokeLinecap="square"
    />,
  );

/**
 * In a browser, gradient ids are shared by the whole page, so this id must differ from the ring's.
 * The tint deepens downwards and ends in a solid line, 2 units high, at the bottom edge.
 */
const scanSweep: DrawnImage = (p) =>
  frame(
    p,
    <>
      <Defs>
        <LinearGradient id="scanSweep" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={BLUE} stopOpacity={0} />
          <Stop offset="1" stopColor={BLUE} stopOpacity={0.45} />
        </LinearGradient>
      </Defs>
      <Rect x={0} y={0} width={100} height={100} fill="url(#scanSweep)" />
      <Rect x={0} y={98} width={100} height={2} fill={BLUE} />
    </>,
  );

/**
 * The opacity is set on the disc alone, which leaves the cross fully white.
 */
const closeCamera: DrawnImage = (p) =>
  frame(
    p,
    <>
      <Circle cx={50} cy={50} r={48} fill="#000000" opacity={0.35} />
      <Path d="M34 34l32 32M66 34L34 66" stroke="#FFFFFF" strokeWidth={7} strokeLinecap="round" />
    </>,
  );

const scanSuccess: DrawnImage = (p) =>
  frame(
    p,
    <>
      <Circle cx={50} cy={50} r={46} fill={GREEN} />
      <Path d="M29 51l14 14 29-30" stroke="#FFFFFF" strokeWidth={9} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </>,
  );

/**
 * The stem's round cap ends at 60.5 and the dot begins at 66.5; a thicker stroke narrows that gap.
 */
const scanFail: DrawnImage = (p) =>
  frame(
    p,
    <>
      <Circle cx={50} cy={50} r={46} fill={RED} />
      <Path d="M50 26v30" stroke="#FFFFFF" strokeWidth={9} strokeLinecap="round" />
      <Circle cx={50} cy={72} r={5.5} fill="#FFFFFF" />
    </>,
  );

/**
 * Three finder squares and an empty fourth corner, as in a real QR code, but the figure holds no
 * data to scan. Each inner square is offset by 10 to sit centred in its 30 wide frame.
 */
const qrCode: DrawnImage = (p) =>
  frame(
    p,
    <>
      {[
        [8, 8],
        [62, 8],
        [8, 62],
      ].map(([x, y]) => (
        <G key={`${x}-${y}`}>
          <Rect x={x} y={y} width={30} height={30} rx={3} stroke="#333333" strokeWidth={6} fill="none" />
          <Rect x={x + 10} y={y + 10} width={10} height={10} fill="#333333" />
        </G>
      ))}
      <Rect x={62} y={62} width={12} height={12} fill="#333333" />
      <Rect x={80} y={80} width={12} height={12} fill="#333333" />
      <Rect x={80} y={62} width={12} height={6} fill="#333333" />
    </>,
  );

/**
 * Fill and stroke must take the same colour: the stroke is there to round the corners of the bolt.
 */
const flash: DrawnImage = (p) =>
  frame(p, <Path d="M56 6L22 56h22l-6 38 36-52H50z" fill={p.tint ?? '#FFFFFF'} stroke={p.tint ?? '#FFFFFF'} strokeWidth={2} strokeLinejoin="round" />);

/**
 * The door ends at 56 + 16 = 72, level with the base of the house.
 */
const emptyRoom: DrawnImage = (p) =>
  frame(
    p,
    <>
      <Circle cx={50} cy={50} r={46} fill="#F5F6F8" />
      <Path d="M26 46l24-16 24 16v26H26z" stroke={GREY} strokeWidth={4} fill="#FFFFFF" strokeLinejoin="round" />
      <Rect x={43} y={56} width={14} height={16} stroke={GREY} strokeWidth={3} fill="none" />
    </>,
  );

const DIR = 'res/images/device_identify/';

/**
 * The keys are plain lookup names and must match the caller's string exactly; no PNG is loaded. A
 * name that is not listed gives undefined at run time, although the type promises a picture. The
 * factories run once, at load, so each entry stays the same component; calling them during a
 * render would make React remount the picture.
 */
export const deviceIdentifyImages: Readonly<Record<string, DrawnImage>> = {
  [`${DIR}ic_signal_high.png`]: signal(3, false),
  [`${DIR}ic_signal_middle.png`]: signal(2, false),
  [`${DIR}ic_signal_low.png`]: signal(1, false),
  [`${DIR}ic_signal_high_circle.png`]: signal(3, true),
  [`${DIR}ic_signal_middle_circle.png`]: signal(2, true),
  [`${DIR}ic_signal_low_circle.png`]: signal(1, true),
  [`${DIR}ic_anim_bg.png`]: ring,
  [`${DIR}ic_ble_blue.png`]: bleBlue,
  [`${DIR}ic_ble_resetting_logo.png`]: resettingLogo,
  [`${DIR}ic_ble_connected_success.png`]: result(rune(BLUE), 'ok'),
  [`${DIR}ic_ble_connected_failure.png`]: result(rune(BLUE), 'fail'),
  [`${DIR}ic_identify_success.png`]: result(bulb(BLUE), 'ok'),
  [`${DIR}ic_identify_failure.png`]: result(bulb(BLUE), 'fail'),
  [`${DIR}ic_identify_not_support.png`]: result(bulb(GREY), 'none'),
  [`${DIR}ic_reset_successfully.png`]: result(resetArrows(BLUE), 'ok'),
  [`${DIR}ic_reset_failure.png`]: result(resetArrows(BLUE), 'fail'),
  [`${DIR}scan_squre.png`]: scanFrame,
  [`${DIR}scan_rect.png`]: scanSweep,
  [`${DIR}icon_close_camera.png`]: closeCamera,
  [`${DIR}icon_scan_success.png`]: scanSuccess,
  [`${DIR}icon_scan_fail.png`]: scanFail,
  [`${DIR}ic_qrcode.png`]: qrCode,
  [`${DIR}icon_flash.png`]: flash,
  'res/images/img_empty_room.png': emptyRoom,
};
