import { md5 } from '@noble/hashes/legacy.js';

import { hex } from '../../platform/base/hex';

export const MD5Util = {
  /** The MD5 of the text's UTF-8 bytes, 32 lower-case hex digits. */
  generateMd5(text: string): string {
    return hex.encode(md5(new TextEncoder().encode(text)));
  },

  /** The MD5 of bytes, 32 lower-case hex digits. */
  ofBytes(bytes: Uint8Array): string {
    return hex.encode(md5(bytes));
  },

  /** Two digests are the same, whatever the case of their hex digits. */
  sameDigest(a: string | null | undefined, b: string | null | undefined): boolean {
    return typeof a === 'string' && typeof b === 'string' && a.length > 0 && a.toLowerCase() === b.toLowerCase();
  },
};
