// The worker-registration check: whether a phone number belongs to a registered worker.
import { BaseDataEnvelope, dataEnvelopeFields } from '../BaseBean';
import { type JsonObject } from '../../shell/strictJson';
import { RecordTable } from './fieldTable';

/** Answer of the worker-registration check. */
export class CheckWorkerRegisterBean extends BaseDataEnvelope<boolean> {
  static override fromJson(value: unknown): CheckWorkerRegisterBean {
    return CHECK.read(value);
  }

  override toJson(): JsonObject {
    return CHECK.write(this);
  }
}

const CHECK = new RecordTable('CheckWorkerRegisterBean', () => new CheckWorkerRegisterBean(), dataEnvelopeFields('bool'));
