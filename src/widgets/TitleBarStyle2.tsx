// The compact title bar: a back icon and a one-line title on one row of fixed height, with an
// optional action at the right; only its colour follows the page's scroll. It floats over the
// top of the page's scroll view, whose content the page pads by `titleBarStyle2ContentInset`.
import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { argb } from './color';
import { useCommonUiText } from './commonUiText';
import { ProviderWidget } from './ProviderWidget';
import type { ScrollController } from './ScrollController';
import { toTextStyle, type NVTextStyle } from './TextStyle';
import { TitleBarHeaderModel } from './TitleBarHeaderModel';
import { titleBarStyle2Const as K } from './titleBarGeometry';
import { useInsets } from './useInsets';
import { WidgetImage } from './WidgetImage';
import { Tap } from './Tap';

export interface TitleBarStyle2Props {
  readonly backAction: () => void;
  readonly titleName?: string | null;
  readonly scrollController: ScrollController;
  readonly backImageUrl: string;
  readonly expandColor: number;
  readonly foldColor?: number;
  readonly backIconWidth?: number;
  readonly backIconHeight?: number;
  readonly titleTextStyle?: NVTextStyle;
  readonly action?: () => void;
  /** The action's label; the common "save" text when unset. */
  readonly actionName?: string | null;
  readonly actionTextStyle?: NVTextStyle;
  readonly rightWidget?: ReactNode;
  /** The accessible name of the back icon. */
  readonly backLabel?: string;
}

/** The top padding a page gives its scroll content under a style-2 bar. */
export function titleBarStyle2ContentInset(statusBarHeight: number): number {
  return K.titleBarHeight + statusBarHeight;
}

export function TitleBarStyle2(p: TitleBarStyle2Props) {
  const insets = useInsets();
  const commonUiText = useCommonUiText();
  const [model] = useState(
    () => new TitleBarHeaderModel(p.scrollController, p.expandColor, p.foldColor ?? 0xff333333, K.titleBarHeight),
  );
  const w = p.backIconWidth ?? 21;
  const h = p.backIconHeight ?? 21;
  const titleGroup =
    p.titleName === undefined || p.titleName === null ? null : (
      <View style={styles.group}>
        <Tap
          testID="title-bar-back"
          accessibilityRole="button"
          accessibilityLabel={p.backLabel}
          onPress={p.backAction}
          style={{ paddingLeft: K.titleBarMarginLeft, paddingTop: K.titleBarMarginTopAndBottom + 3, paddingRight: 8, paddingBottom: K.titleBarMarginTopAndBottom }}
        >
          <WidgetImage name={p.backImageUrl} width={w} height={h} />
        </Tap>
        <Text
          style={[styles.title, toTextStyle(p.titleTextStyle ?? { color: 0xffffffff, fontSize: 23, fontWeight: 400 })]}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {p.titleName}
        </Text>
      </View>
    );
  const actionName = p.actionName ? p.actionName : commonUiText('common_text_save');
  const right = p.action ? (
    <Tap testID="title-bar-action" accessibilityRole="button" onPress={p.action}>
      <Text style={toTextStyle(p.actionTextStyle ?? { color: 0xffffffff, fontSize: 15, fontWeight: 400 })}>{actionName}</Text>
    </Tap>
  ) : (
    (p.rightWidget ?? null)
  );

  return (
    <ProviderWidget
      model={model}
      autoDispose
      builder={(m) => {
        const color = argb(m.color);
        return (
          <View
            testID="title-bar-2"
            style={[styles.bar, { height: K.titleBarHeight + insets.top, backgroundColor: color, borderColor: color }]}
          >
            <View style={[styles.row, { top: insets.top, height: K.titleBarHeight, paddingRight: K.titleBarMarginRight }]}>
              {titleGroup ?? <View />}
              {right}
            </View>
          </View>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 0, right: 0, top: 0, borderWidth: 3 },
  row: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  group: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  title: { paddingTop: 11, paddingBottom: 11, flexShrink: 1 },
});
