// The attributes the cloud keeps of a device beside its shadow: the home models carry them, and
// the firmware answers extend them with the device id.
import { asInt, asString, type JsonObject } from '../../shell/strictJson';
import { readInto, writeFrom, type Fields } from './fieldTable';

const hasOwn = Object.prototype.hasOwnProperty;
// The strict readers under the names the home models use.
const text = asString;
const whole = asInt;

/** Device attributes; the firmware screens read and update "fv". */
export class Attr {
  rl: number | null = null;
  bp: number | null = null;
  bp1: number | null = null;
  bp2: number | null = null;
  slisaon: number | null = null;
  /** Firmware version. */
  fv: string | null = null;
  pi: number | null = null;
  pt: number | null = null;
  dt: number | null = null;
  or: number | null = null;
  dd: string | null = null;
  rd: number | null = null;

  static fromJson(json: JsonObject): Attr {
    const r = 'Attr';
    const a = new Attr();
    for (const key in json) {
      if (!hasOwn.call(json, key)) continue;
      const v = json[key];
      if (v === null || v === undefined) continue;
      switch (key) {
        case 'rl':
          a.rl = whole(v, r, key);
          break;
        case 'bp':
          a.bp = whole(v, r, key);
          break;
        case '1-bp':
          a.bp1 = whole(v, r, key);
          break;
        case '2-bp':
          a.bp2 = whole(v, r, key);
          break;
        case 'slisaon':
          a.slisaon = whole(v, r, key);
          break;
        case 'fv':
          a.fv = text(v, r, key);
          break;
        case 'pi':
          a.pi = whole(v, r, key);
          break;
        case 'pt':
          a.pt = whole(v, r, key);
          break;
        case 'dt':
          a.dt = whole(v, r, key);
          break;
        case 'or':
          a.or = whole(v, r, key);
          break;
        case 'dd':
          a.dd = text(v, r, key);
          break;
        case 'rd':
          a.rd = whole(v, r, key);
          break;
      }
    }
    return a;
  }

  toJson(): JsonObject {
    return {
      rl: this.rl,
      bp: this.bp,
      '1-bp': this.bp1,
      '2-bp': this.bp2,
      slisaon: this.slisaon,
      fv: this.fv,
      pi: this.pi,
      pt: this.pt,
      dt: this.dt,
      or: this.or,
      dd: this.dd,
      rd: this.rd,
    };
  }
}

const ATTR_FIELDS: Fields = [
  ['fv', 'fv', 'str'],
  ['fm', 'fm', 'int'],
  ['ip', 'ip', 'str'],
  ['lc', 'lc', 'int'],
  ['li', 'li', 'int'],
  ['lf', 'lf', 'int'],
  ['pl', 'pl', 'int'],
  ['ssid', 'ssid', 'str'],
];

export class GatewayAttr {
  /** Firmware version. */
  fv: string | null = null;
  fm: number | null = null;
  ip: string | null = null;
  lc: number | null = null;
  li: number | null = null;
  lf: number | null = null;
  pl: number | null = null;
  ssid: string | null = null;

  static fromJson(json: JsonObject): GatewayAttr {
    const a = new GatewayAttr();
    readInto(a, json, 'GatewayAttr', ATTR_FIELDS);
    return a;
  }

  toJson(): JsonObject {
    return writeFrom(this, ATTR_FIELDS);
  }
}
