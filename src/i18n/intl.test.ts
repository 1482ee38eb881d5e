/*
 * Checks the rules that turn a written or structured locale into the name a table is looked up
 * under, and the test for supported languages. The functions used here neither read nor change the
 * registry, so they are imported directly and need no fresh modules. Canonical and short forms
 * come first, then the fallback order built from them, then the names that loads ask for.
 */
import { canonicalizedLocale, shortLocale, verifiedLocale } from './intl';
import { isSupportedLocale, localeNameForLoad, parseLocale } from './locale';

describe('locale names', () => {
  // A region of up to three characters is upper-cased, so "en-us" gives "en_US", while the four
  // letters of "hant" keep their case and only the separator changes. "abcdef" is long enough but
  // has no separator in third place.
  it.each([
    ['C', 'en_ISO'],
    ['en', 'en'],
    ['zh_CN', 'zh_CN'],
    ['zh-cn', 'zh_CN'],
    ['zh_cn', 'zh_CN'],
    ['en-us', 'en_US'],
    ['zh_Hans_CN', 'zh_Hans_CN'],
    ['zh-hant', 'zh_hant'],
    ['abcdef', 'abcdef'],
    ['de_DE', 'de_DE'],
    ['es-419', 'es_419'],
    ['', ''],
  ])('canonical form of %j is %j', (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });

  it.each([
    ['en_US', 'en'],
    ['ZH_cn', 'zh'],
    ['z', 'z'],
    ['', ''],
  ])('short form of %j is %j', (name, short) => {
    expect(shortLocale(name)).toBe(short);
  });

  it('resolves a name to itself, its canonical form, its short form, then "fallback"', () => {
    const known = (names: string[]) => (n: string) => names.includes(n);
    expect(verifiedLocale('en_US', known(['en_US', 'en']), () => null)).toBe('en_US');
    // Both "zh_CN" and "zh" are known here, so the result shows that the canonical form is tried
    // before the short one.
    expect(verifiedLocale('zh-cn', known(['zh_CN', 'zh']), () => null)).toBe('zh_CN');
    expect(verifiedLocale('en_GB', known(['en', 'zh_CN']), () => null)).toBe('en');
    expect(verifiedLocale('fr', known(['fallback']), () => null)).toBe('fallback');
    expect(verifiedLocale('fr', known(['en']), () => null)).toBeNull();
    // The failure callback's result is returned as it is; `message` passes this same identity
    // function. A known "en" is no fallback for "fr".
    expect(verifiedLocale('fr', known(['en']), (n) => n)).toBe('fr');
  });
});

describe('the name a load asks for', () => {
  // Deprecated codes are replaced before the name is made canonical: "iw" with "IL" gives "he_IL".
  // An empty country is dropped, so "in" with a blank country gives just "id".
  it.each<[string, Parameters<typeof localeNameForLoad>[0], string]>([
    ['English without a country', { languageCode: 'en' }, 'en'],
    ['English with an empty country', { languageCode: 'en', countryCode: '' }, 'en'],
    ['English of the US', { languageCode: 'en', countryCode: 'US' }, 'en_US'],
    ['Chinese of China', { languageCode: 'zh', countryCode: 'CN' }, 'zh_CN'],
    ['Chinese with a lower-case country', { languageCode: 'zh', countryCode: 'cn' }, 'zh_CN'],
    ['Chinese with a script', { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }, 'zh_Hans_CN'],
    ['a deprecated language code', { languageCode: 'iw', countryCode: 'IL' }, 'he_IL'],
    ['a deprecated language with an empty country', { languageCode: 'in', countryCode: '' }, 'id'],
    ['a deprecated region code', { languageCode: 'my', countryCode: 'BU' }, 'my_MM'],
    ['the text zh-cn', 'zh-cn', 'zh_CN'],
    ['the text zh_CN', 'zh_CN', 'zh_CN'],
    ['the text en-US', 'en-US', 'en_US'],
    ['the text en_ (empty country)', 'en_', 'en'],
  ])('%s', (_, locale, name) => {
    expect(localeNameForLoad(locale)).toBe(name);
  });

  it('reads the parts of a written locale', () => {
    expect(parseLocale('zh-Hans-CN')).toEqual({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
    expect(parseLocale('en')).toEqual({ languageCode: 'en' });
    // The trailing separator leaves an empty second part, kept as a blank country and not as an
    // absent one.
    expect(parseLocale('en_')).toEqual({ languageCode: 'en', countryCode: '' });
  });
});

describe('supported locales', () => {
  // Only the language is compared: "zh_TW" counts as supported because "zh_CN" is, and a French
  // locale stays unsupported even with the country "CN".
  it.each<[Parameters<typeof isSupportedLocale>[0], boolean]>([
    [{ languageCode: 'en' }, true],
    [{ languageCode: 'en', countryCode: 'GB' }, true],
    [{ languageCode: 'zh', countryCode: 'CN' }, true],
    [{ languageCode: 'zh', countryCode: 'TW' }, true],
    ['zh', true],
    [{ languageCode: 'fr' }, false],
    [{ languageCode: 'fr', countryCode: 'CN' }, false],
    [null, false],
    [undefined, false],
  ])('%j supported: %s', (locale, supported) => {
    expect(isSupportedLocale(locale)).toBe(supported);
  });
});
