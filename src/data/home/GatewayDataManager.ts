/*
 * Loads the gateways of the current house, keeps them in a map and answers whether one is online.
 * A successful fetch goes through listToMap, which replaces the map, derives each online flag and
 * queues a snapshot, before the caller's success function runs. The module also registers the
 * online check with homeLookups when it loads.
 */
import { LogUtil } from '../../shell/LogUtil';
import { DBManager } from './DBManager';
import { errorText } from './debugToast';
import { postCommand, snapshotText, type OnCallError, type OnCallSuccess } from './homeCall';
import type { GatewayDevice } from './models/GatewayDevice';
import { provideHomeLookups } from './models/homeLookups';
import { NetWorkUtils, responseJson } from './NetWorkUtils';
import { GatewayData, GatewayListBean } from './records';
import { UrlCat } from './UrlCat';

const TAG = 'GatewayDataManager';

/** The gateways of the open house, by deviceId. */
export class GatewayDataManager {
  static readonly gatewayMap = new Map<string, GatewayDevice>();

  static fetchGatewayDeviceListData(options: { onCallError?: OnCallError; onCallSuccess?: OnCallSuccess } = {}): Promise<void> {
    const { onCallError, onCallSuccess } = options;
    return NetWorkUtils.fetchDataByPost(
      UrlCat.getFetchGatewayDeviceListUrl(),
      (error) => onCallError?.(null, error),
      (response) => {
        const bean = GatewayListBean.fromJson(responseJson(response));
        // Anything but an explicit true is a refusal, and the gateways already stored stay in
        // place.
        if (bean.success !== true) {
          onCallError?.(bean.code, bean.msg);
          return;
        }
        GatewayDataManager.listToMap(bean.data?.devices);
        onCallSuccess?.();
        LogUtil.v('load gateway data', TAG);
      },
      { houseId: DBManager._houseId },
    );
  }

  static listToMap(list: readonly (GatewayDevice | null)[] | null | undefined): void {
    // An answer without a device list keeps the current gateways; an empty list removes them all.
    if (list == null) return;
    GatewayDataManager.gatewayMap.clear();
    for (const gateway of list) {
      if (!gateway) continue;
      // Without a shadow the flag becomes null, meaning unknown rather than offline.
      gateway.state.isOnline = gateway.shadow ? gateway.shadow.online : null;
      GatewayDataManager.gatewayMap.set(gateway.deviceId ?? 'null', gateway);
    }
    GatewayDataManager.saveGatewayDataToDatabase();
  }

  static mapToList(): GatewayDevice[] {
    return [...GatewayDataManager.gatewayMap.values()];
  }

  static getGatewayDeviceById(deviceId: string | null | undefined): GatewayDevice | null {
    return deviceId == null ? null : (GatewayDataManager.gatewayMap.get(deviceId) ?? null);
  }

  /**
   * Only a flag of exactly true counts, so an unknown id, a null id and a null flag all give
   * false.
   */
  static isGatewayDeviceOnline(deviceId: string | null | undefined): boolean {
    return GatewayDataManager.getGatewayDeviceById(deviceId)?.state.isOnline === true;
  }

  static saveGatewayDataToDatabase(): void {
    try {
      DBManager.saveGatewayData(snapshotText(new GatewayData(GatewayDataManager.mapToList()).toJson()));
    } catch (error) {
      LogUtil.e(`save gateway data to db error: ${errorText(error)}`, TAG);
    }
  }

  static unBind(deviceId: string, onCallError?: OnCallError, onCallSuccess?: OnCallSuccess): Promise<void> {
    return postCommand(UrlCat.getUnbindDeviceUrl(deviceId), onCallError, onCallSuccess, () => {
      const gateway = GatewayDataManager.gatewayMap.get(deviceId);
      // The stored object is changed in place and stays in the map, so code already holding it
      // sees the new value.
      if (gateway) gateway.isBind = 0;
    });
  }
}

// Passing a function keeps the answer current, as the map is consulted at every call.
provideHomeLookups({ isGatewayOnline: (id) => GatewayDataManager.isGatewayDeviceOnline(id) });
