// A simulated mesh device, written from the device's side of the protocols (its advertisement
// is encoded here, apart from the app's parser, so the two sides check each other): it advertises
// under the maker's company id, exposes the provisioning, identify and reset services, answers
// the provisioning PDUs and the identify/reset commands. Knobs let tests make it misbehave.
import { md5 } from '@noble/hashes/legacy.js';
import type { BleCharacteristicRef, BleDiscoveredService, BleScanResult } from '../../src/platform/ports';
import { BleMeshConfig } from '../../src/connect/ble/BleMeshConfig';
import { canonicalUuid, sameUuid } from '../../src/connect/ble/uuid';
import type { SimGattRequest, SimLink, SimPeripheral } from './SimRadio';
import { type SimDeviceIdentity, encryptBlock, equalBytes, openBindInfo, random16 } from './handshake';

export const AUTH_DATA_IN = '00000011-0000-1000-8000-00805F9B34FB';
export const AUTH_DATA_OUT = '00000022-0000-1000-8000-00805F9B34FB';
export const IDENTIFY_SERVICE = '2f57e40c-b1f6-4e59-b446-147fad132fff';
export const IDENTIFY_CHARACTERISTIC = 'A43C8ABC-CC61-4AAB-A11B-D4E6A807B7FC';

export interface SimMeshDeviceKnobs {
  /** The first k connect attempts time out. */
  connectTimeouts?: number;
  /** Connect attempts fail with this message (Android's GATT 133, say): every one, or the first `connectErrors`. */
  connectError?: string | null;
  connectErrors?: number;
  /** Drop the link while the central's GATT request of this kind runs. */
  dropDuring?: SimGattRequest | null;
  /** Refuse every MTU request. */
  refuseMtu?: boolean;
  maxMtu?: number;
  /** Drop the link when the app's PDU of this step arrives (0 start, 2 cloud random, 4 bind info). */
  dropAtStep?: number | null;
  /** Fall silent from the app's PDU of this step on (0 start, 2 cloud random, 4 bind info); the link stays up. */
  stallAtStep?: number | null;
  /** Replace the answer to the app's PDU of a step: a PDU, null for silence, undefined for the normal answer. */
  answer?: (step: number, pdu: Uint8Array) => Uint8Array | null | undefined;
  /** Byte 1 of the identify/reset result: 0 success, 1 times limit, anything else timeout. */
  commandResult?: number;
  /** Byte 1 of the identify answer alone (01 xx), in place of `commandResult`. */
  identifyResult?: number;
  /** Byte 1 of the reset answer alone (00 xx), in place of `commandResult`. */
  resetResult?: number;
  /** Answer a command with a single byte. */
  shortCommandAnswer?: boolean;
  /** Refuse the write of an identify/reset command (the central sees the write fail). */
  refuseCommandWrite?: boolean;
  /** Leave the provisioning service out of the GATT table. */
  withoutProvisioningService?: boolean;
}

export interface SimMeshDeviceOptions {
  id?: string;
  mac: string;
  did: bigint;
  pid: number;
  secret?: Uint8Array;
  bound?: boolean;
  identifyFlag?: boolean;
  rssi?: number;
  /** The word of the firmware's command check; the configured one by default. */
  identifyWord?: string;
  knobs?: SimMeshDeviceKnobs;
}

const FAILURE = (reason: number) => Uint8Array.of(0x00, 0x05, reason);

export class SimMeshDevice implements SimPeripheral {
  readonly id: string;
  readonly identity: SimDeviceIdentity;
  bound: boolean;
  identifyFlag: boolean;
  rssi: number;
  knobs: SimMeshDeviceKnobs;
  readonly identifyWord: string;
  /** Every provisioning PDU the app wrote, in order. */
  readonly received: Uint8Array[] = [];
  readonly commands: Uint8Array[] = [];
  rejectedCommands = 0;
  identifyCount = 0;
  resetCount = 0;
  /** The bind information the device accepted, and the network key inside it. */
  bindInfo: Uint8Array | null = null;
  netKey: Uint8Array | null = null;
  /** The (fake-timer) time of the last drop of the link, seen from the device. */
  droppedAt: number | null = null;
  private random1: Uint8Array | null = null;
  private random2: Uint8Array | null = null;
  private link: SimLink | null = null;

