import { cbc } from '@noble/ciphers/aes.js';

import { print } from './print';
import { secureRandomBytes } from './random';

export const AES_BLOCK_SIZE = 16;

/** AES-CBC with zero padding and the IV sent in front of the ciphertext. */
export class AesHelper {
  /** A fresh IV from the cryptographic random source (the IV travels with the data). */
  static newIv(): Uint8Array {
    return secureRandomBytes(AES_BLOCK_SIZE);
  }

  /** IV followed by the AES-CBC encryption of `dataBytes` zero-padded to whole blocks. */
  static encryptData(aesKey: Uint8Array, dataBytes: Uint8Array, iv: Uint8Array = AesHelper.newIv()): Uint8Array {
    if (iv.length !== AES_BLOCK_SIZE) throw new RangeError(`IV must be ${AES_BLOCK_SIZE} bytes`);
    const cipher = cbc(aesKey, iv, { disablePadding: true });
    print(`block size = ${AES_BLOCK_SIZE}`);
    const padded = AesHelper.pad(dataBytes, AES_BLOCK_SIZE);
    const encrypted = AesHelper._processBlocks((block) => cipher.encrypt(block), padded);
    const out = new Uint8Array(AES_BLOCK_SIZE + encrypted.length);
    out.set(iv, 0);
    out.set(encrypted, AES_BLOCK_SIZE);
    return out;
  }

  /** The first 16 bytes are the IV; the rest is decrypted and every padding byte kept. */
  static decrypt(aesKey: Uint8Array, data: Uint8Array): Uint8Array {
    if (data.length < AES_BLOCK_SIZE || (data.length - AES_BLOCK_SIZE) % AES_BLOCK_SIZE !== 0) {
      throw new RangeError('AES-CBC data must be an IV and whole 16-byte blocks');
    }
    const iv = data.subarray(0, AES_BLOCK_SIZE);
    const body = data.subarray(AES_BLOCK_SIZE);
    if (body.length === 0) return new Uint8Array(0);
    const cipher = cbc(aesKey, iv, { disablePadding: true });
    return AesHelper._processBlocks((block) => cipher.decrypt(block), body);
  }

  /** Zero-pads to a multiple of `blockSize`; data already aligned (empty too) comes back as is. */
  static pad(data: Uint8Array, blockSize: number): Uint8Array {
    if (data.length % blockSize === 0) return data;
    const out = new Uint8Array(Math.ceil(data.length / blockSize) * blockSize);
    out.set(data, 0);
    return out;
  }

  /** Runs a CBC cipher over whole blocks; CBC chaining spans the whole input. */
  static _processBlocks(run: (blocks: Uint8Array) => Uint8Array, data: Uint8Array): Uint8Array {
    if (data.length % AES_BLOCK_SIZE !== 0) throw new RangeError('data must be whole 16-byte blocks');
    if (data.length === 0) return new Uint8Array(0);
    const out = run(data);
    return out.length === data.length ? out : out.subarray(0, data.length);
  }
}
