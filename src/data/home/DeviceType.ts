/** The kind of a device by its product id: bit 23 of the 32-bit pid set means an input device. */
export class DeviceType {
  static readonly input = new DeviceType(1);
  static readonly output = new DeviceType(0);
  static readonly unknown = new DeviceType(-1);

  private constructor(readonly value: number) {}

  toString(): string {
    return `DeviceType.${this.value}`;
  }
}