  constructor(options: SimMeshDeviceOptions) {
    this.id = options.id ?? options.mac.toUpperCase();
    this.identity = { did: options.did, mac: options.mac.toLowerCase(), pid: options.pid, secret: options.secret ?? random16() };
    this.bound = options.bound ?? false;
    this.identifyFlag = options.identifyFlag ?? false;
    this.rssi = options.rssi ?? -60;
    this.knobs = options.knobs ?? {};
    this.identifyWord = options.identifyWord ?? BleMeshConfig.identifyWord;
  }

  get mac(): string {
    return this.identity.mac;
  }

  advertisements(): Omit<BleScanResult, 'deviceId'>[] {
    return [
      {
        name: 'NUV-' + this.identity.mac.slice(-5).replace(':', ''),
        rssi: this.rssi,
        manufacturerData: new Map([[BleMeshConfig.companyId, this.makerEntry()]]),
        serviceUuids: [BleMeshConfig.meshServiceUuid],
      },
    ];
  }

  services(): BleDiscoveredService[] {
    const out: BleDiscoveredService[] = [];
    if (!this.knobs.withoutProvisioningService) {
      out.push({
        uuid: BleMeshConfig.meshServiceUuid,
        characteristics: [
          { uuid: AUTH_DATA_IN, properties: ['writeWithoutResponse'] },
          { uuid: AUTH_DATA_OUT, properties: ['notify'] },
        ],
      });
    }
    const identify = { uuid: IDENTIFY_CHARACTERISTIC, properties: ['write', 'notify'] };
    out.push({ uuid: IDENTIFY_SERVICE, characteristics: [identify] });
    if (!sameUuid(BleMeshConfig.resetServiceUuid, IDENTIFY_SERVICE)) {
      out.push({ uuid: BleMeshConfig.resetServiceUuid, characteristics: [identify] });
    }
    return out;
  }

  onConnectAttempt(attempt: number): 'ok' | 'timeout' | string {
    const errors = this.knobs.connectErrors;
    if (this.knobs.connectError && (errors === undefined || attempt <= errors)) return this.knobs.connectError;
    if (attempt <= (this.knobs.connectTimeouts ?? 0)) return 'timeout';
    return 'ok';
  }

  negotiateMtu(requested: number): number | null {
    if (this.knobs.refuseMtu) return null;
    return Math.min(requested, this.knobs.maxMtu ?? 517);
  }

  onConnected(link: SimLink): void {
    this.random1 = null;
    this.random2 = null;
    this.link = link;
  }

  onDisconnected(): void {
    this.link = null;
    this.droppedAt = Date.now();
  }

  onRequest(kind: SimGattRequest, link: SimLink): void {
    if (this.knobs.dropDuring === kind) link.drop();
  }

  /** The device drops its link now (out of range, powered off). */
  dropLink(): void {
    this.link?.drop();
  }

  onWrite(ref: BleCharacteristicRef, value: Uint8Array, link: SimLink): void {
    const ch = canonicalUuid(ref.characteristicUuid);
    if (ch === canonicalUuid(AUTH_DATA_IN)) this.onProvisioningPdu(value, link);
    else if (ch === canonicalUuid(IDENTIFY_CHARACTERISTIC)) this.onCommand(value, link);
  }

  /** The MAC as the firmware sends it: the last pair of the MAC text first. */
  private advertisedMac(): number[] {
    return this.identity.mac.split(':').map((p) => parseInt(p, 16)).reverse();
  }

