// The worker-registration check: whether a phone number belongs to a registered worker.
import { BaseDataEnvelope } from '../BaseBean';
import {
  readBool,
  requireObject,
} from '../../shell/strictJson';

/** Answer of the worker-registration check. */
export class CheckWorkerRegisterBean extends BaseDataEnvelope<boolean> {
  static override fromJson(value: unknown): CheckWorkerRegisterBean {
    const R = 'CheckWorkerRegisterBean';
    const json = requireObject(value, R);
    const it = new CheckWorkerRegisterBean().readEnvelope(json, R);
    it.data = readBool(json, 'data', R);
    return it;
  }

  protected dataToJson(data: boolean): unknown {
    return data;
  }
}
