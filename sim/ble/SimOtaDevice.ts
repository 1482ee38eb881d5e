// A simulated mesh device that takes a firmware update over BLE, written from the device's side
// (its messages are encoded and decoded here, apart from the app's code, so the two sides check
// each other). It advertises its MAC (and, in its manufacturer data, the MAC the iOS road reads),
// exposes the update service, sends a random challenge, decrypts the reply with the key of its
// device key and the fixed word and confirms with the company id only when it matches, collects
// the packets, strips the padding, checks the image against the file it was meant to get, and
// after the terminate command reboots (drops the link) into the new version, which it then
// reports. Knobs make it misbehave and shape the link for the benchmark.
import { randomBytes } from 'node:crypto';
import { cbc } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';

import { BleMeshConfig } from '../../src/connect/ble/BleMeshConfig';
import { canonicalUuid } from '../../src/connect/ble/uuid';
import type { BleCharacteristicRef, BleDiscoveredService, BleScanResult } from '../../src/platform/ports';
import { setInstalledVersion } from '../cloud/iot';
import type { SimCloud } from '../cloud/SimCloud';
import type { SimLink, SimPeripheral } from './SimRadio';

export const SIM_OTA_SERVICE = '1D14D6EE-FD63-4FA1-BFA4-8F47B42119F0';
export const SIM_OTA_AUTH = 'B35E3D49-12B2-4346-9912-0C7F5EB9BBC8';
export const SIM_OTA_CONTROL = 'F7BF3564-FB6D-4E53-88A4-5E37E0326063';
export const SIM_OTA_DATA = '984227F3-34FC-4045-A5D0-2C581F81A153';

const RANDOM_LENGTH = 128;
const STALLED_MS = 10 * 60 * 1000;

export interface SimOtaDeviceKnobs {
  /** Sends no advertisement at all. */
  neverAdvertise?: boolean;
  /** The first k connect attempts time out. */
  connectTimeouts?: number;
  /** Drops the link when data packet k (from 1) arrives. */
  dropAtPacket?: number | null;
  /** Refuses the write of data packet k (the central sees the write fail). */
  rejectPacket?: number | null;
  /** Never acknowledges the write of data packet k. */
  stallAtPacket?: number | null;
  /** Refuses the write of this control command (the link stays up). */
  rejectCommand?: number | null;
  /** Takes the terminate command as it arrives and reboots before it answers the write. */
  rebootBeforeAnswer?: boolean;
  /** Confirms every reply with another payload than the company id. */
  refuseAuthorisation?: boolean;
  /** How many random bytes the challenge carries (128 by default). */
  randomLength?: number;
  /** Refuses to switch notifications on. */
  refuseNotify?: boolean;
  /** Sends no confirmation. */
  noConfirmation?: boolean;
  /** Confirms with one leading zero byte before the company id. */
  leadingZeroConfirmation?: boolean;
  /** Leaves the update service, or only its data characteristic, out of the GATT table. */
  withoutService?: boolean;
  withoutDataCharacteristic?: boolean;
  /** The largest MTU it accepts (517 by default). */
  mtu?: number;
  /** The MTU a link starts with (a phone system that negotiates by itself); 23 by default. */
  linkMtu?: number;
  /** Renegotiates the link to this MTU once it has confirmed (a link whose MTU changes under way). */
  uploadMtu?: number | null;
  /** The round trip of one write. */
  roundTripMs?: number | null;
  /** The link carries at most this many bytes per second. */
  bytesPerSecond?: number | null;
  /** How long after the terminate command it drops the link to reboot (20 ms by default). */
  rebootDelayMs?: number;
}

export interface SimOtaDeviceOptions {
  /** The radio's id of the device: its MAC on Android (the default), anything on iOS. */
  id?: string;
  mac: string;
  /** The device key, hexadecimal digits; the fixed word comes from the configuration. */
  deviceKey: string;
  pid: number;
  /** The image it is meant to get, and the version it then reports. */
  firmware: Uint8Array;
  version: string;
  /** The version it runs before the update. */
  runningVersion?: string;
  knobs?: SimOtaDeviceKnobs;
  /** Called with the new version once it has rebooted into a confirmed image. */
  onInstalled?: (version: string) => void;
}

