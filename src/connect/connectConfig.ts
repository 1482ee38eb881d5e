// The build's values of the device protocols, read once at start-up: the maker's Bluetooth
// company id, the mesh and reset service numbers, the identify word, the firmware update's fixed
// word and default device key, the LAN key salt and the MAC vendor prefix of device QR codes.
//
// They are EXPO_PUBLIC_ variables: Expo writes each literal `process.env.EXPO_PUBLIC_NAME`
// reference into the bundle at build time (so every variable below is read by its own literal
// reference), and Node (tests, the simulated site) reads the same names from its environment.
// A release build supplies them from its build environment; nothing real is committed to the
// repository. A variable left unset keeps the development value, which the simulated devices
// share; a value of the wrong form stops start-up with an error naming the variable.
import { CommonUtil, MAC_VENDOR_PREFIX } from '../shell/CommonUtil';
import { BleMeshConfig, type BleMeshConfigValues } from './ble/BleMeshConfig';
import { DEFAULT_KEY_SALT, setLanKeySalt } from './lan/lanKeySalt';

export interface ConnectConfigValues extends BleMeshConfigValues {
  /** 7 ASCII characters mixed into the session key of the LAN configuration. */
  lanKeySalt: string;
  /** The maker's MAC vendor prefix accepted in device QR codes: three upper-case hex bytes joined by ":". */
  macVendorPrefix: string;
}

export type ConnectConfigKey = keyof ConnectConfigValues;

/** The build variable of each value. */
export const CONNECT_BUILD_VARIABLES: Readonly<Record<ConnectConfigKey, string>> = {
  companyId: 'EXPO_PUBLIC_NUV_BLE_COMPANY_ID',
  meshServiceNumber: 'EXPO_PUBLIC_NUV_BLE_MESH_SERVICE',
  resetServiceUuid: 'EXPO_PUBLIC_NUV_BLE_RESET_SERVICE',
  identifyWord: 'EXPO_PUBLIC_NUV_BLE_IDENTIFY_WORD',
  otaFixedWord: 'EXPO_PUBLIC_NUV_OTA_FIXED_WORD',
  otaDefaultDeviceKey: 'EXPO_PUBLIC_NUV_OTA_DEFAULT_DEVICE_KEY',
  lanKeySalt: 'EXPO_PUBLIC_NUV_LAN_KEY_SALT',
  macVendorPrefix: 'EXPO_PUBLIC_NUV_MAC_VENDOR_PREFIX',
};

/** The development values (the simulated devices use them too). */
export const DEVELOPMENT_CONNECT_CONFIG: Readonly<ConnectConfigValues> = Object.freeze({
  ...BleMeshConfig.defaults,
  lanKeySalt: DEFAULT_KEY_SALT,
  macVendorPrefix: MAC_VENDOR_PREFIX,
});

/** A build variable whose value has the wrong form. */
export class ConnectConfigError extends Error {
  constructor(
    readonly variable: string,
    expected: string,
  ) {
    super(`${variable} must be ${expected}`);
    this.name = 'ConnectConfigError';
  }
}

export type RawConnectConfig = Partial<Record<ConnectConfigKey, string | undefined>>;

/** The variables as this build carries them. */
export function buildConnectConfig(): RawConnectConfig {
  return {
    companyId: process.env.EXPO_PUBLIC_NUV_BLE_COMPANY_ID,
    meshServiceNumber: process.env.EXPO_PUBLIC_NUV_BLE_MESH_SERVICE,
    resetServiceUuid: process.env.EXPO_PUBLIC_NUV_BLE_RESET_SERVICE,
    identifyWord: process.env.EXPO_PUBLIC_NUV_BLE_IDENTIFY_WORD,
    otaFixedWord: process.env.EXPO_PUBLIC_NUV_OTA_FIXED_WORD,
    otaDefaultDeviceKey: process.env.EXPO_PUBLIC_NUV_OTA_DEFAULT_DEVICE_KEY,
    lanKeySalt: process.env.EXPO_PUBLIC_NUV_LAN_KEY_SALT,
    macVendorPrefix: process.env.EXPO_PUBLIC_NUV_MAC_VENDOR_PREFIX,
  };
}

