import { int, objList, str, type JsonObject } from '../json';
import { readInto, writeFrom, type Fields } from '../../../cloud/records/fieldTable';

// A product's capability description (its thing schema): components with their properties
// and value ranges, and the events it reports.

const PROPERTY_FIELDS: Fields = [
  ['id', 'id', 'int'],
  ['propId', 'propId', 'str'],
  ['desc', 'desc', 'str'],
  ['format', 'format', 'str'],
  ['access', 'access', 'int'],
  ['unit', 'unit', 'str'],
  ['max', 'max', 'int'],
  ['min', 'min', 'int'],
  ['step', 'step', 'int'],
];

export class ProductPropertyBean {
  id: number | null = null;
  /** The property's short key, e.g. "p", "l", "ct", "c". */
  propId: string | null = null;
  desc: string | null = null;
  format: string | null = null;
  access: number | null = null;
  unit: string | null = null;
  max: number | null = null;
  min: number | null = null;
  step: number | null = null;

  static fromJson(json: JsonObject): ProductPropertyBean {
    const p = new ProductPropertyBean();
    readInto(p, json, 'ProductPropertyBean', PROPERTY_FIELDS);
    return p;
  }

  toJson(): JsonObject {
    return writeFrom(this, PROPERTY_FIELDS);
  }
}

export class ProductComponentBean {
  cid: number | null = null;
  desc: string | null = null;
  properties: (ProductPropertyBean | null)[] | null = null;

  static fromJson(json: JsonObject): ProductComponentBean {
    const c = new ProductComponentBean();
    c.cid = int(json, 'cid', 'ProductComponentBean');
    c.desc = str(json, 'desc', 'ProductComponentBean');
    c.properties = objList(json, 'properties', 'ProductComponentBean', ProductPropertyBean.fromJson);
    return c;
  }

  toJson(): JsonObject {
    return { cid: this.cid, desc: this.desc, properties: this.properties ? this.properties.map((p) => (p ? p.toJson() : null)) : null };
  }
}

const EVENT_FIELDS: Fields = [
  ['eventId', 'eventId', 'str'],
  ['name', 'name', 'str'],
  ['desc', 'desc', 'str'],
  ['level', 'level', 'int'],
];

export class ProductEventBean {
  eventId: string | null = null;
  name: string | null = null;
  desc: string | null = null;
  level: number | null = null;

  static fromJson(json: JsonObject): ProductEventBean {
    const e = new ProductEventBean();
    readInto(e, json, 'ProductEventBean', EVENT_FIELDS);
    return e;
  }

  toJson(): JsonObject {
    return writeFrom(this, EVENT_FIELDS);
  }
}

const PRODUCT_FIELDS: Fields = [
  ['pid', 'pid', 'str'],
  ['desc', 'desc', 'str'],
  ['pType', 'pType', 'int'],
  ['category', 'category', 'int'],
  ['capability', 'capability', 'str'],
  ['icon', 'icon', 'str'],
  ['eventUnitNum', 'eventUnitNum', 'int'],
];

export class ProductCapabilityBean {
  pid: string | null = null;
  desc: string | null = null;
  pType: number | null = null;
  /** The room control reads the components of category 0 products only. */
  category: number | null = null;
  capability: string | null = null;
  icon: string | null = null;
  eventUnitNum: number | null = null;
  components: (ProductComponentBean | null)[] | null = null;
  events: (ProductEventBean | null)[] | null = null;

  static fromJson(json: JsonObject): ProductCapabilityBean {
    const p = new ProductCapabilityBean();
    readInto(p, json, 'ProductCapabilityBean', PRODUCT_FIELDS);
    p.components = objList(json, 'components', 'ProductCapabilityBean', ProductComponentBean.fromJson);
    p.events = objList(json, 'events', 'ProductCapabilityBean', ProductEventBean.fromJson);
    return p;
  }

  toJson(): JsonObject {
    const out = writeFrom(this, PRODUCT_FIELDS);
    out.components = this.components ? this.components.map((c) => (c ? c.toJson() : null)) : null;
    out.events = this.events ? this.events.map((e) => (e ? e.toJson() : null)) : null;
    return out;
  }
}
