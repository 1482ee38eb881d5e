// The tappable row of the screens' lists and menus: a rounded, filled bar with an optional
// icon, a one-line title with an optional subtitle, and a right part holding a text, an arrow
// or a view.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type ImageSourcePropType, type ViewStyle } from 'react-native';

import { argb } from './color';
import { EdgeInsets, marginStyle } from './EdgeInsets';
import {
  ListItemAccessoryType,
  listItemArrowColor,
  listItemArrowSize,
  listItemDefaults,
  listItemHeight,
  listItemIconSize,
  ListItemSize,
  listItemSubtitleStyle,
  rightTitleGap,
  type ListItemShape,
} from './listItemGeometry';
import { toTextStyle, type NVTextStyle } from './TextStyle';
import { WidgetImage } from './WidgetImage';
import { Tap } from './Tap';

/**
 * Re-exported so that callers can take the row and its enums from one module.
 */
export { ListItemAccessoryType, ListItemSize };

export interface NVListItemProps {
  /**
   * Null and undefined are drawn as empty text, and the row stays tappable.
   */
  readonly title: string | null | undefined;
  readonly titleStyle?: NVTextStyle;
  readonly subtitle?: string;
  readonly subtitleStyle?: NVTextStyle;
  readonly subTitleMarginTop?: number;
  /**
   * Used when `iconWidget` is unset; the picture is drawn square at the side the list geometry
   * gives.
   */
  readonly iconName?: string | ImageSourcePropType;
  readonly iconWidget?: ReactNode;
  readonly iconHeight?: number;
  /**
   * Any value but null and undefined is shown through `String()`, so 0 appears as "0". An empty
   * string still makes a text element and keeps its right margin.
   */
  readonly rightTitle?: unknown;
  readonly rightTitleStyle?: NVTextStyle;
  /**
   * Drawn with `AccessoryTypeWidget` alone; under the other accessory types it is ignored.
   */
  readonly rightWidget?: ReactNode;
  readonly itemAccessoryType?: ListItemAccessoryType;
  readonly arrowColor?: number;
  readonly itemSize?: ListItemSize;
  readonly itemHeight?: number;
  readonly itemMargin?: EdgeInsets;
  /**
   * Serves three places: the blank start of a row without an icon, the space after the arrow or
   * widget, and the input for the gap after the right title.
   */
  readonly containerMargin?: number;
  readonly borderRadius?: number;
  /** Background of the row in place of `normalColor` (a React Native view style). */
  readonly bgDecoration?: ViewStyle;
  readonly normalColor?: number;
  readonly highlightColor?: number;
  readonly onPress?: () => void;
  readonly onLongPress?: () => void;
  /** A whole shape in place of the rounded rectangle of `borderRadius`. */
  readonly shapeBorder?: ViewStyle;
  /** Accepted; the row is always tappable and shows no dot or indicator. */
  readonly disabled?: boolean;
  readonly dotWidget?: ReactNode;
  readonly subtitleIndicator?: ReactNode;
  readonly testID?: string;
}

