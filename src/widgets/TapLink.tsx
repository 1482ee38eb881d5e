// The app's links: a box or a run of text that opens something, named a link for assistive
// technology, opened by a tap, a click, and in the browser by Enter or Space (the browser opens
// no link without an address by key, and the toolkit leaves links to it). The press and the keys
// go through the page's tap guard alike, so a key held down opens a page only once.
import type { GestureResponderEvent } from 'react-native';

import { actsOnKeys } from './pressTarget';
import { Tap, TapText, useGuardedTap, type TapProps, type TapTextProps } from './Tap';

/** The keys that open a link. */
export const LINK_KEYS: readonly string[] = ['Enter', ' '];

/** What a link opens; it may return a promise (the guard then holds further taps until it settles). */
export type LinkAction = () => unknown;

type Roleless<P> = Omit<P, 'onPress' | 'onLongPress' | 'accessibilityRole' | 'role'>;

function useLinkKeys(onPress: LinkAction) {
  const run = useGuardedTap<void>(() => onPress());
  return actsOnKeys(LINK_KEYS, () => run?.());
}

export type TapLinkProps = Roleless<TapProps> & { readonly onPress: LinkAction };

/** A link drawn as a box (an icon and its text, a line of its own). */
export function TapLink({ onPress, ...rest }: TapLinkProps) {
  const keys = useLinkKeys(onPress);
  return <Tap {...rest} {...keys} accessibilityRole="link" onPress={(_e: GestureResponderEvent) => onPress()} />;
}

export type TapLinkTextProps = Roleless<TapTextProps> & { readonly onPress: LinkAction };

/** A link inside a line of text. */
export function TapLinkText({ onPress, ...rest }: TapLinkTextProps) {
  const keys = useLinkKeys(onPress);
  return <TapText {...rest} {...keys} accessibilityRole="link" onPress={(_e: GestureResponderEvent) => onPress()} />;
}
