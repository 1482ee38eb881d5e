/*
 * Checks the dialog builder on a rendered host, and the placement and barrier colour helpers as
 * plain functions. The builder tests bind a dialog to a fresh stack, append pieces, show it inside
 * act and then look at the screen and at stack.routes. Showing inside act matters because
 * isShowing turns true in a layout effect, and dismiss does nothing before that.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Gravity, gravityPlacement, slideStart } from './Gravity';
import { effectiveBarrierColor, ModalHost } from './ModalHost';
import { ModalStack } from './ModalStack';
import { NVDialog } from './NVDialog';
import type { ModalContent } from './rootModals';

function setup() {
  const stack = new ModalStack<ModalContent>();
  render(<ModalHost stack={stack} routeToasts={false} />);
  return stack;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('NVDialog', () => {
  it('stacks its pieces in the order of the calls, an unset text taking no place', () => {
    const stack = setup();
    const d = new NVDialog().build(stack);
    // The second call has no text and the third passes a foreign view, so the chain covers the
    // skipped and the custom piece between two ordinary ones.
    d.text({ text: 'one' }).text({}).custonWidget(<Text>mine</Text>).text({ text: 'two' });
    act(() => d.show());
    const texts = screen.getAllByText(/one|mine|two/).map((t) => t.props.children);
    expect(texts).toEqual(['one', 'mine', 'two']);
    // Four entries for three visible texts: the unset one still occupies a slot in the list as an
    // empty view.
    expect(d.widgetList).toHaveLength(4);
  });

  it('a button closes the dialog and then calls back', () => {
    const stack = setup();
    const events: string[] = [];
    const d = new NVDialog().build(stack);
    d.singleButton({ text: 'OK', onTap: () => events.push(`tap, open=${stack.routes.length}`) });
    act(() => d.show());
    expect(d.isShowing).toBe(true);
    fireEvent.press(screen.getByText('OK'));
    expect(events).toEqual(['tap, open=0']);
    expect(d.isShowing).toBe(false);
  });

  it('a button without auto-dismiss only calls back and leaves the dialog open', () => {
    const stack = setup();
    const onTap = jest.fn();
    const d = new NVDialog().build(stack);
    d.singleButton({ text: 'Again', onTap, isClickAutoDismiss: false });
    act(() => d.show());
    fireEvent.press(screen.getByText('Again'));
    // The second press finds the same button again, which it could not if the first had closed the
    // dialog.
    fireEvent.press(screen.getByText('Again'));
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(stack.routes).toHaveLength(1);
  });

  // A divider needs both labels and the flag. With { text2: 'B' } one button and no divider are
  // expected, even though the test body switches the flag on.
  it.each([
    [{ text1: 'A', text2: 'B' }, ['A', 'B'], 1],
    [{ text2: 'B' }, ['B'], 0],
    [{ text1: 'A' }, ['A'], 0],
    [{ text1: 'A', text2: 'B', withDivider: false }, ['A', 'B'], 0],
  ])('doubleButton %p shows %p with %s dividers', (opts, labels, dividers) => {
    const stack = setup();
    const d = new NVDialog().build(stack);
    // The row's options are spread last, so the fourth row can turn the divider off again.
    d.doubleButton({ withDivider: true, ...opts });
    act(() => d.show());
    expect(screen.getAllByRole('button').map((b) => b.props.children)).toHaveLength(labels.length);
    for (const l of labels) expect(screen.getByText(l)).toBeTruthy();
    expect(screen.queryAllByTestId('dialog-vertical-divider')).toHaveLength(dividers);
  });

  it('dismiss before show, or after the content has gone, closes nothing else', () => {
    const stack = setup();
    const d = new NVDialog().build(stack);
    d.text({ text: 'x' });
    // Nothing has been shown yet, so this must be a harmless call.
    d.dismiss();
    let other = stack.top;
    act(() => {
      // A foreign layer is put underneath first. If dismiss popped whatever was on top, the second
      // dismiss below would remove this one.
      other = stack.push({ content: () => null, barrierColor: 0, barrierDismissible: false, transitionMs: 0 });
    });
    act(() => d.show());
    act(() => d.dismiss());
    expect(stack.routes).toEqual([other]);
    act(() => d.dismiss());
    expect(stack.routes).toEqual([other]);
  });

  it('closes on a barrier tap by default; with onWillPop false a back request leaves it open', async () => {
    const stack = setup();
    const d = new NVDialog().build(stack);
    d.text({ text: 'tap out' });
    act(() => d.show());
    fireEvent.press(screen.getByTestId('modal-barrier'));
    expect(stack.routes).toHaveLength(0);

    const kept = new NVDialog().build(stack);
    kept.onWillPop = () => Promise.resolve(false);
    kept.text({ text: 'stay' });
    act(() => kept.show());
    // The asynchronous act lets the promise from onWillPop settle before the check. Without
    // waiting, the text would still be found even if the refusal were ignored.
    await act(async () => {
      stack.handleBackRequest();
    });
    expect(screen.getByText('stay')).toBeTruthy();
  });

  it('paints the card with its colour and corners', () => {
    const stack = setup();
    const d = new NVDialog().build(stack);
    // The colour is read as alpha, red, green, blue: ff is opaque and 3a is 58, which gives
    // rgba(58, 58, 58, 1).
    d.backgroundColor = 0xff3a3a3a;
    d.borderRadius = 12;
    d.text({ text: 'x' });
    act(() => d.show());
    expect(screen.getByTestId('dialog-card')).toHaveStyle({ backgroundColor: 'rgba(58, 58, 58, 1)', borderRadius: 12 });
  });
});

// The last column is the slide's starting offset, horizontal then vertical. Corners slide along
// the vertical axis alone, so leftTop starts from [0, -1] just as top does.
describe('gravity', () => {
  it.each([
    [Gravity.center, 'center', 'center', [0, 0]],
    [Gravity.top, 'flex-start', 'center', [0, -1]],
    [Gravity.bottom, 'flex-end', 'center', [0, 1]],
    [Gravity.left, 'center', 'flex-start', [-1, 0]],
    [Gravity.right, 'center', 'flex-end', [1, 0]],
    [Gravity.leftTop, 'flex-start', 'flex-start', [0, -1]],
    [Gravity.leftBottom, 'flex-end', 'flex-start', [0, 1]],
    [Gravity.rightTop, 'flex-start', 'flex-end', [0, -1]],
    [Gravity.rightBottom, 'flex-end', 'flex-end', [0, 1]],
  ])('%s places the card %s / %s and slides from %p', (g, v, h, from) => {
    expect(gravityPlacement(g)).toEqual({ vertical: v, horizontal: h, slideFrom: from });
    expect(slideStart(g, true)).toEqual(from);
    // With the gravity animation off the start equals the resting place, so there is no slide.
    expect(slideStart(g, false)).toEqual([0, 0]);
  });

  it('draws a fully transparent black barrier as transparent white and keeps every other colour', () => {
    expect(effectiveBarrierColor(0x00000000)).toBe(0x00ffffff);
    expect(effectiveBarrierColor(0x99000000)).toBe(0x99000000);
    // Alpha is zero here too, but the colour is not pure black, so it must pass through unchanged.
    // The replacement depends on the whole value and not on the alpha.
    expect(effectiveBarrierColor(0x00000001)).toBe(0x00000001);
  });
});
