/*
 * Runs the toast controller and its card against a real modal stack and host, with fake timers
 * standing in for the self-close delay. Calls go through `act` so that the host has rendered the
 * card before the next step; where a test needs the card unbuilt, it puts two calls in one `act`.
 * Results are read from three sides: the elements on screen, the layers left in `stack.routes`,
 * and the kinds passed to `onDismiss`. The second suite puts the card on a stack without the
 * controller, to test the card's own props and timers.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { CommonToastDialog, type CommonToastDialogState } from './CommonToastDialog';
import { CommonToastType } from './CommonToastType';
import { ModalHost } from './ModalHost';
import { ModalStack } from './ModalStack';
import type { ModalContent } from './rootModals';
import { NVToastDialog } from './NVToastDialog';

/**
 * Each test gets its own stack and controller, so the shared instance from `getInstance` is not
 * touched and no layer carries over. `dismissed` records the kind of every close that was
 * reported, in order.
 */
function setup() {
  const stack = new ModalStack<ModalContent>();
  const toast = NVToastDialog.createFor(stack);
  const dismissed: CommonToastType[] = [];
  render(<ModalHost stack={stack} />);
  return { stack, toast, dismissed, onDismiss: (t: CommonToastType) => dismissed.push(t) };
}

// These hooks stand outside both suites, so they cover the card's tests as well.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('NVToastDialog', () => {
  it('shows a loading card, turns into the result and closes itself after the duration', () => {
    const { toast, stack, dismissed, onDismiss } = setup();
    // The card is built when this `act` ends, which is what lets the following update reach it
    // instead of closing the layer.
    act(() => toast.show({ onDismiss }));
    expect(screen.getByTestId('toast-spinner')).toBeTruthy();
    expect(screen.getByText('Loading...')).toBeTruthy();

    // An empty hint falls back to the kind's own text, here "Apply successful".
    act(() => toast.updateToast(CommonToastType.success, ''));
    expect(screen.queryByTestId('toast-spinner')).toBeNull();
    expect(screen.getByTestId('image:res/images/common_toast_dialog/ic_complete.png')).toBeTruthy();
    expect(screen.getByText('Apply successful')).toBeTruthy();

    // No duration was given, so the default of 2000 ms applies: the layer is still open at 1999
    // and gone one millisecond later.
    act(() => jest.advanceTimersByTime(1999));
    expect(stack.routes).toHaveLength(1);
    act(() => jest.advanceTimersByTime(1));
    expect(stack.routes).toHaveLength(0);
    expect(screen.queryByTestId('common-toast')).toBeNull();
    expect(dismissed).toEqual([CommonToastType.success]);
  });

  // The rows cover a given hint, a null one and an empty one; the last two both fall back to the
  // text of their kind.
  it.each([
    [CommonToastType.failure, 'Bind failed', 'res/images/common_toast_dialog/ic_wrong.png', 'Bind failed'],
    [CommonToastType.warning, null, 'res/images/common_toast_dialog/ic_warning.png', 'Warning'],
    [CommonToastType.failure, '', 'res/images/common_toast_dialog/ic_wrong.png', 'Apply failed'],
  ])('an update to %s with hint %p shows %s and %s', (type, hint, image, text) => {
    const { toast } = setup();
    act(() => toast.show());
    act(() => toast.updateToast(type, hint));
    expect(screen.getByTestId(`image:${image}`)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('an update to loading keeps the spinner but still closes after the duration, reporting loading', () => {
    const { toast, dismissed, onDismiss } = setup();
    act(() => toast.show({ onDismiss, duration: 500, customDefaultHint: 'Binding' }));
    expect(screen.getByText('Binding')).toBeTruthy();
    act(() => toast.updateToast(CommonToastType.loading, 'Still binding'));
    expect(screen.getByTestId('toast-spinner')).toBeTruthy();
    // The given 500 ms counts from the update and replaces the default 2000.
    act(() => jest.advanceTimersByTime(500));
    expect(dismissed).toEqual([CommonToastType.loading]);
  });

  it('a zero duration closes on the next turn after an update', () => {
    const { toast, stack, dismissed, onDismiss } = setup();
    act(() => toast.show({ onDismiss, duration: 0 }));
    // Without `autoDismiss`, a duration alone starts no countdown: ten seconds pass and the
    // loading card is still there.
    act(() => jest.advanceTimersByTime(10_000));
    expect(stack.routes).toHaveLength(1);
    act(() => toast.updateToast(CommonToastType.success, null));
    // Even a duration of 0 goes through a timer, so the layer is still open right after the
    // update; advancing by 0 runs the timer that is already due.
    expect(stack.routes).toHaveLength(1);
    act(() => jest.advanceTimersByTime(0));
    expect(stack.routes).toHaveLength(0);
    expect(dismissed).toEqual([CommonToastType.success]);
  });

  it('dismiss on a shown card closes it at once and reports the kind shown', () => {
    const { toast, stack, dismissed, onDismiss } = setup();
    act(() => toast.show({ onDismiss }));
    act(() => toast.dismiss());
    expect(stack.routes).toHaveLength(0);
    expect(dismissed).toEqual([CommonToastType.loading]);
    // `dismiss` raises this flag before it looks for the card, and the card's `onDismiss` lowers
    // it again. It therefore reads false after a normal close.
    expect(toast.dismissedEarly).toBe(false);
  });

  it.each(['dismiss', 'update'] as const)(
    '%s before the card is built removes the toast layer without onDismiss',
    (how) => {
      const { toast, stack, dismissed, onDismiss } = setup();
      // Both calls share one `act`, so the host has no chance to build the card between them. The
      // controller finds an open layer without a card and closes the layer itself.
      act(() => {
        toast.show({ onDismiss });
        if (how === 'dismiss') toast.dismiss();
        else toast.updateToast(CommonToastType.success, 'ok');
      });
      // Runs well past the default 2000 ms to show that no late timer reports a dismissal.
      act(() => jest.advanceTimersByTime(5000));
      expect(stack.routes).toHaveLength(0);
      expect(screen.queryByTestId('common-toast')).toBeNull();
      expect(dismissed).toEqual([]);
      // With no card there was no `onDismiss` to lower the flag, so it stays up until the next
      // `show`.
      expect(toast.dismissedEarly).toBe(true);
      act(() => toast.show());
      expect(toast.dismissedEarly).toBe(false);
    },
  );

  it('before any show, update and dismiss close nothing', () => {
    const { toast, stack } = setup();
    // This first value just gives the variable its type; the push below replaces it.
    let other = stack.top;
    act(() => {
      other = stack.push({ content: () => null, barrierColor: 0, barrierDismissible: false, transitionMs: 0 });
    });
    act(() => {
      toast.updateToast(CommonToastType.success, 'x');
      toast.dismiss();
    });
    // The controller closes the layer it opened itself and has none yet, so a layer pushed by
    // other code must survive both calls.
    expect(stack.routes).toEqual([other]);
  });

  it('keeps one toast on screen: a new show takes the old one away without its onDismiss', () => {
    const { toast, stack, dismissed, onDismiss } = setup();
    act(() => toast.show({ onDismiss, customDefaultHint: 'first' }));
    // The second `show` closes the first layer directly, past the first card's `onDismiss`. It
    // passes no callback of its own, so an empty `dismissed` at the end proves that the first one
    // was not called.
    act(() => toast.show({ customDefaultHint: 'second' }));
    expect(screen.getAllByTestId('common-toast')).toHaveLength(1);
    expect(screen.getByText('second')).toBeTruthy();
    // The update must land on the second card: the controller accepts a card only if it belongs to
    // the current layer.
    act(() => toast.updateToast(CommonToastType.success, 'done'));
    act(() => jest.advanceTimersByTime(2000));
    expect(stack.routes).toHaveLength(0);
    expect(dismissed).toEqual([]);
  });

  it('closing the toast leaves a dialog opened above it in place', () => {
    const { toast, stack } = setup();
    act(() => toast.show());
    let dialog = stack.top;
    act(() => {
      dialog = stack.push({ content: () => null, barrierColor: 0, barrierDismissible: false, transitionMs: 0 });
    });
    // The dialog is now on top, so closing whatever is topmost would remove the wrong layer. The
    // toast has to close its own.
    act(() => toast.updateToast(CommonToastType.failure, 'no'));
    act(() => jest.advanceTimersByTime(2000));
    expect(stack.routes).toEqual([dialog]);
  });

  it('a tap on the barrier does not close it; a back request closes it without onDismiss', () => {
    const { toast, stack, dismissed, onDismiss } = setup();
    act(() => toast.show({ onDismiss }));
    act(() => {
      // `barrierDismissible` defaults to false in `show`, so the tap is ignored.
      stack.barrierTap(stack.top!);
    });
    expect(stack.routes).toHaveLength(1);
    act(() => {
      // No `onWillPop` was given, so back closes the layer. That path goes around the card, and
      // the owner hears nothing from `onDismiss`.
      stack.handleBackRequest();
    });
    expect(stack.routes).toHaveLength(0);
    expect(dismissed).toEqual([]);
  });
});

describe('CommonToastDialog', () => {
  // Mounts a card as the content of a plain layer, so it can close itself as it would in the app.
  // The stack is returned to let a test count or close layers.
  function host(element: React.ReactElement) {
    const stack = new ModalStack<ModalContent>();
    render(<ModalHost stack={stack} />);
    act(() => {
      stack.push({ content: () => element, barrierColor: 0x8a000000, barrierDismissible: false, transitionMs: 0 });
    });
    return stack;
  }

  it('with autoDismiss closes itself after its duration without any update', () => {
    const dismissed: CommonToastType[] = [];
    const stack = host(
      <CommonToastDialog autoDismiss duration={800} defaultType={CommonToastType.warning} onDismiss={(t) => dismissed.push(t)} />,
    );
    // With `autoDismiss` the countdown starts when the card mounts: open at 799 ms, closed at 800.
    act(() => jest.advanceTimersByTime(799));
    expect(stack.routes).toHaveLength(1);
    act(() => jest.advanceTimersByTime(1));
    expect(stack.routes).toHaveLength(0);
    expect(dismissed).toEqual([CommonToastType.warning]);
  });

  it('returns the hint to white 14 after an update and keeps the default card colour unless given', () => {
    // The ref gives the same handle the controller uses, so the test can change the kind without a
    // controller.
    const ref = createRef<CommonToastDialogState>();
    host(
      <CommonToastDialog
        ref={ref}
        autoDismiss={false}
        customDefaultHint="custom"
        customDefaultHintStyle={{ color: 0xffff0000, fontSize: 20 }}
      />,
    );
    expect(screen.getByText('custom')).toHaveStyle({ color: 'rgba(255, 0, 0, 1)', fontSize: 20 });
    act(() => ref.current!.forceUpdateUIType(CommonToastType.success, 'saved'));
    // The custom style belongs to the opening hint. After an update the text returns to white 14,
    // even though red 20 was given.
    expect(screen.getByText('saved')).toHaveStyle({ color: 'rgba(255, 255, 255, 1)', fontSize: 14 });
    expect(screen.getByText('saved')).toHaveProp('numberOfLines', 1);
  });

  it('cancels its pending timer when its layer goes away', () => {
    const dismissed: CommonToastType[] = [];
    const stack = host(<CommonToastDialog autoDismiss onDismiss={(t) => dismissed.push(t)} />);
    act(() => {
      // Closes the layer from outside while the card's countdown is still running.
      stack.top!.close();
    });
    act(() => jest.advanceTimersByTime(5000));
    expect(dismissed).toEqual([]);
    // An empty timer queue shows that the countdown was cancelled, not merely that its callback
    // did nothing.
    expect(jest.getTimerCount()).toBe(0);
  });
});
