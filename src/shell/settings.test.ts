/*
 * Runs the settings store against a fresh Node platform per test, from the named getters and
 * savers of SharedPreferencesPool through the SharedPreferencesUtils singleton down to the
 * platform's keyValue and secrets ports. A new run of the app is imitated by dropping the
 * singleton while the platform stays, so a value read afterwards came from keyValue and not from
 * memory. Some tests plant data in keyValue before the store opens, or compare the raw stored text
 * with what the getter returns.
 */
import { installPlatform } from '../platform/current';
import { MemoryKeyValueStore } from '../platform/node/keyValue';
import { createWebKeyValueStore } from '../platform/web/keyValue';
import { createNodePlatform } from '../platform/node/createNodePlatform';
import type { Platform } from '../platform/ports';
import { base64Encode, utf8Encode } from '../platform/base/base64';
import { setDebugSink } from './debugPrint';
import { SharedPreferencesPool, wifiCipherMark, wifiKeyPrefix, wifiSecretName } from './SharedPreferencesPool';
import { SharedPreferencesUtils } from './SharedPreferencesUtils';

let platform: Platform;
let printed: string[];

// The user id source sits on the class and some tests set an id such as 7, so it goes back to
// signed out here; otherwise the worker tests would depend on their order.
beforeEach(() => {
  platform = createNodePlatform();
  installPlatform(platform);
  SharedPreferencesUtils.resetForTests();
  SharedPreferencesPool.setSignedInUserIdSource(() => null);
  printed = [];
  setDebugSink((line) => printed.push(line));
});
afterEach(() => setDebugSink(null));

/**
 * The flush comes before the reset so that pending writes have settled in keyValue when the
 * singleton is dropped. The platform is not replaced, so stored values and the Wi-Fi secret
 * outlive the reset.
 */
async function reopen(): Promise<SharedPreferencesUtils> {
  await (await SharedPreferencesUtils.getInstance()).flush();
  SharedPreferencesUtils.resetForTests();
  return SharedPreferencesUtils.getInstance();
}

describe('settings store', () => {
  it('gives the defaults of a fresh install', async () => {
    expect(
      await Promise.all([
        SharedPreferencesPool.getUserId(),
        SharedPreferencesPool.getDevelopMode(),
        SharedPreferencesPool.getDevEnvironment(),
        SharedPreferencesPool.getPrivacyPolicyFlag(),
        SharedPreferencesPool.getCommercialServerIp(),
        SharedPreferencesPool.getCommercialServerConfigGuide(),
        SharedPreferencesPool.getCommercialUserName(),
        SharedPreferencesPool.getTheme(),
        SharedPreferencesPool.getLocale(),
      ]),
    ).toEqual(['', false, 0, false, '', true, '', 0, 0]);
  });

  it('round-trips text, bool and integer values through a new run', async () => {
    await SharedPreferencesPool.saveUserId('1234567890123');
    await SharedPreferencesPool.saveDevelopMode(true);
    await SharedPreferencesPool.saveDevEnvironment(3);
    // False is saved because the default here is true: a lost write would read back as true.
    await SharedPreferencesPool.saveCommercialServerConfigGuide(false);
    await reopen();
    expect(await SharedPreferencesPool.getUserId()).toBe('1234567890123');
    expect(await SharedPreferencesPool.getDevelopMode()).toBe(true);
    expect(await SharedPreferencesPool.getDevEnvironment()).toBe(3);
    expect(await SharedPreferencesPool.getCommercialServerConfigGuide()).toBe(false);
  });

  it('reads defaults and writes nothing before the store is open', async () => {
    const prefs = SharedPreferencesUtils.instance;
    // Values are kept as JSON text, hence the inner double quotes around the stored string.
    await platform.keyValue.setItem('user_id', '"stored"');
    expect(await prefs.getData('user_id', 'dflt')).toBe('dflt');
    expect(prefs.hasKey('user_id')).toBe(false);
    expect(await prefs.setData('x', 'y')).toBe(false);
    expect(await platform.keyValue.getItem('x')).toBeNull();
    await prefs.init();
    expect(await prefs.getData('user_id', 'dflt')).toBe('stored');
  });

  it('refuses values other than text, bool and integer', async () => {
    const prefs = await SharedPreferencesUtils.getInstance();
    expect(await prefs.setData('a', 1.5)).toBe(false);
    expect(await prefs.setData('a', ['x'])).toBe(false);
    expect(await prefs.setData('a', null)).toBe(false);
    expect(prefs.hasKey('a')).toBe(false);
  });

  it('signing out keeps the key with the empty text; a missing key prints nothing', async () => {
    const prefs = await SharedPreferencesUtils.getInstance();
    expect(await prefs.getData('nothing', 7)).toBe(7);
    expect(printed).toEqual([]);
    await SharedPreferencesPool.saveUserId('');
    expect(await SharedPreferencesPool.getUserId()).toBe('');
    // An absent id and a signed-out one both read as the empty text; hasKey is what tells them
    // apart.
    expect(prefs.hasKey('user_id')).toBe(true);
  });

  it('fails a typed getter when the stored value has another type', async () => {
    // setData checks the kind of value but not whether it suits the key, so text can land where a
    // bool belongs. The typed getter then rejects instead of falling back to its default of false.
    await (await SharedPreferencesUtils.getInstance()).setData('develop_mode', 'yes');
    await expect(SharedPreferencesPool.getDevelopMode()).rejects.toThrow(TypeError);
  });

  it('builds the worker key from the signed-in user and fails without one, leaving the store unchanged', async () => {
    await expect(SharedPreferencesPool.saveWorkerInfo('{}')).rejects.toThrow(/signed-in/);
    await expect(SharedPreferencesPool.getWorkerInfo()).rejects.toThrow(/signed-in/);
    // Proves that the failed save stopped before writing, so no record ends up under a key without
    // a user id.
    expect(await platform.keyValue.getAllKeys()).toEqual([]);
    // This is 2^53 + 1, which a JavaScript number would round to 9007199254740992, giving the key
    // of a different user. As a bigint its digits reach the key unchanged.
    SharedPreferencesPool.setSignedInUserIdSource(() => 9007199254740993n);
    await SharedPreferencesPool.saveWorkerInfo('{"name":"A"}');
    expect((await SharedPreferencesUtils.getInstance()).hasKey('is_worker_info_9007199254740993')).toBe(true);
    expect(await SharedPreferencesPool.getWorkerInfo()).toBe('{"name":"A"}');
  });
});

