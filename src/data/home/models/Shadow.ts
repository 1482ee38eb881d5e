import { Attr } from '../../../cloud/records/deviceAttributes';
import { record, RecordTable, type Fields } from '../../../cloud/records/fieldTable';
import { type JsonObject } from '../json';

export { Attr };

// Every device of a house load carries a shadow with its property map and its attributes: each
// is read in one pass over the keys it holds.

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
    return PROPERTY_MAP.read(json);
  }

  /** The keys of PROPERTY_MAP_FIELDS in their order, by hand for speed (see MonoDeviceBase.toJson). */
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

export const PROPERTY_MAP_FIELDS: Fields = [
  ['m', 'm', 'int'],
  ['l', 'l', 'int'],
  ['c', 'c', 'int'],
  ['p', 'p', 'bool'],
  ['p1', '1-p', 'bool'],
  ['p2', '2-p', 'bool'],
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

const PROPERTY_MAP = new RecordTable('PropertyMap', () => new PropertyMap(), PROPERTY_MAP_FIELDS, { walkKeys: true });

/** The device state last reported by the cloud. */
export class Shadow {
  did: string | null = null;
  online: boolean | null = null;
  propertyMap: PropertyMap | null = null;

  static fromJson(json: JsonObject): Shadow {
    return SHADOW.read(json);
  }

  copy(): Shadow {
    const s = new Shadow();
    s.did = this.did;
    s.online = this.online;
    s.propertyMap = this.propertyMap ? Object.assign(new PropertyMap(), this.propertyMap) : null;
    return s;
  }

  toJson(): JsonObject {
    return SHADOW.write(this);
  }
}

const SHADOW = new RecordTable(
  'Shadow',
  () => new Shadow(),
  [
    ['did', 'did', 'str'],
    ['online', 'online', 'bool'],
    ['propertyMap', 'propertyMap', record(PropertyMap.fromJson)],
  ],
  { walkKeys: true },
);
