// Pull to refresh in the browser, which has no refresh control: while the wrapped list is at
// its top, a drag downwards (mouse or finger) of at least `PULL_THRESHOLD` pulls the indicator
// out and, when let go, refreshes. The drag takes the gesture from the rows, so letting go
// never counts as a tap on a row.
import { useEffect, useState } from 'react';
import { PanResponder, StyleSheet, View, type PanResponderInstance } from 'react-native';

import { ChangeNotifier } from '../shell/ChangeNotifier';
import type { PullScrollEvent, PullToRefreshComponent, PullToRefreshProps } from './pullToRefreshTypes';
import { SpinningArc } from './SpinningArc';
import { useChangeNotifier } from './useChangeNotifier';

/** How far a pull must go before letting go refreshes. */
export const PULL_THRESHOLD = 60;
const MAX_PULL = 120;

/** The state of one wrapper's pull: how far it is pulled, whether a refresh runs, whether the list is at its top. */
class PullGesture extends ChangeNotifier {
  pull = 0;
  refreshing = false;
  private atTop = true;
  private onRefresh: () => Promise<unknown> = () => Promise.resolve();
  private onScroll: ((e: PullScrollEvent) => void) | undefined;
  readonly responder: PanResponderInstance = PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_e, g) => this.atTop && !this.refreshing && g.dy > 8 && g.dy > Math.abs(g.dx) * 2,
    onPanResponderMove: (_e, g) => this.setPull(Math.max(0, Math.min(g.dy, MAX_PULL))),
    onPanResponderRelease: (_e, g) => {
      this.setPull(0);
      if (g.dy >= PULL_THRESHOLD) this.run();
    },
    onPanResponderTerminate: () => this.setPull(0),
    onPanResponderTerminationRequest: () => false,
  });

  /** The wrapper's latest props. */
  use(onRefresh: () => Promise<unknown>, onScroll: ((e: PullScrollEvent) => void) | undefined): void {
    this.onRefresh = onRefresh;
    this.onScroll = onScroll;
  }

  readonly scrolled = (e: PullScrollEvent): void => {
    this.atTop = e.nativeEvent.contentOffset.y <= 0;
    this.onScroll?.(e);
  };

  private setPull(pull: number): void {
    if (pull === this.pull) return;
    this.pull = pull;
    this.notifyListeners();
  }

  private run(): void {
    this.refreshing = true;
    this.notifyListeners();
    void this.onRefresh()
      .catch(() => undefined)
      .finally(() => {
        this.refreshing = false;
        this.notifyListeners();
      });
  }
}

export function PullToRefresh({ onRefresh, color = 0xff1e1e1e, offset = 0, onScroll, children }: PullToRefreshProps) {
  const [gesture] = useState(() => new PullGesture());
  useChangeNotifier(gesture);
  useEffect(() => {
    gesture.use(onRefresh, onScroll);
  });
  useEffect(() => () => gesture.dispose(), [gesture]);

  const shown = gesture.refreshing ? PULL_THRESHOLD : gesture.pull;
  return (
    <View style={styles.fill} {...gesture.responder.panHandlers}>
      {children({ onScroll: gesture.scrolled, scrollEventThrottle: 16 })}
      {shown > 0 ? (
        <View pointerEvents="none" style={[styles.indicator, { top: offset + shown / 2 - 12 }]} testID="pull-refresh-indicator">
          <View style={styles.bubble}>
            <SpinningArc size={20} strokeWidth={2} color={color} />
          </View>
        </View>
      ) : null}
    </View>
  );
}

PullToRefresh satisfies PullToRefreshComponent;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  indicator: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  bubble: { width: 36, height: 36, borderRadius: 18, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
});
