// Shows a view as a modal layer of the root modal host, placed by its caller and brought in by
// a transition: the caller's own, or a slide from the gravity's side (in place unless sliding
// is turned on) while the barrier fades in.
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, type LayoutChangeEvent } from 'react-native';

import { Gravity, slideStart } from './Gravity';
import type { ModalStack } from './ModalStack';
import { rootModals, type ModalContent, type RootModalRoute } from './rootModals';
import { useNativeDriver } from './motion';

export type DialogTransition = (child: ReactNode, animation: Animated.Value) => ReactNode;

export interface CustomDialogOptions {
  /** The stack to open on; the app's root one when unset. */
  readonly context?: ModalStack<ModalContent>;
  readonly child: ReactNode;
  /** Opening transition, ms. */
  readonly duration: number;
  readonly barrierColor: number;
  readonly barrierDismissible: boolean;
  readonly gravity: Gravity;
  readonly gravityAnimationEnable: boolean;
  readonly animatedFunc?: DialogTransition;
  readonly onWillPop?: () => boolean | Promise<boolean>;
}

/** Opens the dialog at once and returns its layer. */
export function showCustomDialog(options: CustomDialogOptions): RootModalRoute {
  const stack = options.context ?? rootModals;
  return stack.push({
    barrierColor: options.barrierColor,
    barrierDismissible: options.barrierDismissible,
    transitionMs: options.duration,
    onWillPop: options.onWillPop,
    content: () => <DialogPage options={options} />,
  });
}

function DialogPage({ options }: { options: CustomDialogOptions }) {
  const [progress] = useState(() => new Animated.Value(options.duration > 0 ? 0 : 1));
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);

  useEffect(() => {
    if (options.duration <= 0) return;
    const anim = Animated.timing(progress, { toValue: 1, duration: options.duration, useNativeDriver });
    anim.start();
    return () => anim.stop();
  }, [progress, options.duration]);

  if (options.animatedFunc) {
    return <>{options.animatedFunc(options.child, progress)}</>;
  }
  const [dx, dy] = slideStart(options.gravity, options.gravityAnimationEnable);
  const sliding = dx !== 0 || dy !== 0;
  const onLayout = sliding ? (e: LayoutChangeEvent) => setSize({ w: e.nativeEvent.layout.width, h: e.nativeEvent.layout.height }) : undefined;
  const transform =
    sliding && size
      ? [
          { translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [dx * size.w, 0] }) },
          { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [dy * size.h, 0] }) },
        ]
      : [];
  return (
    <Animated.View style={[StyleSheet.absoluteFill, { transform }]} onLayout={onLayout} pointerEvents="box-none">
      {options.child}
    </Animated.View>
  );
}
