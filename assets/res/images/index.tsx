// The images of the common widgets, drawn as small vector pictures. Each is registered under
// the asset name the widgets use ("res/images/…"); `tint`, where given, replaces the main
// colour of the drawing (as an image tint would).
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import type { DrawnImage, DrawnImageProps } from './drawnImage';
import { RadioSelected } from './radioSelected';

/**
 * Picture modules in subfolders take these types from here. They are defined in a file of their
 * own so that radioSelected, which this module imports, need not import this module back.
 */
export type { DrawnImage, DrawnImageProps };

/**
 * The drawing square is 24 units here, so paths cannot be moved unchanged to or from the 100 unit
 * pictures. The frame does not apply `tint`; each drawing has to read it for itself.
 */
function frame(props: DrawnImageProps, children: React.ReactNode) {
  return (
    <Svg width={props.width} height={props.height} viewBox="0 0 24 24">
      {children}
    </Svg>
  );
}

/**
 * The default is white, so without a tint this needs a darker background. The ring reaches 10.5 +
 * 0.75 = 11.25 from the centre, just inside the frame.
 */
const complete: DrawnImage = (p) =>
  frame(
    p,
    <>
      <Circle cx={12} cy={12} r={10.5} stroke={p.tint ?? '#FFFFFF'} strokeWidth={1.5} fill="none" />
      <Path d="M7 12.3l3.3 3.3L17.2 8.7" stroke={p.tint ?? '#FFFFFF'} strokeWidth={1.6} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </>,
  );

const wrong: DrawnImage = (p) =>
  frame(
    p,
    <>
      <Circle cx={12} cy={12} r={10.5} stroke={p.tint ?? '#FFFFFF'} strokeWidth={1.5} fill="none" />
      <Path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke={p.tint ?? '#FFFFFF'} strokeWidth={1.6} strokeLinecap="round" />
    </>,
  );

/**
 * The dot is filled while the other parts are stroked, so the tint has to be given to both kinds
 * of paint.
 */
const warning: DrawnImage = (p) =>
  frame(
    p,
    <>
      <Path d="M12 2.8L22 20.5H2z" stroke={p.tint ?? '#FFFFFF'} strokeWidth={1.5} fill="none" strokeLinejoin="round" />
      <Path d="M12 9v5.5" stroke={p.tint ?? '#FFFFFF'} strokeWidth={1.7} strokeLinecap="round" />
      <Circle cx={12} cy={17.3} r={1} fill={p.tint ?? '#FFFFFF'} />
    </>,
  );

/**
 * A clockwise arc from the top (12, 2) to the left (2, 12), three quarters of a circle. The
 * drawing itself does not move; since it is centred on (12, 12), turning it about its middle keeps
 * it in place.
 */
const loading: DrawnImage = (p) =>
  frame(
    p,
    <Path d="M12 2a10 10 0 1 1-10 10" stroke={p.tint ?? '#FFFFFF'} strokeWidth={1.5} fill="none" strokeLinecap="round" />,
  );

const arrowRight: DrawnImage = (p) =>
  frame(
    p,
    <Path d="M8.5 3.5L17 12l-8.5 8.5" stroke={p.tint ?? '#FFFFFF'} strokeWidth={2.2} fill="none" strokeLinecap="round" strokeLinejoin="round" />,
  );

/**
 * `color` is the default of one table entry, and a tint given at render time wins over it. The
 * three arcs are drawn at full strength, so the picture says nothing about signal level.
 */
function wifi(color: string): DrawnImage {
  return (p) =>
    frame(
      p,
      <>
        <Path d="M2.5 9.2a13.5 13.5 0 0 1 19 0" stroke={p.tint ?? color} strokeWidth={1.8} fill="none" strokeLinecap="round" />
        <Path d="M5.8 12.6a8.8 8.8 0 0 1 12.4 0" stroke={p.tint ?? color} strokeWidth={1.8} fill="none" strokeLinecap="round" />
        <Path d="M9.1 16a4.1 4.1 0 0 1 5.8 0" stroke={p.tint ?? color} strokeWidth={1.8} fill="none" strokeLinecap="round" />
        <Circle cx={12} cy={19.3} r={1.4} fill={p.tint ?? color} />
      </>,
    );
}

/**
 * The tint recolours the circle but not the cross, which keeps the two apart. A tint equal to
 * `cross` would make the cross disappear.
 */
