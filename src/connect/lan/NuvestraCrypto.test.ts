/*
 * Pins down the encryption of gateway sessions, from the AES helper through the frame codec and
 * stream assemblers to key agreement and the random source. Frames are mostly built with
 * encryptGatewayData and then altered, so the lenient parseGatewayData and the strict decodeFrame
 * can be compared on the same bytes. The tests share a fixed key and a list of printed lines,
 * emptied before each test because assertions look for exact lines. Tests that install a channel
 * in NuvestraCrypto put it back with useChannel(null).
 */
import { PlatformException } from '../../platform/ports';
import { setDebugSink } from '../../shell/debugPrint';
import { AesHelper } from './AesHelper';
import { asciiEncode, bytesToHex } from './bytes';
import { EcdhKeyPair, EcdhMethodChannel, publicKeyLength } from './ecdhChannel';
import { FixedLengthAssembler, FrameAssembler } from './FrameAssembler';
import { FrameError, NuvestraCrypto, decodeFrame, frameLengthFor } from './NuvestraCrypto';
import { NoSecureRandomError, secureRandomBytes } from './random';

const key = Uint8Array.from({ length: 16 }, (_, i) => i + 1);
let printed: string[] = [];

beforeEach(() => {
  printed = [];
  // The sink looks up the variable on each call, so lines land in the array just assigned.
  setDebugSink((line) => printed.push(line));
});
afterEach(() => {
  setDebugSink(null);
  jest.restoreAllMocks();
});

/**
 * Takes digits in pairs, so '2b7e' gives 0x2b and 0x7e; an odd last digit would be dropped, and an
 * empty text would throw because match returns null.
 */
function hex(text: string): Uint8Array {
  return Uint8Array.from(text.match(/../g)!.map((b) => parseInt(b, 16)));
}

describe('AesHelper', () => {
  it('matches the AES-128-CBC reference vector and puts the IV in front', () => {
    const out = AesHelper.encryptData(
      hex('2b7e151628aed2a6abf7158809cf4f3c'),
      hex('6bc1bee22e409f96e93d7e117393172a'),
      hex('000102030405060708090a0b0c0d0e0f'),
    );
    // One aligned block gives 16 bytes of IV and 16 of ciphertext; no extra padding block follows.
    expect(bytesToHex(out)).toBe('000102030405060708090a0b0c0d0e0f' + '7649abac8119b246cee98e9b12e9197d');
  });

  it.each([
    [0, 16],
    [1, 32],
    [16, 32],
    [32, 48],
  ])('encrypting %i bytes gives %i bytes, and decrypt keeps the zero padding', (n, size) => {
    // Counting down from 200 keeps the data non-zero (169 at the lowest), so it cannot be mistaken
    // for padding.
    const data = Uint8Array.from({ length: n }, (_, i) => 200 - i);
    const out = AesHelper.encryptData(key, data);
    // The size is the IV plus the data rounded up to whole blocks: 1 byte gives 16 + 16 = 32, and
    // 32 bytes give 16 + 32 = 48.
    expect(out.length).toBe(size);
    const back = AesHelper.decrypt(key, out);
    expect(back.length).toBe(size - 16);
    expect(Array.from(back.subarray(0, n))).toEqual(Array.from(data));
    expect(back.subarray(n).every((b) => b === 0)).toBe(true);
  });

  it('takes a fresh random IV for every message, not one from the clock', () => {
    // With the clock frozen, an IV derived from the time would come out equal in both calls and
    // fail the test.
    jest.useFakeTimers({ now: 1_700_000_000_000 });
    try {
      const a = AesHelper.encryptData(key, asciiEncode('same'));
      const b = AesHelper.encryptData(key, asciiEncode('same'));
      expect(bytesToHex(a.subarray(0, 16))).not.toBe(bytesToHex(b.subarray(0, 16)));
    } finally {
      jest.useRealTimers();
    }
  });

  it('pads only data that is not block-aligned, returning aligned data itself', () => {
    const aligned = new Uint8Array(32);
    // toBe checks identity: aligned input is not copied, so writing to the result would change the
    // caller's array.
    expect(AesHelper.pad(aligned, 16)).toBe(aligned);
    expect(AesHelper.pad(new Uint8Array(0), 16).length).toBe(0);
    expect(Array.from(AesHelper.pad(Uint8Array.of(7), 16))).toEqual([7, ...new Array(15).fill(0)]);
  });
});

