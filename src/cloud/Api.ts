// The app's REST facade: one static operation per endpoint of the work-order and IoT services.
// Work-order operations take the error function first and complete after their callback has
// run; IoT operations take the success function first and return at once.
import type { AxiosResponse } from 'axios';
import { currentPlatform, hasPlatform } from '../platform/current';
import { LogUtil } from '../shell/LogUtil';
import { SharedPreferencesPool } from '../shell/SharedPreferencesPool';
import { NuvestraEngineeringDBManager } from './appdb/NuvestraEngineeringDBManager';
import { BaseBean } from './BaseBean';
import { HttpManager, type ProgressCallback } from './HttpManager';
import { responseJson } from './NuvResponse';
import { logBodyText } from './requestLog';
import { AppUpgradeDataBean, type AppUpgradeBean } from './records/AppUpgradeBean';
import { AuthorizeDataBean, type AuthorizeBean } from './records/AuthorizeBean';
import { CheckWorkerRegisterBean } from './records/CheckWorkerRegisterBean';
import {
  FirmwareInfoBean,
  GatewayDeviceAttrsBean,
  MeshDeviceAttrsBean,
  SlotDetailBean,
  UpdateProgressBean,
  type FirmwareInfo,
  type GatewayDeviceAttr,
  type MeshDeviceAttr,
  type SlotInfo,
  type UpdateProgressInfo,
} from './records/DeviceFirmwareRecords';
import { PanelConfig } from './records/PanelConfig';
import { RelateSubWorkerOrderDataBean, type RelateSubWorkerOrderBean } from './records/RelateSubWorkerOrderBean';
import { VerificationCodeDataBean, type VerificationCodeBean } from './records/VerificationCodeBean';
import { WorkerInfoDataBean, type WorkerInfoBean } from './records/WorkerInfoBean';
import { WorkerOrderListBean, type WorkerOrderDataBean } from './records/WorkerOrderBean';
import { WorkerOrderDetailDataBean, type WorkerOrderDetailBean } from './records/WorkerOrderDetailBean';
import { UrlUtils } from './UrlUtils';

/**
 * A refusal by the service brings the code and message of its answer. Other failures, such as a
 * broken connection, an unreadable answer or an unusable path value, bring a null code and the
 * error object, so `msg` cannot be taken for text. One request may call it more than once: a 401
 * is reported twice.
 */
export type ErrorFn = ((code: string | null, msg: unknown) => void) | null | undefined;
export type SuccessFn<T> = ((data: T) => void) | null | undefined;
export type DoneFn = (() => void) | null | undefined;

/** The answer as JSON (lossless); the record's reader refuses anything but an object. */
function decode(response: AxiosResponse): unknown {
  return responseJson(response.data);
}

/**
 * One of two success rules in use here. It goes by the code: {code: '200'} passes without a
 * "success" field, while {success: true, code: '0'} does not. Which rule an endpoint follows
 * changes what its callers hear, so they are not interchangeable.
 */
function codeIs200(bean: BaseBean): boolean {
  return bean.isSuccess(true);
}

/** The refusal toast "code: msg"; an answer without either is malformed. */
function debugToast(bean: BaseBean): void {
  // Checked whether or not the toast will be shown. Callers run this before errorFn, so for a
  // malformed refusal the caller hears the TypeError with a null code instead of the answer's
  // fields.
  if (bean.code === null || bean.msg === null) {
    throw new TypeError(`refused answer without ${bean.code === null ? '"code"' : '"msg"'}`);
  }
  LogUtil.showDebugToast(`${bean.code}: ${bean.msg}`);
}

/**
 * Added as a header to the IoT calls that ask for it; it arrives as the text 'true'.
 */
const XN = { xn: true };

/**
 * Operations are thin: they name an address, a record reader and what to do with the accepted
 * record, and leave the rest to one of two private runners, `workOrder` or `iot`. Only the package
 * download goes to HttpManager directly. The class holds a single piece of state, the
 * authorisation reset.
 */
export class Api {
  /**
   * Starts as a function that does nothing, so a cancel works even if no reset was installed.
   */
  private static clearAuthorization: () => void = () => undefined;

