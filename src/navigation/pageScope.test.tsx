/*
 * Mounts four small pages in a real native stack beside the modal host and checks which of them a
 * back request, a pop or a tap reaches. The pages read their answers from the shared `pages` and
 * `taps` objects at the moment they are asked, so a test can change a page's mind after it has
 * been rendered. Each test renders a stack, drives it by key, action or press, then compares the
 * recorded calls with the route names and the layers' open state. Those two objects are reset
 * before each test and open modal layers are closed after it, because both outlive a single
 * render.
 */
import { CommonActions, NavigationContainer, StackActions, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { ModalHost } from '../widgets/ModalHost';
import { Tap } from '../widgets/Tap';
import type { ModalRouteOptions } from '../widgets/ModalStack';
import { rootModals, type ModalContent } from '../widgets/rootModals';
import { recordBackKey, type RecordedBackKey } from './__fixtures__/backKey';
import { navigatorKey, pop as popWith, push as pushFor, setKnownRouteNames } from './navigation';
import { PageScopeProvider, useBackKey, useLeaveGuard, usePageScope } from './pageScope';

// The back road over a real stack navigator and the root modal host: the phone's key (through
// the listeners the app registers), the browser's back (a GO_BACK), the page's own pops and a
// reset, each reaching the route on top in the one order: modal layer, leave guard, handler.

// The app's own navigator key, so that the navigation helpers (a pop with a value) act on this stack.
const ref = navigatorKey;
const Stack = createNativeStackNavigator();

/** What the test pages do and what they saw. */
const pages = {
  firstAnswer: true,
  secondAnswer: true,
  refusing: true,
  guardedHasHandler: false,
  calls: [] as string[],
};

/**
 * The scope is created above the provider and the page body sits below it, because the body's
 * hooks find the scope through context. React runs child effects first, so a page's handler is
 * added before the scope attaches; the key listener is then registered by `attach`, once focus is
 * known.
 */
function Scoped({ navigation, children }: { navigation: NativeStackScreenProps<ParamListBase>['navigation']; children: ReactNode }) {
  const scope = usePageScope(navigation);
  return <PageScopeProvider value={scope}>{children}</PageScopeProvider>;
}

function First() {
  // The answer is read when the handler runs, not when it is registered, so changing `firstAnswer`
  // needs no new render.
  useBackKey(() => {
    pages.calls.push('first');
    return pages.firstAnswer;
  });
  return <Text>first</Text>;
}

function Second() {
  useBackKey(() => {
    pages.calls.push('second');
    return pages.secondAnswer;
  });
  return <Text>second</Text>;
}

function Guarded() {
  // Registers both a guard and a handler, so the order of `calls` tells which of them was asked.
  // By default the guard refuses and the handler would answer false.
  useLeaveGuard(
    () => pages.refusing,
    () => pages.calls.push('refused'),
  );
  useBackKey(() => {
    pages.calls.push('guarded handler');
    return pages.guardedHasHandler;
  });
  return <Text>guarded</Text>;
}

/** What the tap of the plain page does: records itself, and returns what `tapAnswer` gives. */
const taps = { count: 0, answer: (): unknown => undefined };

function Plain() {
  return (
    <Tap
      testID="plain-tap"
      onPress={() => {
        // Counted before the answer is asked for, so the count tells how many presses passed the
        // guard, not how many were made.
        taps.count++;
        // The return value matters: only a promise makes the scope hold back later taps.
        return taps.answer();
      }}
    >
      <Text>plain</Text>
    </Tap>
  );
}

/**
 * The keys serve both as the stack's screen names and as the known route names, so the navigation
 * helpers and the navigator agree.
 */
const bodies: Record<string, () => ReactNode> = { first: First, second: Second, guarded: Guarded, plain: Plain };

let key: RecordedBackKey;

function renderStack(first = 'first') {
  // Set up before rendering, since the back listeners are added while the tree mounts.
  key = recordBackKey();
  return render(
    <>
      <NavigationContainer ref={ref}>
        <Stack.Navigator initialRouteName={first} screenOptions={{ headerShown: false }}>
          {Object.entries(bodies).map(([name, Body]) => (
            <Stack.Screen key={name} name={name}>
              {({ navigation }) => (
                <Scoped navigation={navigation}>
                  <Body />
                </Scoped>
              )}
            </Stack.Screen>
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <ModalHost routeToasts={false} />
    </>,
  );
}

/**
 * Bottom to top, so `at(-1)` is the page on top.
 */
const names = () => (ref.getRootState()?.routes ?? []).map((r) => r.name);
/**
 * Dispatches straight to the navigator, so the route carries no result key; a test that needs the
 * page's future uses `pushFor`.
 */
const push = (name: string) => act(() => ref.dispatch(StackActions.push(name)));
/** The browser's back button: the navigator's GO_BACK. */
const browserBack = () => act(() => ref.goBack());

/**
 * Opens a layer that takes touches unless `passThrough` is given; the caller's options are spread
 * last and win over the defaults. The first assignment only gives `layer` its type, as `act` runs
 * its callback before returning.
 */
function openLayer(options: Partial<ModalRouteOptions<ModalContent>> = {}) {
  let layer = rootModals.top;
  act(() => {
    layer = rootModals.push({ content: () => null, barrierColor: 0, barrierDismissible: false, transitionMs: 0, ...options });
  });
  return layer!;
}

// Without this, `pushFor('guarded')` would be turned into the unknown route, for which this stack
// has no screen.
beforeAll(() => setKnownRouteNames(Object.keys(bodies)));

beforeEach(() => {
  // The objects are changed in place because the page components refer to them directly; `calls`
  // gets a new array so that nothing carries over.
  Object.assign(taps, { count: 0, answer: () => undefined });
  Object.assign(pages, { firstAnswer: true, secondAnswer: true, refusing: true, guardedHasHandler: false, calls: [] });
});

afterEach(() => {
  act(() => {
    // Loops over a copy, as closing a layer may change the list. A layer left open would block the
    // next test's taps and answer its back requests.
    for (const r of [...rootModals.routes]) r.close();
  });
  jest.restoreAllMocks();
});

describe('who hears a back request', () => {
  it('the first page hears the key only while it is the focused one; above it the navigator pops', () => {
    renderStack();
    expect(key.press()).toBe(true);
    expect(pages.calls).toEqual(['first']);
    push('plain');
    expect(key.press()).toBe(true);
    expect(names()).toEqual(['first']);
    expect(pages.calls).toEqual(['first']);
    expect(key.press()).toBe(true);
    expect(pages.calls).toEqual(['first', 'first']);
  });

  it('a handler that answers false lets the plain back go on: a pop, or on the first page the app closing', () => {
    renderStack();
    pages.secondAnswer = false;
    push('second');
    // True although the handler declined: the scope's key listener returns false when there is a
    // page below, and the navigator then pops.
    expect(key.press()).toBe(true);
    expect(names()).toEqual(['first']);
    pages.firstAnswer = false;
    expect(key.press()).toBe(false);
    expect(pages.calls).toEqual(['second', 'first']);
  });

  it('a first page without a handler leaves the key to the platform', () => {
    renderStack('plain');
    expect(key.press()).toBe(false);
  });

  it('a handler that answers true keeps the page under the browser\'s back and the key alike', () => {
    renderStack();
    push('second');
    browserBack();
    expect(key.press()).toBe(true);
    expect(names()).toEqual(['first', 'second']);
    // One entry for each request: a key press on a page above the first reaches the handler only
    // through GO_BACK, never a second time through the scope's own listener.
    expect(pages.calls).toEqual(['second', 'second']);
  });
});

describe('the modal-layer rule', () => {
  // The roads are functions because `key` is assigned only when a test renders, after this table
  // has been built.
  it.each([
    ['the key on the first page', 'first', () => key.press()],
    ['the key on a page above', 'second', () => key.press()],
    ['the browser\'s back', 'second', () => browserBack()],
  ])('%s: a layer that takes touches answers first and closes; the page and its handler are left alone', (_road, top, ask) => {
    renderStack();
    if (top !== 'first') push(top);
    const layer = openLayer();
    ask();
    expect(layer.isOpen).toBe(false);
    expect(pages.calls).toEqual([]);
    expect(names().at(-1)).toBe(top);
  });

  it.each([
    ['the key on the first page', 'first', () => key.press()],
    ['the browser\'s back', 'second', () => browserBack()],
  ])('%s: a layer that refuses to close keeps itself and the page', (_road, top, ask) => {
    renderStack();
    if (top !== 'first') push(top);
    const layer = openLayer({ onWillPop: () => false });
    ask();
    expect(layer.isOpen).toBe(true);
    expect(pages.calls).toEqual([]);
    expect(names().at(-1)).toBe(top);
  });

  it.each([
    ['the key on the first page', 'first', () => key.press()],
    ['the browser\'s back', 'second', () => browserBack()],
  ])('%s: a short text toast takes no touches and does not hold the page\'s handler back', (_road, top, ask) => {
    renderStack();
    if (top !== 'first') push(top);
    const toast = openLayer({ passThrough: true });
    ask();
    expect(toast.isOpen).toBe(true);
    // The handler answers true by default, so the page stays and its name is recorded once.
    expect(pages.calls).toEqual([top]);
  });

  it('a guarded page under an open dialog: the dialog closes, the guard is not asked', () => {
    renderStack();
    push('guarded');
    const layer = openLayer();
    browserBack();
    expect(layer.isOpen).toBe(false);
    expect(pages.calls).toEqual([]);
    expect(names()).toEqual(['first', 'guarded']);
  });
});

describe('a page that refuses to be left', () => {
  it.each([
    ['the browser\'s back', () => browserBack()],
    ['the key', () => key.press()],
    ['a pop by code', () => act(() => ref.dispatch(StackActions.pop()))],
    ['a pop to the top', () => act(() => ref.dispatch(StackActions.popToTop()))],
  ])('%s is refused and the guard\'s reminder runs, before the page\'s handler is asked', (_road, ask) => {
    // With the handler ready to take the request, a wrong order would show as `guarded handler` in
    // `calls`.
    pages.guardedHasHandler = true;
    renderStack();
    push('guarded');
    ask();
    expect(names()).toEqual(['first', 'guarded']);
    expect(pages.calls).toEqual(['refused']);
  });

  it('once the guard lets go, a pop goes through and the page\'s handler answers back requests again', () => {
    renderStack();
    push('guarded');
    pages.refusing = false;
    browserBack();
    // The handler is asked but answers false, so the removal goes on.
    expect(pages.calls).toEqual(['guarded handler']);
    expect(names()).toEqual(['first']);
  });

  it('a refused pop leaves the page\'s future open; the pop that takes it away completes it with its value', async () => {
    renderStack();
    // Starts as a string so that a future completed too early, even with `undefined`, would be
    // noticed.
    let result: unknown = 'open';
    act(() => {
      void pushFor('guarded').then((value) => (result = value));
    });
    act(() => popWith('too early'));
    // Lets the promise's `then` run before `result` is read.
    await act(async () => undefined);
    expect(names()).toEqual(['first', 'guarded']);
    expect(result).toBe('open');
    pages.refusing = false;
    act(() => popWith('done'));
    await act(async () => undefined);
    expect(names()).toEqual(['first']);
    expect(result).toBe('done');
  });

  it('a reset (a forced logout) passes a refusing guard', () => {
    renderStack();
    push('guarded');
    act(() => ref.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'plain' }] })));
    expect(names()).toEqual(['plain']);
    // Not even the reminder is recorded: a reset is let through before the guard is asked.
    expect(pages.calls).toEqual([]);
  });
});

