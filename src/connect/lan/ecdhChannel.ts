import { p256, p384, p521 } from '@noble/curves/nist.js';

import { PlatformException, type MethodChannel } from '../../platform/ports';
import { concatBytes } from './bytes';
import { assertSecureRandom, secureRandomBytes } from './random';
import { NUVESTRA_CRYPTO_CHANNEL } from '../../platform/base/channelNames';

export { NUVESTRA_CRYPTO_CHANNEL };

export type EcdhCurveName = 'P-256' | 'P-384' | 'P-521';

/**
 * How the key agreement is carried out; the devices must use the same.
 * - publicKeyEncoding "xy": the public point as X‖Y (64 bytes on P-256); "uncompressed": 0x04‖X‖Y.
 * - sharedSecret "x": the X coordinate of the shared point (32 bytes on P-256).
 */
export interface EcdhConfig {
  curve: EcdhCurveName;
  publicKeyEncoding: 'xy' | 'uncompressed';
}

export const DEFAULT_ECDH_CONFIG: EcdhConfig = { curve: 'P-256', publicKeyEncoding: 'xy' };

const curves = { 'P-256': p256, 'P-384': p384, 'P-521': p521 } as const;

/** Byte length of one public key sent on the wire under `config`. */
export function publicKeyLength(config: EcdhConfig = DEFAULT_ECDH_CONFIG): number {
  const uncompressed = curves[config.curve].lengths.publicKeyUncompressed ?? 65;
  return config.publicKeyEncoding === 'xy' ? uncompressed - 1 : uncompressed;
}

/** One side of the agreement: a key pair, its public key on the wire, and the secret with a peer. */
export class EcdhKeyPair {
  private constructor(
    private readonly secretKey: Uint8Array,
    readonly publicKey: Uint8Array,
    private readonly config: EcdhConfig,
  ) {}

  static generate(config: EcdhConfig = DEFAULT_ECDH_CONFIG): EcdhKeyPair {
    const curve = curves[config.curve];
    const secretKey = curve.utils.randomSecretKey(secureRandomBytes(curve.lengths.seed ?? 48));
    const point = curve.getPublicKey(secretKey, false);
    const publicKey = config.publicKeyEncoding === 'xy' ? point.slice(1) : point;
    return new EcdhKeyPair(secretKey, publicKey, config);
  }

  /** The shared secret (X coordinate); throws when the peer key is not a point of the curve. */
  sharedSecret(peerPublicKey: Uint8Array): Uint8Array {
    const curve = curves[this.config.curve];
    const expected = publicKeyLength(this.config);
    if (peerPublicKey.length !== expected) {
      throw new RangeError(`peer public key must be ${expected} bytes, got ${peerPublicKey.length}`);
    }
    const point = this.config.publicKeyEncoding === 'xy' ? concatBytes(Uint8Array.of(4), peerPublicKey) : peerPublicKey;
    return curve.getSharedSecret(this.secretKey, point, true).slice(1);
  }
}

/**
 * The "nuvestra_crypto" method channel in TypeScript: "generatePublicKeyXY" makes a new key pair
 * and keeps its private half for the next "generateSharedECDHSecret" {"publicKeyXY": bytes}.
 * Failures are PlatformExceptions, as from a native channel.
 */
export class EcdhMethodChannel implements MethodChannel {
  readonly name = NUVESTRA_CRYPTO_CHANNEL;
  private keyPair: EcdhKeyPair | null = null;

  constructor(private readonly config: EcdhConfig = DEFAULT_ECDH_CONFIG) {
    // Refuse at start-up rather than on the first session.
    assertSecureRandom();
  }

  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    switch (method) {
      case 'generatePublicKeyXY': {
        try {
          this.keyPair = EcdhKeyPair.generate(this.config);
        } catch (error) {
          throw new PlatformException('KEY_GENERATION_FAILED', String(error instanceof Error ? error.message : error));
        }
        return this.keyPair.publicKey as T;
      }
      case 'generateSharedECDHSecret': {
        const peer = (args as { publicKeyXY?: unknown } | null | undefined)?.publicKeyXY;
        if (!(peer instanceof Uint8Array)) throw new PlatformException('INVALID_ARGUMENT', 'publicKeyXY must be bytes');
        if (!this.keyPair) throw new PlatformException('NO_KEY_PAIR', 'generatePublicKeyXY was not called');
        try {
          return this.keyPair.sharedSecret(peer) as T;
        } catch (error) {
          throw new PlatformException('INVALID_PUBLIC_KEY', String(error instanceof Error ? error.message : error));
        }
      }
      default:
        throw new PlatformException('NOT_IMPLEMENTED', `unknown method ${method}`);
    }
  }
}