  /** What ending an authorisation clears (the app model's current authorisation). */
  static setAuthorizationReset(reset: (() => void) | null): void {
    // Replaces the former reset; null goes back to doing nothing.
    Api.clearAuthorization = reset ?? (() => undefined);
  }

  // ------------------------------------------------------------ work-order service

  /** Runs a work-order call: `read` turns the answer into the record; success means "success" true. */
  private static workOrder<B extends BaseBean>(
    send: (onError: (e: unknown) => void, onSuccess: (r: AxiosResponse) => void) => Promise<void>,
    read: (json: unknown) => B,
    errorFn: ErrorFn,
    onAccepted: (bean: B) => void,
  ): Promise<void> {
    // Failures without a service answer take this way, which is why their code is null.
    const onError = (e: unknown) => errorFn?.(null, e);
    // Catches only what is thrown while the request is being set up, chiefly by the address
    // builders that `send` calls first. What the answer handler throws later, for instance from
    // `read`, is caught by HttpManager and comes back through `onError`.
    try {
      return send(onError, (response) => {
        const bean = read(decode(response));
        // Strictly true: an answer whose "success" is missing or null is treated as a refusal.
        if (bean.success === true) onAccepted(bean);
        else errorFn?.(bean.code, bean.msg);
      });
    } catch (e) {
      // A path argument that cannot be a path segment: nothing is sent.
      onError(e);
      // The failure has already been reported, so the promise resolves and an awaiting caller
      // needs no catch of its own for this case.
      return Promise.resolve();
    }
  }

  static async getOrderList(status: string, pageNo: number, errorFn: ErrorFn, successFn: SuccessFn<WorkerOrderDataBean | null>): Promise<void> {
    // A user id that cannot be read becomes an empty string. The request is still made, and the
    // service decides about it.
    const workerId = await SharedPreferencesPool.getUserId().catch(() => '');
    const params: Record<string, unknown> = { pageNo: String(pageNo), pageSize: 10, workerId };
    // An empty status asks for orders of every status, so the parameter is left out instead of
    // being sent empty.
    if (status !== '') params.status = status;
    return Api.workOrder(
      (e, s) => HttpManager.fetchDataByGet(UrlUtils.getUrlOrderList(), e, s, { params }),
      WorkerOrderListBean.fromJson,
      errorFn,
      (b) => successFn?.(b.data),
    );
  }

  static getOrderDetail(id: string, errorFn: ErrorFn, successFn: SuccessFn<WorkerOrderDetailBean | null>): Promise<void> {
    return Api.workOrder(
      (e, s) => HttpManager.fetchDataByGet(UrlUtils.getUrlOrderDetail(id), e, s),
      WorkerOrderDetailDataBean.fromJson,
      errorFn,
      (b) => successFn?.(b.data),
    );
  }

  static finishWorkerOrder(subJobId: string, errorFn: ErrorFn, successFn: DoneFn): Promise<void> {
    return Api.workOrder(
      (e, s) => HttpManager.fetchDataByPost(UrlUtils.getUrlFinishWorkerOrder(subJobId), e, s),
      BaseBean.fromJson,
      errorFn,
      () => successFn?.(),
    );
  }

  /**
   * The order's id goes in the body here, together with the remark, so no path value can be
   * rejected beforehand as with finishing an order.
   */
  static saveNote(subJobId: string, remark: string, errorFn: ErrorFn, successFn: DoneFn): Promise<void> {
    return Api.workOrder(
      (e, s) => HttpManager.fetchDataByPost(UrlUtils.getUrlSaveNote(), e, s, { params: { subJobId, remark } }),
      BaseBean.fromJson,
      errorFn,
      () => successFn?.(),
    );
  }

  /**
   * Takes the work job first and the sub-job second, both plain strings. The list itself and
   * single entries may be null, so callers have to check both.
   */
  static getRelateSubOrderList(
    workJobId: string,
    subJobId: string,
    errorFn: ErrorFn,
    successFn: SuccessFn<(RelateSubWorkerOrderBean | null)[] | null>,
  ): Promise<void> {
    return Api.workOrder(
      (e, s) => HttpManager.fetchDataByGet(UrlUtils.getUrlRelateSubOrder(), e, s, { params: { workJobId, subJobId } }),
      RelateSubWorkerOrderDataBean.fromJson,
      errorFn,
      (b) => successFn?.(b.data),
    );
  }

