// The protected form of the login row: the LoginInfo JSON sealed with AES-GCM under a key that
// the platform's protected key storage holds. The sealed text is "lg1:" + hex(nonce) + ":" +
// hex(ciphertext and tag); a row written before this form is plain JSON text ("{...}").
import { bytesToHex, hexToBytes } from '@noble/ciphers/utils.js';
import { currentPlatform } from '../../platform/current';
import { aesGcm } from '../aesGcm';

export const SEALED_PREFIX = 'lg1:';
export const LOGIN_KEY_NAME = 'nuvestra_login_row_key';

let keyPromise: Promise<Uint8Array> | null = null;

async function loadOrCreateKey(): Promise<Uint8Array> {
  const platform = currentPlatform();
  const stored = await platform.secrets.getSecret(LOGIN_KEY_NAME);
  if (stored && /^[0-9a-f]{64}$/.test(stored)) return hexToBytes(stored);
  const key = platform.randomBytes(32);
  await platform.secrets.setSecret(LOGIN_KEY_NAME, bytesToHex(key));
  return key;
}

function key(): Promise<Uint8Array> {
  keyPromise ??= loadOrCreateKey().catch((e: unknown) => {
    keyPromise = null;
    throw e;
  });
  return keyPromise;
}

/** Forgets the cached key (tests starting a new platform). */
export function forgetLoginKey(): void {
  keyPromise = null;
}

export async function sealLogin(json: string): Promise<string> {
  const nonce = currentPlatform().randomBytes(12);
  const gcm = await aesGcm();
  const sealed = gcm(await key(), nonce).encrypt(new TextEncoder().encode(json));
  return `${SEALED_PREFIX}${bytesToHex(nonce)}:${bytesToHex(sealed)}`;
}

/** The JSON text of a stored row, sealed or plain; throws when it can be neither. */
export async function openLogin(stored: string): Promise<string> {
  if (!stored.startsWith(SEALED_PREFIX)) return stored;
  const [nonceHex, sealedHex] = stored.slice(SEALED_PREFIX.length).split(':');
  if (!nonceHex || !sealedHex) throw new Error('sealed login row is malformed');
  const gcm = await aesGcm();
  const plain = gcm(await key(), hexToBytes(nonceHex)).decrypt(hexToBytes(sealedHex));
  return new TextDecoder().decode(plain);
}
