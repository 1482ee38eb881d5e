// Configuration values of the BLE mesh engines: the maker's Bluetooth company identifier, the
// 16-bit service number behind the provisioning service, the reset service and the fixed word
// that authorises identify and reset commands, and the firmware update's fixed word and default
// device key. The words and the key must match the devices' firmware and are never logged.
import { uuidFrom16 } from './uuid';

export interface BleMeshConfigValues {
  /** The maker's 16-bit Bluetooth company identifier (manufacturer data key, start PDU). */
  companyId: number;
  /** The maker's 16-bit service number; the provisioning service is its base-UUID form. */
  meshServiceNumber: number;
  /** The service of the reset job (same characteristic and command as identify). */
  resetServiceUuid: string;
  /** 8 ASCII characters appended to the MAC bytes before the MD5 of identify and reset. */
  identifyWord: string;
  /** 7 ASCII characters appended to the device key bytes before the MD5 of the firmware-update key. */
  otaFixedWord: string;
  /**
   * The device key of a firmware update when the device record carries none: 16 hexadecimal
   * digits, read two at a time like every device key.
   */
  otaDefaultDeviceKey: string;
}

// Development values, shared by the simulated devices; a release build supplies its own (connectConfig.ts).
const DEFAULTS: Readonly<BleMeshConfigValues> = Object.freeze({
  companyId: 0xffff,
  meshServiceNumber: 0xfff0,
  resetServiceUuid: '2f57e40c-b1f6-4e59-b446-147fad132fff',
  identifyWord: 'NUVESTRA',
  otaFixedWord: 'NUVOTA7',
  otaDefaultDeviceKey: '4e75764f74614b31',
});

let values: BleMeshConfigValues = { ...DEFAULTS };

function check(v: BleMeshConfigValues): void {
  if (!Number.isInteger(v.companyId) || v.companyId < 0 || v.companyId > 0xffff) {
    throw new RangeError('companyId must be a 16-bit integer');
  }
  if (!Number.isInteger(v.meshServiceNumber) || v.meshServiceNumber < 0 || v.meshServiceNumber > 0xffff) {
    throw new RangeError('meshServiceNumber must be a 16-bit integer');
  }
  if (v.identifyWord.length !== 8 || !/^[\x00-\x7f]{8}$/.test(v.identifyWord)) {
    throw new RangeError('identifyWord must be 8 ASCII characters');
  }
  if (!/^[\x00-\x7f]{7}$/.test(v.otaFixedWord)) {
    throw new RangeError('otaFixedWord must be 7 ASCII characters');
  }
  if (!/^[0-9a-fA-F]{16}$/.test(v.otaDefaultDeviceKey)) {
    throw new RangeError('otaDefaultDeviceKey must be 16 hexadecimal digits');
  }
}

export const BleMeshConfig = {
  get(): Readonly<BleMeshConfigValues> {
    return values;
  },
  /** The development values. */
  get defaults(): Readonly<BleMeshConfigValues> {
    return DEFAULTS;
  },
  /** Replaces some values (start-up, tests); refuses values of the wrong width. */
  configure(next: Partial<BleMeshConfigValues>): void {
    const merged = { ...values, ...next };
    check(merged);
    values = merged;
  },
  reset(): void {
    values = { ...DEFAULTS };
  },
  get companyId(): number {
    return values.companyId;
  },
  get meshServiceUuid(): string {
    return uuidFrom16(values.meshServiceNumber);
  },
  get resetServiceUuid(): string {
    return values.resetServiceUuid;
  },
  get identifyWord(): string {
    return values.identifyWord;
  },
  get otaFixedWord(): string {
    return values.otaFixedWord;
  },
  get otaDefaultDeviceKey(): string {
    return values.otaDefaultDeviceKey;
  },
};