  static getVerificationCode(subJobId: string, errorFn: ErrorFn, successFn: SuccessFn<VerificationCodeBean | null>): Promise<void> {
    return Api.workOrder(
      (e, s) => HttpManager.fetchDataByGet(UrlUtils.getUrlVerificationCode(subJobId), e, s),
      VerificationCodeDataBean.fromJson,
      errorFn,
      (b) => successFn?.(b.data),
    );
  }

  /**
   * Posts to the same address from which `getVerificationCode` fetched the key. The key from that
   * answer returns as a header, while the code the customer received is sent as a form field, so
   * the two calls belong together for one `subJobId`.
   */
  static getAuthorize(
    subJobId: string,
    captchaKey: string,
    captcha: string,
    errorFn: ErrorFn,
    successFn: SuccessFn<AuthorizeBean | null>,
  ): Promise<void> {
    return Api.workOrder(
      (e, s) =>
        HttpManager.fetchDataByPost(UrlUtils.getUrlVerificationCode(subJobId), e, s, {
          isFormData: true,
          params: { captcha },
          headerParams: { captchaKey },
        }),
      AuthorizeDataBean.fromJson,
      errorFn,
      (b) => successFn?.(b.data),
    );
  }

  /**
   * Reads the authorisation in force into the same record that `getAuthorize` hands over, so
   * callers can treat both results alike.
   */
  static checkSimulatedLogin(errorFn: ErrorFn, successFn: SuccessFn<AuthorizeBean | null>): Promise<void> {
    return Api.workOrder(
      (e, s) => HttpManager.fetchDataByGet(UrlUtils.getUrlCheckSimulatedLogin(), e, s),
      AuthorizeDataBean.fromJson,
      errorFn,
      (b) => successFn?.(b.data),
    );
  }

  static cancelAuthorize(errorFn: ErrorFn, successFn: DoneFn): Promise<void> {
    return Api.workOrder(
      (e, s) => HttpManager.fetchDataByDelete(UrlUtils.getUrlCancelAuthorize(), e, s),
      BaseBean.fromJson,
      errorFn,
      () => {
        // Cleared before the caller is told, so that its success function already finds the
        // authorisation gone. A refused or failed cancel never gets here and leaves it in place.
        Api.clearAuthorization();
        successFn?.();
      },
    );
  }

  static importData(code: string, errorFn: ErrorFn, successFn: SuccessFn<AuthorizeBean>): Promise<void> {
    return Api.workOrder(
      (e, s) => HttpManager.fetchDataByPost(UrlUtils.getUrlImportData(code), e, s),
      AuthorizeDataBean.fromJson,
      errorFn,
      (b) => {
        // An accepted answer is not enough: without a house id the import is reported as an error
        // with a null code. That is why this success function, unlike the others that receive an
        // authorisation, is never given null.
        if (b.data && b.data.houseId) successFn?.(b.data);
        else errorFn?.(null, 'data is null');
      },
    );
  }

  /**
   * Success only says that the question was answered; the registration itself is the boolean, so
   * false arrives through `successFn`.
   */
  static checkWorkerRegister(phone: string, errorFn: ErrorFn, successFn: SuccessFn<boolean | null>): Promise<void> {
    return Api.workOrder(
      (e, s) => HttpManager.fetchDataByGet(UrlUtils.getUrlCheckWorkerRegister(phone), e, s),
      CheckWorkerRegisterBean.fromJson,
      errorFn,
      (b) => successFn?.(b.data),
    );
  }

  static getWorkerInfo(errorFn: ErrorFn, successFn: SuccessFn<WorkerInfoBean | null>): Promise<void> {
    return Api.workOrder(
      (e, s) => HttpManager.fetchDataByGet(UrlUtils.getUrlWorkerInfo(), e, s),
      WorkerInfoDataBean.fromJson,
      errorFn,
      (b) => successFn?.(b.data),
    );
  }

  // ------------------------------------------------------------ IoT service

