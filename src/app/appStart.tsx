import { StatusBar as RNStatusBar } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import { EventManager } from '../cloud/events/EventManager';
import { EventType } from '../cloud/events/EventType';
import { createPlatform, installUncaughtHandlers, runConfig } from '../platform';
import { registerScreens } from './registerScreens';
import { appModel } from '../appmodel/appModelInstance';
import { CommonUtil } from '../shell/CommonUtil';
import { installAppShellUi } from './installAppShellUi';
import { AppLocal, Locales } from '../appmodel/AppLocal';
import { S } from '../i18n/S';
import { main } from './main';
import type { AppStarted } from './StartedApp';
import { loadImagesWhenWanted } from '../widgets/WidgetImage';

// The app's start: the platform, the pages, the start-up sequence, then the root view. Both
// roots run it: the phone's (App.tsx) before anything is drawn, the browser's (App.web.tsx)
// right after its first page when that is the privacy page.

export { appModel };
export { StartedApp, type AppStarted } from './StartedApp';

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

/**
 * Installs the platform and the pages and runs the start-up sequence. Even a start-up that could
 * not begin settles with a first screen to show (its failure kept in `failure`).
 */
export function startApp(): Promise<AppStarted> {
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
  return main(created, { cloudOrigin: config.cloudOrigin, envOrigins: config.envOrigins, installUncaughtHandlers }).then(
    (s) => ({ ...s, localization }),
    (failure: unknown) => ({ localeChoice: Locales.system, systemLocale: 'en', failure, localization }),
  );
}
