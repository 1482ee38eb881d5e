// The paths of the commercial server, each appended as plain text to the base URL in force.
import { idOf, type IdLike } from './CommercialBeans';

export class CommercialUrlCat {
  /** "https://" + address + ":" + port, as the callers build it; set by CommercialDataManager.init. */
  static _baseUrl = '';

  static getLoginUrl(): string {
    return `${CommercialUrlCat._baseUrl}/login`;
  }

  static getBuildingAllDataUrl(): string {
    return `${CommercialUrlCat._baseUrl}/v1/building/r/buildings`;
  }

  static getDeviceListUrl(): string {
    return `${CommercialUrlCat._baseUrl}/v1/device/r/devicelist`;
  }

  static getDeviceDetailUrl(id: IdLike): string {
    return `${CommercialUrlCat._baseUrl}/v1/device/${idOf(id)}/r/nodedetail`;
  }

  static getDeviceBindInfo(slotId: IdLike): string {
    return `${CommercialUrlCat._baseUrl}/v1/device/${idOf(slotId)}/r/bindinfo`;
  }

  static updateSlotDeviceMac(slotId: IdLike): string {
    return `${CommercialUrlCat._baseUrl}/v1/device/${idOf(slotId)}/w/save`;
  }

  static unbindDevice(id: IdLike): string {
    return `${CommercialUrlCat._baseUrl}/v1/device/${idOf(id)}/w/unbind`;
  }

  /** Node type "2" is a device, 1 (the default) an area; delay and duration are 0 in every request. */
  static setTypeDevicePropertyUrl(
    resId: IdLike,
    options: { type?: string | number; delay?: number; duration?: number } = {},
  ): string {
    const { type = 1, delay = 0, duration = 0 } = options;
    return `${CommercialUrlCat._baseUrl}/v1/thing/device/${type}/${idOf(resId)}/w/properties/${delay}/${duration}`;
  }

  static queryFirmwareInfo(): string {
    return `${CommercialUrlCat._baseUrl}/v1/upgrade/r/listfile`;
  }

  static updateGateWayFirmware(): string {
    return `${CommercialUrlCat._baseUrl}/v1/upgrade/w/upgradegateways`;
  }

  static getWifiDeviceFirmwareUpgradeProgress(): string {
    return `${CommercialUrlCat._baseUrl}/v1/upgrade/r/progress`;
  }
}
