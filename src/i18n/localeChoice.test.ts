/*
 * Checks which locale a stored choice leads to, using a stub for the phone. Most results pass
 * through `localeNameForLoad`, so the expected values are the names a load would ask for.
 */
import { getLocale, Locales } from './localeChoice';
import { localeNameForLoad } from './locale';

describe('the locale of the stored choice', () => {
  // The phone's tag is cut down to its lower-cased language, so "zh-Hant-TW" and "ZH-cn" both give
  // "zh_CN". An empty tag has an empty language and gives "en". The values 7 and -1 match no case
  // and take the same path as the system choice.
  it.each<[string, number, string, string]>([
    ['system, Chinese phone', Locales.system, 'zh-CN', 'zh_CN'],
    ['system, Chinese of Taiwan', Locales.system, 'zh-Hant-TW', 'zh_CN'],
    ['system, Chinese language only', Locales.system, 'zh', 'zh_CN'],
    ['system, upper-case tag', Locales.system, 'ZH-cn', 'zh_CN'],
    ['system, English phone', Locales.system, 'en-US', 'en'],
    ['system, French phone', Locales.system, 'fr-FR', 'en'],
    ['system, empty locale', Locales.system, '', 'en'],
    ['en on a Chinese phone', Locales.en, 'zh-CN', 'en'],
    ['zh on an English phone', Locales.zh, 'en-GB', 'zh_CN'],
    ['an unknown stored value follows the phone', 7, 'zh-CN', 'zh_CN'],
    ['a negative stored value follows the phone', -1, 'de-DE', 'en'],
  ])('%s', (_, choice, system, name) => {
    expect(localeNameForLoad(getLocale(choice, { systemLocale: () => system }))).toBe(name);
  });

  it('asks the phone only for the system choice', () => {
    const systemLocale = jest.fn(() => 'zh-CN');
    getLocale(Locales.en, { systemLocale });
    getLocale(Locales.zh, { systemLocale });
    expect(systemLocale).not.toHaveBeenCalled();
    getLocale(Locales.system, { systemLocale });
    expect(systemLocale).toHaveBeenCalledTimes(1);
  });

  it('falls back to English when the phone cannot tell its locale', () => {
    const locale = getLocale(Locales.system, {
      systemLocale: () => {
        // The error is caught inside `getLocale`, so the caller gets English and no exception.
        throw new Error('no locale');
      },
    });
    expect(localeNameForLoad(locale)).toBe('en');
  });
});
