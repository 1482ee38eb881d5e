// The app's typed settings: one asynchronous getter and setter per setting, each with its
// fixed key and default. Remembered router Wi-Fi passwords live under a prefixed key, apart
// from the fixed keys, and are stored encrypted (AES-GCM under a key kept in the protected
// key storage); an entry under the bare network name, or in the earlier base64 form, is still read.
// The worker record (the installer's name and phone) is sealed under the same key; a record
// stored in the earlier plain form is still read.
import { hex } from '../platform/base/hex';
import { currentPlatform } from '../platform/current';
import type { SecretStore } from '../platform/ports';
import { aesGcm } from './aesGcm';
import { base64Decode, base64Encode, utf8Decode, utf8Encode } from '../platform/base/base64';
import { SharedPreferencesUtils } from './SharedPreferencesUtils';

export const PrefKeys = {
  userId: 'user_id',
  developMode: 'develop_mode',
  developEnvironment: 'develop_environment',
  privacyPolicyFlag: 'privacy_policy_flag',
  commercialServerIp: 'commercial_server_ip',
  commercialServerPort: 'commercial_server_port',
  commercialGatewayServerPort: 'commercial_server_gateway_port',
  commercialConfigServerGuide: 'commercial_config_server_guide',
  commercialUserName: 'commercial_user_name',
  workerInfo: 'is_worker_info',
  theme: 'theme',
  locale: 'locale',
  lastUploadTime: 'lastUploadTime',
} as const;

/** Prefix of the remembered router Wi-Fi entries. */
export const wifiKeyPrefix = 'router_wifi:';
/** Marks a Wi-Fi value in the encrypted form; the earlier base64 form never holds ':'. */
export const wifiCipherMark = 'aesgcm1:';
/** Name of the Wi-Fi encryption key in the protected key storage. */
export const wifiSecretName = 'router_wifi_key';

const fixedKeys: ReadonlySet<string> = new Set(Object.values(PrefKeys));

function isFixedKey(key: string): boolean {
  return fixedKeys.has(key) || key.startsWith(PrefKeys.workerInfo + '_');
}

type Kind = 'string' | 'boolean' | 'integer';

function checkType<T>(key: string, value: unknown, kind: Kind): T {
  const ok =
    kind === 'integer'
      ? (typeof value === 'number' && Number.isInteger(value)) || typeof value === 'bigint'
      : typeof value === kind;
  if (!ok) throw new TypeError(`setting "${key}" holds ${typeof value}, expected ${kind}`);
  return (kind === 'integer' && typeof value === 'bigint' ? Number(value) : value) as T;
}

async function read<T>(key: string, defaultValue: T, kind: Kind): Promise<T> {
  const prefs = await SharedPreferencesUtils.getInstance();
  return checkType<T>(key, await prefs.getData<unknown>(key, defaultValue), kind);
}

async function write(key: string, value: string | boolean | number): Promise<boolean> {
  const prefs = await SharedPreferencesUtils.getInstance();
  return prefs.setData(key, value);
}

/** The signed-in user's id, for the worker-record key; set by the app model. */
let signedInUserId: () => string | number | bigint | null | undefined = () => null;
let secretStore: () => SecretStore = () => currentPlatform().secrets;
let random: (n: number) => Uint8Array = (n) => currentPlatform().randomBytes(n);

/** A creation of the key under way, per protected key storage: the others asking wait for it. */
const making = new WeakMap<SecretStore, Promise<Uint8Array>>();

async function storedKey(store: SecretStore): Promise<Uint8Array | null> {
  const stored = await store.getSecret(wifiSecretName);
  return stored ? hex.decode(stored) : null;
}

/**
 * The settings key. Two first saves at once share one creation: a second key would leave the
 * entry sealed under the first unreadable.
 */
