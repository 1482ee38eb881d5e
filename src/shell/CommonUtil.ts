// Small shared utilities: status bar height, file digests, dialling a customer, the QR MAC
// check and the current time.
import { S } from '../i18n/S';
import { currentPlatform } from '../platform/current';
import type { FileSystem, UrlLauncher } from '../platform/ports';
import { debugPrint } from './debugPrint';
import { telLink } from './maps/links';
import { ToastUtil } from './ToastUtil';
import { errorText } from './errorText';

/** The maker's MAC vendor prefix accepted in device QR codes (configuration value). */
export const MAC_VENDOR_PREFIX = '02:4E:56';

/** A digest that can be fed piece by piece. */
interface Digest {
  create(): { update(bytes: Uint8Array): unknown; digest(): Uint8Array };
}

/** The digests a file may be checked with, loaded the first time one is asked for. */
const digests: Readonly<Record<string, () => Promise<Digest>>> = {
  md5: () => import('@noble/hashes/legacy.js').then((m) => m.md5),
  sha1: () => import('@noble/hashes/legacy.js').then((m) => m.sha1),
  sha256: () => import('@noble/hashes/sha2.js').then((m) => m.sha256),
};

/** The piece in which a file is read while it is hashed, so a file of any size is hashed in flat memory. */
export const DIGEST_PIECE_BYTES = 1024 * 1024;

export interface CommonUtilHooks {
  /** Records the usage event of a phone-call click (the app's start-up installs the usage events' one). */
  onPhoneClick?: (() => void) | null;
  /** The text shown when a link cannot be opened; the message tables' text by default. */
  openFailText?: (() => string) | null;
  /** The top inset of the window (the root view plugs in here). */
  statusBarHeight?: (() => number) | null;
}

export class CommonUtil {
  /** The vendor prefix the QR check accepts; three upper-case hex bytes joined by ":". */
  static macVendorPrefix = MAC_VENDOR_PREFIX;
  private static hooks: CommonUtilHooks = {};
  private static statusBar: number | null = null;

  static configure(hooks: CommonUtilHooks): void {
    CommonUtil.hooks = { ...CommonUtil.hooks, ...hooks };
    if (hooks.statusBarHeight !== undefined) CommonUtil.statusBar = null;
  }

  /** The status bar's height in logical pixels, taken at first use and kept for the run. */
  static get statusBarHeight(): number {
    if (CommonUtil.statusBar === null) {
      const source = CommonUtil.hooks.statusBarHeight;
      if (!source) return 0;
      CommonUtil.statusBar = source();
    }
    return CommonUtil.statusBar;
  }

  /**
   * The lower-case hex digest ("md5", "sha1" or "sha256") of a file, or null for wrong
   * arguments or a missing file. A read error fails the future.
   */
  static async crypto(args: readonly unknown[], files: FileSystem = currentPlatform().files): Promise<string | null> {
    const usage = 'usage: crypto([type, path]) with type one of md5, sha1, sha256';
    if (args.length !== 2 || typeof args[0] !== 'string' || typeof args[1] !== 'string') {
      debugPrint(usage);
      return null;
    }
    const [type, path] = args as [string, string];
    const load = Object.prototype.hasOwnProperty.call(digests, type) ? digests[type] : undefined;
    if (!load) {
      debugPrint(usage);
      return null;
    }
    const info = await files.info(path);
    if (!info.exists || info.isDirectory) {
      debugPrint(`file ${path} does not exist`);
      return null;
    }
    const [digest, { bytesToHex }] = await Promise.all([load(), import('@noble/hashes/utils.js')]);
    const hash = digest.create();
    for (let offset = 0; ; ) {
      const piece = await files.readBytesAt(path, offset, DIGEST_PIECE_BYTES);
      hash.update(piece);
      offset += piece.length;
      if (piece.length < DIGEST_PIECE_BYTES) break;
    }
    return bytesToHex(hash.digest());
  }

  /** Starts a phone call to `phone`, or shows a toast when the number or the phone cannot dial. */
  static async openTelephone(_context: unknown, phone: string, urls: UrlLauncher = currentPlatform().urls): Promise<void> {
    try {
      CommonUtil.hooks.onPhoneClick?.();
    } catch (e) {
      debugPrint(errorText(e));
    }
    // Only a dialable number becomes a link; anything else is a number the phone cannot call.
    const link = telLink(phone);
    if (link !== null && (await urls.canOpen(link))) {
      await urls.open(link);
    } else {
      ToastUtil.show(CommonUtil.hooks.openFailText?.() ?? S.current.common_text_open_fail);
    }
  }

  /** The normalised, upper-case MAC of a device QR code with the maker's prefix, else null. */
  static checkQrScanResult(text: string | null | undefined): string | null {
    if (text === null || text === undefined) return null;
    let mac: string;
    if (text.length === 17 && text.includes(':')) mac = text;
    else if (text.length === 12 && !text.includes(':')) mac = [0, 2, 4, 6, 8, 10].map((i) => text.slice(i, i + 2)).join(':');
    else return null;
    mac = mac.toUpperCase();
    const prefix = CommonUtil.macVendorPrefix.toUpperCase().replace(/[^0-9A-F:]/g, '');
    return new RegExp(`^${prefix}(:[A-F0-9]{2}){3}$`).test(mac) ? mac : null;
  }

  /** The current time in milliseconds, whole. */
  static currentTimeMillis(): number {
    return Math.trunc(currentPlatformClock());
  }
}

function currentPlatformClock(): number {
  try {
    return currentPlatform().clock.now();
  } catch {
    return Date.now();
  }
}
