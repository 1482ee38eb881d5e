// The home paths of the IoT service. Ids become single path segments, percent-encoded, so an
// id can never change which path is called.

const seg = (value: string | null | undefined): string => encodeURIComponent(value ?? 'null');

export class UrlCat {
  /** The IoT base: the API host followed by "/apis/iot/v1". Set by DataManager.init. */
  static _baseUrl: string | null = null;

  private static get base(): string {
    return UrlCat._baseUrl ?? '';
  }

  static getHouseAllDataUrl(houseId: string | null): string {
    return `${UrlCat.base}/house/${seg(houseId)}/r/detail`;
  }

  static getFetchRoomListUrl(): string {
    return `${UrlCat.base}/room/r/all`;
  }

  static getRefreshHomePageListUrl(roomId: string | null): string {
    return `${UrlCat.base}/room/${seg(roomId)}/r/detail`;
  }

  static getFetchGatewayDeviceListUrl(): string {
    return `${UrlCat.base}/device/r/gateways`;
  }

  static getUnbindDeviceUrl(deviceId: string | null): string {
    return `${UrlCat.base}/device/${seg(deviceId)}/w/unbind`;
  }

  static getUnbindDeviceAndClearMacUrl(deviceId: string | null): string {
    return `${UrlCat.base}/device/${seg(deviceId)}/w/unbindandclearmac`;
  }

  static getUpdateDeviceDataUrl(deviceId: string | null): string {
    return `${UrlCat.base}/device/${seg(deviceId)}/w/update`;
  }

  static getProductDetailListUrl(): string {
    return `${UrlCat.base}/thing/schema/r/list/detail`;
  }

  /** Node types: "1" a room, "2" a device, "5" the whole house. */
  static setTypeDevicePropertyUrl(nodeType: string, resId: string | null, propertyName: string): string {
    return `${UrlCat.base}/controll/device/${seg(nodeType)}/${seg(resId)}/w/properties/${seg(propertyName)}`;
  }

  static setTypeDeviceTogglePropertyUrl(nodeType: string, resId: string | null): string {
    return `${UrlCat.base}/controll/device/${seg(nodeType)}/${seg(resId)}/w/properties/p/toggle`;
  }
}
