// What crosses the air in a firmware update: the service and its three characteristics, the
// messages of the authorisation exchange, the key derivation, the control commands and the
// packet rule. Pure functions; the update engine drives them.
import { md5 } from '@noble/hashes/legacy.js';

import { hex } from '../../platform/base/hex';
import { AesHelper } from '../../connect/lan/AesHelper';

export const OTA_SERVICE_UUID = '1d14d6ee-fd63-4fa1-bfa4-8f47b42119f0';
export const OTA_AUTH_CHARACTERISTIC_UUID = 'b35e3d49-12b2-4346-9912-0c7f5eb9bbc8';
export const OTA_CONTROL_CHARACTERISTIC_UUID = 'f7bf3564-fb6d-4e53-88a4-5e37e0326063';
export const OTA_DATA_CHARACTERISTIC_UUID = '984227f3-34fc-4045-a5d0-2c581f81a153';

/** Message types on the authorisation characteristic: the first two bytes, big-endian. */
export const OtaMessage = {
  updateRequest: 0x0700,
  random: 0x0701,
  randomReply: 0x0702,
  confirmation: 0x0703,
} as const;

/** One-byte commands on the control characteristic. */
export const OtaCommand = {
  startTransfer: 0x00,
  terminate: 0x03,
} as const;

export const OTA_RANDOM_LENGTH = 128;
export const OTA_IV_LENGTH = 16;
export const OTA_RANDOM_REPLY_LENGTH = 2 + OTA_IV_LENGTH + OTA_RANDOM_LENGTH;

/** The type of an authorisation message, or null for one shorter than two bytes. */
export function otaMessageType(value: Uint8Array): number | null {
  return value.length < 2 ? null : (value[0] << 8) | value[1];
}

/** 07 00 and the company identifier, high byte first. */
export function otaUpdateRequest(companyId: number): Uint8Array {
  return Uint8Array.of(0x07, 0x00, (companyId >> 8) & 0xff, companyId & 0xff);
}

/** The first 128 bytes of the device's random (the bytes after the type); null when fewer came. */
export function otaRandomOf(message: Uint8Array): Uint8Array | null {
  const payload = message.subarray(2);
  return payload.length < OTA_RANDOM_LENGTH ? null : payload.slice(0, OTA_RANDOM_LENGTH);
}

/**
 * The authentication key: MD5 of the device key's bytes (its hexadecimal digits read two at a
 * time) followed by the fixed word. Null for an empty key or one that is not whole hex bytes.
 */
export function otaAuthKey(deviceKey: string | null | undefined, fixedWord: string): Uint8Array | null {
  if (!deviceKey) return null;
  let keyBytes: Uint8Array;
  try {
    keyBytes = hex.decode(deviceKey);
  } catch {
    return null;
  }
  const word = Uint8Array.from(fixedWord, (c) => c.charCodeAt(0) & 0xff);
  const input = new Uint8Array(keyBytes.length + word.length);
  input.set(keyBytes, 0);
  input.set(word, keyBytes.length);
  return md5(input);
}

/** 07 02, the IV and the AES-128-CBC ciphertext of the 128 random bytes: 146 bytes. */
export function otaRandomReply(random: Uint8Array, authKey: Uint8Array, iv: Uint8Array): Uint8Array {
  const sealed = AesHelper.encryptData(authKey, random, iv);
  const out = new Uint8Array(2 + sealed.length);
  out.set([0x07, 0x02], 0);
  out.set(sealed, 2);
  return out;
}

/** Whether a confirmation's payload, read as one unsigned big-endian number, is the company id. */
export function otaConfirmationAccepted(message: Uint8Array, companyId: number): boolean {
  const payload = message.subarray(2);
  if (payload.length === 0) return false;
  let n = 0n;
  for (const b of payload) n = (n << 8n) | BigInt(b);
  return n === BigInt(companyId);
}

/** The packet length: the MTU rounded down to a multiple of 4 (the ATT header is not taken off). */
export function otaPacketLength(mtu: number): number {
  return Math.floor(mtu / 4) * 4;
}

/**
 * The packet at `offset`: `length` image bytes while they last; the last packet is the rest,
 * padded with 0xFF to the next multiple of 4. `taken` counts image bytes only.
 */
export function otaPacketAt(image: Uint8Array, offset: number, length: number): { packet: Uint8Array; taken: number } {
  if (offset >= image.length || length <= 0) return { packet: new Uint8Array(0), taken: 0 };
  // A view, not a copy: the engine never changes the image and the central copies what it sends.
  if (offset + length <= image.length) return { packet: image.subarray(offset, offset + length), taken: length };
  const rest = image.length - offset;
  const packet = new Uint8Array(Math.ceil(rest / 4) * 4).fill(0xff);
  packet.set(image.subarray(offset), 0);
  return { packet, taken: rest };
}
