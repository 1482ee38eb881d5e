// Shows a page's content once it is loaded, and fixed loading, empty and error views otherwise.
// The views fill the space left to them; standing alone they sit in a vertical scroll view that
// can always be dragged, so a pull works even when the view fits the screen.
import type { ReactNode } from 'react';
import { ActivityIndicator, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { argb } from './color';
import { useCommonUiText } from './commonUiText';
import { RequestStatus } from './RequestStatus';
import { SpinningArc } from './SpinningArc';
import { palette } from './palette';
import { Tap } from './Tap';

export interface RequestStatusWidgetProps {
  readonly status: RequestStatus | undefined | null;
  readonly builder: () => ReactNode;
  /** True when the widget stands among the rows of an enclosing scroll view. */
  readonly isSliver?: boolean;
  readonly onRetry?: () => void;
  /** ARGB background of the loading view and the default empty and error views. */
  readonly bgColor?: number;
  readonly emptyChild?: ReactNode;
  readonly errorChild?: ReactNode;
}

export function RequestStatusWidget(props: RequestStatusWidgetProps) {
  const { status, isSliver = false } = props;
  const commonUiText = useCommonUiText();
  let view: ReactNode;
  switch (status) {
    case RequestStatus.loading:
      view = <LoadingView bgColor={props.bgColor} />;
      break;
    case RequestStatus.empty:
      view = props.emptyChild ?? (
        <BackgroundBox bgColor={props.bgColor} testID="request-status-empty">
          <Text>{commonUiText('common_text_load_empty')}</Text>
        </BackgroundBox>
      );
      break;
    case RequestStatus.error:
      view = props.errorChild ?? (
        <BackgroundBox bgColor={props.bgColor} onPress={props.onRetry} testID="request-status-error">
          <Text>{commonUiText('common_text_load_error')}</Text>
        </BackgroundBox>
      );
      break;
    default:
      return <>{props.builder()}</>;
  }
  const fill = <View style={styles.fill}>{view}</View>;
  if (isSliver) return fill;
  return (
    <ScrollView
      testID="request-status-scroll"
      contentContainerStyle={styles.grow}
      alwaysBounceVertical
      overScrollMode="always"
    >
      {fill}
    </ScrollView>
  );
}

function BackgroundBox({
  bgColor,
  onPress,
  testID,
  children,
}: {
  bgColor?: number;
  onPress?: () => void;
  testID?: string;
  children: ReactNode;
}) {
  const style = [styles.box, bgColor === undefined ? null : { backgroundColor: argb(bgColor) }];
  // The whole box takes taps; without a retry it is inert.
  return (
    <Tap testID={testID} style={style} onPress={onPress} disabled={!onPress} accessibilityRole={onPress ? 'button' : undefined}>
      {children}
    </Tap>
  );
}

function LoadingView({ bgColor }: { bgColor?: number }) {
  const commonUiText = useCommonUiText();
  return (
    <BackgroundBox bgColor={bgColor} testID="request-status-loading">
      <View style={styles.row}>
        <View style={styles.indicator}>
          {Platform.OS === 'ios' ? (
            <ActivityIndicator testID="busy-ios" size="small" />
          ) : (
            <SpinningArc testID="busy-circular" size={15} strokeWidth={2} color={palette.themePrimary} />
          )}
        </View>
        <Text>{commonUiText('common_text_loading')}</Text>
      </View>
    </BackgroundBox>
  );
}

const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  fill: { flexGrow: 1, flexShrink: 0, alignSelf: 'stretch' },
  box: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  indicator: { width: 15, height: 15, marginRight: 5, alignItems: 'center', justifyContent: 'center' },
});
