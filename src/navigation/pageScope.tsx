// What a page knows of its place on the navigator: whether it is the focused one, and who
// answers a back request while it is. The root view gives each route a scope; pages use the hooks.
//
// One road for every back request. The phone's back key and the browser's back button both ask
// the navigator to go back (React Navigation turns them into a GO_BACK action), and the route on
// top hears it before it is removed. On the first page there is nothing to go back to, so the
// navigator lets the key pass: there the scope listens to the key itself, while the page is the
// focused one and has something to say about it. Either way the request is answered in one order:
//   1. an open modal layer that takes touches (a dialog, a sheet, a toast with a barrier) answers
//      it first, as on the phone: the layer closes, or asks its own question (a progress toast
//      refuses); a short text toast takes no touches and never holds a page;
//   2. a leave guard of the page that refuses (a run in progress) keeps the page and runs its
//      reminder;
//   3. the page's own back handler, which may take the request instead of the plain back.
// A request that any of them answers refuses the removal, and the browser keeps the page's entry
// in its history. A page's own leaving (a pop, a pop until a route, by the page's code or another's)
// is held by a refusing guard too; a reset (a forced logout) always passes.
//
// One guard for every tap of the page (every `Tap` and the widgets built on it ask it): a tap runs
// only while the page is the focused one, no modal layer that takes touches is open over it, and
// no earlier tap's action of the page is still running. So the second tap of a double tap, which
// lands after the first has opened a page (this one is no longer focused), a dialog or a sheet (a
// layer is open), or while the first still awaits what it opens (a permission, a request: its
// action returned a promise), does nothing.
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { BackHandler } from 'react-native';

import { S } from '../i18n/S';
import { ToastUtil } from '../shell/ToastUtil';
import { rootModals } from '../widgets/rootModals';
import { TapGuardProvider, type TapGuard } from '../widgets/Tap';

/** A back handler: true when it has taken the request (the plain back is refused). */
export type BackKeyHandler = () => boolean;

/** A page that keeps itself: while `refuses()` answers true it is not left by a back or a pop. */
export interface LeaveGuard {
  refuses(): boolean;
  /** Runs for each refused request: a reminder, or the page's own way back. */
  onRefused(): void;
}

export interface PageScope {
  isFocused(): boolean;
  /** Adds a handler, which answers while it is the latest added; returns its removal. */
  addBackHandler(handler: BackKeyHandler): () => void;
  /** Adds a guard, asked before the handlers; returns its removal. */
  addLeaveGuard(guard: LeaveGuard): () => void;
  /** The guard every tap of the page goes through. */
  readonly tapGuard: TapGuard;
}

const PageScopeContext = createContext<PageScope | null>(null);

/** Gives a route's page its scope, and the page's taps their guard. */
export function PageScopeProvider({ value, children }: { value: PageScope; children?: ReactNode }) {
  return (
    <PageScopeContext.Provider value={value}>
      <TapGuardProvider value={value.tapGuard}>{children}</TapGuardProvider>
    </PageScopeContext.Provider>
  );
}

/** The part of a route's navigation object the scope uses. */
export type ScopedNavigation = Pick<NavigationProp<ParamListBase>, 'isFocused' | 'canGoBack' | 'addListener'>;

/** The phone's back key, as React Native's `BackHandler` offers it. */
export interface BackKey {
  addEventListener(type: 'hardwareBackPress', listener: () => boolean): { remove(): void };
}

/** The actions that take a page away by a back or a pop; anything else (a reset) passes. */
const LEAVING_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

/** Whether a modal layer that takes touches (so answers a back request first) is open. */
export function modalLayerOpen(): boolean {
  return rootModals.routes.some((r) => !r.options.passThrough);
}

/** The app's usual reminder that the page may not be left now. */
export function remindNotToLeave(): void {
  ToastUtil.showToast(S.current.common_text_interrupt_config_toast);
}

/** For the root view: the scope of one route, answering the back requests that would remove it. */
export function usePageScope(navigation: ScopedNavigation, backKey: BackKey = BackHandler): PageScope {
  const [route] = useState(() => new RouteScope(navigation, backKey));
  useEffect(() => route.attach(), [route]);
  return route.scope;
}

class RouteScope {
  private handlers: BackKeyHandler[] = [];
  private guards: LeaveGuard[] = [];
  private attached = false;
  private focused = false;
  private key: { remove(): void } | null = null;
  /** Set while a tap's action that returned a promise has not settled. */
  private tapRunning = false;

  readonly scope: PageScope;

