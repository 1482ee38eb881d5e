import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  type LinkingOptions,
  type NavigationState,
  type Theme,
} from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Component, useMemo, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { Platform, View } from 'react-native';

import { GlobalErrorHook } from '../cloud/globalErrorHook';
import { LocalizationScope } from '../i18n/LocalizationScope';
import { argb } from '../widgets/color';
import { ModalHost } from '../widgets/ModalHost';
import { useChangeNotifier } from '../widgets/useChangeNotifier';
import { EventManager } from '../cloud/events/EventManager';
import { EventType } from '../cloud/events/EventType';
import { AppLocal, Locales } from '../appmodel/AppLocal';
import { AppModel } from '../appmodel/AppModel';
import { AppModelContext } from '../appmodel/AppModelContext';
import type { ThemeData } from '../appmodel/AppTheme';
import { gotoPage } from '../navigation/firstPage';
import { HttpErrorListener, installHttpErrorHandling } from './HttpErrorListener';
import {
  navigatorKey,
  runHeldNavigation,
  setKnownRouteNames,
  settleRemovedRoutes,
  UNKNOWN_ROUTE,
  type PageComponent,
  type RootParamList,
} from '../navigation/navigation';
import { actionOfState, pathOfState, stateOfPath } from '../navigation/linking';
import { NavigatorUtils } from '../navigation/NavigatorUtils';
import { createStackNavigator } from '../navigation/stackNavigator';
import { PageScopeProvider, usePageScope } from '../navigation/pageScope';
import { requestSessions } from './requestSessions';
import { addressShape, directPages, routeTable, type RouteEntry } from '../navigation/routes';
import { UnKnowPage } from '../screens/account/UnKnowPage';

const Stack = createStackNavigator<RootParamList>();

export const APP_TITLE = 'Nuvestra师傅端';

export interface NuvIotAppProps {
  model: AppModel;
  /** The stored "locale" choice (0 system, 1 en, 2 zh). */
  localeChoice: Locales;
  systemLocale: string;
  /** Reports every change of the current route as a screen view. */
  onRouteChange?: (routeName: string) => void;
}

export { gotoPage };

type ScreenProps = NativeStackScreenProps<RootParamList>;

/** The navigator's colours from the app theme in force. */
export function navigationTheme(theme: ThemeData): Theme {
  const base = theme.brightness === 'dark' ? DarkTheme : DefaultTheme;
  return {
    ...base,
    dark: theme.brightness === 'dark',
    colors: {
      ...base.colors,
      primary: argb(theme.accentColor),
      background: theme.scaffoldBackgroundColor === undefined ? base.colors.background : argb(theme.scaffoldBackgroundColor),
      card: theme.cardColor === undefined ? base.colors.card : argb(theme.cardColor),
      border: argb(theme.dividerColor),
    },
  };
}

/**
 * An exception thrown while a screen is built is the toolkit's error report: it goes to the
 * global error hook, and only that screen is left blank; the rest of the app goes on.
 */
export class ScreenErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    GlobalErrorHook.report({ exception: error, stack: error instanceof Error ? error.stack : undefined, library: 'widgets library' });
  }

  override render(): ReactNode {
    return this.state.failed ? <View testID="screen-build-error" style={{ flex: 1 }} /> : this.props.children;
  }
}

/** A route's page with its scope: whether it is focused, and who answers its back requests. */
function RoutePage({ navigation, children }: { navigation: ScreenProps['navigation']; children: ReactNode }) {
  const scope = usePageScope(navigation);
  return (
    <PageScopeProvider value={scope}>
      <ScreenErrorBoundary>{children}</ScreenErrorBoundary>
    </PageScopeProvider>
  );
}

function screenFor(entry: RouteEntry): ComponentType<ScreenProps> {
  const Page: PageComponent = entry.page ?? UnKnowPage;
  return function RouteScreen({ route, navigation }: ScreenProps) {
    const args = route.params?.args ?? entry.defaultArgs?.();
    return (
      <RoutePage navigation={navigation}>
        <Page args={args} routeName={route.name} fromAddress={route.params?.fromAddress === true} />
      </RoutePage>
    );
  };
}

