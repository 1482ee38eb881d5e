// The large-title bar: a back icon at the top left and a large title on its own line below;
// as the page scrolls the bar shrinks and the title slides up and right until it sits on the
// back icon's line. The bar floats over the top of the page's scroll view, whose content the
// page pads by `titleBarStyle1ContentInset` so that it starts below the expanded bar.
import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { argb } from './color';
import { MIN_TARGET } from './pressTarget';
import { ProviderWidget } from './ProviderWidget';
import type { ScrollController } from './ScrollController';
import { toTextStyle, type NVTextStyle } from './TextStyle';
import { TitleBarHeaderModel } from './TitleBarHeaderModel';
import { headerNameDynamicPosition, titleBarStyle1Extent, titleBarStyle1Sizes } from './titleBarGeometry';
import { useInsets } from './useInsets';
import { WidgetImage } from './WidgetImage';
import { Tap } from './Tap';

export interface TitleBarStyle1Props {
  readonly titleName: string;
  readonly scrollController: ScrollController;
  readonly backAction: () => void;
  readonly expandColor: number;
  readonly foldColor: number;
  readonly titleTextStyle: NVTextStyle;
  readonly backImageUrl?: string;
  readonly backIconWidth?: number;
  readonly backIconHeight?: number;
  readonly customTitleWidget?: ReactNode;
  readonly rightWidget?: ReactNode;
  readonly rightWidgetHeight?: number;
  readonly actionWidget?: ReactNode;
  readonly bottomWidget?: ReactNode;
  readonly bottomWidgetHeight?: number;
  /** The accessible name of the back icon. */
  readonly backLabel?: string;
}

/** The top padding a page gives its scroll content under an expanded style-1 bar. */
export function titleBarStyle1ContentInset(
  statusBarHeight: number,
  sizes: { backIconWidth?: number; backIconHeight?: number; bottomWidgetHeight?: number } = {},
): number {
  const k = titleBarStyle1Sizes({ statusBarHeight, ...sizes });
  return k.headerHeightMax + k.bottomWidgetHeight;
}

export function TitleBarStyle1(p: TitleBarStyle1Props) {
  const insets = useInsets();
  const k = titleBarStyle1Sizes({
    statusBarHeight: insets.top,
    backIconWidth: p.backIconWidth,
    backIconHeight: p.backIconHeight,
    rightWidgetHeight: p.rightWidgetHeight,
    bottomWidgetHeight: p.bottomWidgetHeight,
  });
  const [model] = useState(() => new TitleBarHeaderModel(p.scrollController, p.expandColor, p.foldColor, k.movingHeightMax));

  return (
    <ProviderWidget
      model={model}
      autoDispose
      builder={(m) => {
        const s = m.scrollOffset;
        const pos = headerNameDynamicPosition(k, s);
        const color = argb(m.color);
        return (
          <View
            testID="title-bar-1"
            style={[styles.bar, { height: titleBarStyle1Extent(k, s), backgroundColor: color, borderColor: color }]}
          >
            <Tap
              testID="title-bar-back"
              accessibilityRole="button"
              accessibilityLabel={p.backLabel}
              onPress={p.backAction}
              style={[styles.back, { paddingLeft: k.backIconMarginLeft, paddingTop: k.backIconMarginTop, paddingBottom: k.backIconMarginBottom }]}
            >
              <WidgetImage name={p.backImageUrl ?? 'res/images/ic_arrow_l.png'} width={k.backIconWidth} height={k.backIconHeight} />
            </Tap>
            <View
              testID="title-bar-title"
              pointerEvents="box-none"
              style={[styles.title, { left: pos.titleLeft, top: pos.titleTop, height: k.headerTextHeight }]}
            >
              {p.customTitleWidget ?? (
                <Text style={toTextStyle(p.titleTextStyle)} numberOfLines={1}>
                  {p.titleName}
                </Text>
              )}
            </View>
            {p.rightWidget ? (
              <View style={[styles.right, { top: pos.rightWidgetTop, height: k.rightWeightHeight }]}>{p.rightWidget}</View>
            ) : null}
            {p.actionWidget ? <View style={[styles.right, { top: k.backIconMarginTop }]}>{p.actionWidget}</View> : null}
            {p.bottomWidget ? (
              <View style={[styles.bottom, { height: k.bottomWidgetHeight }]}>{p.bottomWidget}</View>
            ) : null}
          </View>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 0, right: 0, top: 0, borderWidth: 3, overflow: 'hidden' },
  // At least a 44 x 44 target; the bar lays nothing out around it.
  back: { position: 'absolute', left: 0, top: 0, paddingRight: 0, minWidth: MIN_TARGET, minHeight: MIN_TARGET },
  title: { position: 'absolute', right: 0, justifyContent: 'center' },
  right: { position: 'absolute', right: 20, justifyContent: 'center' },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
