// The attributes the cloud keeps of a device beside its shadow: the home models carry them, and
// the firmware answers extend them with the device id.
import { type JsonObject } from '../../shell/strictJson';
import { RecordTable, type Fields } from './fieldTable';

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
    return ATTR.read(json);
  }

  /**
   * The keys of ATTR_FIELDS in their order, written out by hand: every device of a house goes
   * into the snapshot after each load, and an object literal is many times faster to make than
   * one built key by key from the table.
   */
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

/** The attribute rows every mesh device answer shares ("rd" is the home models' own). */
export const MESH_ATTR_FIELDS: Fields = [
  ['rl', 'rl', 'int'],
  ['bp', 'bp', 'int'],
  ['bp1', '1-bp', 'int'],
  ['bp2', '2-bp', 'int'],
  ['slisaon', 'slisaon', 'int'],
  ['fv', 'fv', 'str'],
  ['pi', 'pi', 'int'],
  ['pt', 'pt', 'int'],
  ['dt', 'dt', 'int'],
  ['or', 'or', 'int'],
  ['dd', 'dd', 'str'],
];

export const ATTR_FIELDS: Fields = [...MESH_ATTR_FIELDS, ['rd', 'rd', 'int']];

// Every device of a house load carries its attributes: read in one pass over the keys they hold.
const ATTR = new RecordTable('Attr', () => new Attr(), ATTR_FIELDS, { walkKeys: true });

export const GATEWAY_ATTR_FIELDS: Fields = [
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
    return GATEWAY_ATTR.read(json);
  }

  toJson(): JsonObject {
    return GATEWAY_ATTR.write(this);
  }
}

const GATEWAY_ATTR = new RecordTable('GatewayAttr', () => new GatewayAttr(), GATEWAY_ATTR_FIELDS);
