// The related sub-orders of a work order.
import { BaseBean, BaseDataEnvelope } from '../BaseBean';
import {
  readDouble,
  readObjectList,
  readString,
  requireObject,
  type JsonObject,
  writeList,
} from '../../shell/strictJson';

/** A product line of a related sub-order (an envelope subclass, as the service sends it). */
export class GoodsInfo extends BaseBean {
  goodsName: string | null = null;
  num: number | null = null;

  static override fromJson(value: unknown): GoodsInfo {
    const R = 'GoodsInfo';
    const json = requireObject(value, R);
    const it = new GoodsInfo();
    it.readEnvelope(json, R);
    it.goodsName = readString(json, 'goodsName', R);
    it.num = readDouble(json, 'num', R);
    return it;
  }

  override toJson(): JsonObject {
    return {
      ...super.toJson(),
      goodsName: this.goodsName,
      num: this.num,
    };
  }
}
/** One related sub-order. */
export class RelateSubWorkerOrderBean {
  workJobCode: string | null = null;
  goodsNum: number | null = null;
  workerName: string | null = null;
  goodsList: (GoodsInfo | null)[] | null = null;

  static fromJson(value: unknown): RelateSubWorkerOrderBean {
    const R = 'RelateSubWorkerOrderBean';
    const json = requireObject(value, R);
    const it = new RelateSubWorkerOrderBean();
    it.workJobCode = readString(json, 'workJobCode', R);
    it.goodsNum = readDouble(json, 'goodsNum', R);
    it.workerName = readString(json, 'workerName', R);
    it.goodsList = readObjectList(json, 'goodsList', R, GoodsInfo.fromJson);
    return it;
  }

  toJson(): JsonObject {
    return {
      workJobCode: this.workJobCode,
      goodsNum: this.goodsNum,
      workerName: this.workerName,
      goodsList: writeList(this.goodsList, (e) => e.toJson()),
    };
  }
}
/** Answer of the related sub-orders. */
export class RelateSubWorkerOrderDataBean extends BaseDataEnvelope<(RelateSubWorkerOrderBean | null)[]> {
  static override fromJson(value: unknown): RelateSubWorkerOrderDataBean {
    const R = 'RelateSubWorkerOrderDataBean';
    const json = requireObject(value, R);
    const it = new RelateSubWorkerOrderDataBean().readEnvelope(json, R);
    it.data = readObjectList(json, 'data', R, RelateSubWorkerOrderBean.fromJson);
    return it;
  }

  protected dataToJson(data: (RelateSubWorkerOrderBean | null)[]): unknown {
    return writeList(data, (e) => e.toJson());
  }
}
