// A value running from 0 to 1 in `durationMs`, linearly, started again from 0 each time it
// completes, for as long as `running` holds; stopped (and back at 0) otherwise and when the view goes.
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

export function useRepeatingProgress(durationMs: number, running: boolean): Animated.Value {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!running) {
      progress.stopAnimation();
      progress.setValue(0);
      return undefined;
    }
    const loop = Animated.loop(
      Animated.timing(progress, { toValue: 1, duration: durationMs, easing: Easing.linear, useNativeDriver: Platform.OS !== 'web' }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress, durationMs, running]);
  return progress;
}
