// The root modal host: mounted once, as the last child of the root view (after the navigation
// container), it draws every open modal layer of `rootModals` above the screens: a dimming
// barrier that fades in, and the layer's content on top of it. A system back request goes to
// the topmost layer first.
import { useEffect, useSyncExternalStore } from 'react';
import { BackHandler, KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';

import { alphaOf, argb } from './color';
import { FadeIn } from './FadeIn';
import { ModalRouteContext } from './ModalRouteContext';
import type { ModalStack } from './ModalStack';
import { rootModals, type ModalContent, type RootModalRoute } from './rootModals';
import { routeToastUtil } from './ShortToast';
import { Tap } from './Tap';

export interface ModalHostProps {
  /** The stack to draw; the app's root stack unless a test gives its own. */
  readonly stack?: ModalStack<ModalContent>;
  /** Show `ToastUtil`'s messages as short toasts of this host while it is mounted (default true). */
  readonly routeToasts?: boolean;
}

export function ModalHost({ stack = rootModals, routeToasts = true }: ModalHostProps) {
  const routes = useSyncExternalStore(stack.subscribe, stack.getSnapshot, stack.getSnapshot);

  useEffect(() => (routeToasts ? routeToastUtil(stack) : undefined), [stack, routeToasts]);

  useEffect(() => {
    if (Platform.OS === 'web') {
      // The browser has no back button of its own for layers: Escape stands in for it.
      const doc = (globalThis as { document?: KeyEventTarget }).document;
      if (!doc) return;
      const onKey = (e: { key?: string }) => {
        if (e.key === 'Escape') stack.handleBackRequest();
      };
      doc.addEventListener('keydown', onKey);
      return () => doc.removeEventListener('keydown', onKey);
    }
    const sub = BackHandler.addEventListener('hardwareBackPress', () => stack.handleBackRequest());
    return () => sub.remove();
  }, [stack]);

  if (routes.length === 0) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="modal-host">
      {routes.map((route) => (
        <ModalLayer key={route.id} route={route} stack={stack} />
      ))}
    </View>
  );
}

interface KeyEventTarget {
  addEventListener(type: 'keydown', fn: (e: { key?: string }) => void): void;
  removeEventListener(type: 'keydown', fn: (e: { key?: string }) => void): void;
}

/** A barrier colour of exactly fully transparent black is drawn as transparent white. */
export function effectiveBarrierColor(color: number): number {
  return color === 0x00000000 ? 0x00ffffff : color;
}

function ModalLayer({ route, stack }: { route: RootModalRoute; stack: ModalStack<ModalContent> }) {
  const { barrierColor, transitionMs, content, passThrough } = route.options;
  const color = effectiveBarrierColor(barrierColor);
  if (passThrough) {
    return (
      <View style={StyleSheet.absoluteFill} pointerEvents="none" testID={`modal-layer-${route.id}`}>
        <ModalRouteContext.Provider value={route}>{content(route)}</ModalRouteContext.Provider>
      </View>
    );
  }
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID={`modal-layer-${route.id}`}>
      <FadeIn durationMs={transitionMs} style={StyleSheet.absoluteFill}>
        <Tap
          testID="modal-barrier"
          accessible={false}
          style={[StyleSheet.absoluteFill, alphaOf(color) > 0 ? { backgroundColor: argb(color) } : null]}
          onPress={() => stack.barrierTap(route)}
        />
      </FadeIn>
      <KeyboardAvoidingView
        style={StyleSheet.absoluteFill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        pointerEvents="box-none"
      >
        <ModalRouteContext.Provider value={route}>{content(route)}</ModalRouteContext.Provider>
      </KeyboardAvoidingView>
    </View>
  );
}