function settingsKey(create: true): Promise<Uint8Array>;
function settingsKey(create: false): Promise<Uint8Array | null>;
function settingsKey(create: boolean): Promise<Uint8Array | null> {
  const store = secretStore();
  const pending = making.get(store);
  if (pending) return pending;
  if (!create) return storedKey(store);
  const made = (async () => {
    const found = await storedKey(store);
    if (found) return found;
    const key = random(32);
    await store.setSecret(wifiSecretName, hex.encode(key));
    return key;
  })();
  // Once stored, the key is read from the storage again like any other time.
  const done = () => void making.delete(store);
  making.set(store, made);
  made.then(done, done);
  return made;
}

async function seal(text: string): Promise<string> {
  const key = await settingsKey(true);
  const nonce = random(12);
  const gcm = await aesGcm();
  const sealed = gcm(key, nonce).encrypt(utf8Encode(text));
  const out = new Uint8Array(nonce.length + sealed.length);
  out.set(nonce);
  out.set(sealed, nonce.length);
  return wifiCipherMark + base64Encode(out);
}

/** The text of a sealed value; `what` names it in the errors. */
async function unseal(stored: string, what: string): Promise<string> {
  const key = await settingsKey(false);
  if (!key) throw new Error(`${what} cannot be decrypted: no key`);
  const bytes = base64Decode(stored.slice(wifiCipherMark.length));
  if (bytes.length < 12 + 16) throw new Error(`${what} is damaged`);
  const gcm = await aesGcm();
  return utf8Decode(gcm(key, bytes.subarray(0, 12)).decrypt(bytes.subarray(12)));
}

async function decryptPassword(stored: string): Promise<string> {
  if (stored === '') return '';
  if (!stored.startsWith(wifiCipherMark)) return utf8Decode(base64Decode(stored));
  return unseal(stored, 'Wi-Fi entry');
}

function wifiText(ssid: string, stored: unknown): string {
  if (typeof stored !== 'string') throw new TypeError(`Wi-Fi entry of "${ssid}" is not text`);
  return stored;
}

export class SharedPreferencesPool {
  private constructor() {}

  /** Where the worker-record key takes the signed-in user's id from. */
  static setSignedInUserIdSource(source: () => string | number | bigint | null | undefined): void {
    signedInUserId = source;
  }

  /** Replaces the protected key storage and the random source (tests). */
  static setCrypto(options: { secrets?: () => SecretStore; randomBytes?: (n: number) => Uint8Array }): void {
    if (options.secrets) secretStore = options.secrets;
    if (options.randomBytes) random = options.randomBytes;
  }

  static getUserId(): Promise<string> {
    return read(PrefKeys.userId, '', 'string');
  }
  static saveUserId(value: string): Promise<boolean> {
    return write(PrefKeys.userId, value);
  }

  /** Defaults to the development flag the app started with (false). */
  static getDevelopMode(defaultValue = false): Promise<boolean> {
    return read(PrefKeys.developMode, defaultValue, 'boolean');
  }
  static saveDevelopMode(value: boolean): Promise<boolean> {
    return write(PrefKeys.developMode, value);
  }

  static getDevEnvironment(): Promise<number> {
    return read(PrefKeys.developEnvironment, 0, 'integer');
  }
  /** Stores the environment's index (DevEnv: 0 DEV, 1 TEST, 2 STAGE, 3 PROD). */
  static saveDevEnvironment(env: number): Promise<boolean> {
    if (!Number.isInteger(env) || env < 0 || env > 3) return Promise.reject(new RangeError(`no environment ${env}`));
    return write(PrefKeys.developEnvironment, env);
  }

  static getPrivacyPolicyFlag(): Promise<boolean> {
    return read(PrefKeys.privacyPolicyFlag, false, 'boolean');
  }
  static savePrivacyPolicyFlag(value: boolean): Promise<boolean> {
    return write(PrefKeys.privacyPolicyFlag, value);
  }

  static getCommercialServerIp(): Promise<string> {
    return read(PrefKeys.commercialServerIp, '', 'string');
  }
  static saveCommercialServerIp(value: string): Promise<boolean> {
    return write(PrefKeys.commercialServerIp, value);
  }

  static getCommercialServerPort(): Promise<string> {
    return read(PrefKeys.commercialServerPort, '', 'string');
  }
  static saveCommercialServerPort(value: string): Promise<boolean> {
    return write(PrefKeys.commercialServerPort, value);
  }