export function NVListItem(p: NVListItemProps) {
  const accessory = p.itemAccessoryType ?? ListItemAccessoryType.AccessoryTypeNone;
  // The geometry helpers get facts about what is present, not the contents. Presence means neither
  // null nor undefined, so an empty subtitle still counts: it can affect the height and is
  // rendered as an empty second line.
  const shape: ListItemShape = {
    hasSubtitle: p.subtitle !== undefined && p.subtitle !== null,
    hasIconName: p.iconName !== undefined && p.iconName !== null,
    hasIconWidget: p.iconWidget !== undefined && p.iconWidget !== null,
    itemSize: p.itemSize,
    itemHeight: p.itemHeight,
    iconHeight: p.iconHeight,
    accessory,
    arrowColor: p.arrowColor,
  };
  const containerMargin = p.containerMargin ?? listItemDefaults.containerMargin;
  const radius = p.borderRadius ?? listItemDefaults.borderRadius;
  // This height goes on the outer view, and the pressable fills it with `flex: 1`. Margins come on
  // top of it, outside the coloured bar.
  const height = listItemHeight(shape);
  const rightStyle = toTextStyle(p.rightTitleStyle ?? { color: listItemDefaults.rightTitleColor });
  // Built once and placed by whichever accessory branch runs below. The gap depends on the
  // accessory because an arrow or a widget may follow the text.
  const rightTitle =
    p.rightTitle === undefined || p.rightTitle === null ? null : (
      <Text style={[rightStyle, { marginRight: rightTitleGap(accessory, containerMargin) }]}>{String(p.rightTitle)}</Text>
    );

  // The start of the row has three cases in order of priority: a caller's icon view, a named
  // picture, then a blank spacer. The caller's view is placed as it is, without the margins a
  // named picture gets, so it must bring its own spacing.
  let left: ReactNode;
  if (shape.hasIconWidget) left = p.iconWidget;
  else if (shape.hasIconName) {
    // One side serves as both width and height. With a 35 icon the title starts at 15 + 35 + 10 =
    // 60 from the row's edge, whatever `containerMargin` is.
    const side = listItemIconSize(shape);
    left = (
      <View style={styles.icon}>
        <WidgetImage name={p.iconName!} width={side} height={side} testID="list-item-icon" />
      </View>
    );
  } else left = <View style={{ width: containerMargin }} />;

  // Each branch puts the right title first, so it stands to the left of the arrow or widget.
  // Without either, the title alone closes the row, or nothing does when it is null.
  let right: ReactNode = null;
  if (accessory === ListItemAccessoryType.AccessoryTypeArrow) {
    const side = listItemArrowSize(shape);
    right = (
      <>
        {rightTitle}
        <View style={{ marginRight: containerMargin }}>
          <WidgetImage name="res/images/ic_arrow_r.png" width={side} height={side} tint={listItemArrowColor(shape)} testID="list-item-arrow" />
        </View>
      </>
    );
  } else if (accessory === ListItemAccessoryType.AccessoryTypeWidget) {
    right = (
      <>
        {rightTitle}
        {p.rightWidget === undefined || p.rightWidget === null ? null : <View style={{ marginRight: containerMargin }}>{p.rightWidget}</View>}
      </>
    );
  } else right = rightTitle;

  // The decoration is painted on the outer view and the pressable lies over it, so the resting
  // fill must be transparent for it to show. While pressed, the highlight colour is still laid
  // over the decoration.
  const normal = p.bgDecoration ? 'transparent' : argb(p.normalColor ?? listItemDefaults.normalColor);
  const highlight = argb(p.highlightColor ?? listItemDefaults.highlightColor);
  // The same shape goes on the outer view and on the pressable, so the fill and highlight follow
  // the bar's corners. A `shapeBorder` replaces the radius entirely. `bgDecoration` comes later in
  // the outer style list, so a radius in it changes the outer view but not the pressable.
  const shapeStyle: ViewStyle = p.shapeBorder ?? { borderRadius: radius };
  return (
    <View
      testID={p.testID ?? 'list-item'}
      style={[{ height }, marginStyle(p.itemMargin ?? listItemDefaults.itemMargin), shapeStyle, p.bgDecoration ?? null]}
    >
      <Tap
        testID="list-item-press"
        onPress={p.onPress}
        onLongPress={p.onLongPress}
        android_ripple={{ color: highlight }}
        style={({ pressed }) => [styles.press, shapeStyle, { backgroundColor: pressed ? highlight : normal }]}
      >
        {left}
        <View style={styles.content}>
          <Text style={toTextStyle(p.titleStyle)} numberOfLines={1} ellipsizeMode="tail">
            {p.title ?? ''}
          </Text>
          {shape.hasSubtitle ? (
            <Text
              style={[toTextStyle(p.subtitleStyle ?? listItemSubtitleStyle(shape)), { marginTop: p.subTitleMarginTop ?? listItemDefaults.subTitleMarginTop }]}
              numberOfLines={1}
              ellipsizeMode="tail"
            >
              {p.subtitle}
            </Text>
          ) : null}
        </View>
        {right}
      </Tap>
    </View>
  );
}

/**
 * `content` takes the free width, which pushes the right part to the end and gives long titles a
 * limit at which to be cut. `press` hides overflow so that its children stay inside the rounded
 * corners.
 */
const styles = StyleSheet.create({
  press: { flex: 1, flexDirection: 'row', alignItems: 'center', overflow: 'hidden' },
  icon: { marginLeft: 15, marginRight: 10 },
  content: { flex: 1, justifyContent: 'center', alignItems: 'flex-start' },
});
