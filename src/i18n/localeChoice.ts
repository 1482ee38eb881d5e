// The locale the app shows, from the stored "locale" choice: 0 follows the phone's language,
// 1 is English, 2 is Chinese.
import type { Localization } from '../platform/ports';
import { parseLocale, replaceDeprecatedLanguage, type LocaleSpec } from './locale';

export enum Locales {
  system = 0,
  en = 1,
  zh = 2,
}

/** English, language only. */
export const localeEn: LocaleSpec = Object.freeze({ languageCode: 'en' });
/** Chinese of China. */
export const localeZhCN: LocaleSpec = Object.freeze({ languageCode: 'zh', countryCode: 'CN' });

/**
 * The locale for a stored choice. The phone's language decides for the system choice (and for a
 * stored value that is none of the three): Chinese in any country gives zh_CN, anything else en.
 */
export function getLocale(choice: Locales | number, localization: Pick<Localization, 'systemLocale'>): LocaleSpec {
  switch (choice) {
    case Locales.zh:
      return localeZhCN;
    case Locales.en:
      return localeEn;
    default: {
      let system: string;
      try {
        system = localization.systemLocale();
      } catch {
        return localeEn;
      }
      const language = replaceDeprecatedLanguage(parseLocale(system).languageCode.toLowerCase());
      return language === 'zh' ? localeZhCN : localeEn;
    }
  }
}
