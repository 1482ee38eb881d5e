import { createHash } from 'node:crypto';
import { S } from '../i18n/S';
import { installPlatform } from '../platform/current';
import { createNodePlatform } from '../platform/node/createNodePlatform';
import { RecordingUrlLauncher, type RecordingToast } from '../platform/node/fakes';
import type { Platform } from '../platform/ports';
import { CommonUtil, DIGEST_PIECE_BYTES, MAC_VENDOR_PREFIX } from './CommonUtil';
import { FilesUtils } from './FilesUtils';
import { setDebugSink } from './debugPrint';
import { IdentifyUtils } from './IdentifyUtils';
import { NuvSizeAdaper } from './NuvSizeAdaper';
import { ToastUtil } from './ToastUtil';

/**
 * Reassigned before each test; read it inside a test or helper, since at describe time it is still
 * unset.
 */
let platform: Platform;
beforeEach(() => {
  platform = createNodePlatform();
  installPlatform(platform);
  // Swallows debug output by default; a test that needs the printed lines sets its own sink over
  // this one.
  setDebugSink(() => undefined);
});
// The sink outlives a test, so it is cleared here, including one that a test put in place itself.
afterEach(() => setDebugSink(null));

describe('QR MAC check', () => {
  // Derived from the constant, so the rows stay right if the prefix changes: colons dropped and
  // letters lowered, giving the bare form a scanned code may have.
  const own = MAC_VENDOR_PREFIX.replace(/:/g, '').toLowerCase();
  // Two input shapes are accepted, 12 bare hex digits or 17 characters with colons, and both come
  // out in upper case with colons. The other rows have a fitting length but a wrong prefix,
  // separator or digit, or a wrong length, and give null. The line-end rows are 12 characters long
  // too, so a check by length alone would let them through.
  it.each([
    ['12 lower-case hex digits with our prefix', `${own}a1b2c3`, `${MAC_VENDOR_PREFIX}:A1:B2:C3`],
    ['17 characters with colons and our prefix', `${MAC_VENDOR_PREFIX}:0A:0b:0C`.toLowerCase(), `${MAC_VENDOR_PREFIX}:0A:0B:0C`],
    ['a foreign prefix', 'AC:23:3F:A1:B2:C3', null],
    ['12 digits with a foreign prefix', 'ac233fa1b2c3', null],
    ['17 characters with other separators too', `${MAC_VENDOR_PREFIX}-A1:B2:C3`, null],
    ['13 characters', `${own}a1b2c3d`, null],
    ['12 characters holding a colon', `${own}a1b:c3`, null],
    ['non-hex digits', `${own}a1b2cz`, null],
    ['none', null, null],
    ['the empty text', '', null],
    ['twelve line feeds', '\n'.repeat(12), null],
    ['twelve line separators', '\u2028'.repeat(12), null],
    ['our prefix with a line end among the digits', `${own}a1b\r\n3`, null],
  ])('%s', (_name, input, expected) => {
    expect(CommonUtil.checkQrScanResult(input)).toBe(expected);
  });
});

describe('signal icons', () => {
  // The rows sit on both sides of each limit: -40 is still high and -41 middle, -60 is still
  // middle and -61 low. The background flag changes only the file name's ending.
  it.each([
    [-40, false, 'ic_signal_high.png'],
    [-10, false, 'ic_signal_high.png'],
    [-41, false, 'ic_signal_middle.png'],
    [-60, true, 'ic_signal_middle_circle.png'],
    [-61, false, 'ic_signal_low.png'],
    [-90, true, 'ic_signal_low_circle.png'],
  ])('rssi %i (background %s) gives %s', (rssi, needBg, file) => {
    expect(IdentifyUtils.getBleSignalIcon(rssi, needBg)).toBe('res/images/device_identify/' + file);
  });
});

describe('size adaptation', () => {
  it('scales from the 375 x 812 design to the screen', () => {
    const screen = { width: 414, height: 896 };
    expect(NuvSizeAdaper.adaptedHorizonValue(375, screen)).toBe(414);
    expect(NuvSizeAdaper.adaptedVerticalValue(812, screen)).toBe(896);
    // 10 × 750 / 375 = 20. The height of 1 shows that horizontal scaling ignores the vertical
    // side.
    expect(NuvSizeAdaper.adaptedHorizonValue(10, { width: 750, height: 1 })).toBe(20);
  });
});

