import { LogUtil } from '../../shell/LogUtil';
import { AreaDataManager } from './AreaDataManager';
import { DBManager } from './DBManager';
import { DeviceDataManager } from './DeviceDataManager';
import type { OnCallError, OnCallSuccess } from './homeCall';
import { MeshGroupDataManager } from './MeshGroupDataManager';
import type { House, Schedule, SensorRule } from './models/House';
import { NetWorkUtils, responseJson } from './NetWorkUtils';
import { AllListBean } from './records';
import { UrlCat } from './UrlCat';
import { RoomDataManager } from './RoomDataManager';
import { SceneDataManager } from './SceneDataManager';

/** Copies the two fields the user sets on the phone from the stored objects to a fresh list. */
export function keepFavoriteAndRank<T extends { isFavorite: boolean; rank: number | null }>(
  fresh: readonly (T | null)[] | null | undefined,
  stored: ReadonlyMap<string, T> | readonly T[],
  idOf: (o: T) => string | null,
): void {
  if (!fresh || fresh.length === 0) return;
  const byId = stored instanceof Map ? stored : new Map((stored as readonly T[]).map((o) => [idOf(o) ?? 'null', o]));
  for (const item of fresh) {
    if (!item) continue;
    const id = idOf(item);
    const old = id == null ? undefined : byId.get(id);
    if (old) {
      item.isFavorite = old.isFavorite;
      item.rank = old.rank;
    }
  }
}

/** The whole-house load; the house store itself is never filled. */
export class HouseDataManager {
  static readonly houseList = new Map<string, House>();

  static fetchHouseAllListData(onCallError?: OnCallError, onCallSuccess?: OnCallSuccess): Promise<void> {
    return NetWorkUtils.fetchDataByPost(
      UrlCat.getHouseAllDataUrl(DBManager._houseId),
      (error) => onCallError?.(null, error),
      (response) => {
        // The whole answer is read before any store changes, so an unreadable answer changes nothing.
        const bean = AllListBean.fromJson(responseJson(response));
        if (bean.success !== true) {
          onCallError?.(bean.code, bean.msg);
          return;
        }
        const data = bean.data;
        keepFavoriteAndRank(data?.devices, DeviceDataManager.meshDeviceList, (d) => d.deviceId);
        DeviceDataManager.listToMap(data?.devices);
        keepFavoriteAndRank(data?.meshgroups, MeshGroupDataManager.meshGroupList, (g) => g.meshGroupId);
        MeshGroupDataManager.listToMap(data?.meshgroups);
        // A group finds its gateway through its room: on the first load of a house the rooms
        // arrive after the groups, so the groups are settled again once the rooms are stored,
        // and the room states are computed from them after that, once.
        const resettle = data?.rooms != null && data.meshgroups != null;
        RoomDataManager.listToMap(data?.rooms, { settle: !resettle });
        if (resettle) {
          for (const group of MeshGroupDataManager.mapToList()) group.setState(group.shadow);
          for (const room of RoomDataManager.mapToList()) RoomDataManager.setState(room.roomId);
        }
        AreaDataManager.listToMap(data?.usergroups);
        keepFavoriteAndRank(data?.userscenes, SceneDataManager.sceneList, (s) => s.sceneId);
        SceneDataManager.listToMap(data?.userscenes);
        onCallSuccess?.();
        LogUtil.v('load all data', 'DataManager');
      },
    );
  }
}

export class ScheduleDataManager {
  static readonly _dataMap = new Map<string, Schedule>();
  static get dataMap(): Map<string, Schedule> {
    return ScheduleDataManager._dataMap;
  }
}

export class SensorRuleDataManager {
  static readonly _dataMap = new Map<string, SensorRule>();
  static get list(): Map<string, SensorRule> {
    return SensorRuleDataManager._dataMap;
  }
}