  static getCommercialGatewayServerPort(): Promise<string> {
    return read(PrefKeys.commercialGatewayServerPort, '', 'string');
  }
  static saveCommercialGatewayServerPort(value: string): Promise<boolean> {
    return write(PrefKeys.commercialGatewayServerPort, value);
  }

  static getCommercialServerConfigGuide(): Promise<boolean> {
    return read(PrefKeys.commercialConfigServerGuide, true, 'boolean');
  }
  static saveCommercialServerConfigGuide(value: boolean): Promise<boolean> {
    return write(PrefKeys.commercialConfigServerGuide, value);
  }

  static getCommercialUserName(): Promise<string> {
    return read(PrefKeys.commercialUserName, '', 'string');
  }
  static saveCommercialUserName(value: string): Promise<boolean> {
    return write(PrefKeys.commercialUserName, value);
  }

  static getTheme(): Promise<number> {
    return read(PrefKeys.theme, 0, 'integer');
  }
  static getLocale(): Promise<number> {
    return read(PrefKeys.locale, 0, 'integer');
  }

  /** When the last usage-event upload started; defaults to now. */
  static getLastUploadTime(now: number = Date.now()): Promise<number> {
    return read(PrefKeys.lastUploadTime, now, 'integer');
  }
  static saveLastUploadTime(ms: number): Promise<boolean> {
    return write(PrefKeys.lastUploadTime, ms);
  }

  /** "is_worker_info_" + the signed-in user's id; fails when nobody is signed in. */
  static workerInfoKey(): string {
    const id = signedInUserId();
    if (id === null || id === undefined || id === '') throw new Error('no signed-in user: the worker record has no key');
    return `${PrefKeys.workerInfo}_${id.toString()}`;
  }
  static async getWorkerInfo(): Promise<string> {
    const key = SharedPreferencesPool.workerInfoKey();
    const stored = await read(key, '', 'string');
    return stored.startsWith(wifiCipherMark) ? unseal(stored, 'worker record') : stored;
  }
  /** Stores the worker record sealed; the empty text is stored as it is. */
  static async saveWorkerInfo(json: string): Promise<boolean> {
    const key = SharedPreferencesPool.workerInfoKey();
    return write(key, json === '' ? '' : await seal(json));
  }

  /** The key a Wi-Fi network's entry is stored under. */
  static wifiKey(ssid: string): string {
    return wifiKeyPrefix + ssid;
  }

  /**
   * The remembered password of a Wi-Fi network; the empty text when there is none. An entry of
   * an earlier version under the bare network name is moved on the way: stored encrypted under
   * the prefixed key, then deleted, so no password stays behind in its old form.
   */
  static async getWifiInfo(ssid: string): Promise<string> {
    const prefs = await SharedPreferencesUtils.getInstance();
    const prefixed = SharedPreferencesPool.wifiKey(ssid);
    if (prefs.hasKey(prefixed)) return decryptPassword(wifiText(ssid, await prefs.getData<unknown>(prefixed, '')));
    // An entry of an earlier version under the bare name, unless that name is one of our settings.
    if (isFixedKey(ssid) || !prefs.hasKey(ssid)) return '';
    const password = await decryptPassword(wifiText(ssid, await prefs.getData<unknown>(ssid, '')));
    if (await SharedPreferencesPool.saveWifiInfo(ssid, password)) await prefs.remove(ssid);
    return password;
  }

  /** Remembers a Wi-Fi password (the empty text to forget it), encrypted; an entry of the earlier form goes. */
  static async saveWifiInfo(ssid: string, password: string): Promise<boolean> {
    const value = password === '' ? '' : await seal(password);
    const saved = await write(SharedPreferencesPool.wifiKey(ssid), value);
    if (saved && !isFixedKey(ssid)) {
      const prefs = await SharedPreferencesUtils.getInstance();
      if (prefs.hasKey(ssid)) await prefs.remove(ssid);
    }
    return saved;
  }
}
