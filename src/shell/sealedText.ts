// Texts stored sealed with AES-GCM under a key that the platform's protected key storage holds
// (the keychain, the key store, the browser's non-extractable key). A sealed text is its mark,
// hex(nonce), ":" and hex(ciphertext and tag). Each kind of text has its own key and mark; the
// key is made once per key storage, whoever asks first, and the others wait for it.
import { hex } from '../platform/base/hex';
import { currentPlatform } from '../platform/current';
import type { SecretStore } from '../platform/ports';
import { aesGcm } from './aesGcm';

export interface SealedText {
  /** The text that starts every sealed value of this kind. */
  readonly mark: string;
  isSealed(stored: string): boolean;
  seal(text: string): Promise<string>;
  /** The text of a sealed value; throws when it is damaged or its key is gone. */
  open(stored: string): Promise<string>;
  /** Forgets the cached keys (tests starting a new platform on the same storage). */
  forgetKey(): void;
}

export function sealedText(options: { keyName: string; mark: string }): SealedText {
  const { keyName, mark } = options;
  let keys = new WeakMap<SecretStore, Promise<Uint8Array>>();

  async function loadOrCreate(store: SecretStore): Promise<Uint8Array> {
    const stored = await store.getSecret(keyName);
    if (stored && /^[0-9a-f]{64}$/.test(stored)) return hex.decode(stored);
    const key = currentPlatform().randomBytes(32);
    await store.setSecret(keyName, hex.encode(key));
    return key;
  }

  function key(): Promise<Uint8Array> {
    const store = currentPlatform().secrets;
    let known = keys.get(store);
    if (!known) {
      known = loadOrCreate(store);
      keys.set(store, known);
      known.catch(() => keys.delete(store));
    }
    return known;
  }

  return {
    mark,
    isSealed: (stored) => stored.startsWith(mark),
    async seal(text) {
      const nonce = currentPlatform().randomBytes(12);
      const gcm = await aesGcm();
      const sealed = gcm(await key(), nonce).encrypt(new TextEncoder().encode(text));
      return `${mark}${hex.encode(nonce)}:${hex.encode(sealed)}`;
    },
    async open(stored) {
      const [nonceHex, sealedHex] = stored.slice(mark.length).split(':');
      if (!nonceHex || !sealedHex) throw new Error(`sealed text (${mark}) is malformed`);
      const gcm = await aesGcm();
      const plain = gcm(await key(), hex.decode(nonceHex)).decrypt(hex.decode(sealedHex));
      return new TextDecoder().decode(plain);
    },
    forgetKey() {
      keys = new WeakMap();
    },
  };
}