  /**
   * The manufacturer entry after the company id, as the firmware writes it: pid (u32, big
   * endian), the advertised MAC, did (i64, big endian), flags (bit 0 bound, bit 1 identify).
   */
  private makerEntry(): Uint8Array {
    const out = new Uint8Array(19);
    const view = new DataView(out.buffer);
    view.setUint32(0, this.identity.pid >>> 0);
    out.set(this.advertisedMac(), 4);
    view.setBigInt64(10, BigInt.asIntN(64, this.identity.did));
    out[18] = (this.bound ? 1 : 0) | (this.identifyFlag ? 2 : 0);
    return out;
  }

  /** The digest a command must carry: MD5 of the advertised MAC bytes and the fixed word. */
  expectedDigest(): Uint8Array {
    const word = new TextEncoder().encode(this.identifyWord);
    return md5(Uint8Array.from([...this.advertisedMac(), ...word]));
  }

  private onCommand(value: Uint8Array, link: SimLink): void {
    this.commands.push(value);
    if (this.knobs.refuseCommandWrite) throw new Error('write not permitted');
    const job = value[0];
    if (value.length !== 17 || (job !== 0 && job !== 1) || !equalBytes(value.slice(1), this.expectedDigest())) {
      this.rejectedCommands++;
      return;
    }
    const result = (job === 1 ? this.knobs.identifyResult : this.knobs.resetResult) ?? this.knobs.commandResult ?? 0;
    if (result === 0) {
      if (job === 1) this.identifyCount++;
      else {
        this.resetCount++;
        this.bound = false;
        this.bindInfo = null;
        this.netKey = null;
      }
    }
    link.notify(IDENTIFY_CHARACTERISTIC, this.knobs.shortCommandAnswer ? Uint8Array.of(job) : Uint8Array.of(job, result));
  }

  private onProvisioningPdu(pdu: Uint8Array, link: SimLink): void {
    this.received.push(pdu);
    const step = pdu.length >= 2 ? pdu[1] : -1;
    if (this.knobs.dropAtStep === step) {
      link.drop();
      return;
    }
    const stall = this.knobs.stallAtStep;
    if (stall !== null && stall !== undefined && step >= stall) return;
    const override = this.knobs.answer?.(step, pdu);
    if (override === null) return;
    const answer = override ?? this.answerTo(step, pdu);
    if (answer) link.notify(AUTH_DATA_OUT, answer);
  }

  private answerTo(step: number, pdu: Uint8Array): Uint8Array | null {
    if (pdu[0] !== 0x05) return FAILURE(0x01);
    const company = BleMeshConfig.companyId;
    switch (step) {
      case 0x00:
        if (pdu.length !== 4 || pdu[2] !== company >> 8 || pdu[3] !== (company & 0xff)) return FAILURE(0x01);
        return Uint8Array.of(0x05, 0x01, company >> 8, company & 0xff);
      case 0x02: {
        const random1 = pdu.slice(2);
        if (random1.length !== 16) return FAILURE(0x02);
        const iv1 = random16();
        const random2 = random16();
        this.random1 = random1;
        this.random2 = random2;
        const out = new Uint8Array(50);
        out.set([0x05, 0x03]);
        out.set(iv1, 2);
        out.set(encryptBlock(this.identity.secret, iv1, random1), 18);
        out.set(random2, 34);
        return out;
      }
      case 0x04: {
        if (!this.random1 || !this.random2) return FAILURE(0x04);
        const info = pdu.slice(2);
        const netKey = openBindInfo(this.identity.secret, this.random1, this.random2, info);
        // After the bind information only 05 05 means anything to the app; a refusal is silence.
        if (!netKey) return null;
        this.bindInfo = info;
        this.netKey = netKey;
        this.bound = true;
        return Uint8Array.of(0x05, 0x05);
      }
      default:
        return FAILURE(0x0f);
    }
  }
}