describe('the worker record', () => {
  const record = '{"name":"Wang Lei","phone":"13800138000"}';

  it('is sealed in the browser\'s local storage, and read back in a new run', async () => {
    const local = new Map<string, string>();
    const storage = {
      get length() {
        return local.size;
      },
      key: (i: number) => [...local.keys()][i] ?? null,
      getItem: (k: string) => local.get(k) ?? null,
      setItem: (k: string, v: string) => void local.set(k, v),
      removeItem: (k: string) => void local.delete(k),
      clear: () => local.clear(),
    } as Storage;
    // Replaced before this test first opens the store, so the store opens on the web version. The
    // other ports, secrets among them, stay those of the Node platform.
    installPlatform({ ...platform, keyValue: createWebKeyValueStore(storage) });
    SharedPreferencesPool.setSignedInUserIdSource(() => 7);
    await SharedPreferencesPool.saveWorkerInfo(record);
    await reopen();
    const stored = [...local.values()].join('\n');
    expect(local.has('kv:is_worker_info_7')).toBe(true);
    for (const clear of ['Wang Lei', '13800138000']) expect(stored).not.toContain(clear);
    expect(await SharedPreferencesPool.getWorkerInfo()).toBe(record);
  });

  it('stored in the earlier plain form is still read', async () => {
    // The record is itself JSON text and is stringified once more because keyValue holds JSON: the
    // plain form is a quoted string, not an object.
    await platform.keyValue.setItem('is_worker_info_7', JSON.stringify(record));
    SharedPreferencesPool.setSignedInUserIdSource(() => 7);
    expect(await SharedPreferencesPool.getWorkerInfo()).toBe(record);
  });
});

