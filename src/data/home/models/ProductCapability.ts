/*
 * Turns a product's capability description into a tree and back to JSON: a product holds
 * components and events, and a component holds properties. Each level has its own field table, and
 * a parent's table reads its children through their fromJson. The lists may be null and may also
 * hold null entries, so a reader of the tree has to check both.
 */
import { list, record, RecordTable } from '../../../cloud/records/fieldTable';
import { type JsonObject } from '../json';

// A product's capability description (its thing schema): components with their properties
// and value ranges, and the events it reports.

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

  /**
   * Passed to record() without its class, like the other fromJson methods nested here, so it must
   * reach the table by name and not through "this".
   */
  static fromJson(json: JsonObject): ProductPropertyBean {
    return PROPERTY.read(json);
  }

  toJson(): JsonObject {
    return PROPERTY.write(this);
  }
}

const PROPERTY = new RecordTable('ProductPropertyBean', () => new ProductPropertyBean(), [
  ['id', 'id', 'int'],
  ['propId', 'propId', 'str'],
  ['desc', 'desc', 'str'],
  ['format', 'format', 'str'],
  ['access', 'access', 'int'],
  ['unit', 'unit', 'str'],
  ['max', 'max', 'int'],
  ['min', 'min', 'int'],
  ['step', 'step', 'int'],
]);

export class ProductComponentBean {
  cid: number | null = null;
  desc: string | null = null;
  properties: (ProductPropertyBean | null)[] | null = null;

  static fromJson(json: JsonObject): ProductComponentBean {
    return COMPONENT.read(json);
  }

  toJson(): JsonObject {
    return COMPONENT.write(this);
  }
}

/**
 * The row for properties takes ProductPropertyBean.fromJson while the module loads, so that class
 * must be declared above this table. A component with cid 1 and two property objects becomes one
 * ProductComponentBean holding two ProductPropertyBean objects.
 */
const COMPONENT = new RecordTable('ProductComponentBean', () => new ProductComponentBean(), [
  ['cid', 'cid', 'int'],
  ['desc', 'desc', 'str'],
  ['properties', 'properties', list(record(ProductPropertyBean.fromJson))],
]);

export class ProductEventBean {
  eventId: string | null = null;
  name: string | null = null;
  desc: string | null = null;
  level: number | null = null;

  static fromJson(json: JsonObject): ProductEventBean {
    return EVENT.read(json);
  }

  toJson(): JsonObject {
    return EVENT.write(this);
  }
}

const EVENT = new RecordTable('ProductEventBean', () => new ProductEventBean(), [
  ['eventId', 'eventId', 'str'],
  ['name', 'name', 'str'],
  ['desc', 'desc', 'str'],
  ['level', 'level', 'int'],
]);

export class ProductCapabilityBean {
  pid: string | null = null;
  desc: string | null = null;
  pType: number | null = null;
  /** The room control reads the components of category 0 products only. */
  category: number | null = null;
  /**
   * Kept as plain text; the structured description is in components and events.
   */
  capability: string | null = null;
  icon: string | null = null;
  eventUnitNum: number | null = null;
  components: (ProductComponentBean | null)[] | null = null;
  events: (ProductEventBean | null)[] | null = null;

  static fromJson(json: JsonObject): ProductCapabilityBean {
    return PRODUCT.read(json);
  }

  toJson(): JsonObject {
    return PRODUCT.write(this);
  }
}

/**
 * Stands last because its rows refer to the component and event classes at load time. The table
 * constants themselves are used only when a method runs, so each can follow its own class.
 */
const PRODUCT = new RecordTable('ProductCapabilityBean', () => new ProductCapabilityBean(), [
  ['pid', 'pid', 'str'],
  ['desc', 'desc', 'str'],
  ['pType', 'pType', 'int'],
  ['category', 'category', 'int'],
  ['capability', 'capability', 'str'],
  ['icon', 'icon', 'str'],
  ['eventUnitNum', 'eventUnitNum', 'int'],
  ['components', 'components', list(record(ProductComponentBean.fromJson))],
  ['events', 'events', list(record(ProductEventBean.fromJson))],
]);
