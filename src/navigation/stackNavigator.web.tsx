// The root stack navigator of the browser build: React Navigation's stack router and navigator
// builder with a view that draws only what the app's routes use. The app hides every header, so
// the native stack's web view would bring its header, the animation library and the list
// components it wraps, and a frame-size provider that measures the page inside the first
// commit, all for nothing drawn. The pages sit as the native stack's web view places them: each
// route fills the navigator, only the top one is shown (the ones below stay mounted, hidden),
// on the theme's background, inside a safe-area provider with the window as its first frame.
import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
} from '@react-navigation/native';
import type { createNativeStackNavigator, NativeStackNavigatorProps } from '@react-navigation/native-stack';
import { memo, type ReactNode } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/** The safe-area provider's first metrics: the window as the frame, no insets until measured. */
function initialMetrics() {
  const { width = 0, height = 0 } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

const Scene = memo(function Scene({ render, focused, visible }: { render: () => ReactNode; focused: boolean; visible: boolean }) {
  const { colors } = useTheme();
  return (
    <View aria-hidden={!focused} style={[styles.scene, { backgroundColor: colors.background, display: visible ? 'flex' : 'none' }]}>
      <View style={styles.content}>
        <View style={styles.page}>{render()}</View>
      </View>
    </View>
  );
});

function WebStackNavigator({ id, initialRouteName, children, layout, screenListeners, screenOptions, screenLayout, UNSTABLE_router, UNSTABLE_routeNamesChangeBehavior }: NativeStackNavigatorProps) {
  const { state, describe, descriptors, render } = useNavigationBuilder(StackRouter, {
    id,
    initialRouteName,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
    UNSTABLE_router,
    UNSTABLE_routeNamesChangeBehavior,
  });
  const preloaded: Record<string, ReturnType<typeof describe>> = {};
  for (const route of state.preloadedRoutes) preloaded[route.key] = describe(route, true);
  return render(
    <SafeAreaProvider initialMetrics={initialMetrics()}>
      {state.routes.concat(state.preloadedRoutes).map((route, i) => {
        const isPreloaded = descriptors[route.key] === undefined;
        const descriptor = descriptors[route.key] ?? preloaded[route.key];
        return <Scene key={route.key} render={descriptor.render} focused={state.index === i} visible={i === state.index && !isPreloaded} />;
      })}
    </SafeAreaProvider>,
  );
}

export const createStackNavigator = ((config?: object) => createNavigatorFactory(WebStackNavigator)(config)) as typeof createNativeStackNavigator;

const styles = StyleSheet.create({
  scene: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, flex: 1 },
  // A numeric flex shorthand takes a percentage basis in browsers: the basis is given apart.
  content: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
  page: { flex: 1 },
});
