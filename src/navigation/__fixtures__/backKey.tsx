// The phone's back key, which the test renderer does not have: the listeners that the app
// registers (the navigator's, the modal host's, the pages'), called last-registered first until
// one takes the press, as React Native does.
import { act } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

type BackListener = () => boolean | null | undefined;

export interface RecordedBackKey {
  /** One press of the back key: true when a listener took it (false: the app would close). */
  press(): boolean;
  /** How many listeners are registered now. */
  listeners(): number;
  /** How many times the app asked to be closed. */
  exits(): number;
}

/** Records the back-key listeners registered from now on; call before the app is rendered. */
export function recordBackKey(): RecordedBackKey {
  const listeners: BackListener[] = [];
  let exits = 0;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, listener) => {
    listeners.push(listener as BackListener);
    return { remove: () => void listeners.splice(listeners.indexOf(listener as BackListener) >>> 0, 1) };
  });
  jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {
    exits++;
  });
  return {
    press() {
      let taken = false;
      act(() => {
        for (const l of [...listeners].reverse()) {
          if (l()) {
            taken = true;
            return;
          }
        }
      });
      return taken;
    },
    listeners: () => listeners.length,
    exits: () => exits,
  };
}
