import { LogUtil } from '../../shell/LogUtil';
import { CommonUtils } from './CommonUtils';
import { DeviceType } from './DeviceType';

describe('CommonUtils.parseDeviceType', () => {
  it.each([
    ['8388608', DeviceType.input], // 0x800000: bit 23 alone
    ['8388607', DeviceType.output], // 0x7fffff: every bit below 23
    ['395265', DeviceType.output], // 0x060801, the rolling curtain
    ['8454145', DeviceType.input], // 0x810001, a control panel
    ['0', DeviceType.output],
    ['-1', DeviceType.input], // all 32 low bits set
    ['-8388609', DeviceType.output], // two's complement clears bit 23
    ['2155872256', DeviceType.input], // 0x80800000, above 2^31
    ['2147483648', DeviceType.output], // 0x80000000, above 2^31, bit 23 clear
    ['4294967296', DeviceType.output], // 2^32: low 32 bits are zero
    ['4303355904', DeviceType.input], // 2^32 + 2^23
    ['9007199263129600', DeviceType.input], // 2^53 + 2^23, beyond the exact doubles
    ['9007199254740993', DeviceType.output], // 2^53 + 1: rounding to a double would not matter, bit 23 clear
    ['18446744073717940224', DeviceType.input], // 2^64 + 2^23
    [' 8388608 ', DeviceType.input],
    ['+8388608', DeviceType.input],
    ['0x800000', DeviceType.input],
  ])('pid %p is %s', (pid, expected) => {
    expect(CommonUtils.parseDeviceType(pid)).toBe(expected);
  });

  it.each([['abc'], [''], ['12.5'], ['1e3'], [null], [undefined]])('pid %p is unknown, with one error line', (pid) => {
    const lines: string[] = [];
    LogUtil.configure({ console: (l) => lines.push(l) });
    LogUtil.setEnabled(true);
    try {
      expect(CommonUtils.parseDeviceType(pid as string | null)).toBe(DeviceType.unknown);
    } finally {
      LogUtil.setEnabled(false);
      LogUtil.configure({ console: null });
    }
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('parseDeviceType error: ');
  });

  it('writes its kind as DeviceType.<value>', () => {
    expect(String(DeviceType.input)).toBe('DeviceType.1');
    expect(String(DeviceType.output)).toBe('DeviceType.0');
    expect(String(DeviceType.unknown)).toBe('DeviceType.-1');
  });
});
