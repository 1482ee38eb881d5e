// The shape shared by the phone's and the browser's pull-to-refresh wrappers.
import type { ComponentType, ReactElement, ReactNode } from 'react';

export interface PullScrollEvent {
  readonly nativeEvent: { readonly contentOffset: { readonly y: number } };
}

/** What the wrapper hands to the scroll view it wraps. */
export interface PullScrollProps {
  /** The phone's own refresh control, where there is one. */
  readonly refreshControl?: ReactElement;
  readonly onScroll: (e: PullScrollEvent) => void;
  readonly scrollEventThrottle: number;
}

export interface PullToRefreshProps {
  /** Runs on a pull; the indicator stays until its promise settles. */
  readonly onRefresh: () => Promise<unknown>;
  /** ARGB colour of the indicator. */
  readonly color?: number;
  /** How far below the top the indicator shows (under a floating header). */
  readonly offset?: number;
  /** The scroll view's own scroll handler, called after the wrapper's. */
  readonly onScroll?: (e: PullScrollEvent) => void;
  readonly children: (scroll: PullScrollProps) => ReactNode;
}

export type PullToRefreshComponent = ComponentType<PullToRefreshProps>;
