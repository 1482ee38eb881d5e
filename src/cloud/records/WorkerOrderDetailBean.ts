// The order detail: its answer, the sub-order with its order, and the product lines.
import { BaseDataEnvelope, dataEnvelopeFields } from '../BaseBean';
import { type JsonObject } from '../../shell/strictJson';
import { list, record, RecordTable } from './fieldTable';

/** One product line of an order. */
export class GoodsInfoBean {
  goodsName: string | null = null;
  num: number | null = null;

  static fromJson(value: unknown): GoodsInfoBean {
    return GOODS_LINE.read(value);
  }

  toJson(): JsonObject {
    return GOODS_LINE.write(this);
  }
}

/**
 * Holds the same two rows as the related sub-orders' GoodsInfo table but no envelope rows, so the
 * two product-line classes write different JSON and can't stand in for each other.
 */
const GOODS_LINE = new RecordTable('GoodsInfoBean', () => new GoodsInfoBean(), [
  ['goodsName', 'goodsName', 'str'],
  ['num', 'num', 'double'],
]);

/** One sub-order with its order. */
export class WorkerOrderDetailBean {
  /**
   * The ids here are text, so long digit strings keep every digit; turning one into a number could
   * round it once it passes 2^53.
   */
  workJobId: string | null = null;
  subJobId: string | null = null;
  receiverName: string | null = null;
  receiverMobile: string | null = null;
  receiverAddress: string | null = null;
  receiverAvatar: string | null = null;
  workJobCode: string | null = null;
  /**
   * This count and the next are separate fields with separate rows, both 'double'. Nothing here
   * derives one from the other or checks that they agree.
   */
  subJobGoodsNum: number | null = null;
  orderGoodsNum: number | null = null;
  status: number | null = null;
  toDoorTime: string | null = null;
  updateTime: string | null = null;
  tenantId: string | null = null;
  tenantName: string | null = null;
  tenantPhone: string | null = null;
  orderNo: string | null = null;
  orderId: string | null = null;
  orderTime: string | null = null;
  sellerRemark: string | null = null;
  subJobRemark: string | null = null;
  receiverSex: number | null = null;
  /**
   * The list or any one element may be null, so guard both when walking the product lines.
   */
  goodsAppVoList: (GoodsInfoBean | null)[] | null = null;
  designType: number | null = null;
  /**
   * Elements have no record class: the 'any' row keeps them as decoded JSON. They can therefore be
   * objects, bigints or JsonReal values as well as plain numbers and text, and a caller must
   * narrow each one before use.
   */
  relationSubJobList: unknown[] | null = null;

  static fromJson(value: unknown): WorkerOrderDetailBean {
    return DETAIL.read(value);
  }

  toJson(): JsonObject {
    return DETAIL.write(this);
  }
}

/**
 * The property name and the JSON key are equal in each row here, but they are separate columns:
 * renaming a property means changing the first only, since the second is what the service sends.
 * The kinds must also match the declared types, such as 'int' for a number and 'str' for text.
 */
const DETAIL = new RecordTable('WorkerOrderDetailBean', () => new WorkerOrderDetailBean(), [
  ['workJobId', 'workJobId', 'str'],
  ['subJobId', 'subJobId', 'str'],
  ['receiverName', 'receiverName', 'str'],
  ['receiverMobile', 'receiverMobile', 'str'],
  ['receiverAddress', 'receiverAddress', 'str'],
  ['receiverAvatar', 'receiverAvatar', 'str'],
  ['workJobCode', 'workJobCode', 'str'],
  ['subJobGoodsNum', 'subJobGoodsNum', 'double'],
  ['orderGoodsNum', 'orderGoodsNum', 'double'],
  ['status', 'status', 'int'],
  ['toDoorTime', 'toDoorTime', 'str'],
  ['updateTime', 'updateTime', 'str'],
  ['tenantId', 'tenantId', 'str'],
  ['tenantName', 'tenantName', 'str'],
  ['tenantPhone', 'tenantPhone', 'str'],
  ['orderNo', 'orderNo', 'str'],
  ['orderId', 'orderId', 'str'],
  ['orderTime', 'orderTime', 'str'],
  ['sellerRemark', 'sellerRemark', 'str'],
  ['subJobRemark', 'subJobRemark', 'str'],
  ['receiverSex', 'receiverSex', 'int'],
  ['goodsAppVoList', 'goodsAppVoList', list(record(GoodsInfoBean.fromJson))],
  ['designType', 'designType', 'int'],
  ['relationSubJobList', 'relationSubJobList', list('any')],
]);

/** Answer of the order detail. */
export class WorkerOrderDetailDataBean extends BaseDataEnvelope<WorkerOrderDetailBean> {
  static override fromJson(value: unknown): WorkerOrderDetailDataBean {
    return DETAIL_DATA.read(value);
  }

  override toJson(): JsonObject {
    return DETAIL_DATA.write(this);
  }
}

/**
 * Reading runs from the envelope to DETAIL and from there to GOODS_LINE for each product line;
 * writing follows the same tables back.
 */
const DETAIL_DATA = new RecordTable('WorkerOrderDetailDataBean', () => new WorkerOrderDetailDataBean(), dataEnvelopeFields(record(WorkerOrderDetailBean.fromJson)));
