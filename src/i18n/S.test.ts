/*
 * Runs the app's and the common widgets' texts from default text through loading to lookup,
 * reading the real tables rather than mocks. The tests take their classes from `fresh`, which
 * evaluates the modules anew, so a locale loaded in one test cannot colour the next. A typical
 * test loads a locale through `S` or `CommonUiS` and then reads members, whose answers depend on
 * the registry and default locale held in `intl`. The last group depends on order: whichever side
 * registers a locale name first supplies the texts for both.
 */
import { messages_en } from './tables/messages_en';

/**
 * `typeof import` is a type only and loads nothing, so these aliases don't evaluate a module
 * outside the isolated set.
 */
type SModule = typeof import('./S');
type CommonModule = typeof import('./CommonUiS');
type IntlModule = typeof import('./intl');
type LookupModule = typeof import('./MessageLookup');
type CatalogueModule = typeof import('./MessageCatalogue');

interface Fresh {
  S: SModule['S'];
  appCatalogue: SModule['appCatalogue'];
  CommonUiS: CommonModule['CommonUiS'];
  commonUiCatalogue: CommonModule['commonUiCatalogue'];
  intl: IntlModule;
  MessageLookup: LookupModule['MessageLookup'];
  MessageCatalogue: CatalogueModule['MessageCatalogue'];
}

