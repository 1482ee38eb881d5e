// What the SQLite ports of every platform share: the check of a database's file name, and
// the narrowing of a 64-bit integer to a number where no precision is lost.

/** A database name is a plain file name: no folders, no way out of the databases folder. */
export function checkDatabaseName(name: string): string {
  if (!/^[A-Za-z0-9._-]+$/.test(name) || name === '.' || name === '..') {
    throw new Error(`invalid database name: ${JSON.stringify(name)}`);
  }
  return name;
}

/** True when the integer fits a number exactly. */
export function isSafeBigInt(value: bigint): boolean {
  return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER);
}
