import { appModel } from '../appmodel/appModelInstance';
import { useSystemLocale } from '../i18n/useSystemLocale';
import type { Localization } from '../platform/ports';
import type { Started } from './main';
import { NuvIotApp } from './NuvIotApp';

export type AppStarted = Started & { localization: Localization };

export interface StartedAppProps {
  started: AppStarted;
  onRouteChange?: (routeName: string) => void;
}

/** The root view of a started app, following the phone's language while the choice is "system". */
export function StartedApp({ started, onRouteChange }: StartedAppProps) {
  const systemLocale = useSystemLocale(started.localization, started.systemLocale);
  return <NuvIotApp model={appModel} localeChoice={started.localeChoice} systemLocale={systemLocale} onRouteChange={onRouteChange} />;
}