/** The registry and the default message locale are process-wide: each test starts from none. */
function fresh(): Fresh {
  let loaded: Fresh | undefined;
  // The callback runs synchronously, so `loaded` is set by the time it is returned. The modules
  // required inside share one `intl` instance, which is what lets `S` and `CommonUiS` meet in the
  // same registry; one required after the callback would come with an `intl` of its own.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const s = require('./S') as SModule;
    const common = require('./CommonUiS') as CommonModule;
    loaded = {
      S: s.S,
      appCatalogue: s.appCatalogue,
      CommonUiS: common.CommonUiS,
      commonUiCatalogue: common.commonUiCatalogue,
      intl: require('./intl') as IntlModule,
      MessageLookup: (require('./MessageLookup') as LookupModule).MessageLookup,
      MessageCatalogue: (require('./MessageCatalogue') as CatalogueModule).MessageCatalogue,
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return loaded!;
}

/**
 * Loosens the parameter types so that any entry can be called with the same two sample arguments.
 */
type Entry = string | ((...args: unknown[]) => string);
const enTable = messages_en as unknown as Record<string, Entry>;

describe('before any load', () => {
  it('every member gives its default text, the English one', () => {
    const { S } = fresh();
    const s = S.current as unknown as Record<string, unknown>;
    // Gathers the failing keys instead of asserting one by one, so a failure names them all at
    // once. The 401 notice is left out because its default differs from the table's text; it has
    // its own test.
    const wrong = Object.keys(enTable)
      .filter((key) => key !== 'network_error_401')
      .filter((key) => {
        const entry = enTable[key];
        const member = s[key];
        if (typeof entry === 'string') return member !== entry;
        // An entry with fewer than two parameters ignores the surplus argument, so one call shape
        // serves for every parameterised key.
        return typeof member !== 'function' || (member as Entry & Function).call(s, 'A', 'B') !== entry('A', 'B');
      });
    expect(wrong).toEqual([]);
  });

  it('gives the parameterised default with the values inserted', () => {
    const { S } = fresh();
    expect(S.current.curtain_open_progress(30)).toBe('Open30%');
    expect(S.current.room_device_bind_info(3, 2)).toBe('3 devices have been bound, 2 devices to be configured');
    // The default comes from the English table, which holds a Chinese text for this key; the
    // missing count reads "null" rather than leaving a gap.
    expect(S.current.common_text_device_count(null)).toBe('null个设备');
  });

  it('gives network_error_401 its default without the backslashes', () => {
    const { S } = fresh();
    expect(S.current.network_error_401).toBe('[401 Error Possible: Unauthorized  Authorized login failed  Login expired]');
  });

  it('common widgets give their English defaults', () => {
    const { CommonUiS } = fresh();
    expect(CommonUiS.current.common_text_save).toBe('Save');
    expect(CommonUiS.current.common_text_loading).toBe('Loading...');
  });

  it('a load still under way leaves the defaults in place until it completes', async () => {
    const { S } = fresh();
    // Deliberately not awaited: the next read happens in the same turn, before the fetched table
    // can have been registered.
    const loading = S.load('zh_CN');
    expect(S.current.common_text_cancel).toBe('Cancel');
    await loading;
    expect(S.current.common_text_cancel).toBe('取消');
  });
});

describe('loading a locale', () => {
  // "en_US" finds a table by shortening to "en", but no step adds a country, so "zh" and "zh_TW"
  // find none and keep the English defaults. The default message locale still takes the requested
  // name in those rows.
  it.each<[string, Parameters<SModule['S']['load']>[0], string, boolean, string, string]>([
    // label, locale, default message locale, table found, common_text_cancel, curtain_open_progress(30)
    ['en', { languageCode: 'en' }, 'en', true, 'Cancel', 'Open30%'],
    ['en with an empty country', { languageCode: 'en', countryCode: '' }, 'en', true, 'Cancel', 'Open30%'],
    ['en_US', { languageCode: 'en', countryCode: 'US' }, 'en_US', true, 'Cancel', 'Open30%'],
    ['zh', { languageCode: 'zh' }, 'zh', false, 'Cancel', 'Open30%'],
    ['zh_CN', { languageCode: 'zh', countryCode: 'CN' }, 'zh_CN', true, '取消', '打开30%'],
    ['zh-cn', 'zh-cn', 'zh_CN', true, '取消', '打开30%'],
    ['zh with country cn', { languageCode: 'zh', countryCode: 'cn' }, 'zh_CN', true, '取消', '打开30%'],
    ['zh_TW', { languageCode: 'zh', countryCode: 'TW' }, 'zh_TW', false, 'Cancel', 'Open30%'],
    ['fr', { languageCode: 'fr' }, 'fr', false, 'Cancel', 'Open30%'],
  ])('%s', async (_, locale, defaultLocale, found, cancel, curtain) => {
    const { S, appCatalogue, intl } = fresh();
    // This `locale` comes from outside the isolated set, which does no harm because naming a
    // locale reads no shared state.
    const name = require('./locale').localeNameForLoad(locale) as string; // eslint-disable-line @typescript-eslint/no-require-imports
    expect(await appCatalogue.initializeMessages(name)).toBe(found);
    // The table may already be registered by the call above; loading again keeps the first one and
    // still sets the default locale.
    const s = await S.load(locale);
    expect(S.current).toBe(s);
    expect(intl.getDefaultLocale()).toBe(defaultLocale);
    expect(s.common_text_cancel).toBe(cancel);
    expect(s.curtain_open_progress(30)).toBe(curtain);
  });

  it('en_US registers the English table under "en"', async () => {
    const { S, intl } = fresh();
    await S.load('en_US');
    expect(intl.localeExists('en')).toBe(true);
    // Only "en" is a registry key. The lookup below starts from the default locale "en_US", misses
    // it, and reaches the table through the short form "en".
    expect(intl.localeExists('en_US')).toBe(false);
    expect(S.current.room_device_bind_info(3, 2)).toBe('3 devices have been bound, 2 devices to be configured');
  });

  it('switching locales switches every instance, since members answer in the current locale', async () => {
    const { S } = fresh();
    const en = await S.load('en');
    const zh = await S.load('zh_CN');
    expect(zh.room_device_bind_info(3, 2)).toBe('已绑定设备3个，待配置设备2个');
    // Instances hold no locale: their members read the process-wide default at the moment of the
    // call, so the older instance changes language too.
    expect(en.room_device_bind_info(3, 2)).toBe('已绑定设备3个，待配置设备2个');
    await S.load('en');
    expect(zh.common_lightsetting_brightnesstext).toBe('Brightness');
  });

  it('registers nothing for a locale without a table, and answers later loads normally', async () => {
    const { S, intl } = fresh();
    await S.load('fr');
    // `addLocale` creates the registry even when its finder gives nothing, so an uninitialised
    // registry shows that it was not called at all.
    expect(intl.isRegistryInitialized()).toBe(false);
    expect(S.current.common_text_toolbox).toBe('Toolbox');
    await S.load('zh_CN');
    expect(S.current.common_text_toolbox).toBe('工具箱');
  });

  it('fetches the Chinese table only when Chinese is loaded, then builds it once and keeps it', async () => {
    const { appCatalogue } = fresh();
    expect(appCatalogue.findExact('zh_CN')).toBeUndefined();
    await appCatalogue.initializeMessages('zh_CN');
    const first = appCatalogue.findExact('zh_CN');
    expect(first).toBeDefined();
    expect(appCatalogue.findExact('zh_CN')).toBe(first);
    // An exact search takes no fallback steps, whereas the searches below go through the canonical
    // form ("zh-cn" to "zh_CN") or the short form ("en_GB" to "en").
    expect(appCatalogue.findExact('zh')).toBeUndefined();
    expect(appCatalogue.findGeneratedMessagesFor('zh-cn')).toBe(first);
    expect(appCatalogue.findGeneratedMessagesFor('en_GB')).toBe(appCatalogue.findExact('en'));
    expect(appCatalogue.findGeneratedMessagesFor('fr')).toBeUndefined();
  });

  it('counts a table that fails to build as missing', async () => {
    const { MessageLookup } = fresh();
    const { MessageCatalogue } = require('./MessageCatalogue') as typeof import('./MessageCatalogue'); // eslint-disable-line @typescript-eslint/no-require-imports
    const broken = new MessageCatalogue({
      en: () => {
        throw new Error('table broken');
      },
      zh_CN: () => new MessageLookup('zh_CN', {}),
    });
    expect(broken.messagesExistFor('en')).toBe(false);
    // "en_US" shortens to "en", whose builder throws; the search then ends without a table instead
    // of passing the error on or turning to the Chinese one.
    expect(broken.findGeneratedMessagesFor('en_US')).toBeUndefined();
  });

  it('a table whose fetch fails registers nothing, and the next load fetches it again', async () => {
    const { MessageLookup, MessageCatalogue, intl } = fresh();
    // Rejects on the first call and resolves on later ones, like a connection that comes back.
    const fetch = jest
      .fn<Promise<() => InstanceType<typeof MessageLookup>>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(() => new MessageLookup('zh_CN', { k: '值' }));
    const catalogue = new MessageCatalogue({}, { zh_CN: fetch });
    expect(await catalogue.initializeMessages('zh_CN')).toBe(false);
    expect(intl.localeExists('zh_CN')).toBe(false);
    expect(await catalogue.initializeMessages('zh_CN')).toBe(true);
    expect(intl.localeExists('zh_CN')).toBe(true);
    // Two calls prove that the failed fetch was not remembered as the outcome for this locale.
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

describe('one registry for the app and the common widgets', () => {
  it('the app loading first gives the common widgets the app table', async () => {
    const { S, CommonUiS } = fresh();
    // The order in the array matters: `S.load` starts first, so its table takes the name "en" and
    // the common widgets' own table is turned away.
    const loads = Promise.all([S.load('en'), CommonUiS.load('en')]);
    await loads;
    // The app's English table holds the Chinese text for this key.
    expect(CommonUiS.current.common_text_save).toBe('保存');
    expect(CommonUiS.current.common_text_loading).toBe('Loading...');
    // The widgets' own English table says "Apply failed", so this Chinese text can only have come
    // from the app's table.
    expect(CommonUiS.current.common_dialog_hint_failure).toBe('应用失败');
    expect(S.current.common_text_cancel).toBe('Cancel');
  });

  it('with zh_CN the common widgets give their Chinese texts', async () => {
    const { S, CommonUiS } = fresh();
    await Promise.all([S.load('zh_CN'), CommonUiS.load('zh_CN')]);
    // The app's table, fetched on demand, still registers before the common widgets' own.
    expect(S.current.common_text_cancel).toBe('取消');
    expect(CommonUiS.current.common_text_loading).toBe('加载中...');
    expect(CommonUiS.current.common_text_load_error).toBe('加载失败 请点击屏幕，重新加载！');
  });

  it('the first registration of a name stays: a key the winning table lacks gives the default text', async () => {
    const { S, CommonUiS, intl } = fresh();
    // The reverse of the usual order: the smaller table takes "zh_CN", and the app's later load
    // cannot replace or extend it.
    await CommonUiS.load('zh_CN');
    await S.load('zh_CN');
    expect(intl.getDefaultLocale()).toBe('zh_CN');
    // Answered from the common widgets' table, which has the key...
    expect(S.current.common_text_save).toBe('保存');
    expect(S.current.common_text_loading).toBe('加载中...');
    // ...and the default text for a key it lacks.
    expect(S.current.common_text_cancel).toBe('Cancel');
    expect(S.current.room_device_bind_info(3, 2)).toBe('3 devices have been bound, 2 devices to be configured');
  });

  it('a second registration of "zh_CN" with another table leaves the first in place', async () => {
    const { S, intl, MessageLookup } = fresh();
    await S.load('zh_CN');
    // The finder is not even called, because `addLocale` returns as soon as it sees the name
    // registered.
    intl.addLocale('zh_CN', () => new MessageLookup('zh_CN', { common_text_cancel: 'other' }));
    expect(S.current.common_text_cancel).toBe('取消');
  });

  it('a registration maps the name and its canonical form', () => {
    const { intl, MessageLookup } = fresh();
    const table = new MessageLookup('zh_CN', { k: 'v' });
    const asked: string[] = [];
    intl.addLocale('zh-cn', (n) => {
      asked.push(n);
      return table;
    });
    // The finder is asked once, with the canonical name; the table is then stored under both
    // spellings.
    expect(asked).toEqual(['zh_CN']);
    expect(intl.localeExists('zh-cn')).toBe(true);
    expect(intl.localeExists('zh_CN')).toBe(true);
  });

  it('a lookup with no default locale set reads en_US', () => {
    const { intl, MessageLookup } = fresh();
    intl.addLocale('en', () => new MessageLookup('en', { greeting: 'hello' }));
    // With a registry present but no default locale, the lookup itself sets "en_US" and then
    // resolves it to "en". Without a registry it would return the default text before setting
    // anything.
    expect(intl.message('default', 'greeting')).toBe('hello');
    expect(intl.getDefaultLocale()).toBe('en_US');
    expect(intl.message('default', 'absent')).toBe('default');
  });
});
