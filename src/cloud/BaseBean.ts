// The envelope that begins every answer of the cloud and of the commercial server.
import { type JsonObject } from '../shell/strictJson';
import { RecordTable, type Field, type Fields } from './records/fieldTable';

/** "success", "code" and "msg": the first rows of every envelope's table. */
export const ENVELOPE_FIELDS: Fields = [
  ['success', 'success', 'bool'],
  ['code', 'code', 'str'],
  ['msg', 'msg', 'str'],
];

/** The rows of an envelope whose one extra key is "data", of the given kind. */
export function dataEnvelopeFields(data: Field[2]): Fields {
  return [...ENVELOPE_FIELDS, ['data', 'data', data]];
}

export class BaseBean {
  success: boolean | null = null;
  code: string | null = null;
  msg: string | null = null;

  /** Reads only the envelope; any answer can be read this way. */
  static fromJson(json: unknown): BaseBean {
    return ENVELOPE.read(json);
  }

  toJson(): JsonObject {
    return ENVELOPE.write(this);
  }

  /**
   * Whether the call succeeded: "success" exactly true, or, for the calls that test the code,
   * "code" equal to "200" (compared ignoring case); a null code is a failure.
   */
  isSuccess(codeMeansSuccess = false): boolean {
    if (codeMeansSuccess) return this.code !== null && this.code.toLowerCase() === '200';
    return this.success === true;
  }
}

const ENVELOPE = new RecordTable('BaseBean', () => new BaseBean(), ENVELOPE_FIELDS);

/** The envelopes whose one extra key is "data"; each reads and writes through its own table. */
export abstract class BaseDataEnvelope<T> extends BaseBean {
  data: T | null = null;

  abstract override toJson(): JsonObject;
}
