// Every answer record of the account and IoT services reads and writes as captured in the golden
// file (see __fixtures__/goldenRecords.ts for what a case holds).
import path from 'node:path';
import { requireObject, type JsonObject } from '../../shell/strictJson';
import { BaseBean } from '../BaseBean';
import { AppUpgradeBean, AppUpgradeDataBean } from './AppUpgradeBean';
import { AuthorizeBean, AuthorizeDataBean } from './AuthorizeBean';
import { CheckWorkerRegisterBean } from './CheckWorkerRegisterBean';
import * as F from './DeviceFirmwareRecords';
import { Attr, GatewayAttr } from './deviceAttributes';
import { describeGoldenRecords } from './__fixtures__/goldenRecords';
import { LoginInfo } from './LoginInfo';
import { Captcha, CaptchaData, NuvErrorInfo, NuvResponseModel } from './OauthRecords';
import * as P from './PanelConfig';
import { GoodsInfo, RelateSubWorkerOrderBean, RelateSubWorkerOrderDataBean } from './RelateSubWorkerOrderBean';
import { VerificationCodeBean, VerificationCodeDataBean } from './VerificationCodeBean';
import { WorkerInfoBean, WorkerInfoDataBean } from './WorkerInfoBean';
import { WorkerOrderBean, WorkerOrderDataBean, WorkerOrderListBean } from './WorkerOrderBean';
import { GoodsInfoBean, WorkerOrderDetailBean, WorkerOrderDetailDataBean } from './WorkerOrderDetailBean';

/**
 * Adapts a reader that takes a JsonObject to one that takes any decoded value. requireObject runs
 * first, so an array or a text is refused before `read` sees it, and 'top' is the name its error
 * carries: an array gives "top: expected object, got array", in the form the table tests show for
 * Sample. The readers handed over without this wrapper take the decoded value as it comes.
 */
const obj = (read: (o: JsonObject) => unknown) => (v: unknown) => read(requireObject(v, 'top'));

// Pairs each case name with the reader that decodes it. The names are labels rather than class
// names: LoginInfo.fromJson stands under two of them, the second for a 64-bit id. GoodsInfo and
// GoodsInfoBean are separate records from separate modules, so their entries must not be merged.
// The fromJson functions are passed without their class, so one that relied on `this` being the
// class would break here. Building the path from __dirname finds the golden file whatever
// directory the tests are started from.
describeGoldenRecords(path.join(__dirname, '__fixtures__', 'goldenRecords.json'), {
  BaseBean: BaseBean.fromJson,
  AppUpgradeBean: AppUpgradeBean.fromJson,
  AppUpgradeDataBean: AppUpgradeDataBean.fromJson,
  AuthorizeBean: AuthorizeBean.fromJson,
  AuthorizeDataBean: AuthorizeDataBean.fromJson,
  CheckWorkerRegisterBean: CheckWorkerRegisterBean.fromJson,
  LoginInfo: LoginInfo.fromJson,
  'LoginInfo (64-bit id)': LoginInfo.fromJson,
  NuvResponseModel: NuvResponseModel.fromJson,
  NuvErrorInfo: NuvErrorInfo.fromJson,
  CaptchaData: CaptchaData.fromJson,
  Captcha: Captcha.fromJson,
  GoodsInfo: GoodsInfo.fromJson,
  RelateSubWorkerOrderBean: RelateSubWorkerOrderBean.fromJson,
  RelateSubWorkerOrderDataBean: RelateSubWorkerOrderDataBean.fromJson,
  VerificationCodeBean: VerificationCodeBean.fromJson,
  VerificationCodeDataBean: VerificationCodeDataBean.fromJson,
  WorkerInfoBean: WorkerInfoBean.fromJson,
  WorkerInfoDataBean: WorkerInfoDataBean.fromJson,
  WorkerOrderBean: WorkerOrderBean.fromJson,
  WorkerOrderDataBean: WorkerOrderDataBean.fromJson,
  WorkerOrderListBean: WorkerOrderListBean.fromJson,
  GoodsInfoBean: GoodsInfoBean.fromJson,
  WorkerOrderDetailBean: WorkerOrderDetailBean.fromJson,
  WorkerOrderDetailDataBean: WorkerOrderDetailDataBean.fromJson,
  Attr: obj(Attr.fromJson),
  GatewayAttr: obj(GatewayAttr.fromJson),
  FirmwareInfo: F.FirmwareInfo.fromJson,
  FirmwareInfoRowsBean: F.FirmwareInfoRowsBean.fromJson,
  FirmwareInfoBean: F.FirmwareInfoBean.fromJson,
  UpdateProgressInfo: F.UpdateProgressInfo.fromJson,
  UpdateProgressBean: F.UpdateProgressBean.fromJson,
  SlotInfo: F.SlotInfo.fromJson,
  SlotDetailBean: F.SlotDetailBean.fromJson,
  GatewayDeviceAttr: F.GatewayDeviceAttr.fromJson,
  MeshDeviceAttr: F.MeshDeviceAttr.fromJson,
  GatewayDeviceAttrsBean: F.GatewayDeviceAttrsBean.fromJson,
  MeshDeviceAttrsBean: F.MeshDeviceAttrsBean.fromJson,
  Details: P.Details.fromJson,
  ButtonEvents: P.ButtonEvents.fromJson,
  Buttons: P.Buttons.fromJson,
  PanelConfigData: P.PanelConfigData.fromJson,
  PanelConfig: P.PanelConfig.fromJson,
});
