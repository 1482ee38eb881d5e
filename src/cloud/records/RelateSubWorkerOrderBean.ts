// The related sub-orders of a work order.
import { BaseBean, BaseDataEnvelope, ENVELOPE_FIELDS, dataEnvelopeFields } from '../BaseBean';
import { type JsonObject } from '../../shell/strictJson';
import { list, record, RecordTable } from './fieldTable';

/** A product line of a related sub-order (an envelope subclass, as the service sends it). */
export class GoodsInfo extends BaseBean {
  goodsName: string | null = null;
  num: number | null = null;

  /**
   * Goes through GOODS, a const declared below the class. That works because the body runs only
   * when called; a call made while this module is still loading, before GOODS is set, would throw
   * a ReferenceError.
   */
  static override fromJson(value: unknown): GoodsInfo {
    return GOODS.read(value);
  }

  override toJson(): JsonObject {
    return GOODS.write(this);
  }
}

/**
 * Rows give the property, the JSON key and the value kind, in that order. The envelope's rows are
 * spread in first because GoodsInfo extends BaseBean, so its inherited fields travel with each
 * product line.
 */
const GOODS = new RecordTable('GoodsInfo', () => new GoodsInfo(), [
  ...ENVELOPE_FIELDS,
  ['goodsName', 'goodsName', 'str'],
  ['num', 'num', 'double'],
]);

/** One related sub-order. */
export class RelateSubWorkerOrderBean {
  workJobCode: string | null = null;
  goodsNum: number | null = null;
  workerName: string | null = null;
  /**
   * Two levels of null: the whole list may be null, and so may a single element, so check both
   * before using a line.
   */
  goodsList: (GoodsInfo | null)[] | null = null;

  static fromJson(value: unknown): RelateSubWorkerOrderBean {
    return RELATED.read(value);
  }

  toJson(): JsonObject {
    return RELATED.write(this);
  }
}

/**
 * GoodsInfo.fromJson is passed without its class, which works because its body never uses "this".
 */
const RELATED = new RecordTable('RelateSubWorkerOrderBean', () => new RelateSubWorkerOrderBean(), [
  ['workJobCode', 'workJobCode', 'str'],
  ['goodsNum', 'goodsNum', 'double'],
  ['workerName', 'workerName', 'str'],
  ['goodsList', 'goodsList', list(record(GoodsInfo.fromJson))],
]);

/** Answer of the related sub-orders. */
export class RelateSubWorkerOrderDataBean extends BaseDataEnvelope<(RelateSubWorkerOrderBean | null)[]> {
  static override fromJson(value: unknown): RelateSubWorkerOrderDataBean {
    return RELATED_DATA.read(value);
  }

  override toJson(): JsonObject {
    return RELATED_DATA.write(this);
  }
}

const RELATED_DATA = new RecordTable(
  'RelateSubWorkerOrderDataBean',
  () => new RelateSubWorkerOrderDataBean(),
  dataEnvelopeFields(list(record(RelateSubWorkerOrderBean.fromJson))),
);
