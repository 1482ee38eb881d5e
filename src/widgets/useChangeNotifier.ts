// Reads a change notifier from a component: the component renders again each time the
// notifier notifies its listeners.
import { useCallback, useSyncExternalStore } from 'react';

import type { ChangeNotifier } from '../shell/ChangeNotifier';

const noop = () => undefined;

/** Subscribes the calling component to `notifier` and returns it; null subscribes to nothing. */
export function useChangeNotifier<T extends ChangeNotifier | null | undefined>(notifier: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!notifier || notifier.isDisposed) return noop;
      return notifier.subscribe(onChange);
    },
    [notifier],
  );
  const version = useCallback(() => (notifier ? notifier.version : 0), [notifier]);
  useSyncExternalStore(subscribe, version, version);
  return notifier;
}