  constructor(
    private readonly navigation: ScopedNavigation,
    private readonly backKey: BackKey,
  ) {
    this.scope = {
      isFocused: () => navigation.isFocused(),
      addBackHandler: (handler) => {
        this.handlers = [...this.handlers, handler];
        this.listenToKey();
        return () => {
          this.handlers = this.handlers.filter((h) => h !== handler);
          this.listenToKey();
        };
      },
      addLeaveGuard: (guard) => {
        this.guards = [...this.guards, guard];
        this.listenToKey();
        return () => {
          this.guards = this.guards.filter((g) => g !== guard);
          this.listenToKey();
        };
      },
      tapGuard: { run: (action) => this.runTap(action) },
    };
  }

  private runTap(action: () => unknown): void {
    if (this.tapRunning || !this.navigation.isFocused() || modalLayerOpen()) return;
    const result = action();
    if (!isPromiseLike(result)) return;
    this.tapRunning = true;
    const settle = () => {
      this.tapRunning = false;
    };
    result.then(settle, settle);
  }

  /** Listens to the route's removals and focus until the returned clean-up. */
  attach(): () => void {
    const offs = [
      this.navigation.addListener('beforeRemove', (e) => {
        const type = e.data.action.type;
        if (!LEAVING_ACTIONS.has(type)) return;
        if (type === 'GO_BACK' ? this.answerBack() : this.refuseLeaving()) e.preventDefault();
      }),
      this.navigation.addListener('focus', () => this.setFocused(true)),
      this.navigation.addListener('blur', () => this.setFocused(false)),
    ];
    this.attached = true;
    this.setFocused(this.navigation.isFocused());
    return () => {
      for (const off of offs) off();
      this.attached = false;
      this.listenToKey();
    };
  }

  private setFocused(focused: boolean): void {
    this.focused = focused;
    this.listenToKey();
  }

  /** The key is heard while the page is focused and has a guard or a handler. */
  private listenToKey(): void {
    const wanted = this.attached && this.focused && (this.handlers.length > 0 || this.guards.length > 0);
    if (wanted && !this.key) {
      this.key = this.backKey.addEventListener('hardwareBackPress', () => {
        // With a page below, the navigator turns the key into a GO_BACK, answered above.
        if (this.navigation.canGoBack()) return false;
        return this.answerBack();
      });
    } else if (!wanted && this.key) {
      this.key.remove();
      this.key = null;
    }
  }

  /** A back request: true when it is answered here and the page stays. */
  private answerBack(): boolean {
    if (rootModals.handleBackRequest()) return true;
    if (this.refuseLeaving()) return true;
    const handler = this.handlers[this.handlers.length - 1];
    return handler?.() === true;
  }

  private refuseLeaving(): boolean {
    const guard = [...this.guards].reverse().find((g) => g.refuses());
    if (!guard) return false;
    guard.onRefused();
    return true;
  }
}

/**
 * Runs `handler` on a back request (the phone's key, the browser's back) while this page is
 * the one on top, no modal layer answers it and no leave guard refuses it. `handler` returns
 * true when it has taken the request; false lets the plain back go on.
 */
export function useBackKey(handler: BackKeyHandler): void {
  const scope = useContext(PageScopeContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => scope?.addBackHandler(() => latest.current()), [scope]);
}

/**
 * Keeps this page while `refuses()` answers true: a back request and a pop (by this page's code
 * or any other) are refused, and `onRefused` runs instead, by default the app's "do not leave"
 * toast. When the page decides to leave, `refuses()` answers false and its pop goes through. An
 * open modal layer still answers a back request first; a reset (a forced logout) always passes.
 */
export function useLeaveGuard(refuses: () => boolean, onRefused: () => void = remindNotToLeave): void {
  const scope = useContext(PageScopeContext);
  const latest = useRef({ refuses, onRefused });
  useEffect(() => {
    latest.current = { refuses, onRefused };
  });
  useEffect(
    () => scope?.addLeaveGuard({ refuses: () => latest.current.refuses(), onRefused: () => latest.current.onRefused() }),
    [scope],
  );
}

/**
 * `action` through this page's tap guard, for the rare action that does not come from a `Tap`
 * (a widget's or a page's taps already go through it). Outside any navigator it always runs.
 */
export function useGuardedAction<A extends unknown[]>(action: (...args: A) => unknown): (...args: A) => void {
  const scope = useContext(PageScopeContext);
  return (...args: A) => {
    if (scope) scope.tapGuard.run(() => action(...args));
    else void action(...args);
  };
}

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === 'function';
}
