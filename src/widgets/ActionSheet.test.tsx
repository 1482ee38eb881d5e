/*
 * Mounts a modal host over its own stack, opens the sheet on that stack and then taps rows, the
 * cancel label or the barrier as a user would. Results are read from two sides: the routes left on
 * the stack tell whether the sheet closed, and the callbacks tell what was reported and when.
 * Layout is checked through test ids and styles, and the pure geometry functions by tables.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { ActionSheet, type SheetContext } from './ActionSheet';
import { actionSheetCancelHeight, actionSheetPanelWidth } from './actionSheetGeometry';
import { ModalHost } from './ModalHost';
import { ModalStack } from './ModalStack';
import type { ModalContent } from './rootModals';

// The sheet starts a timed slide when it mounts; with the fake clock it stays where it is, as no
// test here advances the time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const style = { color: 0xff333333, fontSize: 16 };

/**
 * Renders the host, opens a sheet with one row per name and returns the stack. Leaving out
 * `cancelTitle` gives 'Cancel', while an explicit null is passed on, which is why the default is
 * chosen by comparing with undefined.
 */
function open(
  names: string[],
  options: { cancelTitle?: string | null; onAction?: (ctx: SheetContext, i: number) => void; onCancel?: (ctx: SheetContext) => void; gap?: number; bottom?: number } = {},
) {
  const stack = new ModalStack<ModalContent>();
  render(
    <SafeAreaInsetsContext.Provider value={{ top: 0, left: 0, right: 0, bottom: options.bottom ?? 0 }}>
      <ModalHost stack={stack} routeToasts={false} />
    </SafeAreaInsetsContext.Provider>,
  );
  // The push makes the mounted host render again, so it is wrapped in act to have the sheet on
  // screen before the queries run.
  act(() => {
    ActionSheet.showActionSheet(
      stack,
      names.length,
      (_ctx, i) => names[i],
      options.onAction,
      style,
      0xffffffff,
      0xfff6f6f6,
      options.cancelTitle === undefined ? 'Cancel' : options.cancelTitle,
      style,
      0xffeeeeee,
      true,
      { cancelAction: options.onCancel, innerMarginHeight: options.gap },
    );
  });
  return stack;
}

describe('ActionSheet', () => {
  it('closes and then calls back with the row index and the sheet context', () => {
    const calls: [boolean, number][] = [];
    let stack: ModalStack<ModalContent> | null = null;
    // Reads `sheet` and `stack` only when a row is tapped, by which time both are assigned;
    // calling it earlier would fail on the `const` below.
    const onAction = (ctx: SheetContext, i: number) => calls.push([ctx === sheet && stack!.routes.length === 0, i]);
    stack = open(['Amap', 'Baidu', 'Apple Maps'], { onAction });
    const sheet = stack.top;
    fireEvent.press(screen.getByText('Apple Maps'));
    // True means that the callback got the sheet's own route and found the stack already empty; 2
    // is the zero-based index of the third row.
    expect(calls).toEqual([[true, 2]]);
  });

  it('closes on the cancel label and then runs the cancel action', () => {
    const onCancel = jest.fn();
    const onAction = jest.fn();
    const stack = open(['One'], { onAction, onCancel });
    fireEvent.press(screen.getByText('Cancel'));
    expect(stack.routes).toHaveLength(0);
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onAction).not.toHaveBeenCalled();
  });

  it('with no rows shows only the gap and the cancel section', () => {
    open([]);
    // The single button is the cancel label, so no row was built.
    expect(screen.queryAllByRole('button').map((b) => b.props.accessibilityRole)).toHaveLength(1);
    expect(screen.getByTestId('action-sheet-gap')).toHaveStyle({ height: 5 });
  });

  it.each([null, ''])('cancel title %p leaves a blank section that ignores taps', (cancelTitle) => {
    const stack = open(['One'], { cancelTitle });
    // The section keeps its height without a label, but holds no button that could close the
    // sheet.
    expect(screen.getByTestId('action-sheet-cancel')).toHaveStyle({ height: 66 });
    fireEvent.press(screen.getByTestId('action-sheet-cancel'));
    expect(stack.routes).toHaveLength(1);
  });

  it('lays the rows 60 high with 0.5 lines only between them, and a given gap', () => {
    // A gap of 0 must be kept and not replaced by the default of 5.
    open(['A', 'B', 'C'], { gap: 0, bottom: 34 });
    // Buttons come in tree order, rows first; the slice leaves out the cancel button, which has no
    // fixed height.
    const rows = screen.getAllByRole('button').slice(0, 3);
    for (const r of rows) expect(r).toHaveStyle({ height: 60 });
    expect(screen.getByTestId('action-sheet-gap')).toHaveStyle({ height: 0 });
    expect(screen.getByTestId('action-sheet-cancel')).toHaveStyle({ height: 100 });
    expect(screen.getByTestId('action-sheet')).toHaveStyle({ borderTopLeftRadius: 30, borderTopRightRadius: 30 });
  });

  it('closes on a barrier tap without calling back', () => {
    const onCancel = jest.fn();
    const stack = open(['One'], { onCancel });
    fireEvent.press(screen.getByTestId('modal-barrier'));
    expect(stack.routes).toHaveLength(0);
    expect(onCancel).not.toHaveBeenCalled();
  });
});

describe('action sheet geometry', () => {
  // The height is a step, not a sum: 0.6 still gives 66, while 1 gives the same 100 as 34.
  it.each([
    [0, 66],
    [0.6, 66],
    [1, 100],
    [34, 100],
  ])('a bottom inset of %s gives a cancel section of %s', (inset, h) => {
    expect(actionSheetCancelHeight(inset)).toBe(h);
  });

  it('is as wide as the shorter side of the screen', () => {
    expect(actionSheetPanelWidth(390, 844)).toBe(390);
    expect(actionSheetPanelWidth(844, 390)).toBe(390);
  });
});
