/*
 * These tests check the firmware update messages against fixed bytes and worked cases. The first
 * group follows the authorisation exchange: key from device key and fixed word, sealed reply to
 * the random, then the confirmation, with the simulated device playing the other end once. The
 * second group cuts an image into packets with the same loop of offset and taken count that a
 * sender needs, and joins them again to compare. The last group covers the status list and the
 * helpers that turn bytes into text and a file into an image.
 */
import { SimOtaDevice, SIM_OTA_AUTH } from '../../../sim/ble/SimOtaDevice';
import type { SimLink } from '../../../sim/ble/SimRadio';
import { hex } from '../../platform/base/hex';
import { createNodePlatform } from '../../platform/node/createNodePlatform';
import { OTA_VECTOR } from './__fixtures__/otaVectors';
import { setDebugSink } from '../../shell/debugPrint';
import { DFUStatus, OtaStatusData } from './DFUStatus';
import {
  otaAuthKey,
  otaConfirmationAccepted,
  otaMessageType,
  otaPacketAt,
  otaPacketLength,
  otaRandomOf,
  otaRandomReply,
  otaUpdateRequest,
} from './otaProtocol';
import { OTAUtil } from './OTAUtil';

beforeAll(() => setDebugSink(() => undefined));
afterAll(() => setDebugSink(null));

/**
 * Spaces are dropped before decoding, so a message can be written with its type apart from its
 * payload: '0703 00 12ab' becomes the five bytes 07 03 00 12 ab.
 */
const bytes = (text: string) => hex.decode(text.replace(/\s/g, ''));

describe('authorisation messages', () => {
  it('derives the key and builds the 146-byte random reply of the fixed vector', () => {
    const key = otaAuthKey(OTA_VECTOR.deviceKey, OTA_VECTOR.fixedWord)!;
    expect(hex.encode(key)).toBe(OTA_VECTOR.authKey);
    const reply = otaRandomReply(OTA_VECTOR.random, key, OTA_VECTOR.iv);
    // 2 type bytes, 16 of IV and 128 of ciphertext make 146; the ciphertext is as long as the
    // random, so no padding block is added.
    expect(reply).toHaveLength(146);
    expect(hex.encode(reply)).toBe(OTA_VECTOR.randomReply);
  });

  it('the simulated device accepts the fixed vector and confirms with the company id', () => {
    const device = new SimOtaDevice({ mac: '02:4e:56:0a:00:09', deviceKey: OTA_VECTOR.deviceKey, pid: 1, firmware: new Uint8Array(4), version: '1' });
    const notified: Uint8Array[] = [];
    const link: SimLink = { notify: (_uuid, v) => notified.push(v), drop: () => undefined, setMtu: () => undefined };
    // The reply in the vector answers this one random, so the device has to hold it as its
    // challenge before the write arrives.
    device.challenge = OTA_VECTOR.random;
    device.onWrite({ serviceUuid: '', characteristicUuid: SIM_OTA_AUTH }, bytes(OTA_VECTOR.randomReply), link);
    expect(notified).toEqual([Uint8Array.of(0x07, 0x03, 0xff, 0xff)]);
    expect(device.authorised).toBe(true);
  });

  it('the update request carries the company id high byte first', () => {
    expect(otaUpdateRequest(0x12ab)).toEqual(Uint8Array.of(0x07, 0x00, 0x12, 0xab));
  });

  it.each([
    ['empty', ''],
    ['an odd number of digits', '0011223'],
    ['a character that is not a hex digit', '00112233445566zz'],
  ])('makes no key from a device key that is %s', (_n, key) => {
    expect(otaAuthKey(key, OTA_VECTOR.fixedWord)).toBeNull();
  });

  it('takes the first 128 random bytes and ignores the rest; fewer give no random', () => {
    const long = new Uint8Array(202);
    // The type takes bytes 0 and 1, so the random fills 2 to 129 and the 0xee filler starts at
    // 130. A filler byte in the result would show that the cut came too late.
    long.set([0x07, 0x01]);
    long.set(OTA_VECTOR.random, 2);
    long.fill(0xee, 130);
    expect(otaRandomOf(long)).toEqual(OTA_VECTOR.random);
    // 129 bytes less the two of the type leave 127, one short of a full random.
    expect(otaRandomOf(long.subarray(0, 129))).toBeNull();
  });

  // The payload is compared as a number, not byte by byte: 00 12 ab is still 0x12ab (4779), while
  // 01 12 ab is 70315 and is refused. An empty payload is refused before any number is formed.
  it.each([
    ['the company id', '0703 12ab', true],
    ['one leading zero byte', '0703 00 12ab', true],
    ['another payload', '0703 12ac', false],
    ['the id in the wrong order', '0703 ab12', false],
    ['no payload', '0703', false],
    ['a longer number', '0703 0112ab', false],
  ])('a confirmation with %s (%s) is accepted: %s', (_n, message, accepted) => {
    expect(otaConfirmationAccepted(bytes(message), 0x12ab)).toBe(accepted);
  });

  it.each([
    ['07', null],
    ['0701', 0x0701],
    ['0703ffff', 0x0703],
  ])('the type of %s is %s', (message, type) => {
    expect(otaMessageType(bytes(message))).toBe(type);
  });
});

