// Firmware versions as numbers, and whether a firmware record is newer than a device's version.
import { LogUtil } from '../../shell/LogUtil';

/** What a version needs of a firmware record (the cloud's and the commercial server's). */
export interface FirmwareRecord {
  version: string | null;
  path: string | null;
  md5: string | null;
  pid: string | number | null;
}

const NO_VERSION = '0.0.1';

/**
 * a.b.c → a·10^7 + b·10^5 + c·10^3 and a.b.c.d → the same + d; any other number of parts, or an
 * absent text, gives 0. A part that is not a decimal number (a letter, an empty part, "3-beta")
 * counts as 0. The weights overlap: large parts carry into the place before them.
 */
export function firmwareDigitalNumber(version: string | null | undefined): number {
  if (!version) return 0;
  const parts = version.split('.');
  if (parts.length !== 3 && parts.length !== 4) return 0;
  const n = parts.map((p) => (/^\d+$/.test(p) ? Number(p) : 0));
  return n[0] * 10000000 + n[1] * 100000 + n[2] * 1000 + (n[3] ?? 0);
}

/**
 * Whether the record's firmware is newer than the device's. Without a record there is nothing to
 * upgrade to; a record or a device without a version counts as "0.0.1".
 */
export function hasNewerFirmware(record: FirmwareRecord | null, deviceVersion: string | null | undefined): boolean {
  if (!record) return false;
  const latest = record.version || NO_VERSION;
  const current = deviceVersion || NO_VERSION;
  const latestNumber = firmwareDigitalNumber(latest);
  const currentNumber = firmwareDigitalNumber(current);
  LogUtil.v(` requeryVersionStr = ${latest} currentFirmwareVersionString = ${current}`);
  LogUtil.v(` requeryVersionStr = ${latestNumber} currentFirmwareVersionString = ${currentNumber}`);
  return latestNumber > currentNumber;
}
