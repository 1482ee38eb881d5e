import { LogUtil } from '../../shell/LogUtil';
import { AreaDataManager } from './AreaDataManager';
import { DataManagerConfig } from './DataManagerConfig';
import { DBManager } from './DBManager';
import { showDebugToast } from './debugToast';
import { DeviceDataManager } from './DeviceDataManager';
import { GatewayDataManager } from './GatewayDataManager';
import { keepFavoriteAndRank, HouseDataManager, ScheduleDataManager, SensorRuleDataManager } from './HouseDataManager';
import type { OnCallError, OnCallSuccess } from './homeCall';
import { MeshGroupDataManager } from './MeshGroupDataManager';
import { NetWorkUtils, responseJson } from './NetWorkUtils';
import { ProductDataManager } from './ProductDataManager';
import { HomePageListBean } from './records';
import { RoomDataManager } from './RoomDataManager';
import { SceneDataManager } from './SceneDataManager';
import { UrlCat } from './UrlCat';

/** The facade of the home data package. */
export class DataManager {
  /** Request logging of the package. */
  static get isDebug(): boolean {
    return DataManagerConfig.isDebug;
  }

  static set isDebug(on: boolean) {
    DataManagerConfig.isDebug = on;
  }

  /** Points the package at a user, a token and the IoT base; empties every store. */
  static async init(userId: string, accessToken: string, baseUrl: string, isDebug: boolean, isSimulatedLogin: boolean): Promise<void> {
    // Answers still on their way belong to the session before: they are dropped when they arrive.
    DataManagerConfig.session += 1;
    NetWorkUtils._accessToken = accessToken;
    NetWorkUtils._isSimulatedLogin = isSimulatedLogin;
    UrlCat._baseUrl = baseUrl;
    DataManager.isDebug = isDebug;
    LogUtil.setEnabled(isDebug);
    void DataManager.clearAll();
    await DBManager.init(userId);
  }

  /** Empties every home store; writes nothing to the snapshot. */
  static clearAll(): Promise<void> {
    HouseDataManager.houseList.clear();
    DeviceDataManager.meshDeviceList.clear();
    MeshGroupDataManager.meshGroupList.clear();
    RoomDataManager.roomList.clear();
    AreaDataManager.areaList.clear();
    SceneDataManager.sceneList.clear();
    ProductDataManager.productCapabilityMap.clear();
    ProductDataManager.roomCapabilityMap.clear();
    ScheduleDataManager.dataMap.clear();
    SensorRuleDataManager.list.clear();
    GatewayDataManager.gatewayMap.clear();
    return Promise.resolve();
  }

  /**
   * Reloads the room list, then one room's devices, groups and scenes. Completes once the room
   * list has been handled and the room's request has been sent; the outcome comes through the
   * callbacks.
   */
  static async refreshHomePageList(roomId: string, options: { onCallError?: OnCallError; onCallSuccess?: OnCallSuccess } = {}): Promise<void> {
    const { onCallError, onCallSuccess } = options;
    await RoomDataManager.fetchRoomListData(onCallError, () => {
      void DataManager.fetchRoom(roomId, onCallError, onCallSuccess);
    });
  }

  /** The room's own request; its promise settles once its answer has been handled. */
  private static fetchRoom(roomId: string, onCallError: OnCallError, onCallSuccess: OnCallSuccess): Promise<void> {
    return NetWorkUtils.fetchDataByPost(
      UrlCat.getRefreshHomePageListUrl(roomId),
      (error) => onCallError?.(null, error),
      (response) => {
        const bean = HomePageListBean.fromJson(responseJson(response));
        if (bean.success !== true) {
          onCallError?.(bean.code, bean.msg);
          showDebugToast(`${bean.code ?? ''} : ${bean.msg ?? ''}`);
          return;
        }
        const data = bean.data;

        if (data?.devices && data.devices.length > 0) {
          const stored = DeviceDataManager.getMeshDeviceListByRoomId(roomId) ?? [];
          keepFavoriteAndRank(data.devices, stored, (d) => d.deviceId);
          for (const d of stored) DeviceDataManager.meshDeviceList.delete(d.deviceId ?? 'null');
          DeviceDataManager.listToMap(data.devices, { isClear: false });
        }
        if (data?.meshgroups && data.meshgroups.length > 0) {
          const stored = MeshGroupDataManager.getMeshGroupListByRoomId(roomId) ?? [];
          keepFavoriteAndRank(data.meshgroups, stored, (g) => g.meshGroupId);
          for (const g of stored) MeshGroupDataManager.meshGroupList.delete(g.meshGroupId ?? 'null');
          MeshGroupDataManager.listToMap(data.meshgroups, { isClear: false });
        }
        if (data?.userscenes && data.userscenes.length > 0) {
          const stored = SceneDataManager.getSceneListByRoomId(roomId);
          keepFavoriteAndRank(data.userscenes, stored, (s) => s.sceneId);
          for (const s of stored) SceneDataManager.sceneList.delete(s.sceneId ?? 'null');
          SceneDataManager.listToMap(data.userscenes, { isClear: false });
        }
        onCallSuccess?.();
        LogUtil.v('refresh the list data of home page', 'DataManager');
      },
    );
  }
}