describe('packets', () => {
  // Only the remainder of a division by 4 is lost: 185 is 46 times 4 plus 1, so 184, and 247 is 61
  // times 4 plus 3, so 244.
  it.each([
    [23, 20],
    [185, 184],
    [247, 244],
    [251, 248],
    [517, 516],
  ])('MTU %i gives packets of %i bytes', (mtu, length) => {
    expect(otaPacketLength(mtu)).toBe(length);
  });

  const cut = (size: number, length: number) => {
    // Values stay below 200, so an image byte can't be mistaken for the 0xff padding.
    const img = Uint8Array.from({ length: size }, (_, i) => i % 200);
    const out: Uint8Array[] = [];
    for (let at = 0; ; ) {
      const { packet, taken } = otaPacketAt(img, at, length);
      if (packet.length === 0) break;
      out.push(packet);
      // The offset moves by the image bytes taken, not by the packet length, which may include
      // padding. Once it reaches the image size the next packet is empty and the loop ends.
      at += taken;
    }
    return { img, out };
  };

  // For 1001 bytes, four packets of 244 carry 976; the 25 left are padded to 28, hence 3 padding
  // bytes. 1000 leaves 24, already a multiple of 4, and 976 leaves nothing, so no extra packet
  // follows.
  it.each([
    [976, [244, 244, 244, 244], 0],
    [1000, [244, 244, 244, 244, 24], 0],
    [1001, [244, 244, 244, 244, 28], 3],
  ])('an image of %i bytes at 244 goes out as %j with %i padding bytes', (size, lengths, padding) => {
    const { img, out } = cut(size, 244);
    expect(out.map((p) => p.length)).toEqual(lengths);
    const last = out[out.length - 1];
    // With no padding the slice is empty and the check holds by itself; the length comparison
    // below is what then rules out extra bytes.
    expect(Array.from(last.subarray(last.length - padding)).every((b) => b === 0xff)).toBe(true);
    const joined = Uint8Array.from(out.flatMap((p) => Array.from(p)));
    expect(joined.subarray(0, size)).toEqual(img);
    expect(joined.length - size).toBe(padding);
  });
});

describe('status history and file helpers', () => {
  it('keeps an entry for every status but the discovery success, growing one list', () => {
    const data = new OtaStatusData();
    const emitted: unknown[] = [];
    data.otaProgressList.subscribe((l) => emitted.push(l));
    for (const s of [DFUStatus.Waiting, DFUStatus.ServiceCharacteristicDiscoverSuccess, DFUStatus.Uploading]) data.onOtaStateUpdated(s);
    expect(data.otaProgressList.value).toHaveLength(2);
    expect(emitted).toHaveLength(3);
    // A Set compares objects by identity, so size 1 means that subscribers get the same growing
    // list each time and can't tell a change by comparing references.
    expect(new Set(emitted).size).toBe(1);
  });

  it('writes bytes as lower-case hex', () => {
    expect(OTAUtil.bytesToHex(Uint8Array.of(0x00, 0x0a, 0xff))).toBe('000aff');
    expect(OTAUtil.bytesToHex(null)).toBe('');
  });

  it('reads an image from a file, and an empty one from no file, an empty file or a folder', async () => {
    const files = createNodePlatform().files;
    const dir = await files.documentsDirectory();
    await files.writeBytes(files.join(dir, 'fw.bin'), Uint8Array.of(1, 2, 3));
    await files.writeBytes(files.join(dir, 'empty.bin'), new Uint8Array(0));
    expect(await OTAUtil.getOTADataFromFile(files.join(dir, 'fw.bin'), files)).toEqual(Uint8Array.of(1, 2, 3));
    // The empty name joins to the folder itself, which is the case of a path that exists but is no
    // file.
    for (const name of ['none.bin', 'empty.bin', '']) {
      expect(await OTAUtil.getOTADataFromFile(files.join(dir, name), files)).toEqual(new Uint8Array(0));
    }
    // Outside the app's folders the file system refuses: still an empty image.
    expect(await OTAUtil.getOTADataFromFile('/etc/hostname', files)).toEqual(new Uint8Array(0));
  });
});
