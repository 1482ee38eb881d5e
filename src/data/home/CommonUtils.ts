import { LogUtil } from '../../shell/LogUtil';
import { DeviceType } from './DeviceType';

const INPUT_BIT = 0x800000n;
const INTEGER = /^\s*([+-]?)(?:0x([0-9a-f]+)|(\d+))\s*$/i;

export class CommonUtils {
  /**
   * Classifies a product id: bit 23 of the low 32 bits (two's complement for negatives) set
   * gives an input device, clear an output device; text that is not an integer gives unknown.
   * Works on the exact integer, however wide.
   */
  static parseDeviceType(pid: string | null | undefined): DeviceType {
    try {
      const m = pid == null ? null : INTEGER.exec(pid);
      if (!m) throw new Error(`FormatException: invalid integer: ${pid === undefined ? 'null' : String(pid)}`);
      const magnitude = m[2] !== undefined ? BigInt(`0x${m[2]}`) : BigInt(m[3]);
      const value = m[1] === '-' ? -magnitude : magnitude;
      return (BigInt.asUintN(32, value) & INPUT_BIT) === 0n ? DeviceType.output : DeviceType.input;
    } catch (error) {
      LogUtil.e(`parseDeviceType error: ${error instanceof Error ? error.message : String(error)}`);
      return DeviceType.unknown;
    }
  }
}