describe('frame codec', () => {
  it.each([
    ['', 0, 24],
    ['{"a":"123456789"}'.slice(0, 15), 15, 40],
    ['0123456789abcdef', 16, 40],
    ['0123456789abcdefg', 17, 56],
  ])('a text of %j (%i bytes) travels in a frame of %i bytes', (text, n, size) => {
    const frame = NuvestraCrypto.encryptGatewayData(key, text);
    expect(frame.length).toBe(size);
    // A frame is 4 bytes of tag, 4 of length, 16 of IV and the padded text: 17 characters give 8 +
    // 16 + 32 = 56.
    expect(frameLengthFor(n)).toBe(size);
    expect(String.fromCharCode(...frame.subarray(0, 4))).toBe('NUVE');
    // The big-endian length counts the text before padding, which is how the reader knows where to
    // cut the zeros.
    expect(new DataView(frame.buffer).getUint32(4, false)).toBe(n);
    expect(decodeFrame(key, frame)).toBe(text);
    if (size >= 40) expect(NuvestraCrypto.decryptGatewayData(key, frame)).toBe(text);
    expect(printed).toContain(`data sent length = ${size}`);
  });

  // Valid sizes are 8 plus a multiple of 16, from 24 up: 39 and 41 miss 40 by one, 23 misses 24,
  // and 3 cannot even hold the tag.
  it.each([39, 41, 23, 3])('refuses a frame of %i bytes', (size) => {
    const frame = new Uint8Array(size);
    // The tag is cut to the frame's size because set throws when the source is longer than the
    // target.
    frame.set(asciiEncode('NUVE').subarray(0, size));
    expect(NuvestraCrypto.parseGatewayData(key, frame)).toBeNull();
    expect(printed).toContain('Message too short or invaid, ignore!');
    expect(() => decodeFrame(key, frame)).toThrow(FrameError);
  });

  it('reads a well-sized frame with a wrong tag leniently, but the strict decoder refuses it', () => {
    const frame = NuvestraCrypto.encryptGatewayData(key, '{"result":"ok"}');
    frame.set(asciiEncode('XXXX'));
    expect(NuvestraCrypto.parseGatewayData(key, frame)).toBe('{"result":"ok"}');
    expect(printed).toContain('invalid message header!');
    expect(() => decodeFrame(key, frame)).toThrow(expect.objectContaining({ reason: 'bad-tag' }));
  });

  it('refuses a declared length larger than the ciphertext', () => {
    const frame = NuvestraCrypto.encryptGatewayData(key, 'x'.repeat(15));
    // 15 characters fill one 16-byte block, so 17 is the first length that reaches past the
    // ciphertext.
    new DataView(frame.buffer).setUint32(4, 17, false);
    expect(NuvestraCrypto.parseGatewayData(key, frame)).toBeNull();
    expect(printed).toContain('invalid message len: 17');
    expect(() => decodeFrame(key, frame)).toThrow(expect.objectContaining({ reason: 'bad-length' }));
  });

  it('gives the empty text for a declared length of 0, and one character per byte', () => {
    const frame = NuvestraCrypto.encryptGatewayData(key, 'abc');
    new DataView(frame.buffer).setUint32(4, 0, false);
    expect(NuvestraCrypto.parseGatewayData(key, frame)).toBe('');
    const raw = new Uint8Array(40);
    raw.set(asciiEncode('NUVE'));
    new DataView(raw.buffer).setUint32(4, 1, false);
    // Built by hand because 0xe4 alone is not valid UTF-8; reading it as one character shows that
    // bytes map straight to code points.
    raw.set(AesHelper.encryptData(key, Uint8Array.of(0xe4)), 8);
    expect(NuvestraCrypto.parseGatewayData(key, raw)).toBe('\u00e4');
  });
});

