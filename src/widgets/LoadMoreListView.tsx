// The endless list over a `LoadingMoreBase` source: a virtualised list of the rows with one more
// item after the last row (the error footer, the loading-more footer while more rows are
// expected, else the no-more footer), or, without rows, the source's full-screen view. It starts
// the first load itself, asks for the next page when the end comes into view, and runs one load
// at a time; given `onRefresh`, the list (or the full-screen view) can be pulled to refresh.
import { useCallback, useEffect, useMemo, type ReactElement, type ReactNode } from 'react';
import { FlatList, ScrollView, StyleSheet, View, type ListRenderItemInfo, type RefreshControlProps } from 'react-native';

import { IndicatorStatus, type LoadingMoreBase } from './LoadingMoreBase';
import { PullToRefresh } from './PullToRefresh';
import type { PullScrollEvent, PullScrollProps } from './pullToRefreshTypes';
import { useChangeNotifier } from './useChangeNotifier';

export interface LoadMoreListViewProps<T> {
  readonly source: LoadingMoreBase<T>;
  readonly renderItem: (row: T, index: number) => ReactElement | null;
  readonly keyOf: (row: T, index: number) => string;
  /** The view of an indicator status; null draws nothing. */
  readonly indicatorBuilder: (status: IndicatorStatus) => ReactNode;
  /** Drawn above the first row, and above the full-screen views (space under a floating header). */
  readonly header?: ReactElement | null;
  /** Offers pull to refresh; its promise ends the indicator. */
  readonly onRefresh?: (() => Promise<unknown>) | null;
  readonly refreshColor?: number;
  readonly refreshOffset?: number;
  readonly onScroll?: (y: number) => void;
  /** Runs after the rows have been drawn, once per change of the rows. */
  readonly onRowsDrawn?: () => void;
  readonly testID?: string;
}

/** Rows drawn beyond the screen in each direction, in screens: enough for smooth scrolling, few mounted rows. */
const WINDOW_SIZE = 5;
/**
 * Rows mounted at a time as the list fills ahead of the scroll: half a page, so a page arriving
 * is drawn over several frames rather than holding up one.
 */
const ROWS_PER_BATCH = 5;

export function LoadMoreListView<T>(props: LoadMoreListViewProps<T>) {
  const { source, onRefresh, onScroll, onRowsDrawn, renderItem } = props;
  useChangeNotifier(source);
  const rowCount = source.rows.length;

  // A list without rows that waits for its first page asks for it (the first display, and after
  // a retry has cleared it).
  useEffect(() => {
    if (source.rows.length === 0 && source.indicatorStatus === IndicatorStatus.fullScreenBusying && !source.isLoading) {
      void source.refresh(false);
    }
  });

  useEffect(() => {
    onRowsDrawn?.();
    // Once per change of the rows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [rowCount, source.version]);

  // The source keeps its rows in one list that it changes in place: the list is handed a copy
  // made at each change, so it sees the change, and draws again only the rows that changed rather
  // than every row it has drawn (a page arriving, a load starting or ending).
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const rows = useMemo(() => [...source.rows], [source, source.version]);

  const renderRow = useCallback(({ item, index }: ListRenderItemInfo<T>) => renderItem(item, index), [renderItem]);

  const scrolled = useCallback((e: PullScrollEvent) => onScroll?.(e.nativeEvent.contentOffset.y), [onScroll]);

  const onEndReached = () => {
    if (source.hasMore && !source.isLoading && source.indicatorStatus !== IndicatorStatus.error && source.rows.length > 0) {
      void source.loadMore();
    }
  };

  const footer = () => {
    if (source.indicatorStatus === IndicatorStatus.error) return <>{props.indicatorBuilder(IndicatorStatus.error)}</>;
    if (source.hasMore) return <>{props.indicatorBuilder(IndicatorStatus.loadingMoreBusying)}</>;
    return <>{props.indicatorBuilder(IndicatorStatus.noMoreLoad)}</>;
  };

  const build = (scroll: Partial<PullScrollProps>) => {
    const refreshControl = scroll.refreshControl as ReactElement<RefreshControlProps> | undefined;
    if (source.isFullScreen) {
      return (
        <ScrollView
          testID={props.testID}
          refreshControl={refreshControl}
          onScroll={scroll.onScroll ?? scrolled}
          scrollEventThrottle={16}
          contentContainerStyle={styles.grow}
          alwaysBounceVertical
          overScrollMode="always"
        >
          {props.header}
          <View style={styles.fill}>{props.indicatorBuilder(source.indicatorStatus)}</View>
        </ScrollView>
      );
    }
    return (
      <FlatList
        testID={props.testID}
        data={rows}
        keyExtractor={props.keyOf}
        renderItem={renderRow}
        ListHeaderComponent={props.header}
        ListFooterComponent={footer}
        onEndReached={onEndReached}
        onEndReachedThreshold={0.2}
        windowSize={WINDOW_SIZE}
        initialNumToRender={10}
        maxToRenderPerBatch={ROWS_PER_BATCH}
        removeClippedSubviews
        refreshControl={refreshControl}
        onScroll={scroll.onScroll ?? scrolled}
        scrollEventThrottle={16}
        alwaysBounceVertical
        overScrollMode="always"
      />
    );
  };

  if (!onRefresh) return build({});
  return (
    <PullToRefresh onRefresh={onRefresh} color={props.refreshColor} offset={props.refreshOffset} onScroll={scrolled}>
      {(scroll) => build(scroll)}
    </PullToRefresh>
  );
}

const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  fill: { flexGrow: 1, flexShrink: 0, alignSelf: 'stretch' },
});
