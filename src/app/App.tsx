import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StatusBar as RNStatusBar, View } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import { EventManager } from '../cloud/events/EventManager';
import { EventType } from '../cloud/events/EventType';
import { createPlatform, installUncaughtHandlers, runConfig } from '../platform';
import { endFirstPaint } from '../platform/firstPaint';
import { registerScreens } from './registerScreens';
import { appModel } from '../appmodel/appModelInstance';
import { CommonUtil } from '../shell/CommonUtil';
import { installAppShellUi } from './installAppShellUi';
import { AppLocal, Locales } from '../appmodel/AppLocal';
import { S } from '../i18n/S';
import { useSystemLocale } from '../i18n/useSystemLocale';
import type { Localization } from '../platform/ports';
import { main, type Started } from './main';
import { NuvIotApp } from './NuvIotApp';
import { loadImagesWhenWanted } from '../widgets/WidgetImage';

type BridgeDebugHandleModule = typeof import('./bridgeDebugHandle');

/**
 * The engines behind the browser checks' handle, in the build for the simulated site only
 * (EXPO_PUBLIC_SIMULATED_SITE=1, set by `npm run web:build`): the variable is replaced by its
 * value when the bundle is made and the other branch dropped, so no other build holds them.
 */
const bridgeDebugHandle =
  process.env.EXPO_PUBLIC_SIMULATED_SITE === '1'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('./bridgeDebugHandle') as BridgeDebugHandleModule).createBridgeDebugHandle
    : undefined;

let firstScreenShown = false;

/** The first page is up: the browser build's static picture of it gives way. */
function onFirstScreen(): void {
  if (firstScreenShown) return;
  firstScreenShown = true;
  endFirstPaint();
}

/** Runs the start-up sequence once, then shows the root view. */
export default function App() {
  const [started, setStarted] = useState<(Started & { localization: Localization }) | null>(null);
  // With the locale choice "system", a change of the phone's language is followed.
  const systemLocale = useSystemLocale(started?.localization ?? null, started?.systemLocale ?? 'en');
  useEffect(() => {
    let live = true;
    const created = createPlatform({ bridgeDebugHandle });
    const { localization } = created;
    // The phone's language is the likely locale: its texts are fetched while the rest of the
    // start-up runs.
    S.prefetch(AppLocal.getLocale(Locales.system, created.localization.systemLocale()));
    registerScreens();
    // The pictures are fetched when a page wants them (the first screen draws its one picture
    // itself), not with the first screen.
    loadImagesWhenWanted();
    const config = runConfig();
    installAppShellUi();
    CommonUtil.configure({
      statusBarHeight: () => initialWindowMetrics?.insets.top ?? RNStatusBar.currentHeight ?? 0,
      onPhoneClick: () => EventManager.logEvent(EventType.order_use_phone_click),
    });
    void main(created, { cloudOrigin: config.cloudOrigin, envOrigins: config.envOrigins, installUncaughtHandlers }).then(
      (s) => {
        if (live) setStarted({ ...s, localization });
      },
      // Even a start-up that could not begin hands over to a first screen.
      (failure: unknown) => {
        if (live) setStarted({ localeChoice: Locales.system, systemLocale: 'en', failure, localization });
      },
    );
    return () => {
      live = false;
    };
  }, []);
  return (
    <View style={{ flex: 1, backgroundColor: '#FFFFFF' }}>
      <StatusBar style="light" />
      {started ? (
        <NuvIotApp
          model={appModel}
          localeChoice={started.localeChoice}
          systemLocale={systemLocale}
          onRouteChange={onFirstScreen}
        />
      ) : null}
    </View>
  );
}
