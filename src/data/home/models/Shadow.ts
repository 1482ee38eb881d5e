import { nested, type JsonObject } from '../json';
import { readFields, type FieldTable } from './fields';

const PROPERTY_FIELDS: FieldTable = [
  ['m', 'm', 'int'],
  ['l', 'l', 'int'],
  ['c', 'c', 'int'],
  ['p', 'p', 'bool'],
  ['1-p', 'p1', 'bool'],
  ['2-p', 'p2', 'bool'],
  ['ct', 'ct', 'int'],
  ['act', 'act', 'bool'],
  ['alm', 'alm', 'bool'],
  ['dc', 'dc', 'bool'],
  ['oc', 'oc', 'bool'],
  ['mv', 'mv', 'bool'],
  ['t', 't', 'bool'],
  ['h', 'h', 'bool'],
  ['cp', 'cp', 'int'],
  ['bp', 'bp', 'int'],
  ['nt', 'nt', 'int'],
  ['bc', 'bc', 'bool'],
  ['o', 'o', 'bool'],
  ['rs', 'rs', 'int'],
];

/** A device's properties as the cloud reports them, under their short keys. */
export class PropertyMap {
  /** "m": 1 colour, 2 colour temperature. */
  m: number | null = null;
  /** "l": brightness. */
  l: number | null = null;
  /** "c": colour as one integer. */
  c: number | null = null;
  /** "p": power. */
  p: boolean | null = null;
  /** "1-p": first channel. */
  p1: boolean | null = null;
  /** "2-p": second channel. */
  p2: boolean | null = null;
  /** "ct": colour temperature. */
  ct: number | null = null;
  act: boolean | null = null;
  alm: boolean | null = null;
  /** "dc": door closed. */
  dc: boolean | null = null;
  oc: boolean | null = null;
  /** "mv": motion detected. */
  mv: boolean | null = null;
  t: boolean | null = null;
  h: boolean | null = null;
  /** "cp": curtain position, 0 open to 100 closed. */
  cp: number | null = null;
  bp: number | null = null;
  nt: number | null = null;
  bc: boolean | null = null;
  o: boolean | null = null;
  /** "rs": 1 when the curtain's travel route has been set. */
  rs: number | null = null;

  static fromJson(json: JsonObject): PropertyMap {
    const map = new PropertyMap();
    readFields(map, json, 'PropertyMap', PROPERTY_FIELDS);
    return map;
  }

  // Written out key by key: every device of a house load passes here on its way to the snapshot.
  toJson(): JsonObject {
    return {
      m: this.m,
      l: this.l,
      c: this.c,
      p: this.p,
      '1-p': this.p1,
      '2-p': this.p2,
      ct: this.ct,
      act: this.act,
      alm: this.alm,
      dc: this.dc,
      oc: this.oc,
      mv: this.mv,
      t: this.t,
      h: this.h,
      cp: this.cp,
      bp: this.bp,
      nt: this.nt,
      bc: this.bc,
      o: this.o,
      rs: this.rs,
    };
  }
}

/** The device state last reported by the cloud. */
export class Shadow {
  did: string | null = null;
  online: boolean | null = null;
  propertyMap: PropertyMap | null = null;

  static fromJson(json: JsonObject): Shadow {
    const s = new Shadow();
    readFields(s, json, 'Shadow', [
      ['did', 'did', 'str'],
      ['online', 'online', 'bool'],
    ]);
    s.propertyMap = nested(json, 'propertyMap', 'Shadow', PropertyMap.fromJson);
    return s;
  }

  copy(): Shadow {
    const s = new Shadow();
    s.did = this.did;
    s.online = this.online;
    s.propertyMap = this.propertyMap ? Object.assign(new PropertyMap(), this.propertyMap) : null;
    return s;
  }

  toJson(): JsonObject {
    return { did: this.did, online: this.online, propertyMap: this.propertyMap ? this.propertyMap.toJson() : null };
  }
}

const ATTR_FIELDS: FieldTable = [
  ['rl', 'rl', 'int'],
  ['bp', 'bp', 'int'],
  ['1-bp', 'bp1', 'int'],
  ['2-bp', 'bp2', 'int'],
  ['slisaon', 'slisaon', 'int'],
  ['fv', 'fv', 'str'],
  ['pi', 'pi', 'int'],
  ['pt', 'pt', 'int'],
  ['dt', 'dt', 'int'],
  ['or', 'or', 'int'],
  ['dd', 'dd', 'str'],
  ['rd', 'rd', 'int'],
];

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
    const a = new Attr();
    readFields(a, json, 'Attr', ATTR_FIELDS);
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
