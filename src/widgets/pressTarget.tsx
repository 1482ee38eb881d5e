// What small pressable things share: a touch and click target of at least 44 x 44 around a
// smaller picture (the layout keeps the picture's own size), a press that leaves the focus where
// it was (a field's icons), and keys that act in the browser where the toolkit has none.
import { Platform, type ViewStyle } from 'react-native';

/** The smallest touch and click target, in logical pixels. */
export const MIN_TARGET = 44;

/**
 * A box of at least 44 x 44 centred on a `width` x `height` picture, whose layout takes only the
 * picture's size (negative margins). `shiftX` moves the box sideways (positive: to the right)
 * while the picture stays put, for two icons side by side whose boxes would overlap.
 */
export function targetStyle(width: number, height: number, shiftX = 0): ViewStyle {
  const w = Math.max(MIN_TARGET, width);
  const h = Math.max(MIN_TARGET, height);
  const dx = (w - width) / 2;
  const dy = (h - height) / 2;
  return {
    width: w,
    height: h,
    marginTop: -dy,
    marginBottom: -dy,
    marginLeft: -dx + shiftX,
    marginRight: -dx - shiftX,
    paddingLeft: dx - shiftX,
    paddingTop: dy,
    alignItems: 'flex-start',
    justifyContent: 'flex-start',
  };
}

/** Extra props of a web element; the toolkit's own types leave them out. */
type WebProps = Record<string, unknown>;

interface WebMouseEvent {
  preventDefault(): void;
}

interface WebKeyEvent {
  key: string;
  preventDefault(): void;
}

/**
 * Props for a View around a pressable icon of a text field: in the browser a mouse press on it
 * does not take the focus from the field (which would hide the icon before the click lands).
 * The phone keeps the keyboard through the scroll view's `keyboardShouldPersistTaps`.
 */
export function keepsFocus(): WebProps {
  if (Platform.OS !== 'web') return {};
  return { onMouseDown: (e: WebMouseEvent) => e.preventDefault() };
}

/** Props that run `action` when one of `keys` (" " for Space, "Enter") is pressed on the element. */
export function actsOnKeys(keys: readonly string[], action: () => void): WebProps {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (e: WebKeyEvent) => {
      if (!keys.includes(e.key)) return;
      e.preventDefault();
      action();
    },
  };
}
