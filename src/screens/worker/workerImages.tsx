/*
 * Draws each picture in the fixed coordinates of its viewBox and scales it to the width and height
 * it is given. The row icons and the robot accept a tint and have a fallback colour; the other
 * pictures keep their own fills. The map at the end ties the components to asset paths, and its
 * row icons come from one factory call per shape when the module loads.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import type { DrawnImageProps } from '../../../assets/res/images';

// Pictures of the worker centre and the developer pages, drawn as simple vector figures under
// their asset names.

function Avatar({ width, height }: DrawnImageProps) {
  // The shoulders end at (12, 50) and (48, 50), about 27 units from the centre (30, 30), so they
  // stay inside the disc of radius 30 without clipping.
  return (
    <Svg width={width} height={height} viewBox="0 0 60 60">
      <Circle cx={30} cy={30} r={30} fill="#E8EFFD" />
      <Circle cx={30} cy={24} r={10} fill="#4B87FE" />
      <Path d="M12 50c3-10 10-14 18-14s15 4 18 14" fill="#4B87FE" />
    </Svg>
  );
}

/**
 * With no aspect ratio kept, the banner fills whatever box it gets: at 670 by 90 it is stretched
 * twofold in width only, and its corners of radius 12 become 24 wide and 12 high.
 */
function CommercialEntry({ width, height }: DrawnImageProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 335 90" preserveAspectRatio="none">
      <Rect x={0} y={0} width={335} height={90} rx={12} fill="#2F6BE8" />
      <Rect x={230} y={18} width={30} height={58} fill="#5C8FF0" />
      <Rect x={266} y={8} width={36} height={68} fill="#7AA6F5" />
      <Rect x={238} y={26} width={6} height={6} fill="#FFFFFF" />
      <Rect x={274} y={18} width={6} height={6} fill="#FFFFFF" />
      <Rect x={288} y={32} width={6} height={6} fill="#FFFFFF" />
    </Svg>
  );
}

/** A grey row icon: a toolbox, a version tag, a document or a shield. */
function rowIcon(shape: 'toolbox' | 'version' | 'items' | 'privacy') {
  // The closure holds the shape. Calling the factory during a render would give React a new
  // component type and remount the icon.
  return function RowIcon({ width, height, tint }: DrawnImageProps) {
    const c = tint ?? '#8A8F99';
    return (
      <Svg width={width} height={height} viewBox="0 0 20 20">
        {shape === 'toolbox' ? (
          <>
            <Rect x={2} y={7} width={16} height={10} rx={2} fill="none" stroke={c} strokeWidth={1.6} />
            <Path d="M7 7V4.5h6V7M2 11h16" stroke={c} strokeWidth={1.6} fill="none" />
          </>
        ) : null}
        {shape === 'version' ? <Path d="M3 3h7l7 7-7 7-7-7z" fill="none" stroke={c} strokeWidth={1.6} /> : null}
        {shape === 'items' ? (
          <>
            <Rect x={4} y={2} width={12} height={16} rx={2} fill="none" stroke={c} strokeWidth={1.6} />
            <Path d="M7 7h6M7 10h6M7 13h4" stroke={c} strokeWidth={1.4} />
          </>
        ) : null}
        {shape === 'privacy' ? <Path d="M10 2l7 3v5c0 4-3 7-7 8-4-1-7-4-7-8V5z" fill="none" stroke={c} strokeWidth={1.6} /> : null}
      </Svg>
    );
  };
}

function UpgradeMark({ width, height }: DrawnImageProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 17 17">
      <Circle cx={8.5} cy={8.5} r={8.5} fill="#FF4D4F" />
      <Path d="M8.5 4v7M5.5 7l3-3 3 3" stroke="#FFFFFF" strokeWidth={1.6} fill="none" strokeLinecap="round" />
    </Svg>
  );
}

/**
 * In the arc, 0114 reads as the flags 0 and 1, then 14 across. That is twice the radius 7, so the
 * head is a half circle from x 5 to 19, as wide as the body.
 */
function AndroidRobot({ width, height, tint }: DrawnImageProps) {
  const c = tint ?? '#3DDC84';
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24">
      <Path d="M5 10a7 7 0 0114 0z" fill={c} />
      <Rect x={5} y={11} width={14} height={8} rx={1.5} fill={c} />
      <Path d="M8 3.5l1.5 2.5M16 3.5L14.5 6" stroke={c} strokeWidth={1.3} />
    </Svg>
  );
}

/** The pictures these pages name, registered by registerScreens. */
export const workerImages = {
    'res/images/icon_worker_info.png': Avatar,
    'res/images/ic_commercial_enter_bg.png': CommercialEntry,
    'res/images/ic_toolbox_personal_grey.png': rowIcon('toolbox'),
    'res/images/ic_version_personal_grey.png': rowIcon('version'),
    'res/images/ic_items_personal_grey.png': rowIcon('items'),
    'res/images/ic_privacy_personal_grey.png': rowIcon('privacy'),
    'res/images/icon_upgrade.png': UpgradeMark,
    'res/images/icon_android.png': AndroidRobot,
  };