describe('FrameAssembler', () => {
  it.each([
    ['an HTTP answer', asciiEncode('HTTP/1.1 200')],
    ['an absurd declared length', Uint8Array.of(78, 85, 86, 69, 0x7f, 0xff, 0xff, 0xff)],
  ])('throws FrameError on %s', (_name, bytes) => {
    // The first case has '/1.1' where the length belongs, which reads as about 790 million; the
    // second has the right tag, so only its length can be at fault.
    expect(() => new FrameAssembler().push(bytes)).toThrow(FrameError);
  });

  it('cuts a frame under another tag by its length, for the reader to report', () => {
    const frame = NuvestraCrypto.encryptGatewayData(key, '{"result":"ok"}');
    frame.set(asciiEncode('JUNK'));
    const [cut] = new FrameAssembler().push(frame);
    expect(NuvestraCrypto.parseGatewayData(key, cut)).toBe('{"result":"ok"}');
    expect(printed).toContain('invalid message header!');
  });

  it('collects a raw key split over several data events', () => {
    const keyAssembler = new FixedLengthAssembler(64);
    expect(keyAssembler.push(new Uint8Array(10))).toBeNull();
    expect(keyAssembler.push(new Uint8Array(50))).toBeNull();
    // 10 + 50 + 8 makes 68 bytes: the first 64 are the key, and the last 4 stay behind for
    // takeRest, so data arriving right after the key is not lost.
    expect(keyAssembler.push(new Uint8Array(8).fill(9))?.length).toBe(64);
    expect(Array.from(keyAssembler.takeRest())).toEqual([9, 9, 9, 9]);
  });
});

describe('ECDH key agreement', () => {
  it('gives both sides the same 32-byte secret with 64-byte X‖Y public keys on P-256', async () => {
    const device = EcdhKeyPair.generate();
    NuvestraCrypto.useChannel(new EcdhMethodChannel());
    try {
      // Must come before the shared secret, which is asked for with the peer's key alone and so
      // relies on the local pair already made.
      const local = await NuvestraCrypto.generateLocalPublicKey();
      expect(local?.length).toBe(64);
      expect(publicKeyLength()).toBe(64);
      const secret = await NuvestraCrypto.generateSharedECDHSecret(device.publicKey);
      expect(secret?.length).toBe(32);
      expect(bytesToHex(secret!)).toBe(bytesToHex(device.sharedSecret(local!)));
      expect(NuvestraCrypto.deriveAesKey(secret!).length).toBe(16);
    } finally {
      NuvestraCrypto.useChannel(null);
    }
  });

  it.each([
    ['a key of the wrong length', new Uint8Array(10)],
    ['a key that is not on the curve', new Uint8Array(64).fill(1)],
  ])('turns %s into none with the failure line', async (_name, peer) => {
    NuvestraCrypto.useChannel(new EcdhMethodChannel());
    try {
      // With a local pair in place, the null below can only come from the peer's key.
      await NuvestraCrypto.generateLocalPublicKey();
      expect(await NuvestraCrypto.generateSharedECDHSecret(peer)).toBeNull();
      expect(printed).toContain("There's something error when getting generateSharedECDHSecret!!!");
    } finally {
      NuvestraCrypto.useChannel(null);
    }
  });

  it('passes on errors that are not platform errors', async () => {
    NuvestraCrypto.useChannel({
      name: 'nuvestra_crypto',
      // A TypeError stands for a programming mistake and must reach the caller; the
      // PlatformException further down is turned into null instead.
      invokeMethod: () => Promise.reject(new TypeError('bug')),
    });
    try {
      await expect(NuvestraCrypto.generateLocalPublicKey()).rejects.toThrow(TypeError);
    } finally {
      NuvestraCrypto.useChannel(null);
    }
    NuvestraCrypto.useChannel({
      name: 'nuvestra_crypto',
      invokeMethod: () => Promise.reject(new PlatformException('X')),
    });
    try {
      expect(await NuvestraCrypto.generateLocalPublicKey()).toBeNull();
    } finally {
      NuvestraCrypto.useChannel(null);
    }
  });
});

describe('random source', () => {
  it('refuses to make keys or IVs without crypto.getRandomValues', () => {
    const original = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    // configurable lets the finally block redefine the property; without it the global would stay
    // undefined for later tests.
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    try {
      expect(() => new EcdhMethodChannel()).toThrow(NoSecureRandomError);
      expect(() => AesHelper.encryptData(key, new Uint8Array(4))).toThrow(NoSecureRandomError);
    } finally {
      if (original) Object.defineProperty(globalThis, 'crypto', original);
    }
    // getRandomValues accepts at most 65,536 bytes per call, so 70,000 only works when the array
    // is filled in pieces.
    expect(secureRandomBytes(70000).length).toBe(70000);
  });
});
