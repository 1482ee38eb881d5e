import { list, record, RecordTable } from '../../cloud/records/fieldTable';
import { LogUtil } from '../../shell/LogUtil';
import { DBManager } from './DBManager';
import { errorText, showDebugToast } from './debugToast';
import { readEnvelope, snapshotText } from './homeCall';
import { type JsonObject } from './json';
import { ProductCapabilityBean, type ProductPropertyBean } from './models/ProductCapability';
import { NetWorkUtils, responseJson } from './NetWorkUtils';
import { UrlCat } from './UrlCat';

/** The answer of the product load and the snapshot record of the product store. */
export class ProductCapabilityListData {
  success: boolean | null = null;
  code: string | null = null;
  msg: string | null = null;
  data: (ProductCapabilityBean | null)[] | null = null;

  /** The answer must hold "success". */
  static fromJson(value: unknown): ProductCapabilityListData {
    return PRODUCT_LIST.readInto(new ProductCapabilityListData(), readEnvelope(value, PRODUCT_LIST.record).json);
  }

  toJson(): JsonObject {
    return PRODUCT_LIST.write(this);
  }
}

const PRODUCT_LIST = new RecordTable('ProductCapabilityListData', () => new ProductCapabilityListData(), [
  ['success', 'success', 'bool'],
  ['code', 'code', 'str'],
  ['msg', 'msg', 'str'],
  ['data', 'data', list(record(ProductCapabilityBean.fromJson))],
]);

export const PRODUCT_SNAPSHOT_TYPE = 'type_pId';

/** The capability descriptions of every product, by pid. */
export class ProductDataManager {
  static readonly productCapabilityMap = new Map<string, ProductCapabilityBean>();
  static readonly roomCapabilityMap = new Map<string, ProductPropertyBean>();

  /** Loads the product list; reports nothing to its caller, keeps the old list on any failure. */
  static fetchProductCapabilityListData(): Promise<void> {
    return NetWorkUtils.fetchDataByGet(UrlCat.getProductDetailListUrl(), null, (response) => {
      // An unreadable answer (a value of the wrong type anywhere) fails whole and keeps the old list.
      const bean = ProductCapabilityListData.fromJson(responseJson(response));
      if (bean.success === true && bean.data && bean.data.length > 0) {
        ProductDataManager.productCapabilityMap.clear();
        for (const product of bean.data) if (product) ProductDataManager.productCapabilityMap.set(product.pid ?? 'null', product);
        ProductDataManager.saveCapabilityDataToDatabase();
        LogUtil.v('load device and mesh group capability list data', 'ProductManager');
      } else {
        showDebugToast(`${bean.code ?? ''} : ${bean.msg ?? ''}`);
      }
    });
  }

  static getProductCapabilityByPId(pid: string | null | undefined): ProductCapabilityBean | null {
    return pid == null ? null : (ProductDataManager.productCapabilityMap.get(pid) ?? null);
  }

  static saveCapabilityDataToDatabase(): void {
    try {
      const record = new ProductCapabilityListData();
      record.data = [...ProductDataManager.productCapabilityMap.values()];
      DBManager.saveProductPropertyListData(PRODUCT_SNAPSHOT_TYPE, snapshotText(record.toJson()));
    } catch (error) {
      LogUtil.e(`save capability data to db error: ${errorText(error)}`, 'ProductDataManager');
    }
  }
}
