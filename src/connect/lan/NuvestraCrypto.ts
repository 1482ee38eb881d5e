import { md5 } from '@noble/hashes/legacy.js';

import { PlatformException, type MethodChannel } from '../../platform/ports';
import { AES_BLOCK_SIZE, AesHelper } from './AesHelper';
import { asciiEncode, concatBytes, latin1Decode, utf8Encode } from './bytes';
import { DEFAULT_ECDH_CONFIG, EcdhMethodChannel, type EcdhConfig } from './ecdhChannel';
import { lanKeySalt, setLanKeySalt } from './lanKeySalt';
import { print } from './print';

export { DEFAULT_KEY_SALT } from './lanKeySalt';

export const FRAME_TAG = 'NUVE';
export const FRAME_HEADER_LENGTH = 24;
const TAG_BYTES = asciiEncode(FRAME_TAG);

export type FrameErrorReason = 'too-short' | 'misaligned' | 'bad-tag' | 'bad-length';

/** A received frame that cannot be read. */
export class FrameError extends Error {
  constructor(
    readonly reason: FrameErrorReason,
    message: string,
  ) {
    super(message);
    this.name = 'FrameError';
  }
}

/** Size in bytes of the frame carrying `plainLength` bytes: 24 + 16 × ceil(N / 16). */
export function frameLengthFor(plainLength: number): number {
  return FRAME_HEADER_LENGTH + AES_BLOCK_SIZE * Math.ceil(plainLength / AES_BLOCK_SIZE);
}

export function hasFrameTag(bytes: Uint8Array): boolean {
  return bytes.length >= 4 && TAG_BYTES.every((b, i) => bytes[i] === b);
}

export function declaredLengthOf(frame: Uint8Array): number {
  return ((frame[4] << 24) >>> 0) + (frame[5] << 16) + (frame[6] << 8) + frame[7];
}

/**
 * Strict reading of one frame: the tag must be "NUVE" and the size exactly 24 + 16 × ceil(N / 16)
 * for the declared length N. Throws FrameError and nothing else.
 */
export function decodeFrame(aesKey: Uint8Array, frame: Uint8Array): string {
  if (frame.length < FRAME_HEADER_LENGTH) throw new FrameError('too-short', `frame of ${frame.length} bytes is too short`);
  if ((frame.length - FRAME_HEADER_LENGTH) % AES_BLOCK_SIZE !== 0) {
    throw new FrameError('misaligned', `frame of ${frame.length} bytes is not 24 + 16·n`);
  }
  if (!hasFrameTag(frame)) throw new FrameError('bad-tag', 'frame does not start with NUVE');
  const declared = declaredLengthOf(frame);
  const capacity = frame.length - FRAME_HEADER_LENGTH;
  if (declared > capacity || frameLengthFor(declared) !== frame.length) {
    throw new FrameError('bad-length', `declared length ${declared} does not match a frame of ${frame.length} bytes`);
  }
  const plain = AesHelper.decrypt(aesKey, frame.subarray(8));
  return latin1Decode(plain.subarray(0, declared));
}

/** The cryptography of the local configuration sessions: ECDH over the crypto channel and the AES frame. */
export class NuvestraCrypto {
  private static channel: MethodChannel | null = null;
  /**
   * The 7-character word the devices mix into the session key: a build constant shared with
   * them. Start-up may put another in force.
   */
  static get keySalt(): string {
    return lanKeySalt();
  }
  static set keySalt(salt: string) {
    setLanKeySalt(salt);
  }
  /** Curve and encodings of the agreement made in TypeScript; the devices use the same. */
  static ecdhConfig: EcdhConfig = DEFAULT_ECDH_CONFIG;

  /** Replaces the "nuvestra_crypto" channel (a native one, or a TypeScript one with another curve). */
  static useChannel(channel: MethodChannel | null): void {
    NuvestraCrypto.channel = channel;
  }

  private static crypto(): MethodChannel {
    if (!NuvestraCrypto.channel) NuvestraCrypto.channel = new EcdhMethodChannel(NuvestraCrypto.ecdhConfig);
    return NuvestraCrypto.channel;
  }

  /**
   * A key agreement for one configuration session. Without a native channel each agreement has
   * a key pair of its own, so sessions may overlap. A channel installed with `useChannel` keeps
   * one key pair, as the native side does: its agreements take turns, each from its key pair to
   * its shared secret (or until it is closed).
   */
  static newAgreement(): KeyAgreement {
    const installed = NuvestraCrypto.channel;
    if (installed) return new ChannelAgreement(installed, channelTurns);
    return new ChannelAgreement(new EcdhMethodChannel(NuvestraCrypto.ecdhConfig), null);
  }