function hexBytes(text: string): Uint8Array {
  const out = new Uint8Array(text.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(text.slice(2 * i, 2 * i + 2), 16);
  return out;
}

function same(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

/** Reports an installed version to the simulated cloud's attributes of a mesh device (and its house record). */
export function reportVersionTo(cloud: SimCloud, attrId: string): (version: string) => void {
  return (version) => setInstalledVersion(cloud, attrId, version);
}

export class SimOtaDevice implements SimPeripheral {
  readonly id: string;
  readonly mac: string;
  knobs: SimOtaDeviceKnobs;
  readonly firmware: Uint8Array;
  readonly version: string;
  runningVersion: string;
  /** Every message the app wrote on the authorisation characteristic. */
  readonly authMessages: Uint8Array[] = [];
  /** The control commands, in order. */
  readonly commands: number[] = [];
  /** The data packets of the current transfer, as they arrived. */
  readonly packets: Uint8Array[] = [];
  /** The challenge of the current exchange. */
  challenge: Uint8Array | null = null;
  authorised = false;
  /** What the last terminate found: the image it was meant to get, or something else. */
  verdict: 'confirmed' | 'mismatch' | null = null;
  reboots = 0;
  private readonly deviceKey: string;
  private readonly pid: number;
  private readonly onInstalled: ((version: string) => void) | null;
  private dataWritesStarted = 0;
  private linkFreeAt = 0;
  /** The link of the current connection. */
  private link: SimLink | null = null;

  constructor(options: SimOtaDeviceOptions) {
    this.mac = options.mac.toLowerCase();
    this.id = options.id ?? options.mac.toUpperCase();
    this.deviceKey = options.deviceKey;
    this.pid = options.pid;
    this.firmware = options.firmware;
    this.version = options.version;
    this.runningVersion = options.runningVersion ?? '1.0.0';
    this.knobs = options.knobs ?? {};
    this.onInstalled = options.onInstalled ?? null;
  }

  /** The packets of the transfer joined, padding included. */
  private joinedPackets(): Uint8Array {
    const out = new Uint8Array(this.packets.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const p of this.packets) {
      out.set(p, at);
      at += p.length;
    }
    return out;
  }

  advertisements(): Omit<BleScanResult, 'deviceId'>[] {
    if (this.knobs.neverAdvertise) return [];
    return [
      {
        name: 'NUV-OTA-' + this.mac.slice(-5).replace(':', ''),
        rssi: -58,
        manufacturerData: new Map([[BleMeshConfig.companyId, this.makerEntry()]]),
        serviceUuids: [],
      },
    ];
  }

  /** pid (u32, big endian), then the MAC with its last byte first, then flags. */
  private makerEntry(): Uint8Array {
    const out = new Uint8Array(19);
    new DataView(out.buffer).setUint32(0, this.pid >>> 0);
    out.set(
      this.mac
        .split(':')
        .map((p) => parseInt(p, 16))
        .reverse(),
      4,
    );
    out[18] = 1;
    return out;
  }

  services(): BleDiscoveredService[] {
    if (this.knobs.withoutService) return [];
    const characteristics = [
      { uuid: SIM_OTA_AUTH, properties: ['writeWithoutResponse', 'notify'] },
      { uuid: SIM_OTA_CONTROL, properties: ['write', 'notify'] },
    ];
    if (!this.knobs.withoutDataCharacteristic) characteristics.push({ uuid: SIM_OTA_DATA, properties: ['write'] });
    return [{ uuid: SIM_OTA_SERVICE, characteristics }];
  }

  onConnectAttempt(attempt: number): 'ok' | 'timeout' | string {
    return attempt <= (this.knobs.connectTimeouts ?? 0) ? 'timeout' : 'ok';
  }

  negotiateMtu(requested: number): number {
    return Math.min(requested, this.knobs.mtu ?? 517);
  }

  linkMtu(): number {
    return this.knobs.linkMtu ?? 23;
  }

  /** Writes with response may be long (up to the MTU); without response they fit one ATT payload. */
  maxWriteLength(withResponse: boolean, mtu: number): number {
    return withResponse ? mtu : mtu - 3;
  }

  writeDelayMs(ref: BleCharacteristicRef, value: Uint8Array): number {
    const ch = canonicalUuid(ref.characteristicUuid);
    if (ch === canonicalUuid(SIM_OTA_CONTROL) && value[0] === 0x03 && this.knobs.rebootBeforeAnswer && this.link) {
      // The command is taken now; the reboot drops the link before the write's answer is due.
      this.onControl(value, this.link);
      return (this.knobs.rebootDelayMs ?? 20) + 1000;
    }
    if (ch === canonicalUuid(SIM_OTA_DATA)) {
      this.dataWritesStarted++;
      if (this.dataWritesStarted === this.knobs.stallAtPacket) return STALLED_MS;
    }
    const roundTrip = this.knobs.roundTripMs ?? 0;
    const cap = this.knobs.bytesPerSecond;
    if (!cap) return roundTrip;
    // The cap as a clock of when the link is free again, so timers' whole milliseconds do not add up.
    const now = performance.now();
    this.linkFreeAt = Math.max(now, this.linkFreeAt) + (value.length * 1000) / cap;
    return Math.max(roundTrip, this.linkFreeAt - now);
  }

  onNotifyRequest(): void {
    if (this.knobs.refuseNotify) throw new Error('notifications refused');
  }

  onConnected(link: SimLink): void {
    this.link = link;
    this.challenge = null;
    this.authorised = false;
    this.packets.length = 0;
    this.dataWritesStarted = 0;
  }

  onWrite(ref: BleCharacteristicRef, value: Uint8Array, link: SimLink): void {
    const ch = canonicalUuid(ref.characteristicUuid);
    if (ch === canonicalUuid(SIM_OTA_AUTH)) this.onAuth(value, link);
    else if (ch === canonicalUuid(SIM_OTA_CONTROL)) this.onControl(value, link);
    else if (ch === canonicalUuid(SIM_OTA_DATA)) this.onData(value, link);
  }

  private onAuth(value: Uint8Array, link: SimLink): void {
    this.authMessages.push(value);
    const company = BleMeshConfig.companyId;
    if (value.length === 4 && value[0] === 0x07 && value[1] === 0x00) {
      if (value[2] !== company >> 8 || value[3] !== (company & 0xff)) return;
      this.challenge = new Uint8Array(randomBytes(this.knobs.randomLength ?? RANDOM_LENGTH));
      const out = new Uint8Array(2 + this.challenge.length);
      out.set([0x07, 0x01], 0);
      out.set(this.challenge, 2);
      link.notify(SIM_OTA_AUTH, out);
      return;
    }
    if (value[0] !== 0x07 || value[1] !== 0x02 || !this.challenge) return;
    const accepted = value.length === 146 && !this.knobs.refuseAuthorisation && this.replyMatches(value);
    this.authorised = accepted;
    if (this.knobs.noConfirmation) return;
    const payload = accepted
      ? this.knobs.leadingZeroConfirmation
        ? [0x00, company >> 8, company & 0xff]
        : [company >> 8, company & 0xff]
      : [0x00, 0x00];
    link.notify(SIM_OTA_AUTH, Uint8Array.from([0x07, 0x03, ...payload]));
    if (accepted && this.knobs.uploadMtu) link.setMtu(this.knobs.uploadMtu);
  }

  private replyMatches(reply: Uint8Array): boolean {
    if (!this.challenge || this.challenge.length < RANDOM_LENGTH || !/^([0-9a-f]{2})+$/i.test(this.deviceKey)) return false;
    const word = new TextEncoder().encode(BleMeshConfig.otaFixedWord);
    const keyInput = new Uint8Array([...hexBytes(this.deviceKey), ...word]);
    const key = md5(keyInput);
    const iv = reply.slice(2, 18);
    const opened = cbc(key, iv, { disablePadding: true }).decrypt(reply.slice(18));
    return same(opened, this.challenge.subarray(0, RANDOM_LENGTH));
  }

  private onControl(value: Uint8Array, link: SimLink): void {
    const command = value[0];
    this.commands.push(command);
    if (value.length !== 1 || command === this.knobs.rejectCommand) throw new Error(`control write ${command} refused`);
    if (!this.authorised) throw new Error('not authorised');
    if (command === 0x00) {
      this.packets.length = 0;
      this.verdict = null;
    } else if (command === 0x03) {
      this.verdict = this.imageIsWhole() ? 'confirmed' : 'mismatch';
      const verdict = this.verdict;
      setTimeout(() => {
        this.reboots++;
        link.drop();
        if (verdict === 'confirmed') {
          this.runningVersion = this.version;
          this.onInstalled?.(this.version);
        }
      }, this.knobs.rebootDelayMs ?? 20);
    }
  }

  /** The packets hold the meant image followed by fewer than 4 bytes of 0xFF padding. */
  private imageIsWhole(): boolean {
    const joined = this.joinedPackets();
    const total = joined.length;
    const size = this.firmware.length;
    if (total < size || total - size > 3 || total % 4 !== 0) return false;
    return same(joined.subarray(0, size), this.firmware) && joined.subarray(size).every((b) => b === 0xff);
  }

  private onData(value: Uint8Array, link: SimLink): void {
    if (!this.authorised) throw new Error('not authorised');
    const k = this.packets.length + 1;
    if (k === this.knobs.rejectPacket) throw new Error(`packet ${k} refused`);
    this.packets.push(value);
    if (k === this.knobs.dropAtPacket) link.drop();
  }
}
