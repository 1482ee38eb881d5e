/*
 * Checks how a delegate's sections become list entries and how those entries are drawn, in the
 * plain list and in the sliver form. Both suites start from one small fixture and override single
 * members of it. The last suite tests the window size calculation on its own, without rendering.
 */
import { render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { windowSizeFor } from './sectionList';
import { IndexPath, SectionListView, SliverSectionListView, type SectionListViewDelegate } from './SectionListView';

/**
 * Two sections of one and three rows. `extra` is spread last, so a test can replace a member or
 * switch it off by passing undefined.
 */
function delegate(extra: Partial<SectionListViewDelegate> = {}): SectionListViewDelegate {
  const rows = [1, 3];
  return {
    divider: <View testID="divider" />,
    sectionCount: 2,
    numOfRowInSection: (s) => rows[s],
    cellAtIndexPath: (ip) => <Text>{`cell ${ip.section}.${ip.row}`}</Text>,
    headerInSection: (s) => <Text>{`header ${s}`}</Text>,
    sectionRadius: () => 10,
    ...extra,
  };
}

describe('SectionListView', () => {
  it('shows headers, rows and dividers in order', () => {
    render(<SectionListView delegate={delegate()} />);
    const texts = screen.getAllByText(/header|cell/).map((t) => t.props.children);
    expect(texts).toEqual(['header 0', 'cell 0.0', 'header 1', 'cell 1.0', 'cell 1.1', 'cell 1.2']);
    // One divider follows each row and none follows a header: 1 + 3 = 4.
    expect(screen.getAllByTestId('divider')).toHaveLength(4);
  });

  it('rounds a one-row section all round and a three-row section at its ends only', () => {
    render(<SectionListView delegate={delegate()} />);
    expect(screen.getByTestId('section-cell-clip-0-0')).toHaveStyle({ borderTopLeftRadius: 10, borderBottomRightRadius: 10 });
    expect(screen.getByTestId('section-cell-clip-1-0')).toHaveStyle({ borderTopLeftRadius: 10, borderBottomLeftRadius: 0 });
    // The middle row has no corner to round, so it gets no clipping view at all.
    expect(screen.queryByTestId('section-cell-clip-1-1')).toBeNull();
    expect(screen.getByTestId('section-cell-clip-1-2')).toHaveStyle({ borderTopRightRadius: 0, borderBottomRightRadius: 10 });
  });

  it('keeps the entries of the first delegate and takes cells from the current one', () => {
    const view = render(<SectionListView delegate={delegate()} />);
    view.rerender(
      <SectionListView delegate={delegate({ sectionCount: 1, cellAtIndexPath: (ip) => <Text>{`new ${ip.section}.${ip.row}`}</Text> })} />,
    );
    // The new delegate declares one section, which would give a single cell. Four new cells show
    // that the first layout is kept while the cell contents follow the current delegate.
    expect(screen.getAllByText(/^new/)).toHaveLength(4);
  });

  it('builds a long list on demand', () => {
    render(<SectionListView delegate={delegate({ sectionCount: 1, numOfRowInSection: () => 1000, headerInSection: undefined })} />);
    const shown = screen.getAllByText(/^cell/).length;
    expect(shown).toBeGreaterThan(0);
    expect(shown).toBeLessThan(1000);
  });
});

describe('SliverSectionListView', () => {
  it('has no divider entries without a divider, and none at all without a section count', () => {
    const sliver = new SliverSectionListView(delegate({ divider: undefined }));
    expect(sliver.entries.some((e) => e.isDivider)).toBe(false);
    // Without a section count the constructor skips flattening and keeps an empty list.
    expect(new SliverSectionListView(delegate({ sectionCount: undefined })).entries).toEqual([]);
  });

  it('lets the delegate wrap a finished cell, and keeps the cell when the wrapper gives nothing', () => {
    const sliver = new SliverSectionListView(
      delegate({
        // Null for the other rows makes `entryAt` fall back to the unwrapped cell, which is why
        // `cell 1.2` still appears.
        wrapCellAtIndexPath: (ip, cell) => (ip.section === 1 && ip.row === 1 ? <View testID="wrapped">{cell}</View> : null),
      }),
    );
    render(sliver.sliverListView({ ListHeaderComponent: <Text>page header</Text> }));
    expect(screen.getByText('page header')).toBeTruthy();
    expect(screen.getByTestId('wrapped')).toBeTruthy();
    expect(screen.getByText('cell 1.2')).toBeTruthy();
    // A header entry carries row -1.
    expect(sliver.entries[0]).toEqual(new IndexPath(0, -1));
  });
});

describe('windowSizeFor', () => {
  // The window counts screen heights, including the visible one. 10000 / 800 is 12.5, so 13
  // screens on each side plus one make 27; an extent of 0 still keeps one screen on each side.
  it.each([
    [80, 800, 3],
    [10000, 800, 27],
    [0, 800, 3],
  ])('a build-ahead of %s on a %s screen is a window of %s', (extent, h, size) => {
    expect(windowSizeFor(extent, h)).toBe(size);
  });
});
