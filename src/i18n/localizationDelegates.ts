// The two localisation delegates the root view installs, the app's before the common widgets'.
// Each supports any English or Chinese locale, whatever its country.
import { CommonUiS } from './CommonUiS';
import { isSupportedLocale, supportedLocales, type LocaleSpec } from './locale';
import { S } from './S';

export interface LocalizationDelegate<T> {
  readonly supportedLocales: readonly LocaleSpec[];
  isSupported(locale: LocaleSpec | string | null | undefined): boolean;
  load(locale: LocaleSpec | string): Promise<T>;
  shouldReload(old: LocalizationDelegate<T>): boolean;
}

export const AppLocalizationDelegate: LocalizationDelegate<S> = Object.freeze({
  supportedLocales,
  isSupported: isSupportedLocale,
  load: (locale: LocaleSpec | string) => S.load(locale),
  shouldReload: () => false,
});

export const CommonUiLocalizationDelegate: LocalizationDelegate<CommonUiS> = Object.freeze({
  supportedLocales,
  isSupported: isSupportedLocale,
  load: (locale: LocaleSpec | string) => CommonUiS.load(locale),
  shouldReload: () => false,
});