describe('clean-up', () => {
  it('a page stops hearing the key when it is covered or gone, and nothing is left once the app is gone', () => {
    const app = renderStack();
    // The navigator's and the modal host's own listeners, and the first page's.
    const withFirst = key.listeners();
    push('plain');
    // `first` loses focus and drops its listener, while `plain` has no handler or guard and adds
    // none. With N listeners at the start, the count goes N, N - 1, then N again once `guarded` is
    // on top.
    expect(key.listeners()).toBe(withFirst - 1);
    push('guarded');
    expect(key.listeners()).toBe(withFirst);
    // The guard has to let go first, since a pop of two routes also asks `guarded`.
    pages.refusing = false;
    act(() => ref.dispatch(StackActions.pop(2)));
    expect(names()).toEqual(['first']);
    expect(key.listeners()).toBe(withFirst);
    app.unmount();
    expect(key.listeners()).toBe(0);
  });
});

describe('the tap guard', () => {
  // Hidden elements are included so that the covered page's tap can still be found and pressed.
  const tap = () => act(() => fireEvent.press(screen.getByTestId('plain-tap', { includeHiddenElements: true })));

  it('runs a tap of the focused page, and none of a page that another covers', () => {
    renderStack('plain');
    tap();
    expect(taps.count).toBe(1);
    push('first');
    // The covered page is still drawn; a press that reaches it does nothing.
    tap();
    expect(taps.count).toBe(1);
  });

  it('refuses a tap under a layer that takes touches, not under a short text toast', () => {
    renderStack('plain');
    const toast = openLayer({ passThrough: true });
    tap();
    expect(taps.count).toBe(1);
    act(() => toast.close());
    openLayer();
    tap();
    expect(taps.count).toBe(1);
  });

  it('holds the page\'s taps while an earlier tap\'s promise runs, and lets them go once it settles', async () => {
    renderStack('plain');
    // Assigned when the first tap calls `answer`, because a promise's executor runs at once.
    let settle!: () => void;
    taps.answer = () => new Promise<void>((resolve) => (settle = resolve));
    tap();
    tap();
    expect(taps.count).toBe(1);
    // The first tap runs and the second is dropped, leaving the count at 1; after settling, the
    // third brings it to 2.
    await act(async () => settle());
    tap();
    expect(taps.count).toBe(2);
  });

  it('lets the page\'s taps go after an earlier tap\'s promise fails', async () => {
    renderStack('plain');
    let fail!: () => void;
    // The scope passes the same callback for success and failure, so a rejection also frees the
    // page's taps.
    taps.answer = () => new Promise<void>((_resolve, reject) => (fail = () => reject(new Error('refused'))));
    tap();
    await act(async () => {
      fail();
      await Promise.resolve();
    });
    tap();
    expect(taps.count).toBe(2);
  });

  it('outside any page (a modal layer\'s content) a tap always runs', () => {
    let count = 0;
    // Rendered without a page scope around it, so the open layer in the shared modal stack has no
    // say over this tap.
    render(
      <Tap testID="loose-tap" onPress={() => count++}>
        <Text>loose</Text>
      </Tap>,
    );
    openLayer();
    act(() => fireEvent.press(screen.getByTestId('loose-tap')));
    expect(count).toBe(1);
  });
});
