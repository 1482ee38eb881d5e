// The signed-in installer's worker record.
import { BaseDataEnvelope, dataEnvelopeFields } from '../BaseBean';
import { type JsonObject } from '../../shell/strictJson';
import { record, RecordTable } from './fieldTable';

/** The signed-in installer. */
export class WorkerInfoBean {
  workerId: string | null = null;
  userId: string | null = null;
  name: string | null = null;
  phone: string | null = null;
  /**
   * A number read as 'int', unlike the two ids above, which stay text. Null means no count is
   * held, which differs from a count of 0.
   */
  finishedOrderCount: number | null = null;

  static fromJson(value: unknown): WorkerInfoBean {
    return WORKER.read(value);
  }

  toJson(): JsonObject {
    return WORKER.write(this);
  }
}

/**
 * A new field needs both a property on the class and a row here: the table reads and writes by its
 * rows, so a property without one would keep its null and be left out of the JSON.
 */
const WORKER = new RecordTable('WorkerInfoBean', () => new WorkerInfoBean(), [
  ['workerId', 'workerId', 'str'],
  ['userId', 'userId', 'str'],
  ['name', 'name', 'str'],
  ['phone', 'phone', 'str'],
  ['finishedOrderCount', 'finishedOrderCount', 'int'],
]);

/** Answer of the worker information. */
export class WorkerInfoDataBean extends BaseDataEnvelope<WorkerInfoBean> {
  static override fromJson(value: unknown): WorkerInfoDataBean {
    return WORKER_DATA.read(value);
  }

  override toJson(): JsonObject {
    return WORKER_DATA.write(this);
  }
}

const WORKER_DATA = new RecordTable('WorkerInfoDataBean', () => new WorkerInfoDataBean(), dataEnvelopeFields(record(WorkerInfoBean.fromJson)));
