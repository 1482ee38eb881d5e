// The engine's own hexadecimal codec: lower-case on output, either case on input, with the
// error texts the rest of the app shows and tests for.

export class HexEncoder {
  convert(bytes: ArrayLike<number>): string {
    let out = '';
    for (let i = 0; i < bytes.length; i++) {
      const b = bytes[i];
      if (!Number.isInteger(b) || b < 0 || b > 255) {
        // The sign is written apart from the magnitude, so -1 reads "-0x1" and 256 reads "0x100";
        // a fraction is truncated, and NaN or Infinity keeps its plain name.
        const magnitude = Number.isFinite(b) ? Math.abs(Math.trunc(b)).toString(16) : String(b);
        throw new RangeError(`Invalid byte ${b < 0 ? '-' : ''}0x${magnitude}.`);
      }
      out += HEX_DIGITS[b];
    }
    return out;
  }
}

/**
 * Returns -1 for a code unit that is no hex digit, which convert must test before combining the
 * halves.
 */
function digitValue(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  if (code >= 0x61 && code <= 0x66) return code - 0x61 + 10;
  if (code >= 0x41 && code <= 0x46) return code - 0x41 + 10;
  return -1;
}

export class HexDecoder {
  convert(text: string): Uint8Array {
    if (text.length % 2 !== 0) throw new RangeError('Invalid input length, must be even.');
    const out = new Uint8Array(text.length / 2);
    for (let i = 0; i < text.length; i += 2) {
      const hi = digitValue(text.charCodeAt(i));
      const lo = digitValue(text.charCodeAt(i + 1));
      if (hi < 0) throw invalidUnit(text.charCodeAt(i));
      if (lo < 0) throw invalidUnit(text.charCodeAt(i + 1));
      // The first digit is the high half: "a5" gives (10 << 4) | 5 = 165.
      out[i / 2] = (hi << 4) | lo;
    }
    return out;
  }
}

function invalidUnit(code: number): RangeError {
  return new RangeError(`Invalid hexadecimal code unit U+${code.toString(16).toUpperCase().padStart(4, '0')}.`);
}

/**
 * Padding keeps two digits per byte (10 becomes "0a"), without which the decoder could not pair
 * them. The table is filled after HexEncoder is declared, which works because only convert reads
 * it.
 */
const HEX_DIGITS: string[] = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));

export class HexCodec {
  /**
   * Built while the class is evaluated, so HexEncoder and HexDecoder must be declared above.
   */
  static readonly instance = new HexCodec();
  readonly encoder = new HexEncoder();
  readonly decoder = new HexDecoder();

  encode(bytes: ArrayLike<number>): string {
    return this.encoder.convert(bytes);
  }

  decode(text: string): Uint8Array {
    return this.decoder.convert(text);
  }
}

export const hex = HexCodec.instance;
