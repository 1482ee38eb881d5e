// The app's one pressable: React Native's Pressable, whose press (and long press) goes through the
// tap guard of the page it is drawn on. Every widget and page that takes a tap builds on it, so a
// tap that would open a page, a dialog or a sheet twice (a double tap) is stopped in one place.
// The page scope of the navigator provides the guard; outside any page (a modal layer, a widget's
// own test) there is none and a tap always runs.
import { createContext, useContext, type Ref } from 'react';
import { Pressable, Text, type GestureResponderEvent, type PressableProps, type TextProps, type View } from 'react-native';

/** Decides whether a tap's action runs. */
export interface TapGuard {
  /**
   * Runs `action` unless the tap is refused. An action that returns a promise (it awaits before it
   * opens something) holds the page's further taps until that promise settles.
   */
  run(action: () => unknown): void;
}

const TapGuardContext = createContext<TapGuard | null>(null);

export const TapGuardProvider = TapGuardContext.Provider;

type Handler<E> = ((event: E) => unknown) | null | undefined;

function guarded<E>(guard: TapGuard | null, handler: Handler<E>): ((event: E) => void) | undefined {
  if (!handler) return undefined;
  if (!guard) return (event) => void handler(event);
  return (event) => guard.run(() => handler(event));
}

/** `handler` as it runs through the guard of the page this component is drawn on. */
export function useGuardedTap<E = GestureResponderEvent>(handler: Handler<E>): ((event: E) => void) | undefined {
  return guarded(useContext(TapGuardContext), handler);
}

export type TapProps = Omit<PressableProps, 'onPress' | 'onLongPress'> & {
  readonly onPress?: Handler<GestureResponderEvent>;
  readonly onLongPress?: Handler<GestureResponderEvent>;
  readonly ref?: Ref<View>;
};

/** A Pressable whose press and long press go through the page's tap guard. */
export function Tap({ onPress, onLongPress, ...rest }: TapProps) {
  const guard = useContext(TapGuardContext);
  return <Pressable {...rest} onPress={guarded(guard, onPress)} onLongPress={guarded(guard, onLongPress)} />;
}

export type TapTextProps = Omit<TextProps, 'onPress' | 'onLongPress'> & {
  readonly onPress?: Handler<GestureResponderEvent>;
  readonly onLongPress?: Handler<GestureResponderEvent>;
};

/** A pressable run of text (a link inside a paragraph), its press through the page's tap guard. */
export function TapText({ onPress, onLongPress, ...rest }: TapTextProps) {
  const guard = useContext(TapGuardContext);
  return <Text {...rest} onPress={guarded(guard, onPress)} onLongPress={guarded(guard, onLongPress)} />;
}
