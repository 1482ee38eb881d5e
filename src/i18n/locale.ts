// Locales as the loaders see them: language, optional script and country, the names the message
// tables are loaded under, and which locales the app's texts support.
import { canonicalizedLocale } from './intl';

export interface LocaleSpec {
  languageCode: string;
  scriptCode?: string;
  /** Absent: the locale names no country. Empty: a country part that was given but is blank. */
  countryCode?: string;
}

/** Deprecated language subtags and their replacements (IANA language subtag registry). */
const deprecatedLanguages: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/** Deprecated region subtags and their replacements (IANA language subtag registry). */
const deprecatedRegions: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

export function replaceDeprecatedLanguage(code: string): string {
  return Object.prototype.hasOwnProperty.call(deprecatedLanguages, code) ? deprecatedLanguages[code] : code;
}

export function replaceDeprecatedRegion(code: string): string {
  return Object.prototype.hasOwnProperty.call(deprecatedRegions, code) ? deprecatedRegions[code] : code;
}

/**
 * Reads a locale written as "zh_CN", "zh-Hans-CN", "en-US" or "en". A four-letter part is the
 * script, the part after the language (or script) is the country; a trailing separator leaves an
 * empty country.
 */
export function parseLocale(text: string): LocaleSpec {
  const parts = text.split(/[-_]/);
  const locale: LocaleSpec = { languageCode: parts[0] };
  let i = 1;
  if (parts.length > 2 && /^[A-Za-z]{4}$/.test(parts[1])) {
    locale.scriptCode = parts[1];
    i = 2;
  }
  if (i < parts.length) locale.countryCode = parts[i];
  return locale;
}

/** The locale's codes joined by "_": language, then script and country where present. */
export function localeToString(locale: LocaleSpec): string {
  const language = replaceDeprecatedLanguage(locale.languageCode);
  const country = locale.countryCode === undefined ? undefined : replaceDeprecatedRegion(locale.countryCode);
  return [language, locale.scriptCode, country].filter((p) => p !== undefined && p !== '').join('_');
}

/**
 * The table name a load asks for: the language alone when the country is given but empty,
 * otherwise the full name; in canonical form either way ("zh-cn" gives "zh_CN").
 */
export function localeNameForLoad(locale: LocaleSpec | string): string {
  const spec = typeof locale === 'string' ? parseLocale(locale) : locale;
  const country = spec.countryCode === undefined ? undefined : replaceDeprecatedRegion(spec.countryCode);
  const name = country === '' ? replaceDeprecatedLanguage(spec.languageCode) : localeToString(spec);
  return canonicalizedLocale(name);
}

/** The locales the app's texts come in, in this order. */
export const supportedLocales: readonly LocaleSpec[] = [
  { languageCode: 'en' },
  { languageCode: 'zh', countryCode: 'CN' },
];

/** Whether any supported locale shares the given locale's language; the country does not count. */
export function isSupportedLocale(locale: LocaleSpec | string | null | undefined): boolean {
  if (locale === null || locale === undefined) return false;
  const spec = typeof locale === 'string' ? parseLocale(locale) : locale;
  const language = replaceDeprecatedLanguage(spec.languageCode);
  return supportedLocales.some((s) => replaceDeprecatedLanguage(s.languageCode) === language);
}
