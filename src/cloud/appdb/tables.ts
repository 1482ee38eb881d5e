// The two one-row tables of the app database: the last app-upgrade answer and the login.
import type { SqlRow, SqlValue } from '../../platform/ports';
import { Constant, type BaseDbBean, type TableDescription } from '../../shell/DatabaseHelper';

/**
 * Both names are put straight into SQL text, here and in the manager, so they must stay plain
 * identifiers.
 */
export const UPGRADE_TABLE = 'upgrade_data';
export const LOGIN_TABLE = 'login_info';

function describe(table: string, version: number): TableDescription | null {
  // A version below 1 has no table; the manager configures version 1, so both tables get their
  // create statement.
  if (version < 1) return null;
  return {
    [Constant.tableName]: table,
    [Constant.createTableSql]: `create table ${table} (ID INTEGER PRIMARY KEY AUTOINCREMENT, jsonContent text not null)`,
  };
}

export class AppUpgradeTable implements BaseDbBean {
  constructor(public jsonContent = '') {}

  createTableMap(version: number): TableDescription | null {
    return describe(UPGRADE_TABLE, version);
  }

  toMap(): Record<string, SqlValue> {
    return { jsonContent: this.jsonContent };
  }

  /** Nothing in the app reads the upgrade row back. */
  fromMapList(_rows: SqlRow[]): BaseDbBean[] {
    return [];
  }
}

export class LoginInfoTable implements BaseDbBean {
  constructor(public jsonContent = '') {}

  createTableMap(version: number): TableDescription | null {
    return describe(LOGIN_TABLE, version);
  }

  toMap(): Record<string, SqlValue> {
    return { jsonContent: this.jsonContent };
  }

  /**
   * Keeps the order of the rows, as getLoginInfo takes the first. A jsonContent that is not a
   * string becomes empty text, so openLogin is always handed a string from here.
   */
  fromMapList(rows: SqlRow[]): LoginInfoTable[] {
    return rows.map((r) => new LoginInfoTable(typeof r.jsonContent === 'string' ? r.jsonContent : ''));
  }
}
