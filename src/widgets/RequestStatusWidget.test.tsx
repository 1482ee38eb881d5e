/*
 * Renders the status view in its different states and checks which text, test id or style reaches
 * the screen, and where taps go. The first suite expects English texts and drives the view by
 * props, then through a model whose notifications rebuild it. The second suite switches the
 * language, once by loading the text tables directly and once through a scope above the view.
 * Those tables outlive a single test, so English is loaded again at the end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, Text, View } from 'react-native';

import { CommonUiS } from '../i18n/CommonUiS';
import { LocalizationScope } from '../i18n/LocalizationScope';
import { S } from '../i18n/S';
import { ProviderWidget } from './ProviderWidget';
import { RequestStatus } from './RequestStatus';
import { RequestStatusWidget } from './RequestStatusWidget';
import { StatusModel } from './StatusModel';

const content = () => <Text>content</Text>;

// The busy indicators spin on animation frames; fake timers keep them off the real clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('RequestStatusWidget', () => {
  // An undefined status matches no case of the widget's switch and falls to the default branch, so
  // it shows the builder's content just as `loaded` does.
  it.each([
    [undefined, 'content'],
    [RequestStatus.loaded, 'content'],
    [RequestStatus.loading, 'Loading...'],
    [RequestStatus.empty, 'Here is empty'],
    [RequestStatus.error, 'Failed to load Please click on the screen to reload!'],
  ])('status %s shows %s', (status, text) => {
    render(<RequestStatusWidget status={status} builder={content} />);
    expect(screen.getByText(text)).toBeTruthy();
    // The fixed views replace the content rather than cover it: the builder is called only in the
    // default branch.
    if (text !== 'content') expect(screen.queryByText('content')).toBeNull();
  });

  it('retries on a tap of the default error view', () => {
    const onRetry = jest.fn();
    render(<RequestStatusWidget status={RequestStatus.error} builder={content} onRetry={onRetry} />);
    fireEvent.press(screen.getByTestId('request-status-error'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('without a retry the error view is inert, and a given error view never calls the retry', () => {
    const onRetry = jest.fn();
    const view = render(<RequestStatusWidget status={RequestStatus.error} builder={content} />);
    // With no `onRetry` the box is rendered disabled, so this press has nothing to call.
    fireEvent.press(screen.getByTestId('request-status-error'));
    view.rerender(
      <RequestStatusWidget status={RequestStatus.error} builder={content} onRetry={onRetry} errorChild={<Text>my error</Text>} />,
    );
    // `onRetry` is passed this time, but only the default error box receives it. A given
    // `errorChild` takes the place of that whole box, so the tap finds no handler.
    fireEvent.press(screen.getByText('my error'));
    expect(onRetry).not.toHaveBeenCalled();
    expect(screen.queryByTestId('request-status-error')).toBeNull();
  });

  it('shows a given empty view unchanged and paints the background of the default views', () => {
    const view = render(<RequestStatusWidget status={RequestStatus.empty} builder={content} emptyChild={<Text>nothing yet</Text>} />);
    expect(screen.getByText('nothing yet')).toBeTruthy();
    view.rerender(<RequestStatusWidget status={RequestStatus.loading} builder={content} bgColor={0xfff6f6f6} />);
    // The colour is ARGB: in 0xfff6f6f6 the leading ff is the alpha, giving 1, and each f6 is 246.
    expect(screen.getByTestId('request-status-loading')).toHaveStyle({ backgroundColor: 'rgba(246, 246, 246, 1)' });
  });

  it('standing alone wraps the views in a scroll view that can always be dragged; among rows it does not', () => {
    const view = render(<RequestStatusWidget status={RequestStatus.empty} builder={content} />);
    expect(screen.getByTestId('request-status-scroll')).toHaveProp('alwaysBounceVertical', true);
    // With `isSliver` the filled view is returned without its own scroll view, since the enclosing
    // one already scrolls.
    view.rerender(<RequestStatusWidget status={RequestStatus.empty} builder={content} isSliver />);
    expect(screen.queryByTestId('request-status-scroll')).toBeNull();
    expect(screen.getByText('Here is empty')).toBeTruthy();
  });

  it.each([
    ['ios', 'busy-ios'],
    ['android', 'busy-circular'],
    ['web', 'busy-circular'],
  ] as const)('on %s the busy indicator is %s', (os, id) => {
    const original = Platform.OS;
    // The widget reads `Platform.OS` while rendering, so the override must be in place before
    // `render`. The `finally` puts the old value back even when the assertion fails; otherwise the
    // later cases would run on the wrong platform.
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    try {
      render(<RequestStatusWidget status={RequestStatus.loading} builder={content} />);
      expect(screen.getByTestId(id)).toBeTruthy();
    } finally {
      Object.defineProperty(Platform, 'OS', { value: original, configurable: true });
    }
  });

  it('follows a page model bound through ProviderWidget, notifying on every operation', () => {
    const model = new StatusModel();
    let notified = 0;
    model.addListener(() => notified++);
    render(
      <ProviderWidget model={model} builder={(m) => <RequestStatusWidget status={m.status} builder={content} />} />,
    );
    // A new model's status already leads to the builder's content, before any operation is called.
    expect(screen.getByText('content')).toBeTruthy();
    act(() => model.startLoading());
    // The repeat leaves the status at loading but must still notify. The final count of 4 is two
    // starts, one error and one finish.
    act(() => model.startLoading());
    expect(screen.getByText('Loading...')).toBeTruthy();
    act(() => model.receivedError());
    expect(screen.getByTestId('request-status-error')).toBeTruthy();
    act(() => model.finishLoading());
    expect(screen.getByText('content')).toBeTruthy();
    expect(notified).toBe(4);
  });
});

describe('texts', () => {
  // The tests below leave other tables loaded, so both sets are put back to English.
  afterAll(async () => {
    await S.load('en');
    await CommonUiS.load('en');
  });

  it('come from the tables of the locale in force', async () => {
    // No scope is rendered in this test, so the Chinese text can only come from the tables loaded
    // here, which must happen before `render`.
    await S.load('zh_CN');
    await CommonUiS.load('zh_CN');
    render(<RequestStatusWidget status={RequestStatus.loading} builder={content} />);
    expect(screen.getByText('加载中...')).toBeTruthy();
  });

  it('follow a change of the locale of the scope, even where nothing above the view renders again', async () => {
    // The element is created once and reused in both renders. React can skip an identical element,
    // so the new text appears only if the status view itself follows the locale.
    const view = (
      <View>
        <RequestStatusWidget status={RequestStatus.loading} builder={content} />
      </View>
    );
    const page = render(<LocalizationScope locale="en">{view}</LocalizationScope>);
    // An empty async `act` lets pending promises settle and flushes the updates they cause before
    // the text is read.
    await act(async () => undefined);
    expect(screen.getByText('Loading...')).toBeTruthy();
    page.rerender(<LocalizationScope locale="zh_CN">{view}</LocalizationScope>);
    await act(async () => undefined);
    expect(screen.getByText('加载中...')).toBeTruthy();
  });
});
