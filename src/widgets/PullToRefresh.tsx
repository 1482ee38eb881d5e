// Pull to refresh on a phone: the platform's refresh control on the wrapped scroll view.
import { useEffect, useRef, useState } from 'react';
import { RefreshControl } from 'react-native';

import { argb } from './color';
import type { PullToRefreshComponent, PullToRefreshProps } from './pullToRefreshTypes';

export function PullToRefresh({ onRefresh, color = 0xff1e1e1e, offset = 0, onScroll, children }: PullToRefreshProps) {
  const [refreshing, setRefreshing] = useState(false);
  // The unmount cleanup below clears this flag, so a refresh that settles after the component has
  // gone sets no state.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const run = () => {
    setRefreshing(true);
    // A rejected refresh is swallowed before `finally`, so the spinner is withdrawn on failure as
    // on success, and no rejection goes unhandled.
    void onRefresh()
      .catch(() => undefined)
      .finally(() => {
        if (mounted.current) setRefreshing(false);
      });
  };
  return (
    <>
      {children({
        refreshControl: (
          <RefreshControl refreshing={refreshing} onRefresh={run} colors={[argb(color)]} tintColor={argb(color)} progressViewOffset={offset} />
        ),
        // `children` gets a function here even when the caller gave no `onScroll`.
        onScroll: (e) => onScroll?.(e),
        scrollEventThrottle: 16,
      })}
    </>
  );
}

// A compile-time check against the props type shared with the browser variant.
PullToRefresh satisfies PullToRefreshComponent;
