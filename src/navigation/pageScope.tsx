// What a page knows of its place on the navigator: whether it is the focused one, and who
// answers the back key while it is. The root view gives each route a scope; pages use the hooks.
//
// One road for every back request: the phone's back key and the browser's back button both ask
// the navigator to go back (React Navigation turns them into a GO_BACK action), and the route on
// top hears it before it is removed. An open modal layer (a toast, a dialog) answers first, as
// on the phone; then the page's own handler, if it has one. A request that either answers refuses
// the removal, and the browser keeps the page's entry in its history.
import { createContext, useContext, useEffect, useRef, useState } from 'react';

import { rootModals } from '../widgets/rootModals';

/** A back-key handler: true when it has handled the request (the plain back is refused). */
export type BackKeyHandler = () => boolean;

export interface PageScope {
  isFocused(): boolean;
  /** Adds a handler, which answers while it is the latest added; returns its removal. */
  addBackHandler(handler: BackKeyHandler): () => void;
}

const PageScopeContext = createContext<PageScope | null>(null);

export const PageScopeProvider = PageScopeContext.Provider;

interface BeforeRemoveEvent {
  data: { action: { type: string } };
  preventDefault(): void;
}

/** The part of a route's navigation object the scope uses. */
export interface ScopedNavigation {
  isFocused(): boolean;
  addListener(type: 'beforeRemove', listener: (e: BeforeRemoveEvent) => void): () => void;
}

/** For the root view: the scope of one route, listening to the back requests that would remove it. */
export function usePageScope(navigation: ScopedNavigation): PageScope {
  const handlers = useRef<BackKeyHandler[]>([]);
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        if (e.data.action.type !== 'GO_BACK') return;
        if (rootModals.handleBackRequest()) {
          e.preventDefault();
          return;
        }
        const handler = handlers.current[handlers.current.length - 1];
        if (handler?.()) e.preventDefault();
      }),
    [navigation],
  );
  const [scope] = useState<PageScope>(() => ({
    isFocused: () => navigation.isFocused(),
    addBackHandler(handler) {
      handlers.current = [...handlers.current, handler];
      return () => {
        handlers.current = handlers.current.filter((h) => h !== handler);
      };
    },
  }));
  return scope;
}

/**
 * Runs `handler` on a back request (the phone's key, the browser's back) while this page is
 * the one on top and no modal layer is open. `handler` returns true when it has handled it.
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
 * `action` wrapped so that it runs only while this page is the focused one: a second tap that
 * lands after the first has opened another page (a double tap) does nothing. Outside any
 * navigator it always runs.
 */
export function useFocusedAction<A extends unknown[]>(action: (...args: A) => void): (...args: A) => void {
  const scope = useContext(PageScopeContext);
  return (...args: A) => {
    if (scope && !scope.isFocused()) return;
    action(...args);
  };
}
