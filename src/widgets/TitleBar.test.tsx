/*
 * Renders both title bars with a real `ScrollController` and feeds it scroll events, then reads
 * the styles that result. An event passes from the controller to the bar's header model, which
 * recomputes offset and colour and notifies the bar to redraw. Expected sizes of the large bar
 * come from the same geometry function the bar uses, so those checks cover how the values are
 * applied rather than the sums themselves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { ScrollController } from './ScrollController';
import { titleBarStyle1ContentInset, TitleBarStyle1 } from './TitleBarStyle1';
import { TitleBarStyle2 } from './TitleBarStyle2';
import { lerpColor, titleBarStyle1Sizes } from './titleBarGeometry';

const insets = { top: 20, left: 0, right: 0, bottom: 0 };
const withInsets = (el: React.ReactElement) => <SafeAreaInsetsContext.Provider value={insets}>{el}</SafeAreaInsetsContext.Provider>;
/**
 * Wrapped in `act` because the scroll notifies the model, which redraws the bar; the new styles
 * have to be in place before the next expectation.
 */
const scrollTo = (c: ScrollController, y: number) => act(() => c.onScroll({ nativeEvent: { contentOffset: { x: 0, y } } }));

describe('TitleBarStyle1', () => {
  // The height of 20 has to match `insets.top`, or the expected sizes would differ from those of
  // the rendered bar.
  const k = titleBarStyle1Sizes({ statusBarHeight: 20 });

  it('shrinks, moves its title and folds its colour as the page scrolls', () => {
    const c = new ScrollController();
    const back = jest.fn();
    render(
      withInsets(
        <TitleBarStyle1
          titleName="Work orders"
          scrollController={c}
          backAction={back}
          expandColor={0xfff6f6f6}
          foldColor={0xffffffff}
          titleTextStyle={{ color: 0xff333333, fontSize: 27, fontWeight: 700 }}
          backImageUrl="res/images/icon_arrow_back.png"
        />,
      ),
    );
    expect(screen.getByTestId('title-bar-1')).toHaveStyle({ height: k.headerHeightMax, backgroundColor: 'rgba(246, 246, 246, 1)' });
    expect(screen.getByTestId('title-bar-title')).toHaveStyle({ left: 22, top: k.headerTextMarginTopMax });

    // `movingHeightMax` is also the travel given to the header model, so half of it puts the
    // colour fold at exactly 0.5 and the title's left edge midway, at 37.5.
    scrollTo(c, k.movingHeightMax / 2);
    const half = lerpColor(0xfff6f6f6, 0xffffffff, 0.5);
    // The blended colour is one packed ARGB number; the shifts by 16 and 8 and the mask 255 take
    // out red, green and blue.
    expect(screen.getByTestId('title-bar-1')).toHaveStyle({ backgroundColor: `rgba(${(half >> 16) & 255}, ${(half >> 8) & 255}, ${half & 255}, 1)` });
    expect(screen.getByTestId('title-bar-title')).toHaveStyle({ left: (22 + 53) / 2 });

    // Far past the travel, the bar has to stay at its folded size and colour instead of
    // extrapolating.
    scrollTo(c, 400);
    expect(screen.getByTestId('title-bar-1')).toHaveStyle({ height: k.headerHeightMin, backgroundColor: 'rgba(255, 255, 255, 1)' });
    expect(screen.getByTestId('title-bar-title')).toHaveStyle({ left: 53, top: k.backIconMarginTop + 10.5 - 19 });

    // A negative offset, as an overscroll bounce gives, must not stretch the bar beyond its
    // expanded height.
    scrollTo(c, -40);
    expect(screen.getByTestId('title-bar-1')).toHaveStyle({ height: k.headerHeightMax });

    fireEvent.press(screen.getByTestId('title-bar-back'));
    expect(back).toHaveBeenCalledTimes(1);
    expect(titleBarStyle1ContentInset(20)).toBe(k.headerHeightMax);
  });

  it('stops listening to the page when it goes', () => {
    const c = new ScrollController();
    const view = render(
      <TitleBarStyle1 titleName="T" scrollController={c} backAction={() => undefined} expandColor={0xffffffff} foldColor={0xffffffff} titleTextStyle={{}} />,
    );
    // The header model subscribes in its constructor. Unmounting has to dispose it, or the page's
    // controller would keep calling a model whose bar is gone.
    expect(c.hasListeners).toBe(true);
    view.unmount();
    expect(c.hasListeners).toBe(false);
  });
});

describe('TitleBarStyle2', () => {
  it('keeps its height and folds its colour over 55', () => {
    const c = new ScrollController();
    render(withInsets(<TitleBarStyle2 titleName="Settings" scrollController={c} backAction={() => undefined} backImageUrl="res/images/icon_arrow_back.png" expandColor={0xffffffff} />));
    // 75 is the fixed row of 55 plus the inset of 20. No `foldColor` is passed, so the bar folds
    // towards its default 0xff333333.
    expect(screen.getByTestId('title-bar-2')).toHaveStyle({ height: 75, backgroundColor: 'rgba(255, 255, 255, 1)' });
    scrollTo(c, 27.5);
    // 27.5 of 55 is half the travel, so each channel lies midway between 255 and 51: (255 + 51) /
    // 2 = 153.
    expect(screen.getByTestId('title-bar-2')).toHaveStyle({ height: 75, backgroundColor: 'rgba(153, 153, 153, 1)' });
    scrollTo(c, 80);
    expect(screen.getByTestId('title-bar-2')).toHaveStyle({ height: 75, backgroundColor: 'rgba(51, 51, 51, 1)' });
  });

  it('labels its action with the common save text unless named', () => {
    const c = new ScrollController();
    const action = jest.fn();
    const view = render(<TitleBarStyle2 titleName="Edit" scrollController={c} backAction={() => undefined} backImageUrl="x" expandColor={0xffffffff} action={action} />);
    fireEvent.press(screen.getByText('Save'));
    expect(action).toHaveBeenCalledTimes(1);
    // Rerendering keeps the same header model and controller, so just the label changes.
    view.rerender(<TitleBarStyle2 titleName="Edit" scrollController={c} backAction={() => undefined} backImageUrl="x" expandColor={0xffffffff} action={action} actionName="Done" />);
    expect(screen.getByText('Done')).toBeTruthy();
  });

  it('without a title has no back icon and no title', () => {
    const c = new ScrollController();
    render(<TitleBarStyle2 scrollController={c} backAction={() => undefined} backImageUrl="x" expandColor={0xffffffff} rightWidget={<Text>right</Text>} />);
    // The back icon belongs to the title group, so leaving out the title drops both, even though
    // `backAction` is given. The right widget is drawn because no `action` takes its place.
    expect(screen.queryByTestId('title-bar-back')).toBeNull();
    expect(screen.getByText('right')).toBeTruthy();
  });
});
