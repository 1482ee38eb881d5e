/*
 * Drives the tab bar through fired layout, press and timer events, and checks which x offsets it
 * asks its scroll view for. A shared setup renders the bar with a controller the tests can reach,
 * swaps the scroll view for a recorder, then feeds in the measurements the controller needs to
 * work out offsets. Later cases exercise the controller's offset arithmetic and its way out when
 * nothing is laid out, without rendering a bar.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { AutoScrollController, AutoScrollPosition, offsetToReveal } from './AutoScrollController';
import { CommonTabBar, type CommonTabBarState } from './CommonTabBar';
import { EdgeInsets } from './EdgeInsets';

// Scrolls are waited for on faked time, so a test decides how far one has got before it looks.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const floors = ['1F', '2F', '3F', '4F', '5F', '6F', '7F', '8F'];

function setup(names = floors) {
  const controller = new AutoScrollController('horizontal');
  const ref = createRef<CommonTabBarState>();
  const onTabClick = jest.fn();
  render(
    <CommonTabBar
      ref={ref}
      tabNames={names}
      onTabClick={onTabClick}
      autoScrollController={controller}
      tabPadding={EdgeInsets.symmetric({ horizontal: 20 })}
      indicatorPadding={EdgeInsets.only({ right: 12 })}
      indicatorLabelPadding={EdgeInsets.symmetric({ horizontal: 23, vertical: 6 })}
      indicatorLabelStyle={{ color: 0xffffffff, fontSize: 15 }}
      unSelectedIndicatorLabelStyle={{ color: 0xffffffff, fontSize: 15 }}
      indicatorDecoration={{ borderRadius: 16.25, backgroundColor: '#4B87FE' }}
      unSelectedIndicatorDecoration={{ borderRadius: 16.25, backgroundColor: '#D9D9D9' }}
    />,
  );
  const scrolls: number[] = [];
  // Must come after the render: the bar's mount effect attaches its own scroll view, and this call
  // replaces it. A scroll without an x is recorded as NaN, so it fails the comparison instead of
  // passing unnoticed.
  controller.attach({ scrollTo: ({ x }) => scrolls.push(x ?? NaN) });
  // Lay the strip out: tabs 80 wide with 12 after each, inside 20 of padding; a 300 viewport.
  names.forEach((_, i) => {
    // The layout handler sits on the view around the tab's Tap, hence the parent. Tab 3 is
    // registered at offset 296 with length 92, its trailing gap included.
    fireEvent(screen.getByTestId(`tab-${i}`).parent!, 'layout', { nativeEvent: { layout: { x: 20 + i * 92, y: 0, width: 92, height: 34 } } });
  });
  fireEvent(screen.getByTestId('tab-bar'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 34 } } });
  fireEvent(screen.getByTestId('tab-bar'), 'contentSizeChange', 40 + names.length * 92, 34);
  return { controller, ref, onTabClick, scrolls };
}

describe('CommonTabBar', () => {
  it('on a tap tells the caller, selects the tab and centres it, clamped at the ends', async () => {
    const { onTabClick, scrolls } = setup();
    fireEvent.press(screen.getByText('4F'));
    expect(onTabClick).toHaveBeenCalledWith(3);
    expect(screen.getByTestId('tab-3')).toHaveProp('accessibilityState', { selected: true });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(50);
    });
    fireEvent.press(screen.getByText('1F'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(50);
    });
    fireEvent.press(screen.getByText('8F'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(50);
    });
    // Tab 3 is centred at 296 + 46 - 150 = 192. The first tab would need -84 and is held at 0; the
    // last would need 560 and is held at 776 - 300 = 476.
    expect(scrolls).toEqual([20 + 3 * 92 + 46 - 150, 0, 40 + 8 * 92 - 300]);
  });

  it('scrolls one selection after another when they come in quick succession', async () => {
    const { controller, ref, scrolls } = setup();
    const order: string[] = [];
    controller.attach({ scrollTo: ({ x }) => (order.push(`scroll ${x}`), scrolls.push(x!)) });
    act(() => {
      ref.current!.onTabSelected(5);
      ref.current!.onTabSelected(2);
    });
    // Promise callbacks run here but no faked time passes, so the first scroll has been issued
    // while the second still waits for it.
    await act(async () => {
      await Promise.resolve();
      await Promise.resolve();
    });
    expect(order).toHaveLength(1);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    // The offsets are 376 and 100, both within 0 to 476, so clamping plays no part and the order
    // shows plainly.
    expect(order).toEqual([`scroll ${20 + 5 * 92 + 46 - 150}`, `scroll ${20 + 2 * 92 + 46 - 150}`]);
    expect(ref.current!.selectedIndex).toBe(2);
  });

  it('gives an empty strip for no names', () => {
    setup([]);
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
  });
});

describe('AutoScrollController', () => {
  it.each([
    [0, 100],
    [0.5, 100 + 40 - 150],
    [1, 100 + 80 - 300],
  ])('reveals a box at alignment %s from offset %s', (a, offset) => {
    // The result is not clamped: a box from 100 to 180 in a 300 viewport gives 100, -10 and -120.
    expect(offsetToReveal({ offset: 100, length: 80 }, 300, a)).toBe(offset);
  });

  it('gives up when nothing is laid out and there is no scroll view', async () => {
    // Both functions handed in resolve at once, so the promise settles without the faked clock
    // being advanced.
    const c = new AutoScrollController('horizontal', undefined, () => Promise.resolve(), () => Promise.resolve());
    await expect(c.scrollToIndex(3, { preferPosition: AutoScrollPosition.middle })).resolves.toBeUndefined();
    expect(c.isAutoScrolling).toBe(false);
  });
});
