// Whether the browser's first page is the privacy page, decided at once from what the browser
// holds, by the rule the first-paint picture in index.html follows (scripts/firstPaint.ts): the
// terms not yet accepted and the address the root or the privacy page's. The locale is the one
// the root view will choose: the stored "locale" choice, else the browser's language.
import { Locales } from '../appmodel/AppLocal';
import { RouteNames } from '../navigation/routeNames';
import { PREFIX } from '../platform/web/keyValue';
import { PrefKeys } from '../shell/SharedPreferencesPool';

export interface BrowserState {
  /** The browser's local storage; reading it may throw (storage turned off). */
  storage: () => { getItem(key: string): string | null };
  pathname: string;
}

/** The addresses at which the privacy page can be the first page: the root's and its own. */
export const PRIVACY_FIRST_PATHS: readonly string[] = ['/', RouteNames.privacyPolicy];

/** The stored locale choice when the privacy page comes first, else null. */
export function privacyPageFirst(browser: BrowserState): Locales | null {
  try {
    const storage = browser.storage();
    if (storage.getItem(PREFIX + PrefKeys.privacyPolicyFlag) === 'true') return null;
    if (!PRIVACY_FIRST_PATHS.includes(browser.pathname)) return null;
    const choice = storage.getItem(PREFIX + PrefKeys.locale);
    return choice === '1' ? Locales.en : choice === '2' ? Locales.zh : Locales.system;
  } catch {
    // Without the storage the start-up sequence decides, as it does everywhere else.
    return null;
  }
}