describe('file digests', () => {
  // Writes the bytes under the documents folder of the current platform and returns the full path,
  // which is the form the digest call takes.
  async function file(name: string, bytes: Uint8Array): Promise<string> {
    const p = platform.files.join(await platform.files.documentsDirectory(), name);
    await platform.files.writeBytes(p, bytes);
    return p;
  }

  it.each([
    ['md5', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['sha1', 'da39a3ee5e6b4b0d3255bfef95601890afd80709'],
    ['sha256', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
  ])('%s of an empty file is the standard digest of no bytes', async (type, hex) => {
    expect(await CommonUtil.crypto([type, await file('empty.bin', new Uint8Array())])).toBe(hex);
  });

  // The first size ends exactly on a piece boundary, the second leaves half a piece over, so both
  // ways of ending the read loop are covered.
  it.each([2 * DIGEST_PIECE_BYTES, 2.5 * DIGEST_PIECE_BYTES])('hashes a file of %i bytes piece by piece to its whole digest', async (size) => {
    // The bytes run 3, 10, 17 and so on and repeat only after 251 positions, so a piece that is
    // skipped or read twice shows up in the digest.
    const bytes = new Uint8Array(size).map((_, i) => (i * 7 + 3) % 251);
    const p = await file('pieces.bin', bytes);
    for (const type of ['md5', 'sha1', 'sha256']) {
      expect(await CommonUtil.crypto([type, p])).toBe(createHash(type).update(bytes).digest('hex'));
    }
  });

  it('gives null for wrong arguments, an unknown type or a missing file', async () => {
    const p = await file('abc.bin', new TextEncoder().encode('abc'));
    // A good call comes first to prove that the file and path work; the nulls below then come from
    // the changed argument alone.
    expect(await CommonUtil.crypto(['md5', p])).toBe('900150983cd24fb0d6963f7d28e17f72');
    expect(await CommonUtil.crypto(['md5'])).toBeNull();
    expect(await CommonUtil.crypto(['sha512', p])).toBeNull();
    // 'toString' is a name every plain object inherits, so a bare lookup by key would find a
    // function for it; it must count as an unknown type.
    expect(await CommonUtil.crypto(['toString', p])).toBeNull();
    expect(await CommonUtil.crypto(['md5', p + '.missing'])).toBeNull();
  });
});

describe('dialling', () => {
  // Runs after the outer hook, so the new platform is already installed when the toast state is
  // reset.
  beforeEach(() => ToastUtil.reset());

  it('opens the tel: link when the phone can dial, and records the click either way', async () => {
    let clicks = 0;
    CommonUtil.configure({ onPhoneClick: () => clicks++, openFailText: () => 'Cannot open' });
    // The set holds the link prefixes this launcher can open; the empty set further down plays a
    // phone that cannot dial.
    const urls = new RecordingUrlLauncher(new Set(['tel:']));
    await CommonUtil.openTelephone(null, '13800000000', urls);
    expect(urls.opened).toEqual(['tel:13800000000']);
    await CommonUtil.openTelephone(null, '13800000000', new RecordingUrlLauncher(new Set()));
    expect((platform.toast as RecordingToast).shown).toEqual(['Cannot open']);
    // One click for the opened link and one for the failed attempt.
    expect(clicks).toBe(2);
  });

  // The last two columns are the links opened and the number of toasts. A refused number opens
  // nothing and shows one toast, even though the launcher could dial.
  it.each([
    ['separators are dropped', '138-0000 (0000)', ['tel:13800000000'], 0],
    ['a number carrying further link parts', '123;ext=9?x=1', [], 1],
    ['text without a digit', 'call me', [], 1],
  ])('dials only a dialable number: %s', async (_name, phone, opened, toasts) => {
    CommonUtil.configure({ onPhoneClick: () => undefined, openFailText: () => 'Cannot open' });
    const urls = new RecordingUrlLauncher(new Set(['tel:']));
    await CommonUtil.openTelephone(null, phone, urls);
    expect(urls.opened).toEqual(opened);
    expect((platform.toast as RecordingToast).shown).toHaveLength(toasts);
  });

  it('shows the message tables\' text by default', async () => {
    // Null instead of a function selects the built-in text. The expected value is read from the
    // same tables, so the test does not depend on the language.
    CommonUtil.configure({ onPhoneClick: () => undefined, openFailText: null });
    await CommonUtil.openTelephone(null, '1', new RecordingUrlLauncher(new Set()));
    expect((platform.toast as RecordingToast).shown).toEqual([S.current.common_text_open_fail]);
  });
});

describe('file helpers', () => {
  it('append below the documents folder, creating folders, and refuse names that leave it', async () => {
    const printed: string[] = [];
    // Takes the place of the silent sink, because these helpers report success and failure only by
    // a printed line.
    setDebugSink((l) => printed.push(l));
    FilesUtils.setTarget(null);
    await FilesUtils.saveDataToAppDocumentDir('a/b/notes.txt', 'one\n');
    await FilesUtils.saveDataToAppDocumentDir('a/b/notes.txt', 'two\n');
    const docs = await platform.files.documentsDirectory();
    expect(await platform.files.readText(platform.files.join(docs, 'a/b/notes.txt'))).toBe('one\ntwo\n');
    // Counts only the exact success line, so other debug output does not disturb the check.
    expect(printed.filter((l) => l === 'save success')).toHaveLength(2);
    await FilesUtils.saveDataToAppDocumentDir('../../escape.txt', 'x');
    // The refusal is printed, not thrown: the awaited call still resolves, and its message is the
    // last line.
    expect(printed.at(-1)).toMatch(/^write to file error: invalid file name/);
    expect(await FilesUtils.getFilesListFromDir('/log')).toBeNull();
  });
});
