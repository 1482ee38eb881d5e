// A horizontal strip of text tabs that keeps the selected tab in view: selecting a tab, by a
// tap or from outside (`onTabSelected` through the bar's ref), scrolls the strip until that tab
// stands in the middle. Quick successive selections scroll one after another.
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { ScrollView, Text, View, type ViewStyle } from 'react-native';

import { AutoScrollController, AutoScrollPosition } from './AutoScrollController';
import { paddingStyle, type EdgeInsets } from './EdgeInsets';
import { toTextStyle, type NVTextStyle } from './TextStyle';
import { Tap } from './Tap';

/**
 * The handle given to the bar's owner. Selecting through it moves and scrolls the strip but does
 * not call `onTabClick`, which is kept for taps.
 */
export interface CommonTabBarState {
  readonly selectedIndex: number;
  onTabSelected(index: number): void;
}

export interface CommonTabBarProps {
  readonly ref?: Ref<CommonTabBarState>;
  readonly tabNames: readonly string[];
  readonly onTabClick?: (index: number) => void;
  readonly tabPadding: EdgeInsets;
  /**
   * Space outside the coloured box but inside the tab's touch area. Its right side makes the gap
   * between tabs, and its top and bottom are added to the strip's height.
   */
  readonly indicatorPadding: EdgeInsets;
  readonly indicatorLabelPadding: EdgeInsets;
  readonly indicatorLabelStyle: NVTextStyle;
  readonly unSelectedIndicatorLabelStyle: NVTextStyle;
  /** Box of the selected tab (a view style: colour, corners, border). */
  readonly indicatorDecoration: ViewStyle;
  readonly unSelectedIndicatorDecoration: ViewStyle;
  /**
   * When true, `indicatorWidth` is ignored and the label with its padding sets the box's width.
   */
  readonly autoFitWidth?: boolean;
  readonly indicatorHeight?: number;
  readonly indicatorWidth?: number;
  /** Made by the bar itself when unset; tests hand their own. */
  readonly autoScrollController?: AutoScrollController;
}

export function CommonTabBar({ ref, ...p }: CommonTabBarProps) {
  const [selected, setSelected] = useState(0);
  // Read on the first render only, so handing in another controller later has no effect; the
  // measurements and the attached scroll view stay with one controller for the bar's life.
  const [controller] = useState(() => p.autoScrollController ?? new AutoScrollController('horizontal'));
  const scrollRef = useRef<ScrollView>(null);
  // The count itself is never read; raising it redraws the bar when the controller notifies its
  // listeners.
  const [, setTick] = useState(0);
  // Height of the coloured box alone. With the default 34 and a padding of 5 above and below, the
  // strip's content is 44 high.
  const height = p.indicatorHeight ?? 34;

  // Runs after mounting, when the ref holds the scroll view. The cleanup drops the listener before
  // detaching, so detaching cannot set state on a bar that is going away.
  useEffect(() => {
    controller.attach(scrollRef.current);
    const listener = () => setTick((t) => t + 1);
    controller.addListener(listener);
    return () => {
      controller.removeListener(listener);
      controller.attach(null);
    };
  }, [controller]);

  // Shared by taps and the ref. It reads no state from the render, so calling it twice through the
  // same handle is fine: the last index stays selected.
  const onTabSelected = (index: number) => {
    setSelected(index);
    // Not awaited: the highlight changes without waiting for the scroll. For a tab at 296, 92
    // wide, in a 300 viewport, the middle position means an offset of 192.
    void controller.scrollToIndex(index, { duration: 1, preferPosition: AutoScrollPosition.middle });
  };

  // Without a dependency list the handle is rebuilt on every render, which keeps `selectedIndex`
  // current; a handle saved earlier keeps its old value.
  useImperativeHandle(ref, () => ({ selectedIndex: selected, onTabSelected }));

  return (
    <ScrollView
      ref={scrollRef}
      testID="tab-bar"
      horizontal
      showsHorizontalScrollIndicator={false}
      style={{ flexGrow: 0 }}
      contentContainerStyle={[paddingStyle(p.tabPadding), { height: height + p.indicatorPadding.top + p.indicatorPadding.bottom }]}
      scrollEventThrottle={16}
      onScroll={(e) => controller.setPixels(e.nativeEvent.contentOffset.x)}
      onLayout={(e) => controller.setViewport(e.nativeEvent.layout.width)}
      onContentSizeChange={(w) => controller.setContentLength(w)}
    >
      {p.tabNames.map((name, i) => {
        const on = i === selected;
        return (
          <View
            key={i}
            onLayout={(e) => controller.register(i, { offset: e.nativeEvent.layout.x, length: e.nativeEvent.layout.width })}
          >
            <Tap
              testID={`tab-${i}`}
              accessibilityRole="tab"
              accessibilityState={{ selected: on }}
              aria-selected={on}
              style={paddingStyle(p.indicatorPadding)}
              onPress={() => {
                // The caller hears of the tap before the selection changes, and also when the tab
                // is already selected.
                p.onTabClick?.(i);
                onTabSelected(i);
              }}
            >
              <View
                style={[
                  { height, justifyContent: 'center', alignItems: 'center' },
                  p.indicatorWidth !== undefined && !p.autoFitWidth ? { width: p.indicatorWidth } : null,
                  paddingStyle(p.indicatorLabelPadding),
                  on ? p.indicatorDecoration : p.unSelectedIndicatorDecoration,
                ]}
              >
                <Text style={toTextStyle(on ? p.indicatorLabelStyle : p.unSelectedIndicatorLabelStyle)}>{name}</Text>
              </View>
            </Tap>
          </View>
        );
      })}
    </ScrollView>
  );
}

