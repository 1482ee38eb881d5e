// Sectioned lists driven by a data source in the manner of a table view: sections with an
// optional header, rows built on demand, a divider after each row, and per section an optional
// background colour and corner radius applied to its rows as one group. `SectionListView` is a
// scrolling list of its own; `SliverSectionListView` gives the same entries for a page's own
// list (with the page's header above them). Both are virtualised.
import { useState, type ReactElement, type ReactNode } from 'react';
import { FlatList, View, useWindowDimensions, type FlatListProps } from 'react-native';

import { argb } from './color';
import { flattenSections, IndexPath, sectionRowCorners, windowSizeFor } from './sectionList';

export { IndexPath };

export interface SectionListViewDelegate {
  /** The view placed after each row. */
  divider?: ReactNode;
  sectionCount?: number;
  numOfRowInSection?: (section: number) => number;
  cellAtIndexPath?: (indexPath: IndexPath) => ReactNode;
  headerInSection?: (section: number) => ReactNode;
  sectionColor?: (section: number) => number | null | undefined;
  sectionRadius?: (section: number) => number | null | undefined;
  /** Sliver form only: replaces the finished cell when it returns a view. */
  wrapCellAtIndexPath?: (indexPath: IndexPath, cell: ReactNode) => ReactNode | null | undefined;
  /** How far beyond the visible area the plain list builds ahead, in points; 80 when unset. */
  cacheExtent?: number;
}

const defaultCacheExtent = 80;

/** The row's cell with its section colour and group corners. */
function decoratedCell(d: SectionListViewDelegate, ip: IndexPath): ReactNode {
  let cell = d.cellAtIndexPath?.(ip) ?? null;
  const color = d.sectionColor?.(ip.section);
  if (color !== undefined && color !== null) cell = <View style={{ backgroundColor: argb(color) }}>{cell}</View>;
  const radius = d.sectionRadius?.(ip.section);
  if (radius !== undefined && radius !== null) {
    const corners = sectionRowCorners(ip.row, d.numOfRowInSection?.(ip.section) ?? 0, radius);
    if (corners) {
      cell = (
        <View
          testID={`section-cell-clip-${ip.section}-${ip.row}`}
          style={{
            overflow: 'hidden',
            borderTopLeftRadius: corners.topLeft,
            borderTopRightRadius: corners.topRight,
            borderBottomLeftRadius: corners.bottomLeft,
            borderBottomRightRadius: corners.bottomRight,
          }}
        >
          {cell}
        </View>
      );
    }
  }
  return cell;
}

function entryView(d: SectionListViewDelegate, ip: IndexPath): ReactNode {
  if (ip.isHeader) return d.headerInSection?.(ip.section) ?? null;
  if (ip.isDivider) return d.divider ?? null;
  return decoratedCell(d, ip);
}

const keyOf = (ip: IndexPath, i: number) => `${i}:${ip.section}:${ip.row}`;

let buildCount = 0;

export interface SectionListViewProps {
  readonly delegate: SectionListViewDelegate;
  readonly testID?: string;
}

/**
 * The plain form. Its entries are laid out once, from the first delegate; each cell, header
 * and divider is taken from the current delegate when it is built, as a fresh element that
 * keeps no state of its own.
 */
export function SectionListView({ delegate, testID }: SectionListViewProps) {
  const [entries] = useState(() =>
    flattenSections(
      {
        sectionCount: delegate.sectionCount,
        numOfRowInSection: delegate.numOfRowInSection,
        hasHeader: !!delegate.headerInSection,
        hasDivider: delegate.divider !== undefined,
      },
      false,
    ),
  );
  const { height } = useWindowDimensions();
  return (
    <FlatList
      testID={testID ?? 'section-list'}
      data={entries}
      extraData={delegate}
      keyExtractor={keyOf}
      renderItem={({ item }) => <View key={`b${++buildCount}`}>{entryView(delegate, item)}</View>}
      windowSize={windowSizeFor(delegate.cacheExtent ?? defaultCacheExtent, height)}
      alwaysBounceVertical
      overScrollMode="always"
    />
  );
}

/** The sliver form, made afresh at each build of the page: it flattens at construction. */
export class SliverSectionListView {
  readonly entries: readonly IndexPath[];

  constructor(readonly delegate: SectionListViewDelegate) {
    this.entries =
      delegate.sectionCount === undefined
        ? []
        : flattenSections(
            {
              sectionCount: delegate.sectionCount,
              numOfRowInSection: delegate.numOfRowInSection,
              hasHeader: !!delegate.headerInSection,
              hasDivider: delegate.divider !== undefined && delegate.divider !== null,
            },
            true,
          );
  }

  /** The view of entry `i`: the wrapped cell when the delegate wraps it. */
  entryAt(i: number): ReactNode {
    const ip = this.entries[i];
    if (!ip) return null;
    const view = entryView(this.delegate, ip);
    if (!ip.isHeader && !ip.isDivider && this.delegate.wrapCellAtIndexPath) {
      const wrapped = this.delegate.wrapCellAtIndexPath(ip, view);
      if (wrapped !== undefined && wrapped !== null) return wrapped;
    }
    return view;
  }

  /** The list for the page, which may put its own header and footer around the entries. */
  sliverListView(props: Omit<Partial<FlatListProps<IndexPath>>, 'data' | 'renderItem'> = {}): ReactElement {
    return (
      <FlatList<IndexPath>
        testID="sliver-section-list"
        keyExtractor={keyOf}
        {...props}
        data={this.entries as IndexPath[]}
        renderItem={({ index }) => <View>{this.entryAt(index)}</View>}
      />
    );
  }
}
