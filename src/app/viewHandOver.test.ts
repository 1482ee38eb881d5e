/*
 * Checks that captureView and restoreView carry scroll offsets and focus between two drawings of a
 * page, using a small element tree instead of a browser. Both functions identify elements by
 * position alone, so the two trees must list their elements in the same order.
 */
import { captureView, restoreView, type ViewElement } from './viewHandOver';

class FakeElement implements ViewElement {
  scrollTop = 0;
  scrollLeft = 0;
  focusedWith: { preventScroll?: boolean } | null = null;
  constructor(private readonly inside: FakeElement[] = []) {}
  focus(options?: { preventScroll?: boolean }): void {
    this.focusedWith = options ?? {};
  }
  /**
   * Depth first, each element before its descendants, which is document order. For page() that
   * gives scroll 0, title 1, ticks 2 and 3, button 4.
   */
  querySelectorAll(): FakeElement[] {
    return this.inside.flatMap((el) => [el, ...el.querySelectorAll()]);
  }
}

/** A page: a scroll view holding a title, two ticks and a button. */
function page() {
  const ticks = [new FakeElement(), new FakeElement()];
  const button = new FakeElement();
  const scroll = new FakeElement([new FakeElement(), ...ticks, button]);
  return { root: new FakeElement([scroll]), scroll, ticks, button };
}

describe('a page drawn anew keeps what its user sees', () => {
  it('the scrolled offset and the focused element move to the same places of the new drawing', () => {
    const before = page();
    before.scroll.scrollTop = 120;
    const state = captureView(before.root, before.ticks[1]);
    const after = page();
    restoreView(after.root, state);
    expect(after.scroll.scrollTop).toBe(120);
    expect(after.ticks[1].focusedWith).toEqual({ preventScroll: true });
    expect([after.ticks[0], after.button].map((el) => el.focusedWith)).toEqual([null, null]);
  });

  it('nothing scrolled and the focus outside the page: the new drawing is left as it is', () => {
    const before = page();
    const state = captureView(before.root, new FakeElement());
    const after = page();
    // An offset set on the new drawing shows whether restoreView writes to elements that were not
    // scrolled: a captured zero would overwrite the 7.
    after.scroll.scrollTop = 7;
    restoreView(after.root, state);
    expect(after.scroll.scrollTop).toBe(7);
    expect(after.root.querySelectorAll().some((el) => el.focusedWith !== null)).toBe(false);
  });
});
