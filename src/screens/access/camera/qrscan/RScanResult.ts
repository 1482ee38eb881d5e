// The records of a decoded code as the camera's native side reports it: the kind of code, the
// text, its corners and the scene's brightness.

/** The kinds of code, in the order whose position the native side sends. */
export enum RScanBarType {
  azetc,
  codabar,
  code_39,
  code_93,
  code_128,
  data_matrix,
  ean_8,
  ean_13,
  itf,
  maxicode,
  pdf_417,
  qr_code,
  rss_14,
  rss_expanded,
  upc_a,
  upc_e,
  upc_ean_extension,
}

const BAR_TYPE_COUNT = 17;

/** A text's hash (31-based, 32-bit), the building block of the records' hashes. */
export function textHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}

const identities = new WeakMap<object, number>();
let nextIdentity = 1;

/** A hash of an object's identity (lists are compared as objects). */
export function identityHash(o: object | null | undefined): number {
  if (!o) return 0;
  let h = identities.get(o);
  if (h === undefined) identities.set(o, (h = nextIdentity++));
  return h;
}

function doubleOf(map: Record<string, unknown>, key: string): number {
  const v = map[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`"${key}" is not a number: ${String(v)}`);
  return v;
}

export class RScanPoint {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof RScanPoint && other.x === this.x && other.y === this.y;
  }

  get hashCode(): number {
    return textHash(String(this.x)) ^ textHash(String(this.y));
  }

  toString(): string {
    return `RScanPoint{x: ${this.x}, y: ${this.y}}`;
  }
}

export class RScanResult {
  constructor(
    readonly type: RScanBarType | null = null,
    readonly message: string | null = null,
    readonly points: RScanPoint[] | null = null,
    /** The scene's brightness; below 0 means dark. Not part of equality, hash or text. */
    readonly brightness: number | null = null,
  ) {}

  /**
   * Reads one event map of the native side; none for none. A value of the wrong kind throws
   * (a position outside the kinds, a text that is not one, a corner or brightness that is not a number).
   */
  static formMap(map: Record<string, unknown> | null | undefined): RScanResult | null {
    if (map === null || map === undefined) return null;
    let type: RScanBarType | null = null;
    if (map.type !== undefined && map.type !== null) {
      const t = map.type;
      if (typeof t !== 'number' || !Number.isInteger(t) || t < 0 || t >= BAR_TYPE_COUNT) throw new RangeError(`"type" is not a code kind: ${String(t)}`);
      type = t as RScanBarType;
    }
    let message: string | null = null;
    if (map.message !== undefined && map.message !== null) {
      if (typeof map.message !== 'string') throw new TypeError('"message" is not a text');
      message = map.message;
    }
    let points: RScanPoint[] | null = null;
    if (map.points !== undefined && map.points !== null) {
      if (!Array.isArray(map.points)) throw new TypeError('"points" is not a list');
      points = map.points.map((p: unknown) => {
        if (p === null || typeof p !== 'object') throw new TypeError('a point is not a map');
        const point = p as Record<string, unknown>;
        return new RScanPoint(doubleOf(point, 'X'), doubleOf(point, 'Y'));
      });
    }
    const brightness = map.brightness === undefined || map.brightness === null ? null : doubleOf(map, 'brightness');
    return new RScanResult(type, message, points, brightness);
  }

  equals(other: unknown): boolean {
    return other instanceof RScanResult && other.type === this.type && other.message === this.message && other.points === this.points;
  }

  get hashCode(): number {
    return (this.type === null ? 0 : this.type + 1) ^ (this.message === null ? 0 : textHash(this.message)) ^ identityHash(this.points);
  }

  toString(): string {
    const type = this.type === null ? 'null' : `RScanBarType.${RScanBarType[this.type]}`;
    const points = this.points === null ? 'null' : `[${this.points.map(String).join(', ')}]`;
    return `RScanResult{type: ${type}, message: ${this.message}, points: ${points}}`;
  }
}
