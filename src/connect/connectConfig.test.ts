/*
 * Checks how the build variables become the protocol values in force. Raw texts are read into
 * typed values, with development values filling the gaps, and applying them writes to state shared
 * by the Bluetooth, LAN and QR code. Since that state outlives a test, it is put back after each
 * one. One test instead compiles the configuration module with the Expo preset to see that its
 * variables are inlined.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { transformSync } from '@babel/core';
import { CommonUtil, MAC_VENDOR_PREFIX } from '../shell/CommonUtil';
import { BleMeshConfig } from './ble/BleMeshConfig';
import {
  applyConnectConfig,
  CONNECT_BUILD_VARIABLES,
  ConnectConfigError,
  DEVELOPMENT_CONNECT_CONFIG,
  readConnectConfig,
} from './connectConfig';
import { DEFAULT_KEY_SALT, NuvestraCrypto } from './lan/NuvestraCrypto';

afterEach(() => {
  BleMeshConfig.reset();
  NuvestraCrypto.keySalt = DEFAULT_KEY_SALT;
  CommonUtil.macVendorPrefix = MAC_VENDOR_PREFIX;
});

describe('the build values of the device protocols', () => {
  it('reads every variable by a reference the production bundle inlines', () => {
    const file = path.join(__dirname, 'connectConfig.ts');
    const names = Object.values(CONNECT_BUILD_VARIABLES);
    const saved = names.map((n) => process.env[n]);
    // Each variable gets its own value, so two references swapped or one left out would show as a
    // missing text in the output.
    names.forEach((n, i) => (process.env[n] = `value-${i}-of-build`));
    try {
      // The caller options present the transform as a Metro production build for Android, and the
      // project's own Babel configuration is kept out.
      const out = transformSync(readFileSync(file, 'utf8'), {
        filename: file,
        babelrc: false,
        configFile: false,
        presets: ['babel-preset-expo'],
        caller: { name: 'metro', bundler: 'metro', platform: 'android', isDev: false } as never,
      })!.code!;
      expect(out).not.toMatch(/process\.env\.EXPO_PUBLIC_/);
      names.forEach((_n, i) => expect(out).toContain(`"value-${i}-of-build"`));
    } finally {
      // Assigning undefined to a process.env entry would store the text "undefined", so a variable
      // that was absent before has to be deleted.
      names.forEach((n, i) => (saved[i] === undefined ? delete process.env[n] : (process.env[n] = saved[i])));
    }
  });

  // An empty text counts as unset, so lanKeySalt is listed along with the variables not given at
  // all. The list follows the order of CONNECT_BUILD_VARIABLES.
  it('keeps the development values for variables left unset, and says which', () => {
    const { values, unset } = readConnectConfig({ companyId: '0x0A1B', lanKeySalt: '' });
    expect(values).toEqual({ ...DEVELOPMENT_CONNECT_CONFIG, companyId: 0x0a1b });
    expect(unset).toEqual(Object.values(CONNECT_BUILD_VARIABLES).filter((n) => n !== 'EXPO_PUBLIC_NUV_BLE_COMPANY_ID'));
  });

  // Numbers may be decimal or 0x hex, so "4660" gives 0x1234. UUIDs come back in lower case and
  // the vendor prefix in upper case, while the words and the salt stay as written.
  it.each([
    ['companyId', '4660', 0x1234],
    ['companyId', ' 0xffff ', 0xffff],
    ['meshServiceNumber', '0xFE3C', 0xfe3c],
    ['resetServiceUuid', 'A43C8ABC-CC61-4AAB-A11B-D4E6A807B7FC', 'a43c8abc-cc61-4aab-a11b-d4e6a807b7fc'],
    ['identifyWord', 'ABCD1234', 'ABCD1234'],
    ['otaFixedWord', 'FW-2026', 'FW-2026'],
    ['otaDefaultDeviceKey', '0123456789abcdef', '0123456789abcdef'],
    ['lanKeySalt', 'S4lt#07', 'S4lt#07'],
    ['macVendorPrefix', 'c4:7c:8d', 'C4:7C:8D'],
  ] as const)('reads %s from %j', (key, text, value) => {
    expect(readConnectConfig({ [key]: text }).values[key]).toBe(value);
  });

  // Each row breaks one rule: "0x10000" has five hex digits, "65536" is one past the 16-bit range,
  // "12ab" lacks its 0x, and "SEVEN77" and "EIGHT888" miss their lengths of 8 and 7 by one.
  // "Salté07" has seven characters, but one is not ASCII.
  it.each([
    ['companyId', '0x10000'],
    ['companyId', '-1'],
    ['companyId', '12ab'],
    ['meshServiceNumber', '65536'],
    ['resetServiceUuid', '2f57e40c-b1f6-4e59-b446'],
    ['identifyWord', 'SEVEN77'],
    ['otaFixedWord', 'EIGHT888'],
    ['otaDefaultDeviceKey', 'short'],
    ['lanKeySalt', 'Salté07'],
    ['macVendorPrefix', '02-4E-56'],
  ] as const)('refuses %s of %j, naming its variable', (key, text) => {
    const read = () => readConnectConfig({ [key]: text });
    expect(read).toThrow(ConnectConfigError);
    // Given a string, toThrow looks for it within the message, so this proves that the error names
    // the variable to correct.
    expect(read).toThrow(CONNECT_BUILD_VARIABLES[key]);
  });

  it('puts the values in force for the engines, the LAN sessions and the QR check', () => {
    const { values } = readConnectConfig({ companyId: '0x0102', identifyWord: 'WORD0008', lanKeySalt: 'Pepper7', macVendorPrefix: 'c4:7c:8d' });
    applyConnectConfig(values);
    expect(BleMeshConfig.companyId).toBe(0x0102);
    expect(BleMeshConfig.identifyWord).toBe('WORD0008');
    expect(NuvestraCrypto.keySalt).toBe('Pepper7');
    expect(CommonUtil.checkQrScanResult('c47c8d0a0b0c')).toBe('C4:7C:8D:0A:0B:0C');
    // This code has the right length but begins with 02:4E:56, not the prefix just applied.
    expect(CommonUtil.checkQrScanResult('024e560a0b0c')).toBeNull();
  });
});
