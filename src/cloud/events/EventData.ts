// One usage-event record with the default properties every record carries.
import { currentPlatform, hasPlatform } from '../../platform/current';
import type { EventType } from './EventType';

export type ExtraValue = string | number | boolean;

export interface ExtraValues {
  key4?: ExtraValue | null;
  key5?: ExtraValue | null;
  key6?: ExtraValue | null;
}

/**
 * Falls back to the system clock while no platform is installed, so a record can be built before
 * start-up has finished.
 */
export function nowMs(): number {
  return hasPlatform() ? currentPlatform().clock.now() : Date.now();
}

/** Whole seconds since the epoch. */
export function nowSeconds(): number {
  // Milliseconds go to microseconds and then to seconds, with the fraction cut off: 12400 ms gives
  // 12.
  return Math.trunc((nowMs() * 1000) / 1000000);
}

const RESERVED = ['key7', 'key8', 'b_id2', 'b_id3', 'b_id4', 'b_id5', 'b_id6', 'b_id7', 'b_id8', 'b_id9', 'b_id10'];

/**
 * The static fields are shared by all records and read in toJson, not in the constructor. A timed
 * event therefore carries the user id known when it is saved, while its ts stays that of its
 * start.
 */
export class EventData {
  static uId: string | null = null;
  static deviceId: string | null = null;
  static clientId: string | null = null;
  static clientVersion: string | null = null;
  static key9: string | null = null;
  static key10: string | null = null;
  static b_id1: string | null = null;

  /**
   * Not readonly because endEvent replaces it with the duration, computed from ts.
   */
  result: number | null;
  readonly ts: number;
  readonly extra: Record<string, ExtraValue | null>;

  constructor(
    readonly eventType: EventType,
    result: number | null = null,
    values: ExtraValues = {},
  ) {
    this.result = result;
    this.ts = nowSeconds();
    this.extra = { key4: values.key4 ?? null, key5: values.key5 ?? null, key6: values.key6 ?? null };
    for (const k of RESERVED) this.extra[k] = null;
  }

  /** The record in its key order, empty entries left out. */
  toJson(): Record<string, unknown> {
    // With the spreads last, a key repeated there would replace the earlier value but keep its
    // earlier position.
    const full: Record<string, unknown> = {
      u_id: EventData.uId,
      d_id: EventData.deviceId,
      t_id: null,
      ts: this.ts,
      c_id: EventData.clientId,
      c_v: EventData.clientVersion,
      key9: EventData.key9,
      key10: EventData.key10,
      b_id1: EventData.b_id1,
      result: this.result,
      ...this.eventType.getEventMap(),
      ...this.extra,
    };
    const out: Record<string, unknown> = {};
    // Null and undefined alone are dropped; false, 0 and an empty string are real values and stay
    // in the record.
    for (const [k, v] of Object.entries(full)) if (v !== null && v !== undefined) out[k] = v;
    return out;
  }
}
