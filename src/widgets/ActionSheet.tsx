// The bottom action sheet: a white panel slides up from the bottom edge with one full-width
// row per choice and, below a coloured gap, a separate cancel section that covers the bottom
// inset. A tap on a row or on the cancel label closes the sheet first and then calls back.
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Dimensions, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import {
  actionSheetCancelHeight,
  actionSheetDefaultGap,
  actionSheetDividerThickness,
  actionSheetPanelWidth,
  actionSheetRowHeight,
  actionSheetTopCornerRadius,
} from './actionSheetGeometry';
import { argb } from './color';
import type { ModalStack } from './ModalStack';
import { rootModals, type ModalContent, type RootModalRoute } from './rootModals';
import { toTextStyle, type NVTextStyle } from './TextStyle';
import { useInsets } from './useInsets';
import { useNativeDriver } from './motion';
import { Tap } from './Tap';

/** The sheet's own context, handed to its callbacks: the modal layer it lives in. */
export type SheetContext = RootModalRoute;

export interface ActionSheetNamedOptions {
  /** Accepted; the rows stay white. */
  readonly actionBgColor?: number;
  /**
   * Runs after a tap on the cancel label only; a tap on the barrier closes the sheet without it.
   */
  readonly cancelAction?: (context: SheetContext) => void;
  /** Accepted; the lines stay 0.5 thick. */
  readonly dividerHeight?: number;
  /**
   * Height of the gap above the cancel section. 0 is a valid value and removes the gap; only a
   * missing value takes the default.
   */
  readonly innerMarginHeight?: number;
  /**
   * Shown above the rows and outside their scroll area; when missing or empty, no header is laid
   * out.
   */
  readonly title?: string;
  readonly titleStyle?: NVTextStyle;
}

/** The dimming behind the sheet. */
const sheetBarrierColor = 0x33000000;
/**
 * Used for both the route's transition and the panel's slide, so that the two last equally long.
 */
const slideMs = 335;

/**
 * Translates the positional arguments into a route on a modal stack. The route renders the panel
 * on demand and passes itself in, which is how the panel can close itself and hand its context to
 * the callbacks.
 */
export class ActionSheet {
  /** Opens the sheet and returns at once. `context` null opens it on the app's root stack. */
  static showActionSheet(
    context: ModalStack<ModalContent> | null | undefined,
    actionCount: number,
    titleAtIndex: (context: SheetContext, index: number) => string,
    actionAtIndex: ((context: SheetContext, index: number) => void) | null | undefined,
    actionTextStyle: NVTextStyle,
    bgColor: number,
    bgContentColor: number,
    cancelTitle: string | null | undefined,
    cancelTitleStyle: NVTextStyle,
    dividerColor: number,
    topRadiusStyle: boolean,
    named: ActionSheetNamedOptions = {},
  ): void {
    const stack = context ?? rootModals;
    stack.push({
      barrierColor: sheetBarrierColor,
      barrierDismissible: true,
      transitionMs: slideMs,
      // `titleAtIndex` is kept as a function and called again on each render of the panel, so it
      // should be quick and free of side effects. Null arguments become undefined here to fit the
      // panel's optional props.
      content: (route) => (
        <SlideUp>
          <NuvBottomActionSheet
            sheet={route}
            actionCount={actionCount}
            titleAtIndex={titleAtIndex}
            actionAtIndex={actionAtIndex ?? undefined}
            actionTextStyle={actionTextStyle}
            backgroundColor={bgColor}
            gapColor={bgContentColor}
            cancelTitle={cancelTitle ?? undefined}
            cancelTitleStyle={cancelTitleStyle}
            dividerColor={dividerColor}
            topCornerRadius={topRadiusStyle ? actionSheetTopCornerRadius : 0}
            sectionGap={named.innerMarginHeight ?? actionSheetDefaultGap}
            cancelAction={named.cancelAction}
            title={named.title}
            titleStyle={named.titleStyle}
          />
        </SlideUp>
      ),
    });
  }
}

/**
 * Moves its child from one window height below its place up to its place, once, when it mounts.
 */
function SlideUp({ children }: { children: ReactNode }) {
  // The initialiser function runs on the first render only, so later renders keep the same
  // animated value and do not throw the sheet back to the bottom.
  const [y] = useState(() => new Animated.Value(Dimensions.get('window').height));
  useEffect(() => {
    const anim = Animated.timing(y, { toValue: 0, duration: slideMs, useNativeDriver });
    anim.start();
    // Stops the animation if the sheet is removed while still sliding.
    return () => anim.stop();
  }, [y]);
  // This view fills the whole layer, with the panel at its lower edge. With "box-none" it takes no
  // touches itself, so a tap beside or above the panel can reach the barrier behind; otherwise the
  // sheet could not be dismissed there.
  return (
    <Animated.View style={[styles.slide, { transform: [{ translateY: y }] }]} pointerEvents="box-none">
      {children}
    </Animated.View>
  );
}

/**
 * Colours are numbers with alpha in the top byte, such as 0xffffffff for opaque white, and are
 * turned into style colours by `argb` while rendering.
 */
