// Every URL of the app's REST facade, on the roots of the environment in force. Values taken
// from outside (ids, codes, phone numbers) are percent-encoded as one path segment each, so they
// can never reach another path of the service.
import { DevEnvironment } from './DevEnvironment';

function seg(value: unknown): string {
  const text = String(value);
  // URL parsers resolve "." and ".." (encoded or not) as dot segments, and an empty segment
  // names the parent path: none of them can stand for a value.
  if (text === '' || text === '.' || text === '..') {
    throw new TypeError(`not usable as a path segment: ${JSON.stringify(text)}`);
  }
  return encodeURIComponent(text);
}

function iot(): string {
  return DevEnvironment.current.iotBaseUrl;
}

export class UrlUtils {
  static _baseUrl = '';

  /** Copies the work-order root of the environment in force. */
  static init(): Promise<void> {
    UrlUtils._baseUrl = DevEnvironment.current.apiBaseUrl;
    return Promise.resolve();
  }

  // ------------------------------------------------ work-order service
  static getUrlOrderList(): string {
    return `${UrlUtils._baseUrl}/retail/work/job/r/page`;
  }
  static getUrlOrderDetail(orderId: unknown): string {
    return `${UrlUtils._baseUrl}/retail/work/job/r/${seg(orderId)}`;
  }
  static getUrlFinishWorkerOrder(subOrderId: unknown): string {
    return `${UrlUtils._baseUrl}/retail/work/job/w/finish/${seg(subOrderId)}`;
  }
  static getUrlSaveNote(): string {
    return `${UrlUtils._baseUrl}/retail/work/job/w/remark`;
  }
  static getUrlRelateSubOrder(): string {
    return `${UrlUtils._baseUrl}/retail/work/job/r/relation`;
  }
  static getUrlImportData(code: unknown): string {
    return `${UrlUtils._baseUrl}/retail/w/import/${seg(code)}`;
  }
  static getUrlVerificationCode(subOrderId: unknown): string {
    return `${UrlUtils._baseUrl}/retail/r/mock/${seg(subOrderId)}`;
  }
  static getUrlCancelAuthorize(): string {
    return `${UrlUtils._baseUrl}/retail/r/mock`;
  }
  static getUrlCheckSimulatedLogin(): string {
    return `${UrlUtils._baseUrl}/retail/r/mock/status`;
  }
  static getUrlCheckWorkerRegister(phone: unknown): string {
    return `${UrlUtils._baseUrl}/retail/r/worker/${seg(phone)}/check`;
  }
  static getUrlWorkerInfo(): string {
    return `${UrlUtils._baseUrl}/worker/r/info`;
  }

  // ------------------------------------------------ IoT service
  static getUrlProductUpdateFirmware(productId: number | bigint): string {
    return `${iot()}/private/upgrade/r/list/products/${seg(productId)}`;
  }
  static getUrlDeviceQueryFirmwareInfo(): string {
    return `${iot()}/upgrade/r/listfile`;
  }
  static getUrlGatewayUpdateFirmware(): string {
    return `${iot()}/upgrade/w/upgradegateways`;
  }
  static getUrlGatewayUpdateFirmwareProgress(): string {
    return `${iot()}/upgrade/r/progress`;
  }
  static getUrlDeviceSlotIdDetails(slotId: unknown): string {
    return `${iot()}/device/${seg(slotId)}/r/detail`;
  }
  static getUrlDeviceAttributes(): string {
    return `${iot()}/device/r/attrs`;
  }
  static getUrlAppUpgrade(): string {
    return `${iot()}/appupgrade/r/latestfile`;
  }
}
