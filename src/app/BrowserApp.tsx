// The browser's root view. Where the first page is the privacy page (a new installer: the terms
// not yet accepted, the address the root's or that page's), it is drawn at once, before the
// start-up sequence and the navigator, which it does not depend on: the phone runs the sequence
// first and then draws, the browser here draws first and runs the whole sequence, in its order,
// right after the page is on screen. Then the root view with its navigator comes up with the
// privacy page on top and takes over in one commit: the same consents (the page's model is
// handed over), the same scroll position and focus, and no frame without the page. A tap on
// Continue or a link before that waits for it, then acts as it always does. Any other first page
// waits for the start-up sequence, as on the phone.
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, type ReactNode } from 'react';
import { View } from 'react-native';

import type { AppModel } from '../appmodel/AppModel';
import { AppLocal, type Locales } from '../appmodel/AppLocal';
import { AppModelToCome } from '../appmodel/AppModelContext';
import { LocalizationScope } from '../i18n/LocalizationScope';
import { PageScopeProvider, usePageScope, type ScopedNavigation } from '../navigation/pageScope';
import { RouteNames } from '../navigation/routeNames';
import { onFirstScreen } from '../platform/firstPaint';
import { PrivacyPageModelContext, PrivacyPolicyPage } from '../screens/account/PrivacyPolicyPage';
import { PrivacyPolicyPageModel } from '../screens/account/PrivacyPolicyPageModel';
import { errorText } from '../shell/errorText';
import { LogUtil } from '../shell/LogUtil';
import type { AppStarted } from './StartedApp';
import { captureView, restoreView, type ViewElement, type ViewState } from './viewHandOver';

/** The app's start, loaded when it is wanted: `startApp`, the started root view and its model. */
export interface AppStartModule {
  startApp(): Promise<AppStarted>;
  StartedApp: typeof import('./StartedApp').StartedApp;
  appModel: AppModel;
}

export interface BrowserAppProps {
  /** The locale choice when the privacy page comes first (browserFirstPage.ts), else null. */
  privacyFirst: Locales | null;
  /** The browser's language. */
  language: string;
  /** Loads the app's start; throws when its code cannot be run. */
  loadStart: () => AppStartModule;
  /** Commits a state change at once (the page is drawn anew inside it). */
  flushSync: (change: () => void) => void;
  /** The privacy page's drawn element, when the browser has one. */
  privacyPageView: () => ViewElement | null;
  /** The element that has the focus. */
  activeElement: () => unknown;
  /** Runs `run` once the frame being made has been drawn. */
  afterFrame: (run: () => void) => void;
}

/** The privacy page's place, outside a navigator: always the focused page, nothing below it. */
const alone: ScopedNavigation = {
  isFocused: () => true,
  canGoBack: () => false,
  addListener: () => () => undefined,
};

function AlonePage({ children }: { children: ReactNode }) {
  const scope = usePageScope(alone);
  return <PageScopeProvider value={scope}>{children}</PageScopeProvider>;
}

/** Runs `onDrawn` once, after the first commit of what it is drawn with. */
function WhenDrawn({ onDrawn }: { onDrawn: () => void }) {
  useEffect(onDrawn, [onDrawn]);
  return null;
}

interface Early {
  model: PrivacyPolicyPageModel;
  locale: ReturnType<typeof AppLocal.getLocale>;
  /** The app model, once the root view has taken over; rejects when the start cannot run. */
  appModel: Promise<AppModel>;
  handedOver: (model: AppModel) => void;
  failed: (error: unknown) => void;
}

function earlyStart(choice: Locales, language: string): Early {
  let handedOver!: (model: AppModel) => void;
  let failed!: (error: unknown) => void;
  const appModel = new Promise<AppModel>((resolve, reject) => {
    handedOver = resolve;
    failed = reject;
  });
  // A failure is reported where it happens; the taps that waited for the app do nothing.
  appModel.catch(() => undefined);
  // The locale's texts were asked for when the browser's root module ran (App.web.tsx).
  return { model: new PrivacyPolicyPageModel(), locale: AppLocal.getLocale(choice, language), appModel, handedOver, failed };
}

export function BrowserApp(props: BrowserAppProps) {
  const [early] = useState(() => (props.privacyFirst === null ? null : earlyStart(props.privacyFirst, props.language)));
  const [app, setApp] = useState<{ module: AppStartModule; started: AppStarted } | null>(null);
  const [startAt, setStartAt] = useState<'now' | 'drawn'>(early ? 'drawn' : 'now');
  const [onDrawn] = useState(() => () => {
    onFirstScreen();
    props.afterFrame(() => setStartAt('now'));
  });

  useEffect(() => {
    if (startAt !== 'now') return;
    let live = true;
    let module: AppStartModule;
    try {
      module = props.loadStart();
    } catch (error) {
      LogUtil.e(`start-up stopped: ${errorText(error)}`);
      early?.failed(error);
      return;
    }
    void module.startApp().then((started) => {
      if (!live) return;
      const view = props.privacyPageView();
      const state: ViewState | null = early && view ? captureView(view, props.activeElement()) : null;
      props.flushSync(() => setApp({ module, started }));
      const next = props.privacyPageView();
      if (state && next) restoreView(next, state);
      early?.handedOver(module.appModel);
    });
    return () => {
      live = false;
    };
    // The start runs once; the props that load it stay the same for the run.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [startAt]);

  let content: ReactNode = null;
  if (app) {
    const { StartedApp } = app.module;
    content = <StartedApp started={app.started} onRouteChange={onFirstScreen} />;
    // The privacy page on top of the navigator goes on with the consents of the page drawn first.
    if (early) content = <PrivacyPageModelContext.Provider value={{ model: early.model, disposes: true }}>{content}</PrivacyPageModelContext.Provider>;
  } else if (early) {
    content = (
      <LocalizationScope locale={early.locale}>
        <AppModelToCome.Provider value={early.appModel}>
          <PrivacyPageModelContext.Provider value={{ model: early.model, disposes: false }}>
            <View style={{ flex: 1 }}>
              <AlonePage>
                <PrivacyPolicyPage args={undefined} routeName={RouteNames.privacyPolicy} />
              </AlonePage>
            </View>
            <WhenDrawn onDrawn={onDrawn} />
          </PrivacyPageModelContext.Provider>
        </AppModelToCome.Provider>
      </LocalizationScope>
    );
  }
  return (
    <View style={{ flex: 1, backgroundColor: '#FFFFFF' }}>
      <StatusBar style="light" />
      {content}
    </View>
  );
}
