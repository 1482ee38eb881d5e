// The order list: its answer, one page of orders and one order row.
import { BaseDataEnvelope, dataEnvelopeFields } from '../BaseBean';
import { type JsonObject } from '../../shell/strictJson';
import { list, record, RecordTable } from './fieldTable';

/** One row of the order list. */
export class WorkerOrderBean {
  id: string | null = null;
  receiver: string | null = null;
  receiverPhone: string | null = null;
  receiverAddress: string | null = null;
  /**
   * Both times are kept as text exactly as the 'str' rows give them; nothing here parses them or
   * checks their format.
   */
  toDoorTime: string | null = null;
  updateTime: string | null = null;
  tenantName: string | null = null;
  status: number | null = null;
  /**
   * Read as 'double', while status and designType are 'int', so code using this quantity must not
   * assume a whole number.
   */
  goodsNum: number | null = null;
  designType: number | null = null;
  sourceCode: string | null = null;
  typeCode: string | null = null;

  static fromJson(value: unknown): WorkerOrderBean {
    return ORDER.read(value);
  }

  toJson(): JsonObject {
    return ORDER.write(this);
  }
}

const ORDER = new RecordTable('WorkerOrderBean', () => new WorkerOrderBean(), [
  ['id', 'id', 'str'],
  ['receiver', 'receiver', 'str'],
  ['receiverPhone', 'receiverPhone', 'str'],
  ['receiverAddress', 'receiverAddress', 'str'],
  ['toDoorTime', 'toDoorTime', 'str'],
  ['updateTime', 'updateTime', 'str'],
  ['tenantName', 'tenantName', 'str'],
  ['status', 'status', 'int'],
  ['goodsNum', 'goodsNum', 'double'],
  ['designType', 'designType', 'int'],
  ['sourceCode', 'sourceCode', 'str'],
  ['typeCode', 'typeCode', 'str'],
]);

/** One page of orders; "total" is decimal text. */
export class WorkerOrderDataBean {
  /**
   * Convert before comparing or counting: as text, "9" sorts after "10". Null means no total is
   * held, which is not the same as "0".
   */
  total: string | null = null;
  rows: (WorkerOrderBean | null)[] | null = null;

  static fromJson(value: unknown): WorkerOrderDataBean {
    return ORDER_PAGE.read(value);
  }

  toJson(): JsonObject {
    return ORDER_PAGE.write(this);
  }
}

/**
 * The middle of three nested tables: ORDER_LIST hands its payload to this one, and this one hands
 * each element of "rows" to ORDER. A page {"total":"1","rows":[{"id":"7"}]} becomes a
 * WorkerOrderDataBean with total "1" and one WorkerOrderBean whose id is "7".
 */
const ORDER_PAGE = new RecordTable('WorkerOrderDataBean', () => new WorkerOrderDataBean(), [
  ['total', 'total', 'str'],
  ['rows', 'rows', list(record(WorkerOrderBean.fromJson))],
]);

/** Answer of the order list. */
export class WorkerOrderListBean extends BaseDataEnvelope<WorkerOrderDataBean> {
  static override fromJson(value: unknown): WorkerOrderListBean {
    return ORDER_LIST.read(value);
  }

  override toJson(): JsonObject {
    return ORDER_LIST.write(this);
  }
}

/**
 * The payload is a single page record and not a bare list, so callers reach the orders through the
 * page's rows.
 */
const ORDER_LIST = new RecordTable('WorkerOrderListBean', () => new WorkerOrderListBean(), dataEnvelopeFields(record(WorkerOrderDataBean.fromJson)));
