import { getLocale, localeEn, localeZhCN, Locales } from '../i18n/localeChoice';
import type { LocaleSpec } from '../i18n/locale';

export { Locales };

/** The two locales of the app, and the locale in force for a stored choice. */
export class AppLocal {
  static readonly en: LocaleSpec = localeEn;
  static readonly zh: LocaleSpec = localeZhCN;

  constructor(readonly locale: LocaleSpec) {}

  /** `system` follows the phone: Chinese in any region gives zh-CN, anything else en. */
  static getLocale(choice: Locales, systemLocale: string): LocaleSpec {
    return getLocale(choice, { systemLocale: () => systemLocale });
  }
}
