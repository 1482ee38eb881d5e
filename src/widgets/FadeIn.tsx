// A view that fades in over `durationMs` when it mounts (at once for 0), with the toolkit's
// animation on the native driver where there is one.
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

import { useNativeDriver } from './motion';

export interface FadeInProps {
  readonly durationMs: number;
  readonly style?: StyleProp<ViewStyle>;
  readonly children?: ReactNode;
}

export function FadeIn({ durationMs, style, children }: FadeInProps) {
  const [fade] = useState(() => new Animated.Value(durationMs > 0 ? 0 : 1));

  useEffect(() => {
    if (durationMs <= 0) return;
    const anim = Animated.timing(fade, { toValue: 1, duration: durationMs, useNativeDriver });
    anim.start();
    return () => anim.stop();
  }, [fade, durationMs]);

  return <Animated.View style={[style, { opacity: fade }]}>{children}</Animated.View>;
}