function UnknownRouteScreen({ route, navigation }: ScreenProps) {
  return (
    <RoutePage navigation={navigation}>
      <UnKnowPage args={route.params?.args} routeName={route.params?.unknownName ?? route.name} />
    </RoutePage>
  );
}

/**
 * In the browser, the navigator and the browser's history follow each other: every route has
 * an address (linking.ts), so back, forward and a reload move through the pages.
 */
function browserHistory(model: AppModel, entries: readonly RouteEntry[]): LinkingOptions<RootParamList> {
  const beforeSignIn = new Set(entries.filter((e) => e.beforeSignIn).map((e) => e.name));
  const rules = { firstPage: () => gotoPage(model), beforeSignIn: (name: string) => beforeSignIn.has(name), ...addressShape(entries) };
  return {
    enabled: Platform.OS === 'web',
    prefixes: [],
    getStateFromPath: (path) => stateOfPath(path, rules),
    getPathFromState: (state) => pathOfState(state, rules),
    getActionFromState: (state) => actionOfState(state),
  };
}

export function NuvIotApp({ model, localeChoice, systemLocale, onRouteChange }: NuvIotAppProps) {
  useChangeNotifier(model);
  // Built once per run: the start-up event, the error handler, the table and the first screen
  // (whose login check starts the token refresh) do not repeat on later rebuilds.
  const [initialRoute] = useState(() => {
    EventManager.startEvent(EventType.start_up);
    // The first screen first: its login check starts the token refresh, which a 401 of the
    // stored token, reported before this build, then waits for.
    const first = gotoPage(model);
    installHttpErrorHandling(
      new HttpErrorListener(
        {
          full: () => NavigatorUtils.logoutWithNavigatorState(),
          commercial: () => NavigatorUtils.commercialLogoutWithNavigatorState(),
        },
        requestSessions,
      ),
    );
    return first;
  });
  const locale = useMemo(() => AppLocal.getLocale(localeChoice, systemLocale), [localeChoice, systemLocale]);

  const { screens, linking } = useMemo(() => {
    const byName = new Map<string, RouteEntry>();
    for (const e of [...routeTable, ...directPages]) byName.set(e.name, e);
    setKnownRouteNames(byName.keys());
    return {
      screens: [...byName.values()].map((e) => ({ name: e.name, component: screenFor(e) })),
      linking: browserHistory(model, [...byName.values()]),
    };
  }, [model]);
  const lastRoute = useRef<string | undefined>(undefined);

  const onStateChange = (state: NavigationState | undefined) => {
    settleRemovedRoutes(state);
    // The observers in their order: screen views first, then the pages' route observer.
    const current = navigatorKey.getCurrentRoute()?.name;
    if (current && current !== lastRoute.current) {
      lastRoute.current = current;
      AppModel.observer(current);
      onRouteChange?.(current);
    }
    AppModel.routeObserver.didChangeStack((state?.routes ?? []).map((r) => r.key));
  };

  return (
    <AppModelContext.Provider value={model}>
      <LocalizationScope locale={locale}>
      <View style={{ flex: 1 }}>
        <NavigationContainer
          ref={navigatorKey}
          linking={linking}
          theme={navigationTheme(model.appTheme.themeData)}
          documentTitle={{ formatter: () => APP_TITLE }}
          onReady={() => {
            onStateChange(navigatorKey.getRootState());
            runHeldNavigation();
          }}
          onStateChange={onStateChange}
        >
          <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
            {screens.map((s) => (
              <Stack.Screen key={s.name} name={s.name} component={s.component} />
            ))}
            <Stack.Screen name={UNKNOWN_ROUTE} component={UnknownRouteScreen} />
          </Stack.Navigator>
        </NavigationContainer>
        <ModalHost />
      </View>
      </LocalizationScope>
    </AppModelContext.Provider>
  );
}
