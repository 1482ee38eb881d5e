import type { SecretStore } from '../ports';
import { base64Decode, base64Encode } from '../base/base64';
import { idbDelete, idbGet, idbSet } from './idb';

// The browser has no keychain. Secrets are sealed with AES-GCM under a non-extractable
// WebCrypto key kept in IndexedDB: script on the page can use the key but never read it out,
// and nothing is stored in the clear.

const KEY_NAME = 'secret-wrapping-key';
const PREFIX = 'secret:';

let keyPromise: Promise<CryptoKey> | null = null;

function wrappingKey(): Promise<CryptoKey> {
  if (!keyPromise) {
    keyPromise = (async () => {
      const existing = await idbGet<CryptoKey>(KEY_NAME);
      if (existing) return existing;
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await idbSet(KEY_NAME, key);
      return key;
    })();
  }
  return keyPromise;
}

export function createWebSecretStore(): SecretStore {
  return {
    async getSecret(key) {
      const sealed = await idbGet<string>(PREFIX + key);
      if (!sealed) return null;
      const [ivText, dataText] = sealed.split('.');
      try {
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: base64Decode(ivText) as BufferSource },
          await wrappingKey(),
          base64Decode(dataText) as BufferSource,
        );
        return new TextDecoder().decode(plain);
      } catch {
        return null;
      }
    },
    async setSecret(key, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await wrappingKey(),
        new TextEncoder().encode(value),
      );
      await idbSet(PREFIX + key, `${base64Encode(iv)}.${base64Encode(new Uint8Array(data))}`);
    },
    async deleteSecret(key) {
      await idbDelete(PREFIX + key);
    },
  };
}
