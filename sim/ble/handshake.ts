// The cryptography both simulated halves of a provisioning handshake agree on: the device and
// the simulated cloud share one 16-byte secret per device.
//   device random:  iv1 (16) | AES-CBC(secret, iv1, random1) (16) | random2 (16)
//   bind info:      AES-CBC(secret, random2, netKey (16) | SHA-256(random1 | random2)[0..16])
import { randomBytes } from 'node:crypto';
import { cbc } from '@noble/ciphers/aes.js';
import { sha256 } from '@noble/hashes/sha2.js';

export interface SimDeviceIdentity {
  did: bigint;
  mac: string;
  pid: number;
  secret: Uint8Array;
}

export function random16(): Uint8Array {
  return new Uint8Array(randomBytes(16));
}

function ivOf(bytes: Uint8Array): Uint8Array {
  const iv = new Uint8Array(16);
  iv.set(bytes.subarray(0, 16));
  return iv;
}

export function encryptBlock(secret: Uint8Array, iv: Uint8Array, data: Uint8Array): Uint8Array {
  return cbc(secret, ivOf(iv), { disablePadding: true }).encrypt(data);
}

export function decryptBlock(secret: Uint8Array, iv: Uint8Array, data: Uint8Array): Uint8Array {
  return cbc(secret, ivOf(iv), { disablePadding: true }).decrypt(data);
}

export function bindCheck(random1: Uint8Array, random2: Uint8Array): Uint8Array {
  const joined = new Uint8Array(random1.length + random2.length);
  joined.set(random1, 0);
  joined.set(random2, random1.length);
  return sha256(joined).slice(0, 16);
}

export function makeBindInfo(secret: Uint8Array, random1: Uint8Array, random2: Uint8Array, netKey: Uint8Array): Uint8Array {
  const plain = new Uint8Array(32);
  plain.set(netKey.subarray(0, 16), 0);
  plain.set(bindCheck(random1, random2), 16);
  return encryptBlock(secret, random2, plain);
}

/** The network key inside valid bind information, or null when it does not check out. */
export function openBindInfo(
  secret: Uint8Array,
  random1: Uint8Array,
  random2: Uint8Array,
  bindInfo: Uint8Array,
): Uint8Array | null {
  if (bindInfo.length !== 32) return null;
  let plain: Uint8Array;
  try {
    plain = decryptBlock(secret, random2, bindInfo);
  } catch {
    return null;
  }
  const check = bindCheck(random1, random2);
  for (let i = 0; i < 16; i++) if (plain[16 + i] !== check[i]) return null;
  return plain.slice(0, 16);
}

export function equalBytes(a: Uint8Array | null | undefined, b: Uint8Array | null | undefined): boolean {
  if (!a || !b || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
