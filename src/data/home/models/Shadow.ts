import { bool, int, nested, str, type JsonObject } from '../json';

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

  // Read and written key by key, like the device record: every device of a house load passes
  // here, and a loop over a key table is several times slower.
  static fromJson(json: JsonObject): PropertyMap {
    const r = 'PropertyMap';
    const m = new PropertyMap();
    m.m = int(json, 'm', r);
    m.l = int(json, 'l', r);
    m.c = int(json, 'c', r);
    m.p = bool(json, 'p', r);
    m.p1 = bool(json, '1-p', r);
    m.p2 = bool(json, '2-p', r);
    m.ct = int(json, 'ct', r);
    m.act = bool(json, 'act', r);
    m.alm = bool(json, 'alm', r);
    m.dc = bool(json, 'dc', r);
    m.oc = bool(json, 'oc', r);
    m.mv = bool(json, 'mv', r);
    m.t = bool(json, 't', r);
    m.h = bool(json, 'h', r);
    m.cp = int(json, 'cp', r);
    m.bp = int(json, 'bp', r);
    m.nt = int(json, 'nt', r);
    m.bc = bool(json, 'bc', r);
    m.o = bool(json, 'o', r);
    m.rs = int(json, 'rs', r);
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
    const s = new Shadow();
    s.did = str(json, 'did', 'Shadow');
    s.online = bool(json, 'online', 'Shadow');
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
    a.rl = int(json, 'rl', r);
    a.bp = int(json, 'bp', r);
    a.bp1 = int(json, '1-bp', r);
    a.bp2 = int(json, '2-bp', r);
    a.slisaon = int(json, 'slisaon', r);
    a.fv = str(json, 'fv', r);
    a.pi = int(json, 'pi', r);
    a.pt = int(json, 'pt', r);
    a.dt = int(json, 'dt', r);
    a.or = int(json, 'or', r);
    a.dd = str(json, 'dd', r);
    a.rd = int(json, 'rd', r);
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
