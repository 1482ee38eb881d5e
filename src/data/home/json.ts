import { readBool, readObject, readString, requireObject, type JsonObject } from '../../shell/strictJson';

// Typed readers for the home answers, under the short names the home calls use: the shared
// strict readers. The records themselves read through their field tables.

export type { JsonObject };

/** The value as a JSON object, or a JsonReadError naming the record. */
export const asObject = requireObject;

export const str = readString;
export const bool = readBool;
export const nested = readObject;
