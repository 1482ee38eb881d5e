/*
 * Describes the home snapshot's tables and converts between objects and column maps. An object
 * plays one of two parts: built without values it only describes its table for creation, and built
 * with values it is one row, whose toMap supplies what DBManager inserts. DBManager uses the keys
 * of that map as column names, so each key must also be a column in the create statement of the
 * same class.
 */
import { Constant, type BaseDbBean, type TableDescription } from '../../shell/DatabaseHelper';
import type { SqlRow, SqlValue } from '../../platform/ports';

// The tables of the home snapshot database. Each list table holds one row per user and house
// with the JSON text of one whole store; the product table one row per type.

const LIST_COLUMNS =
  '(ID INTEGER PRIMARY KEY AUTOINCREMENT, userId text not null, houseId text not null, name text null, local text null, jsonContent text not null)';

/**
 * A version below 1 yields null; every other version yields the same statement, so a higher number
 * alone changes no columns. For example, 'area_list' at version 1 gives "create table area_list
 * (ID INTEGER ...".
 */
function description(table: string, columns: string, version: number): TableDescription | null {
  if (version < 1) return null;
  return { [Constant.tableName]: table, [Constant.createTableSql]: `create table ${table} ${columns}` };
}

/**
 * Null and undefined both become null, a string passes unchanged, and any other value is turned
 * into text, so 7 becomes '7'.
 */
const text = (v: SqlValue | undefined): string | null => (typeof v === 'string' ? v : v == null ? null : String(v));

/** A row of a list table: the snapshot of one store for one user and house. */
export abstract class ListTable implements BaseDbBean {
  /**
   * Subclasses set this in a field initializer, which runs after the base constructor, so the
   * constructor cannot read it.
   */
  abstract readonly tableName: string;

  constructor(
    readonly userId: string | null = null,
    readonly houseId: string | null = null,
    readonly jsonContent: string | null = null,
  ) {}

  createTableMap(version: number): TableDescription | null {
    return description(this.tableName, LIST_COLUMNS, version);
  }

  /**
   * ID is left out so that the database assigns it. The name and local columns are always written
   * as null.
   */
  toMap(): Record<string, SqlValue> {
    return { userId: this.userId, houseId: this.houseId, name: null, jsonContent: this.jsonContent, local: null };
  }

  /**
   * The class is taken from the object it is called on: on a RoomTable it returns RoomTable rows.
   * Subclasses must therefore keep the three-argument constructor.
   */
  fromMapList(rows: SqlRow[]): BaseDbBean[] {
    const Ctor = this.constructor as new (u: string | null, h: string | null, j: string | null) => ListTable;
    return rows.map((r) => new Ctor(text(r.userId), text(r.houseId), text(r.jsonContent)));
  }
}

export class AreaTable extends ListTable {
  readonly tableName = 'area_list';
}
export class RoomTable extends ListTable {
  readonly tableName = 'room_list';
}
export class MeshGroupTable extends ListTable {
  readonly tableName = 'group_list';
}
export class MeshDeviceTable extends ListTable {
  readonly tableName = 'mesh_device_list';
}
export class SceneTable extends ListTable {
  readonly tableName = 'scene_list';
}
export class GatewayTable extends ListTable {
  readonly tableName = 'gateway_list';
}

/** Created with the others and never written. */
export class HouseTable implements BaseDbBean {
  readonly tableName = 'house_list';

  constructor(
    readonly userId: string | null = null,
    readonly jsonContent: string | null = null,
  ) {}

  createTableMap(version: number): TableDescription | null {
    return description(
      this.tableName,
      '(ID INTEGER PRIMARY KEY AUTOINCREMENT, userId text not null, name text null, local text null, jsonContent text not null)',
      version,
    );
  }

  toMap(): Record<string, SqlValue> {
    return { userId: this.userId, name: null, local: null, jsonContent: this.jsonContent };
  }

  fromMapList(rows: SqlRow[]): BaseDbBean[] {
    return rows.map((r) => new HouseTable(text(r.userId), text(r.jsonContent)));
  }
}

/**
 * Rows are keyed by type alone, so all users and houses share them.
 */
export class ProductPropertyTable implements BaseDbBean {
  readonly tableName = 'product_property_list';

  constructor(
    readonly type: string | null = null,
    readonly jsonContent: string | null = null,
  ) {}

  createTableMap(version: number): TableDescription | null {
    return description(this.tableName, '(ID INTEGER PRIMARY KEY AUTOINCREMENT, type text not null, jsonContent text not null)', version);
  }

  toMap(): Record<string, SqlValue> {
    return { type: this.type, jsonContent: this.jsonContent };
  }

  fromMapList(rows: SqlRow[]): BaseDbBean[] {
    return rows.map((r) => new ProductPropertyTable(text(r.type), text(r.jsonContent)));
  }
}

/** Every table, in the order they are created. */
export function snapshotTables(): BaseDbBean[] {
  // No values are needed here, because createTableMap depends only on the table name and the
  // version.
  return [
    new HouseTable(),
    new AreaTable(),
    new RoomTable(),
    new MeshGroupTable(),
    new MeshDeviceTable(),
    new ProductPropertyTable(),
    new SceneTable(),
    new GatewayTable(),
  ];
}
