import { Attr } from '../../../cloud/records/deviceAttributes';
import { asRecord, flag, text, whole, type JsonObject } from '../json';

export { Attr };

// Every device of a house load carries a shadow with its property map and its attributes: each
// is read in one pass over the keys it holds, the value taken from the key loop itself.

const hasOwn = Object.prototype.hasOwnProperty;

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
    const r = 'PropertyMap';
    const m = new PropertyMap();
    for (const key in json) {
      if (!hasOwn.call(json, key)) continue;
      const v = json[key];
      if (v === null || v === undefined) continue;
      switch (key) {
        case 'm':
          m.m = whole(v, r, key);
          break;
        case 'l':
          m.l = whole(v, r, key);
          break;
        case 'c':
          m.c = whole(v, r, key);
          break;
        case 'p':
          m.p = flag(v, r, key);
          break;
        case '1-p':
          m.p1 = flag(v, r, key);
          break;
        case '2-p':
          m.p2 = flag(v, r, key);
          break;
        case 'ct':
          m.ct = whole(v, r, key);
          break;
        case 'act':
          m.act = flag(v, r, key);
          break;
        case 'alm':
          m.alm = flag(v, r, key);
          break;
        case 'dc':
          m.dc = flag(v, r, key);
          break;
        case 'oc':
          m.oc = flag(v, r, key);
          break;
        case 'mv':
          m.mv = flag(v, r, key);
          break;
        case 't':
          m.t = flag(v, r, key);
          break;
        case 'h':
          m.h = flag(v, r, key);
          break;
        case 'cp':
          m.cp = whole(v, r, key);
          break;
        case 'bp':
          m.bp = whole(v, r, key);
          break;
        case 'nt':
          m.nt = whole(v, r, key);
          break;
        case 'bc':
          m.bc = flag(v, r, key);
          break;
        case 'o':
          m.o = flag(v, r, key);
          break;
        case 'rs':
          m.rs = whole(v, r, key);
          break;
      }
    }
    return m;
  }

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
    const r = 'Shadow';
    const s = new Shadow();
    for (const key in json) {
      if (!hasOwn.call(json, key)) continue;
      const v = json[key];
      if (v === null || v === undefined) continue;
      switch (key) {
        case 'did':
          s.did = text(v, r, key);
          break;
        case 'online':
          s.online = flag(v, r, key);
          break;
        case 'propertyMap':
          s.propertyMap = asRecord(v, r, key, PropertyMap.fromJson);
          break;
      }
    }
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
