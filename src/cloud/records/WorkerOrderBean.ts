// The order list: its answer, one page of orders and one order row.
import { BaseDataEnvelope } from '../BaseBean';
import {
  readDouble,
  readInt,
  readObject,
  readObjectList,
  readString,
  requireObject,
  type JsonObject,
  writeList,
} from '../../shell/strictJson';

/** One row of the order list. */
export class WorkerOrderBean {
  id: string | null = null;
  receiver: string | null = null;
  receiverPhone: string | null = null;
  receiverAddress: string | null = null;
  toDoorTime: string | null = null;
  updateTime: string | null = null;
  tenantName: string | null = null;
  status: number | null = null;
  goodsNum: number | null = null;
  designType: number | null = null;
  sourceCode: string | null = null;
  typeCode: string | null = null;

  static fromJson(value: unknown): WorkerOrderBean {
    const R = 'WorkerOrderBean';
    const json = requireObject(value, R);
    const it = new WorkerOrderBean();
    it.id = readString(json, 'id', R);
    it.receiver = readString(json, 'receiver', R);
    it.receiverPhone = readString(json, 'receiverPhone', R);
    it.receiverAddress = readString(json, 'receiverAddress', R);
    it.toDoorTime = readString(json, 'toDoorTime', R);
    it.updateTime = readString(json, 'updateTime', R);
    it.tenantName = readString(json, 'tenantName', R);
    it.status = readInt(json, 'status', R);
    it.goodsNum = readDouble(json, 'goodsNum', R);
    it.designType = readInt(json, 'designType', R);
    it.sourceCode = readString(json, 'sourceCode', R);
    it.typeCode = readString(json, 'typeCode', R);
    return it;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      receiver: this.receiver,
      receiverPhone: this.receiverPhone,
      receiverAddress: this.receiverAddress,
      toDoorTime: this.toDoorTime,
      updateTime: this.updateTime,
      tenantName: this.tenantName,
      status: this.status,
      goodsNum: this.goodsNum,
      designType: this.designType,
      sourceCode: this.sourceCode,
      typeCode: this.typeCode,
    };
  }
}
/** One page of orders; "total" is decimal text. */
export class WorkerOrderDataBean {
  total: string | null = null;
  rows: (WorkerOrderBean | null)[] | null = null;

  static fromJson(value: unknown): WorkerOrderDataBean {
    const R = 'WorkerOrderDataBean';
    const json = requireObject(value, R);
    const it = new WorkerOrderDataBean();
    it.total = readString(json, 'total', R);
    it.rows = readObjectList(json, 'rows', R, WorkerOrderBean.fromJson);
    return it;
  }

  toJson(): JsonObject {
    return {
      total: this.total,
      rows: writeList(this.rows, (e) => e.toJson()),
    };
  }
}
/** Answer of the order list. */
export class WorkerOrderListBean extends BaseDataEnvelope<WorkerOrderDataBean> {
  static override fromJson(value: unknown): WorkerOrderListBean {
    const R = 'WorkerOrderListBean';
    const json = requireObject(value, R);
    const it = new WorkerOrderListBean().readEnvelope(json, R);
    it.data = readObject(json, 'data', R, WorkerOrderDataBean.fromJson);
    return it;
  }

  protected dataToJson(data: WorkerOrderDataBean): unknown {
    return data.toJson();
  }
}
