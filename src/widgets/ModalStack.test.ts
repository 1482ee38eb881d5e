/*
 * Checks the modal stack without drawing anything: layers are plain strings, and each test reads
 * the open routes, the returned booleans and the recorded close reasons. Opening and closing take
 * effect at once, so most checks follow directly; only a back request answered by a promise needs
 * a wait.
 */
import { ModalStack, type CloseReason } from './ModalStack';

/**
 * Opens a layer and records each reason its `onClosed` receives, so a test can tell both why it
 * closed and how often. `extra` is spread last and so overrides the defaults.
 */
function open(stack: ModalStack<string>, content: string, extra: Partial<Parameters<ModalStack<string>['push']>[0]> = {}) {
  const closed: CloseReason[] = [];
  const route = stack.push({
    content,
    barrierColor: 0x99000000,
    barrierDismissible: false,
    transitionMs: 0,
    onClosed: (r) => closed.push(r),
    ...extra,
  });
  return { route, closed };
}

describe('closing a modal layer', () => {
  it('removes that layer only, whether it lies below or above others', () => {
    const stack = new ModalStack<string>();
    const a = open(stack, 'a');
    const b = open(stack, 'b');
    const c = open(stack, 'c');

    expect(b.route.close()).toBe(true);
    expect(stack.routes.map((r) => r.options.content)).toEqual(['a', 'c']);
    expect(c.route.isCurrent).toBe(true);

    c.route.close();
    expect(stack.routes.map((r) => r.options.content)).toEqual(['a']);
    expect(a.route.isCurrent).toBe(true);
    expect(b.closed).toEqual(['code']);
  });

  it('does nothing the second time and reports the close once', () => {
    const stack = new ModalStack<string>();
    const a = open(stack, 'a');
    const other = open(stack, 'other');
    expect(a.route.close()).toBe(true);
    // The route is already marked closed, so the removal stops before telling subscribers or
    // `onClosed`.
    expect(a.route.close()).toBe(false);
    expect(a.closed).toEqual(['code']);
    expect(stack.routes).toEqual([other.route]);
  });

  it('tells subscribers after each change with a new snapshot', () => {
    const stack = new ModalStack<string>();
    const seen: number[] = [];
    const unsubscribe = stack.subscribe(() => seen.push(stack.routes.length));
    const before = stack.getSnapshot();
    const a = open(stack, 'a');
    // The array itself must differ: `useSyncExternalStore` compares snapshots by identity, and a
    // list changed in place would not redraw the host.
    expect(stack.getSnapshot()).not.toBe(before);
    a.route.close();
    unsubscribe();
    open(stack, 'b');
    // The listener runs after the new list is in place: 1 on opening "a", 0 on closing it, and
    // nothing for "b", opened after unsubscribing.
    expect(seen).toEqual([1, 0]);
  });
});

describe('barrier taps', () => {
  it.each([
    [true, 0],
    [false, 1],
  ])('dismissible %s leaves %s layers', (dismissible, left) => {
    const stack = new ModalStack<string>();
    const a = open(stack, 'a', { barrierDismissible: dismissible });
    stack.barrierTap(a.route);
    expect(stack.routes).toHaveLength(left);
    if (dismissible) expect(a.closed).toEqual(['barrier']);
  });
});

describe('back requests', () => {
  it('close the top layer when it asks nothing, and say so', () => {
    const stack = new ModalStack<string>();
    const a = open(stack, 'a');
    const b = open(stack, 'b');
    expect(stack.handleBackRequest()).toBe(true);
    expect(stack.routes).toEqual([a.route]);
    expect(b.closed).toEqual(['back']);
  });

  it('are left to the screens when no layer is open', () => {
    expect(new ModalStack<string>().handleBackRequest()).toBe(false);
  });

  it('close a layer only when its question answers true', async () => {
    const stack = new ModalStack<string>();
    let answer = false;
    const a = open(stack, 'a', { onWillPop: () => answer });
    // True means the request was taken, not that the layer closed; otherwise the screens would act
    // on it as well.
    expect(stack.handleBackRequest()).toBe(true);
    expect(a.route.isOpen).toBe(true);
    answer = true;
    stack.handleBackRequest();
    expect(a.route.isOpen).toBe(false);

    const b = open(stack, 'b', { onWillPop: () => Promise.resolve(false) });
    stack.handleBackRequest();
    // The stack queued its `then` callback before this wait, so the answer has been handled when
    // the next line checks.
    await Promise.resolve();
    expect(b.route.isOpen).toBe(true);
    // The question set on the route wins over the `onWillPop` given at opening, which would still
    // answer false.
    b.route.setWillPop(() => Promise.resolve(true));
    stack.handleBackRequest();
    await Promise.resolve();
    await Promise.resolve();
    expect(b.route.isOpen).toBe(false);
  });

  it('a question that throws keeps the layer open', () => {
    const stack = new ModalStack<string>();
    const a = open(stack, 'a', {
      onWillPop: () => {
        throw new Error('boom');
      },
    });
    // The error is caught inside the stack and the request still counts as taken, so it does not
    // fall through to the screens.
    expect(stack.handleBackRequest()).toBe(true);
    expect(a.route.isOpen).toBe(true);
  });
});