describe('router Wi-Fi entries', () => {
  it('are stored encrypted under the prefixed key and read back', async () => {
    await SharedPreferencesPool.saveWifiInfo('Home-5G', 'p@ss wörd');
    const prefs = await reopen();
    const raw = prefs.getDataNow<string>(wifiKeyPrefix + 'Home-5G', '');
    expect(raw).not.toContain('p@ss');
    // Base64 alone hides nothing and is the earlier form of an entry, so it is ruled out as well.
    expect(raw).not.toBe(base64Encode(utf8Encode('p@ss wörd')));
    expect(prefs.hasKey('Home-5G')).toBe(false);
    // The key lives in the secrets port, apart from the entries it encrypts: 64 hex digits, that
    // is 32 bytes.
    expect(await platform.secrets.getSecret(wifiSecretName)).toMatch(/^[0-9a-f]{64}$/);
    expect(await SharedPreferencesPool.getWifiInfo('Home-5G')).toBe('p@ss wörd');
  });

  it('never overwrite or read a fixed setting for a network named like it', async () => {
    await SharedPreferencesPool.saveUserId('42');
    await SharedPreferencesPool.saveWifiInfo('user_id', 'secret');
    expect(await SharedPreferencesPool.getUserId()).toBe('42');
    expect(await SharedPreferencesPool.getWifiInfo('user_id')).toBe('secret');
    expect(await SharedPreferencesPool.getWifiInfo('locale')).toBe('');
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['reading it', () => SharedPreferencesPool.getWifiInfo('Café 网络'), '密码-é'],
    ['saving a new password', () => SharedPreferencesPool.saveWifiInfo('Café 网络', 'new-pw'), 'new-pw'],
  ])('move an entry of the earlier form under the bare name, non-ASCII included, on %s: encrypted under the prefix, the old one deleted', async (_label, act, password) => {
    // The earlier form is base64 of the UTF-8 bytes, as a JSON string under the bare network name.
    // It has to be in place before the store opens, since opening loads what keyValue holds.
    await platform.keyValue.setItem('Café 网络', JSON.stringify(base64Encode(utf8Encode('密码-é'))));
    SharedPreferencesUtils.resetForTests();
    const got = await act();
    if (typeof got === 'string') expect(got).toBe(password);
    await (await SharedPreferencesUtils.getInstance()).flush();
    expect(await platform.keyValue.getItem('Café 网络')).toBeNull();
    const raw = await platform.keyValue.getItem(wifiKeyPrefix + 'Café 网络');
    expect(raw).not.toContain(base64Encode(utf8Encode(password)));
    expect(JSON.parse(raw!)).toMatch(new RegExp(`^${wifiCipherMark}`));
    await reopen();
    // With the bare entry gone, this read can succeed only from the encrypted one.
    expect(await SharedPreferencesPool.getWifiInfo('Café 网络')).toBe(password);
  });

  it('saved for the first time at once share one key, and each reads back', async () => {
    const networks = ['Home-5G', 'Office', 'Lab'];
    // Three saves start before a secret exists. If each made its own, the last one stored could
    // decrypt only its own entry and the other reads would fail.
    await Promise.all(networks.map((n) => SharedPreferencesPool.saveWifiInfo(n, `pw-${n}`)));
    await reopen();
    expect(await Promise.all(networks.map((n) => SharedPreferencesPool.getWifiInfo(n)))).toEqual(networks.map((n) => `pw-${n}`));
  });

  it('read the empty text for a forgotten or unknown network', async () => {
    await SharedPreferencesPool.saveWifiInfo('Office', '');
    expect(await SharedPreferencesPool.getWifiInfo('Office')).toBe('');
    expect(await SharedPreferencesPool.getWifiInfo('Nowhere')).toBe('');
  });

  it('fail for an entry that can be neither decrypted nor decoded', async () => {
    await SharedPreferencesPool.saveWifiInfo('Lab', 'pw');
    // Without its secret the entry is unreadable, and that must surface as a rejection: the empty
    // text would pass for a forgotten network.
    await platform.secrets.deleteSecret(wifiSecretName);
    await expect(SharedPreferencesPool.getWifiInfo('Lab')).rejects.toThrow();
    // Stored under the bare name, so it is taken for an entry of the earlier form, whose base64
    // decoding then fails.
    await (await SharedPreferencesUtils.getInstance()).setData('Junk', '%%%not base64');
    await expect(SharedPreferencesPool.getWifiInfo('Junk')).rejects.toThrow();
  });
});

describe('store errors', () => {
  it('report a failing write as false and go on', async () => {
    const store = new MemoryKeyValueStore();
    store.setItem = async () => {
      throw new Error('disk full');
    };
    const prefs = SharedPreferencesUtils.instance;
    await prefs.init(store);
    expect(await prefs.setData('k', 'v')).toBe(false);
    // toContain on an array compares whole lines, so the printed text is fixed exactly, error
    // message included.
    expect(printed).toContain('SharedPreferencesUtils errordisk full');
  });
});