function uint16(key: ConnectConfigKey, text: string): number {
  const t = text.trim();
  const value = /^0x[0-9a-f]{1,4}$/i.test(t) ? parseInt(t.slice(2), 16) : /^\d{1,5}$/.test(t) ? Number(t) : NaN;
  if (!(value >= 0 && value <= 0xffff)) throw new ConnectConfigError(CONNECT_BUILD_VARIABLES[key], 'a 16-bit number (decimal or 0x hex)');
  return value;
}

function ascii(key: ConnectConfigKey, text: string, length: number): string {
  if (!new RegExp(`^[\\x20-\\x7e]{${length}}$`).test(text)) {
    throw new ConnectConfigError(CONNECT_BUILD_VARIABLES[key], `${length} printable ASCII characters`);
  }
  return text;
}

function hexKey(key: ConnectConfigKey, text: string): string {
  const t = text.trim();
  if (!/^[0-9A-Fa-f]{16}$/.test(t)) throw new ConnectConfigError(CONNECT_BUILD_VARIABLES[key], '16 hexadecimal digits');
  return t;
}

function uuid(key: ConnectConfigKey, text: string): string {
  const t = text.trim();
  if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(t)) {
    throw new ConnectConfigError(CONNECT_BUILD_VARIABLES[key], 'a 128-bit UUID (8-4-4-4-12 hex digits)');
  }
  return t.toLowerCase();
}

function vendorPrefix(key: ConnectConfigKey, text: string): string {
  const t = text.trim().toUpperCase();
  if (!/^[0-9A-F]{2}(:[0-9A-F]{2}){2}$/.test(t)) throw new ConnectConfigError(CONNECT_BUILD_VARIABLES[key], 'three hex bytes joined by ":"');
  return t;
}

const readers: { [K in ConnectConfigKey]: (key: K, text: string) => ConnectConfigValues[K] } = {
  companyId: uint16,
  meshServiceNumber: uint16,
  resetServiceUuid: uuid,
  identifyWord: (k, t) => ascii(k, t, 8),
  otaFixedWord: (k, t) => ascii(k, t, 7),
  otaDefaultDeviceKey: hexKey,
  lanKeySalt: (k, t) => ascii(k, t, 7),
  macVendorPrefix: vendorPrefix,
};

export interface ConnectConfigReading {
  values: ConnectConfigValues;
  /** The variables left unset, whose development values are in force. */
  unset: string[];
}

/** Reads the variables (this build's by default); throws ConnectConfigError on a value of the wrong form. */
export function readConnectConfig(raw: RawConnectConfig = buildConnectConfig()): ConnectConfigReading {
  const values: ConnectConfigValues = { ...DEVELOPMENT_CONNECT_CONFIG };
  const unset: string[] = [];
  for (const key of Object.keys(CONNECT_BUILD_VARIABLES) as ConnectConfigKey[]) {
    const text = raw[key];
    if (text === undefined || text === '') {
      unset.push(CONNECT_BUILD_VARIABLES[key]);
      continue;
    }
    const read = readers[key] as (k: ConnectConfigKey, t: string) => ConnectConfigValues[typeof key];
    (values as unknown as Record<ConnectConfigKey, unknown>)[key] = read(key, text);
  }
  return { values, unset };
}

/** Puts the values in force for the mesh engines, the firmware update, the LAN sessions and the QR check. */
export function applyConnectConfig(values: ConnectConfigValues): void {
  const { lanKeySalt, macVendorPrefix, ...ble } = values;
  BleMeshConfig.configure(ble);
  setLanKeySalt(lanKeySalt);
  CommonUtil.macVendorPrefix = macVendorPrefix;
}