  /** Posts a JSON body to the IoT service without waiting; the answer goes to `onAnswer`. */
  private static iot(
    url: () => string,
    params: Record<string, unknown> | null,
    xn: boolean,
    errorFn: ErrorFn,
    onAnswer: (json: unknown) => void,
    logAnswer = false,
  ): void {
    let target: string;
    try {
      // The address comes as a function so that an error from building it is caught here. In that
      // case errorFn runs before the operation returns, so a caller must be ready for it by then.
      target = url();
    } catch (e) {
      // A path argument that cannot be a path segment: nothing is sent.
      errorFn?.(null, e);
      return;
    }
    // The promise is dropped on purpose, as callers learn the outcome from the callbacks only.
    void HttpManager.fetchDataByPost(
      target,
      (e) => errorFn?.(null, e),
      (response) => {
        // Turned into text only when the line will be written, depth-bounded so no answer breaks it.
        if (logAnswer && LogUtil.isEnabled()) LogUtil.v(` 0 response = ${logBodyText(response.data)}`);
        // An error thrown while reading or handling the answer ends up in the error function above
        // with a null code, which is how the handlers below report a malformed answer.
        onAnswer(decode(response));
      },
      { params, headerParams: xn ? XN : null },
    );
  }

  /**
   * Builds the answer handler shared by both firmware queries, binding the caller's two functions
   * to it.
   */
  private static firmwareAnswer(successFn: SuccessFn<FirmwareInfo | null>, errorFn: ErrorFn): (json: unknown) => void {
    return (json) => {
      const bean = FirmwareInfoBean.fromJson(json);
      if (codeIs200(bean)) {
        // Comes before the data check, so an accepted answer without data is reported only when
        // someone asked for the result.
        if (!successFn) return;
        if (bean.data === null) throw new TypeError('firmware answer with code 200 but no "data"');
        // The queries ask for a single row, so the first is the whole result. No rows, as in
        // {rows: []}, is a success with null, meaning there is no firmware to offer.
        successFn(bean.data.rows?.[0] ?? null);
      } else {
        debugToast(bean);
        errorFn?.(bean.code, bean.msg);
      }
    };
  }

  static queryFirmwareInfo(deviceId: number | bigint, successFn: SuccessFn<FirmwareInfo | null>, errorFn: ErrorFn): void {
    Api.iot(
      () => UrlUtils.getUrlDeviceQueryFirmwareInfo(),
      { deviceId, offset: 0, limit: 1 },
      true,
      errorFn,
      Api.firmwareAnswer(successFn, errorFn),
      true,
    );
  }

  static queryProductFirmwareInfo(productId: number | bigint, successFn: SuccessFn<FirmwareInfo | null>, errorFn: ErrorFn): void {
    Api.iot(() => UrlUtils.getUrlProductUpdateFirmware(productId), { offset: 0, limit: 1 }, false, errorFn, Api.firmwareAnswer(successFn, errorFn), true);
  }

  /**
   * Judged by the code. The caller gets the whole answer record, not its data.
   */
  static updateGatewayFirmware(deviceIds: (number | bigint)[], successFn: SuccessFn<PanelConfig>, errorFn: ErrorFn): void {
    Api.iot(() => UrlUtils.getUrlGatewayUpdateFirmware(), { deviceIds }, true, errorFn, (json) => {
      const bean = PanelConfig.fromJson(json);
      if (codeIs200(bean)) successFn?.(bean);
      else {
        debugToast(bean);
        errorFn?.(bean.code, bean.msg);
      }
    });
  }

  static getUrlGatewayUpdateFirmwareProgress(deviceId: string, successFn: SuccessFn<UpdateProgressInfo | null>, errorFn: ErrorFn): void {
    Api.iot(() => UrlUtils.getUrlGatewayUpdateFirmwareProgress(), { deviceId }, true, errorFn, (json) => {
      const bean = UpdateProgressBean.fromJson(json);
      // Here "success" decides and the code is ignored: {success: true, code: '500'} calls the
      // success function with null. A caller polling for progress has to expect that null.
      if (bean.success === true) successFn?.(bean.data);
      else {
        debugToast(bean);
        errorFn?.(bean.code, bean.msg);
      }
    });
  }

