// A scanned BLE mesh device and the handle through which the engines reach it.
import { firstValueFrom } from 'rxjs';
import type { BleCentral, BleConnectionState } from '../../platform/ports';

/** The BLE central's handle of one device. */
export class BleDevice {
  constructor(
    readonly id: string,
    readonly central: BleCentral,
    readonly name: string | null = null,
  ) {}

  /** The first value of the device's connection-state stream. */
  currentState(): Promise<BleConnectionState> {
    return firstValueFrom(this.central.connectionState(this.id));
  }

  toString(): string {
    return `BleDevice(${this.id}${this.name ? `, ${this.name}` : ''})`;
  }
}

export interface NuvMeshDeviceFields {
  mac: string;
  did: bigint;
  pid: number;
  flag: number;
  rssi: number;
  identify: number;
  bluetoothDevice: BleDevice;
}

export class NuvMeshDevice implements NuvMeshDeviceFields {
  readonly mac: string;
  /** Signed 64-bit device id. */
  readonly did: bigint;
  /** Unsigned 32-bit product id. */
  readonly pid: number;
  /** 1 when the device reports that it is already bound. */
  readonly flag: number;
  readonly rssi: number;
  readonly identify: number;
  readonly bluetoothDevice: BleDevice;

  constructor(fields: NuvMeshDeviceFields) {
    this.mac = fields.mac;
    this.did = fields.did;
    this.pid = fields.pid;
    this.flag = fields.flag;
    this.rssi = fields.rssi;
    this.identify = fields.identify;
    this.bluetoothDevice = fields.bluetoothDevice;
  }

  /** True only when the device's current link state is connected. */
  async isDeviceConnected(): Promise<boolean> {
    return (await this.bluetoothDevice.currentState()) === 'connected';
  }

  toString(): string {
    return `NuvMeshDevice(mac: ${this.mac}, did: ${this.did}, pid: ${this.pid}, flag: ${this.flag}, identify: ${this.identify}, rssi: ${this.rssi})`;
  }
}
