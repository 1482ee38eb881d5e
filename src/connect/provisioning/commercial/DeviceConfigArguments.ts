import { bytesToHex } from '../../lan/bytes';
import { print } from '../../lan/print';
import { secureRandomBytes } from '../../lan/random';
import type { SlotId } from './ApiServerUtils';

/** The mesh address entry type of a group address. */
export const GROUP_ADDRESS_TYPE = 4;

/** An address entry of a commercial device record. */
export interface AddressLike {
  address: number | null;
  type: number | null;
}

/** The group addresses a device joins: entries of type 4 within 0xC000..0xFFFB, in order. */
export function groupAddressesOf(addresses: readonly (AddressLike | null)[] | null | undefined): number[] {
  const out: number[] = [];
  for (const entry of addresses ?? []) {
    if (!entry || entry.type !== GROUP_ADDRESS_TYPE || entry.address === null) continue;
    if (entry.address >= 0xc000 && entry.address <= 0xfffb) out.push(entry.address);
  }
  return out;
}

export interface DeviceConfigParams {
  appkey?: string | null;
  configMac?: string | null;
  /** Accepted and not kept. */
  currentMac?: string | null;
  groupAddresses?: number[] | null;
  iv?: number | null;
  netKey?: string | null;
  pType?: number | null;
  relay?: number | null;
  slotId?: SlotId | null;
}

/** The parameters of one commercial run, captured when the run is prepared: later changes of the shared record do not reach it. */
export interface CommercialRunArguments {
  readonly slotId: SlotId | null;
  readonly configMac: string | null;
  readonly pid: number | null;
  readonly unicastAddress: number | null;
  readonly appkey: string | null;
  readonly netKey: string | null;
  readonly deviceKey: string | null;
  readonly iv: number | null;
  readonly relay: number | null;
  readonly pType: number | null;
  readonly groupAddresses: readonly number[] | null;
}

/**
 * The parameters of the next commercial provisioning run, filled by the screens. The engine
 * takes a copy (`snapshot`) when a slot's run is prepared and works from that copy only.
 */
export class DeviceConfigArguments {
  private static shared: DeviceConfigArguments | null = null;

  slotId: SlotId | null = null;
  configMac: string | null = null;
  pid: number | null = null;
  unicastAddress: number | null = null;
  appkey: string | null = null;
  netKey: string | null = null;
  deviceKey: string | null = null;
  iv: number | null = null;
  relay: number | null = null;
  pType: number | null = null;
  groupAddresses: number[] | null = null;

  static get instance(): DeviceConfigArguments {
    if (!DeviceConfigArguments.shared) DeviceConfigArguments.shared = new DeviceConfigArguments();
    return DeviceConfigArguments.shared;
  }

  initParams(params: DeviceConfigParams): void {
    this.appkey = params.appkey ?? null;
    this.configMac = params.configMac ?? null;
    this.groupAddresses = params.groupAddresses ? [...params.groupAddresses] : null;
    this.iv = params.iv ?? null;
    this.netKey = params.netKey ?? null;
    this.pType = params.pType ?? null;
    this.relay = params.relay ?? null;
    this.slotId = params.slotId ?? null;
    this.deviceKey = this.generateDeviceKey();
  }

  /** A new device key: 16 bytes from the cryptographic random source as 32 lower-case hex digits. */
  generateDeviceKey(): string {
    const key = bytesToHex(secureRandomBytes(16));
    print('device key generated: ');
    return key;
  }

  resetParams(): void {
    this.slotId = null;
    this.configMac = null;
    this.pid = null;
    this.unicastAddress = null;
    this.appkey = null;
    this.netKey = null;
    this.deviceKey = null;
    this.iv = null;
    this.relay = null;
    this.pType = null;
    this.groupAddresses = null;
  }

  updatePid(pid: number): void {
    this.pid = pid;
  }

  /** A frozen copy of the values as they are now. */
  snapshot(): CommercialRunArguments {
    return Object.freeze({
      slotId: this.slotId,
      configMac: this.configMac,
      pid: this.pid,
      unicastAddress: this.unicastAddress,
      appkey: this.appkey,
      netKey: this.netKey,
      deviceKey: this.deviceKey,
      iv: this.iv,
      relay: this.relay,
      pType: this.pType,
      groupAddresses: this.groupAddresses ? Object.freeze([...this.groupAddresses]) : null,
    });
  }
}
