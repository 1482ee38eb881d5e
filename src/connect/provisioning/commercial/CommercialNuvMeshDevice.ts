import type { BleDevice, NuvMeshDevice } from '../../ble/NuvMeshDevice';

/** The commercial engine's record of a scanned mesh device. */
export class CommercialNuvMeshDevice {
  constructor(
    readonly mac: string,
    readonly did: bigint,
    readonly pid: number,
    readonly bluetoothDevice: BleDevice,
  ) {}

  /** Copies the four values the commercial engine needs from a home scan result. */
  static fromScan(device: NuvMeshDevice): CommercialNuvMeshDevice {
    return new CommercialNuvMeshDevice(device.mac, device.did, device.pid, device.bluetoothDevice);
  }

  /** The product type: byte 1 of the pid written as four bytes, most significant first. */
  get productType(): number {
    return (this.pid >>> 16) & 0xff;
  }

  toString(): string {
    return `CommercialNuvMeshDevice(mac: ${this.mac}, did: ${this.did}, pid: ${this.pid})`;
  }
}
