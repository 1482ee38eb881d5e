// A view that fades in over `durationMs` when it mounts (at once for 0). In the browser the
// fade is the browser's own transition of opacity, eased in and out as the toolkit's timing is:
// the first bundle then holds no animation library (which brings every list component with it)
// for the modal layers' barrier.
import { useEffect, useState } from 'react';
import { View, type ViewStyle } from 'react-native';

import type { FadeInProps } from './FadeIn';

export type { FadeInProps };

/** Two frames: the transparent start is drawn before the change the transition runs from. */
function afterTwoFrames(run: () => void): () => void {
  let id = requestAnimationFrame(() => {
    id = requestAnimationFrame(run);
  });
  return () => cancelAnimationFrame(id);
}

export function FadeIn({ durationMs, style, children }: FadeInProps) {
  const [shown, setShown] = useState(durationMs <= 0);

  useEffect(() => {
    if (durationMs <= 0) return;
    return afterTwoFrames(() => setShown(true));
  }, [durationMs]);

  // The transition's properties are the browser's style names (React Native's types lack them).
  const transition = { transitionProperty: 'opacity', transitionDuration: `${durationMs}ms`, transitionTimingFunction: 'ease-in-out' } as ViewStyle;
  return <View style={[style, durationMs > 0 ? transition : null, { opacity: shown ? 1 : 0 }]}>{children}</View>;
}
