/*
 * Draws the modal host over a fresh stack in each test and checks which layers are on screen after
 * closes, barrier taps and toast messages. Changes to the stack reach the host through its
 * subscription, so those made directly are wrapped in `act` to have the redraw finished before the
 * next check. Timers are fake, so a toast's time passes only when a test advances it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ToastUtil } from '../shell/ToastUtil';
import { ModalHost } from './ModalHost';
import { ModalStack } from './ModalStack';
import type { ModalContent } from './rootModals';

beforeEach(() => {
  jest.useFakeTimers();
  ToastUtil.reset();
  let now = 0;
  // Each reading is 5000 later than the one before, so two messages shown in a row never carry the
  // same time.
  ToastUtil.setClock(() => (now += 5000));
});
afterEach(() => {
  ToastUtil.setClock(null);
  jest.useRealTimers();
});

function layer(stack: ModalStack<ModalContent>, text: string, dismissible = false) {
  // This first value gives the variable its type; the push below replaces it before the return.
  let route = stack.top;
  act(() => {
    route = stack.push({
      content: () => <Text>{text}</Text>,
      barrierColor: 0x99000000,
      barrierDismissible: dismissible,
      transitionMs: 250,
    });
  });
  return route!;
}

describe('ModalHost', () => {
  it('draws every open layer above the others and removes only the one closed', () => {
    const stack = new ModalStack<ModalContent>();
    render(<ModalHost stack={stack} routeToasts={false} />);
    const a = layer(stack, 'first');
    layer(stack, 'second');
    expect(screen.getByText('first')).toBeTruthy();
    act(() => {
      // The lower layer is closed through its own route, so being on top plays no part.
      a.close();
    });
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();
  });

  it('closes a layer on a barrier tap only when its barrier is dismissible', () => {
    const stack = new ModalStack<ModalContent>();
    render(<ModalHost stack={stack} routeToasts={false} />);
    layer(stack, 'sticky');
    fireEvent.press(screen.getAllByTestId('modal-barrier')[0]);
    expect(screen.getByText('sticky')).toBeTruthy();
    layer(stack, 'loose', true);
    // Barriers are found in stack order, bottom first: 0 belongs to "sticky", 1 to "loose".
    fireEvent.press(screen.getAllByTestId('modal-barrier')[1]);
    expect(screen.queryByText('loose')).toBeNull();
    expect(screen.getByText('sticky')).toBeTruthy();
  });

  it('shows ToastUtil messages as short toasts that go after 2 s and take no touches', () => {
    const stack = new ModalStack<ModalContent>();
    const view = render(<ModalHost stack={stack} />);
    act(() => {
      ToastUtil.show('Network error');
    });
    expect(screen.getByText('Network error')).toBeTruthy();
    act(() => {
      ToastUtil.show('Saved');
    });
    // No time has been advanced yet, so the first toast went because the second was shown.
    expect(screen.queryByText('Network error')).toBeNull();
    expect(screen.getByTestId('short-toast')).toBeTruthy();
    // A back request is for the screens while only a short toast is up.
    expect(stack.handleBackRequest()).toBe(false);
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByText('Saved')).toBeNull();

    // Once the host is gone its short toasts are no longer used.
    view.unmount();
    ToastUtil.show('after');
    expect(stack.routes).toHaveLength(0);
  });
});