  /**
   * Sends no body, as the slot id is in the path. A refusal goes straight to errorFn without the
   * debug toast, so an answer lacking a code or message is passed on with nulls instead of being
   * rejected as malformed.
   */
  static getDeviceSlotDetail(slotId: string, successFn: SuccessFn<SlotInfo | null>, errorFn: ErrorFn): void {
    Api.iot(() => UrlUtils.getUrlDeviceSlotIdDetails(slotId), null, true, errorFn, (json) => {
      const bean = SlotDetailBean.fromJson(json);
      if (bean.success === true) successFn?.(bean.data);
      else errorFn?.(bean.code, bean.msg);
    });
  }

  /**
   * Builds the answer handler for both attribute queries; `read` settles which kind of record the
   * entries become.
   */
  private static attrsAnswer<T>(
    read: (json: unknown) => BaseBean & { data: (T | null)[] | null },
    successFn: SuccessFn<(T | null)[]>,
    errorFn: ErrorFn,
  ): (json: unknown) => void {
    return (json) => {
      const bean = read(json);
      if (codeIs200(bean)) {
        if (!successFn) return;
        // An accepted answer without entries counts as a failure, reported with code and message
        // both null, so errorFn must not assume that either is present. Single entries of a filled
        // list may still be null.
        if (bean.data && bean.data.length > 0) successFn(bean.data);
        else errorFn?.(null, null);
      } else {
        debugToast(bean);
        errorFn?.(bean.code, bean.msg);
      }
    };
  }

  static queryGatewayDevicesAttributes(ids: (number | bigint)[], successFn: SuccessFn<(GatewayDeviceAttr | null)[]>, errorFn: ErrorFn): void {
    Api.iot(() => UrlUtils.getUrlDeviceAttributes(), { ids }, false, errorFn, Api.attrsAnswer(GatewayDeviceAttrsBean.fromJson, successFn, errorFn));
  }

  /**
   * Sends the same request as the gateway query; only the record reader differs. The caller must
   * therefore choose the operation that fits the devices behind the ids.
   */
  static queryMeshDevicesAttributes(ids: (number | bigint)[], successFn: SuccessFn<(MeshDeviceAttr | null)[]>, errorFn: ErrorFn): void {
    Api.iot(() => UrlUtils.getUrlDeviceAttributes(), { ids }, false, errorFn, Api.attrsAnswer(MeshDeviceAttrsBean.fromJson, successFn, errorFn));
  }

  /** The latest app package; silent unless the service accepts. */
  static queryAppUpgrade(successFn: SuccessFn<AppUpgradeBean | null>, _unused?: unknown): void {
    // Android asks with '1'; another flavour, or no platform installed yet, asks with '2'.
    const osType = hasPlatform() && currentPlatform().flavor === 'android' ? '1' : '2';
    Api.iot(
      () => UrlUtils.getUrlAppUpgrade(),
      { type: '2', osType },
      false,
      null,
      (json) => {
        const bean = AppUpgradeDataBean.fromJson(json);
        // A refusal ends here, and the null error function passed above keeps failed requests
        // quiet too. A caller cannot tell them from an answer that is still on its way.
        if (bean.success !== true) return;
        // The save is started but not awaited, so the success function may run before the record
        // is stored. An accepted answer without data stores nothing and still reaches the caller
        // as null.
        if (bean.data) void NuvestraEngineeringDBManager.saveUpgradeData(bean.data);
        successFn?.(bean.data);
      },
      true,
    );
  }

  /** Ranged download of the app package; `onDone` once the whole file is in place. */
  static downloadAppFile(url: string, savePath: string, errorFn: ErrorFn, progressFn: ProgressCallback, onDone?: DoneFn): void {
    // Errors are reported through the callback, so a fulfilled promise alone does not prove that
    // the download worked. The flag keeps `onDone` from following an error.
    let failed = false;
    void HttpManager.downLoadDataByGet(
      url,
      savePath,
      (e) => {
        failed = true;
        errorFn?.(null, e);
      },
      progressFn,
    ).then(() => {
      if (!failed) onDone?.();
    });
  }
}