  static async generateLocalPublicKey(channel: MethodChannel = NuvestraCrypto.crypto()): Promise<Uint8Array | null> {
    print('generateLocalPublicKey');
    try {
      return await channel.invokeMethod<Uint8Array>('generatePublicKeyXY');
    } catch (error) {
      if (error instanceof PlatformException) {
        print("There's something error when getting generatePublicKeyXY!!!");
        return null;
      }
      throw error;
    }
  }

  static async generateSharedECDHSecret(
    peerPublicKey: Uint8Array,
    channel: MethodChannel = NuvestraCrypto.crypto(),
  ): Promise<Uint8Array | null> {
    try {
      return await channel.invokeMethod<Uint8Array>('generateSharedECDHSecret', {
        publicKeyXY: peerPublicKey,
      });
    } catch (error) {
      if (error instanceof PlatformException) {
        print("There's something error when getting generateSharedECDHSecret!!!");
        return null;
      }
      throw error;
    }
  }

  /** The session's AES key: MD5 of the shared secret followed by the key salt. */
  static deriveAesKey(sharedSecret: Uint8Array, keySalt: string = NuvestraCrypto.keySalt): Uint8Array {
    return md5(concatBytes(sharedSecret, asciiEncode(keySalt)));
  }

  static encryptGatewayData(aesKey: Uint8Array, jsonText: string): Uint8Array {
    const plain = utf8Encode(jsonText);
    const encrypted = NuvestraCrypto.encryptData(aesKey, plain);
    const frame = new Uint8Array(encrypted.length + 8);
    frame.set(TAG_BYTES, 0);
    new DataView(frame.buffer).setUint32(4, plain.length, false);
    frame.set(encrypted, 8);
    print(`data sent length = ${frame.length}`);
    return frame;
  }

  static encryptData(aesKey: Uint8Array, dataBytes: Uint8Array): Uint8Array {
    return AesHelper.encryptData(aesKey, dataBytes);
  }

  /**
   * The text of one received frame, one character per byte, or null. A wrong tag is reported and
   * the frame still read; a frame whose declared length exceeds its ciphertext yields null.
   */
  static parseGatewayData(aesKey: Uint8Array, frame: Uint8Array): string | null {
    const size = frame.length;
    if (size < 40 || (size - FRAME_HEADER_LENGTH) % AES_BLOCK_SIZE !== 0) {
      print('Message too short or invaid, ignore!');
      return null;
    }
    if (!hasFrameTag(frame)) print('invalid message header!');
    const declared = declaredLengthOf(frame);
    if (declared > size - FRAME_HEADER_LENGTH) {
      print(`invalid message len: ${declared}`);
      return null;
    }
    print(`receive message from device, body length = ${size} , message length = ${declared}`);
    const plain = AesHelper.decrypt(aesKey, frame.slice(8));
    return latin1Decode(plain.subarray(0, declared));
  }

  static decryptGatewayData(aesKey: Uint8Array, frame: Uint8Array): string | null {
    return NuvestraCrypto.parseGatewayData(aesKey, frame);
  }
}

/** The ECDH agreement of one configuration session: its public key, then the secret with the device's. */
export interface KeyAgreement {
  /** A new local public key, or null when the platform could not make one. */
  publicKey(): Promise<Uint8Array | null>;
  /** The secret with the device's key, or null when the agreement failed. */
  sharedSecret(peerPublicKey: Uint8Array): Promise<Uint8Array | null>;
  /** The session is over; a turn it holds on a shared channel passes on. */
  close(): void;
}

/** Turns on one shared key pair: each agreement waits for the one before it. */
class Turns {
  private tail: Promise<void> = Promise.resolve();

  /** Resolves once it is this caller's turn, with the call that ends the turn. */
  take(): Promise<() => void> {
    let end!: () => void;
    const done = new Promise<void>((resolve) => (end = resolve));
    const before = this.tail;
    this.tail = before.then(() => done);
    return before.then(() => end);
  }
}

const channelTurns = new Turns();

class ChannelAgreement implements KeyAgreement {
  private endTurn: (() => void) | null = null;
  private closed = false;

  constructor(
    private readonly channel: MethodChannel,
    private readonly turns: Turns | null,
  ) {}

  async publicKey(): Promise<Uint8Array | null> {
    if (this.turns && !this.endTurn) {
      const end = await this.turns.take();
      if (this.closed) {
        end();
        return null;
      }
      this.endTurn = end;
    }
    if (this.closed) return null;
    return NuvestraCrypto.generateLocalPublicKey(this.channel);
  }

  async sharedSecret(peerPublicKey: Uint8Array): Promise<Uint8Array | null> {
    try {
      return this.closed ? null : await NuvestraCrypto.generateSharedECDHSecret(peerPublicKey, this.channel);
    } finally {
      this.finishTurn();
    }
  }

  close(): void {
    this.closed = true;
    this.finishTurn();
  }

  private finishTurn(): void {
    const end = this.endTurn;
    this.endTurn = null;
    end?.();
  }
}