interface NuvBottomActionSheetProps {
  readonly sheet: SheetContext;
  readonly actionCount: number;
  readonly titleAtIndex: (context: SheetContext, index: number) => string;
  readonly actionAtIndex?: (context: SheetContext, index: number) => void;
  readonly actionTextStyle: NVTextStyle;
  readonly backgroundColor: number;
  readonly gapColor: number;
  readonly cancelTitle?: string;
  readonly cancelTitleStyle: NVTextStyle;
  readonly dividerColor: number;
  readonly topCornerRadius: number;
  readonly sectionGap: number;
  readonly cancelAction?: (context: SheetContext) => void;
  readonly title?: string;
  readonly titleStyle?: NVTextStyle;
}

/**
 * Stacks title, scrolling rows, gap and cancel section. Inset and window size are read through
 * hooks, so the panel follows a rotation of the screen while it is open.
 */
export function NuvBottomActionSheet(p: NuvBottomActionSheetProps) {
  const insets = useInsets();
  const screen = useWindowDimensions();
  // The shorter side is used, so a window of 844 × 390 gives a panel 390 wide, centred by the
  // slide container, as wide as in portrait.
  const width = actionSheetPanelWidth(screen.width, screen.height);
  const cancelHeight = actionSheetCancelHeight(insets.bottom);
  const bg = argb(p.backgroundColor);

  const close = () => p.sheet.close();
  const rows: ReactNode[] = [];
  // A line goes before each row but the first: three rows give a0, d1, a1, d2, a2, so two lines
  // and none at the outer edges. A count of 0 leaves the list empty.
  for (let i = 0; i < p.actionCount; i++) {
    if (i > 0) {
      rows.push(<View key={`d${i}`} style={{ height: actionSheetDividerThickness, backgroundColor: argb(p.dividerColor) }} />);
    }
    rows.push(
      <SheetAction
        key={`a${i}`}
        height={actionSheetRowHeight}
        backgroundColor={bg}
        onPressed={() => {
          // Closing comes first, so the callback finds this sheet already off the stack and can
          // open another modal there. The context it receives is that of the closed sheet.
          close();
          p.actionAtIndex?.(p.sheet, i);
        }}
      >
        <Text style={[styles.label, toTextStyle(p.actionTextStyle)]}>{p.titleAtIndex(p.sheet, i)}</Text>
      </SheetAction>,
    );
  }

  // The height is capped at that of the container, and only the row list may shrink. With many
  // rows the list scrolls while title, gap and cancel section keep their full height. The top
  // margin keeps the panel clear of the top inset, and hidden overflow clips the rows to the
  // rounded corners.
  return (
    <View
      style={[
        styles.panel,
        {
          width,
          marginTop: insets.top,
          backgroundColor: bg,
          borderTopLeftRadius: p.topCornerRadius,
          borderTopRightRadius: p.topCornerRadius,
        },
      ]}
      accessibilityLabel="Alert"
      testID="action-sheet"
    >
      {p.title ? (
        <View style={styles.title}>
          <Text style={[styles.label, toTextStyle(p.titleStyle)]}>{p.title}</Text>
        </View>
      ) : null}
      <ScrollView style={styles.actions} showsVerticalScrollIndicator bounces={false} testID="action-sheet-rows">
        {rows}
      </ScrollView>
      <View style={{ height: p.sectionGap, backgroundColor: argb(p.gapColor) }} testID="action-sheet-gap" />
      <View style={{ height: cancelHeight, backgroundColor: bg }} testID="action-sheet-cancel">
        {p.cancelTitle ? (
          <SheetAction
            backgroundColor={bg}
            onPressed={() => {
              // Same order as for a row: the sheet is gone before the cancel action runs.
              close();
              p.cancelAction?.(p.sheet);
            }}
          >
            <Text style={[styles.label, toTextStyle(p.cancelTitleStyle)]}>{p.cancelTitle}</Text>
          </SheetAction>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The tappable cell shared by rows and cancel label. With a height it is that high and centres its
 * text. Without one it is as high as its text and padding, so the cancel label stays at the top of
 * its section, clear of the bottom inset.
 */
function SheetAction({
  height,
  backgroundColor,
  onPressed,
  children,
}: {
  height?: number;
  backgroundColor: string;
  onPressed: () => void;
  children: ReactNode;
}) {
  // Later styles win: `actionTop` or the height is laid over the common style, and the colour
  // comes last.
  return (
    <Tap
      accessibilityRole="button"
      onPress={onPressed}
      style={[styles.action, height === undefined ? styles.actionTop : { height }, { backgroundColor }]}
    >
      {children}
    </Tap>
  );
}

/**
 * `flexGrow: 0` keeps a short list from stretching, so the panel is only as high as its content;
 * `flexShrink: 1` lets a long one give way and scroll.
 */
const styles = StyleSheet.create({
  slide: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  panel: { overflow: 'hidden', maxHeight: '100%' },
  title: { alignItems: 'center', justifyContent: 'center', paddingVertical: 16, paddingHorizontal: 30 },
  actions: { flexGrow: 0, flexShrink: 1 },
  action: { paddingHorizontal: 30, paddingVertical: 16, alignItems: 'center', justifyContent: 'center' },
  actionTop: { justifyContent: 'flex-start' },
  label: { textAlign: 'center' },
});