function clearButton(circle: string, cross: string): DrawnImage {
  return (p) =>
    frame(
      p,
      <>
        <Circle cx={12} cy={12} r={11} fill={p.tint ?? circle} />
        <Path d="M8.3 8.3l7.4 7.4M15.7 8.3l-7.4 7.4" stroke={cross} strokeWidth={1.8} strokeLinecap="round" />
      </>,
    );
}

/**
 * Both states share the same eye and differ by the slash alone, so swapping one for the other does
 * not shift the picture.
 */
function eye(color: string, crossed: boolean): DrawnImage {
  return (p) =>
    frame(
      p,
      <>
        <Path d="M1.5 12s3.8-6.5 10.5-6.5S22.5 12 22.5 12s-3.8 6.5-10.5 6.5S1.5 12 1.5 12z" stroke={p.tint ?? color} strokeWidth={1.6} fill="none" strokeLinejoin="round" />
        <Circle cx={12} cy={12} r={3.2} stroke={p.tint ?? color} strokeWidth={1.6} fill="none" />
        {crossed ? <Path d="M4 20L20 4" stroke={p.tint ?? color} strokeWidth={1.6} strokeLinecap="round" /> : null}
      </>,
    );
}

function radioNormal(color: string): DrawnImage {
  return (p) => frame(p, <Circle cx={12} cy={12} r={10.8} stroke={p.tint ?? color} strokeWidth={1.4} fill="none" />);
}

/**
 * With half its stroke the outline spans 0.75 to 23.25, and the filled box of the checked state
 * 0.8 to 23.2. Keep the two close, or the box appears to change size when toggled.
 */
const checkboxUnchecked: DrawnImage = (p) =>
  frame(p, <Rect x={1.5} y={1.5} width={21} height={21} rx={4} stroke={p.tint ?? '#BBBBBB'} strokeWidth={1.5} fill="none" />);

/**
 * The tint colours the box; the tick stays white, so a white tint would hide it.
 */
const checkboxChecked: DrawnImage = (p) =>
  frame(
    p,
    <>
      <Rect x={0.8} y={0.8} width={22.4} height={22.4} rx={4} fill={p.tint ?? '#4B87FE'} />
      <Path d="M6.5 12.4l3.6 3.6 7.4-7.6" stroke="#FFFFFF" strokeWidth={2} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </>,
  );

/**
 * The mirror image of arrowRight about x = 12: its tip is at 7 where the other's is at 17.
 */
function arrowLeft(color: string): DrawnImage {
  return (p) =>
    frame(
      p,
      <Path d="M15.5 3.5L7 12l8.5 8.5" stroke={p.tint ?? color} strokeWidth={2.2} fill="none" strokeLinecap="round" strokeLinejoin="round" />,
    );
}

/** Every drawn image of the common widgets, by asset name. */
export const widgetImages: Readonly<Record<string, DrawnImage>> = {
  'res/images/common_toast_dialog/ic_loading.png': loading,
  'res/images/common_toast_dialog/ic_complete.png': complete,
  'res/images/common_toast_dialog/ic_wrong.png': wrong,
  'res/images/common_toast_dialog/ic_warning.png': warning,
  'res/images/ic_arrow_r.png': arrowRight,
  'res/images/ic_arrow_l.png': arrowLeft('#333333'),
  'res/images/icon_arrow_back.png': arrowLeft('#333333'),
  'res/images/icon_wifi_dark.png': wifi('#333333'),
  'res/images/icon_delete.png': clearButton('#8E8E93', '#FFFFFF'),
  'res/images/icon_delete_light.png': clearButton('#CCCCCC', '#FFFFFF'),
  'res/images/icon_login_delete.png': clearButton('#9E9E9E', '#FFFFFF'),
  'res/images/icon_eye_on.png': eye('#FFFFFF', false),
  'res/images/icon_eye_off.png': eye('#FFFFFF', true),
  'res/images/icon_eye_on_light.png': eye('#999999', false),
  'res/images/icon_eye_off_light.png': eye('#999999', true),
  'res/images/icon_radio_normal_light.png': radioNormal('#DDDDDD'),
  'res/images/icon_radio_selected.png': RadioSelected,
  'res/images/ic_checkbox_unchecked.png': checkboxUnchecked,
  'res/images/ic_checkbox_checked.png': checkboxChecked,
};
