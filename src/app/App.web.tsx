// The browser's root (the phone's is App.tsx): the privacy page drawn before the start-up
// sequence when it is the first page (BrowserApp.tsx).
import { flushSync } from 'react-dom';

import { AppLocal } from '../appmodel/AppLocal';
import { S } from '../i18n/S';
import { BrowserApp, type AppStartModule } from './BrowserApp';
import { privacyPageFirst } from './browserFirstPage';
import type { ViewElement } from './viewHandOver';

const privacyFirst = privacyPageFirst({ storage: () => window.localStorage, pathname: window.location.pathname });
const language = navigator.language || 'en';
// The page's texts are on their way while the first render is made.
if (privacyFirst !== null) S.prefetch(AppLocal.getLocale(privacyFirst, language));

// The start's code is run when the start is wanted, not with this module.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const loadStart = () => require('./appStart') as AppStartModule;

const privacyPageView = () => document.querySelector<HTMLElement>('[data-testid="privacy-page"]') as ViewElement | null;

/** After the frame being made: a task queued from the next frame's start runs once it is drawn. */
const afterFrame = (run: () => void) => requestAnimationFrame(() => setTimeout(run, 0));

export default function App() {
  return (
    <BrowserApp
      privacyFirst={privacyFirst}
      language={language}
      loadStart={loadStart}
      flushSync={flushSync}
      privacyPageView={privacyPageView}
      activeElement={() => document.activeElement}
      afterFrame={afterFrame}
    />
  );
}
