// The signed-in installer's worker record.
import { BaseDataEnvelope } from '../BaseBean';
import {
  readInt,
  readObject,
  readString,
  requireObject,
  type JsonObject,
} from '../../shell/strictJson';

/** The signed-in installer. */
export class WorkerInfoBean {
  workerId: string | null = null;
  userId: string | null = null;
  name: string | null = null;
  phone: string | null = null;
  finishedOrderCount: number | null = null;

  static fromJson(value: unknown): WorkerInfoBean {
    const R = 'WorkerInfoBean';
    const json = requireObject(value, R);
    const it = new WorkerInfoBean();
    it.workerId = readString(json, 'workerId', R);
    it.userId = readString(json, 'userId', R);
    it.name = readString(json, 'name', R);
    it.phone = readString(json, 'phone', R);
    it.finishedOrderCount = readInt(json, 'finishedOrderCount', R);
    return it;
  }

  toJson(): JsonObject {
    return {
      workerId: this.workerId,
      userId: this.userId,
      name: this.name,
      phone: this.phone,
      finishedOrderCount: this.finishedOrderCount,
    };
  }
}
/** Answer of the worker information. */
export class WorkerInfoDataBean extends BaseDataEnvelope<WorkerInfoBean> {
  static override fromJson(value: unknown): WorkerInfoDataBean {
    const R = 'WorkerInfoDataBean';
    const json = requireObject(value, R);
    const it = new WorkerInfoDataBean().readEnvelope(json, R);
    it.data = readObject(json, 'data', R, WorkerInfoBean.fromJson);
    return it;
  }

  protected dataToJson(data: WorkerInfoBean): unknown {
    return data.toJson();
  }
}
