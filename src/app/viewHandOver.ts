// What a user sees of a page beyond its model: where its scrolled parts stand and which of its
// elements has the focus. When one drawing of a page gives way to another of the same page
// (the same elements in the same order), both are carried over.

/** The little of a browser element used here. */
export interface ViewElement {
  scrollTop: number;
  scrollLeft: number;
  focus(options?: { preventScroll?: boolean }): void;
  querySelectorAll(selector: string): ArrayLike<ViewElement>;
}

export interface ViewState {
  /** Scrolled elements: their place among the page's elements and their offsets. */
  scrolled: { at: number; top: number; left: number }[];
  /** The place of the focused element among the page's elements, or -1. */
  focused: number;
}

/** The state of the page drawn in `root`, `active` the document's focused element. */
export function captureView(root: ViewElement, active: unknown): ViewState {
  const all = root.querySelectorAll('*');
  const state: ViewState = { scrolled: [], focused: -1 };
  for (let at = 0; at < all.length; at++) {
    const el = all[at];
    if (el.scrollTop !== 0 || el.scrollLeft !== 0) state.scrolled.push({ at, top: el.scrollTop, left: el.scrollLeft });
    if (el === active) state.focused = at;
  }
  return state;
}

/** Gives the page drawn in `root` the state captured from its earlier drawing. */
export function restoreView(root: ViewElement, state: ViewState): void {
  const all = root.querySelectorAll('*');
  for (const { at, top, left } of state.scrolled) {
    const el = all[at];
    if (!el) continue;
    el.scrollTop = top;
    el.scrollLeft = left;
  }
  if (state.focused >= 0) all[state.focused]?.focus({ preventScroll: true });
}
