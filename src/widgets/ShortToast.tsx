// The short text toast: a dark rounded bubble with one message near the bottom of the screen,
// drawn by the root modal host for about 2 s. It takes no touches and blocks nothing; a new
// message replaces the one on screen. `routeToastUtil` makes the app's `ToastUtil` show its
// messages here.
import { Platform, StyleSheet, Text, View } from 'react-native';

import { ToastUtil } from '../shell/ToastUtil';
import type { ModalStack } from './ModalStack';
import { rootModals, type ModalContent, type RootModalRoute } from './rootModals';

export const shortToastDurationMs = 2000;

let current: { route: RootModalRoute; timer: ReturnType<typeof setTimeout> } | null = null;

export function showShortToast(
  message: string,
  options: { stack?: ModalStack<ModalContent>; durationMs?: number } = {},
): void {
  hideShortToast();
  const stack = options.stack ?? rootModals;
  const route = stack.push({
    content: () => <ShortToastView message={message} />,
    barrierColor: 0,
    barrierDismissible: false,
    transitionMs: 0,
    passThrough: true,
  });
  const timer = setTimeout(() => {
    route.close();
    if (current?.route === route) current = null;
  }, options.durationMs ?? shortToastDurationMs);
  current = { route, timer };
}

export function hideShortToast(): void {
  if (!current) return;
  clearTimeout(current.timer);
  current.route.close('replaced');
  current = null;
}

/** Sends `ToastUtil`'s visible toasts to the short toast of `stack`; returns the undo. */
export function routeToastUtil(stack: ModalStack<ModalContent> = rootModals): () => void {
  ToastUtil.setPresenter((msg) => showShortToast(msg, { stack }));
  return () => {
    ToastUtil.setPresenter(null);
    hideShortToast();
  };
}

function ShortToastView({ message }: { message: string }) {
  return (
    <View style={styles.place}>
      <View style={styles.bubble} testID="short-toast">
        <Text style={[styles.text, Platform.OS === 'ios' ? styles.iosText : null]}>{message}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { flex: 1, justifyContent: 'flex-end', alignItems: 'center', paddingBottom: 80, paddingHorizontal: 24 },
  bubble: { backgroundColor: 'rgba(42, 42, 42, 0.9)', borderRadius: 8, paddingHorizontal: 16, paddingVertical: 10 },
  text: { color: '#FFFFFF', fontSize: 14, textAlign: 'center' },
  iosText: { fontSize: 16 },
});
