// The order detail: its answer, the sub-order with its order, and the product lines.
import { BaseDataEnvelope } from '../BaseBean';
import {
  asAny,
  readDouble,
  readInt,
  readList,
  readObject,
  readObjectList,
  readString,
  requireObject,
  type JsonObject,
  writeList,
} from '../../shell/strictJson';

/** One product line of an order. */
export class GoodsInfoBean {
  goodsName: string | null = null;
  num: number | null = null;

  static fromJson(value: unknown): GoodsInfoBean {
    const R = 'GoodsInfoBean';
    const json = requireObject(value, R);
    const it = new GoodsInfoBean();
    it.goodsName = readString(json, 'goodsName', R);
    it.num = readDouble(json, 'num', R);
    return it;
  }

  toJson(): JsonObject {
    return {
      goodsName: this.goodsName,
      num: this.num,
    };
  }
}
/** One sub-order with its order. */
export class WorkerOrderDetailBean {
  workJobId: string | null = null;
  subJobId: string | null = null;
  receiverName: string | null = null;
  receiverMobile: string | null = null;
  receiverAddress: string | null = null;
  receiverAvatar: string | null = null;
  workJobCode: string | null = null;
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
  goodsAppVoList: (GoodsInfoBean | null)[] | null = null;
  designType: number | null = null;
  relationSubJobList: unknown[] | null = null;

  static fromJson(value: unknown): WorkerOrderDetailBean {
    const R = 'WorkerOrderDetailBean';
    const json = requireObject(value, R);
    const it = new WorkerOrderDetailBean();
    it.workJobId = readString(json, 'workJobId', R);
    it.subJobId = readString(json, 'subJobId', R);
    it.receiverName = readString(json, 'receiverName', R);
    it.receiverMobile = readString(json, 'receiverMobile', R);
    it.receiverAddress = readString(json, 'receiverAddress', R);
    it.receiverAvatar = readString(json, 'receiverAvatar', R);
    it.workJobCode = readString(json, 'workJobCode', R);
    it.subJobGoodsNum = readDouble(json, 'subJobGoodsNum', R);
    it.orderGoodsNum = readDouble(json, 'orderGoodsNum', R);
    it.status = readInt(json, 'status', R);
    it.toDoorTime = readString(json, 'toDoorTime', R);
    it.updateTime = readString(json, 'updateTime', R);
    it.tenantId = readString(json, 'tenantId', R);
    it.tenantName = readString(json, 'tenantName', R);
    it.tenantPhone = readString(json, 'tenantPhone', R);
    it.orderNo = readString(json, 'orderNo', R);
    it.orderId = readString(json, 'orderId', R);
    it.orderTime = readString(json, 'orderTime', R);
    it.sellerRemark = readString(json, 'sellerRemark', R);
    it.subJobRemark = readString(json, 'subJobRemark', R);
    it.receiverSex = readInt(json, 'receiverSex', R);
    it.goodsAppVoList = readObjectList(json, 'goodsAppVoList', R, GoodsInfoBean.fromJson);
    it.designType = readInt(json, 'designType', R);
    it.relationSubJobList = readList(json, 'relationSubJobList', R, asAny) as unknown[] | null;
    return it;
  }

  toJson(): JsonObject {
    return {
      workJobId: this.workJobId,
      subJobId: this.subJobId,
      receiverName: this.receiverName,
      receiverMobile: this.receiverMobile,
      receiverAddress: this.receiverAddress,
      receiverAvatar: this.receiverAvatar,
      workJobCode: this.workJobCode,
      subJobGoodsNum: this.subJobGoodsNum,
      orderGoodsNum: this.orderGoodsNum,
      status: this.status,
      toDoorTime: this.toDoorTime,
      updateTime: this.updateTime,
      tenantId: this.tenantId,
      tenantName: this.tenantName,
      tenantPhone: this.tenantPhone,
      orderNo: this.orderNo,
      orderId: this.orderId,
      orderTime: this.orderTime,
      sellerRemark: this.sellerRemark,
      subJobRemark: this.subJobRemark,
      receiverSex: this.receiverSex,
      goodsAppVoList: writeList(this.goodsAppVoList, (e) => e.toJson()),
      designType: this.designType,
      relationSubJobList: this.relationSubJobList,
    };
  }
}
/** Answer of the order detail. */
export class WorkerOrderDetailDataBean extends BaseDataEnvelope<WorkerOrderDetailBean> {
  static override fromJson(value: unknown): WorkerOrderDetailDataBean {
    const R = 'WorkerOrderDetailDataBean';
    const json = requireObject(value, R);
    const it = new WorkerOrderDetailDataBean().readEnvelope(json, R);
    it.data = readObject(json, 'data', R, WorkerOrderDetailBean.fromJson);
    return it;
  }

  protected dataToJson(data: WorkerOrderDetailBean): unknown {
    return data.toJson();
  }
}
