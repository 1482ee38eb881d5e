// Byte and hexadecimal helpers of the mesh engines.
import { hex } from '../../platform/base/hex';

export class ParseUtils {
  /** Two lower-case digits per byte, "0x" first when asked; an empty text for absent bytes. */
  static bytesToHex(bytes: ArrayLike<number> | null | undefined, options: { include0x?: boolean } = {}): string {
    if (bytes === null || bytes === undefined) return '';
    return (options.include0x ? '0x' : '') + hex.encode(bytes);
  }

  /** The bytes of a hexadecimal text (either case). */
  static toByteArray(text: string): Uint8Array {
    return hex.decode(text);
  }
}
