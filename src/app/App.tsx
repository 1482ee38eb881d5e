/*
 * Draws an empty white view until the start-up promise resolves, then mounts the root view inside
 * it with the value that promise gave.
 */
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { onFirstScreen } from '../platform/firstPaint';
import { startApp, StartedApp, type AppStarted } from './appStart';

/** Runs the start-up sequence once, then shows the root view. */
export default function App() {
  const [started, setStarted] = useState<AppStarted | null>(null);
  useEffect(() => {
    // Cleared on unmount, so a start that resolves afterwards sets no state.
    let live = true;
    void startApp().then((s) => {
      if (live) setStarted(s);
    });
    return () => {
      live = false;
    };
  }, []);
  return (
    <View style={{ flex: 1, backgroundColor: '#FFFFFF' }}>
      <StatusBar style="light" />
      {started ? <StartedApp started={started} onRouteChange={onFirstScreen} /> : null}
    </View>
  );
}
