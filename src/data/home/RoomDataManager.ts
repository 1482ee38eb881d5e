import { LogUtil } from '../../shell/LogUtil';
import { DBManager } from './DBManager';
import { errorText } from './debugToast';
import { snapshotText, type OnCallError, type OnCallSuccess } from './homeCall';
import { MeshLightDevice } from './models/devices';
import { provideHomeLookups } from './models/homeLookups';
import { MeshGroup } from './models/MeshGroup';
import type { Room } from './models/Room';
import { PropertyMap, Shadow } from './models/Shadow';
import { NetWorkUtils, responseJson } from './NetWorkUtils';
import { RoomData, RoomListBean } from './records';
import { UrlCat } from './UrlCat';

const TAG = 'RoomDataManager';

/** The rooms of the open house, by roomId, each with its state derived from its members. */
export class RoomDataManager {
  static readonly roomList = new Map<string, Room>();

  static fetchRoomListData(onCallError?: OnCallError, onCallSuccess?: OnCallSuccess): Promise<void> {
    return NetWorkUtils.fetchDataByPost(
      UrlCat.getFetchRoomListUrl(),
      (error) => onCallError?.(null, error),
      (response) => {
        const bean = RoomListBean.fromJson(responseJson(response));
        if (bean.success !== true) {
          onCallError?.(bean.code, bean.msg);
          return;
        }
        RoomDataManager.listToMap(bean.data?.list);
        onCallSuccess?.();
        LogUtil.v('load area data', TAG);
      },
      { houseId: DBManager._houseId },
    );
  }

  /**
   * Replaces the rooms, computing each room's state right after storing it; with `settle`
   * false the caller computes the states itself once everything they depend on is stored.
   */
  static listToMap(list: readonly (Room | null)[] | null | undefined, options: { settle?: boolean } = {}): void {
    if (list == null) return;
    RoomDataManager.roomList.clear();
    for (const room of list) {
      if (!room) continue;
      RoomDataManager.roomList.set(room.roomId ?? 'null', room);
      if (options.settle !== false) RoomDataManager.setState(room.roomId);
    }
    RoomDataManager.saveRoomDataToDatabase();
  }

  static mapToList(): Room[] {
    return [...RoomDataManager.roomList.values()];
  }

  static getRoomDataById(roomId: string | null | undefined): Room | null {
    return roomId == null ? null : (RoomDataManager.roomList.get(roomId) ?? null);
  }

  /**
   * The room's light state from its online lights and groups, in member order: on when any is
   * on; the last non-zero brightness, colour temperature and colour; colour mode once any is in it.
   */
  static setState(roomId: string | null | undefined): void {
    const room = RoomDataManager.getRoomDataById(roomId);
    if (!room) return;
    const members = room.getGroupsAndDevicesNotInGroup();
    if (members.length === 0) return;
    let isOn = false;
    let bright = 0;
    let ct = 0;
    let color = 0;
    let mode = 0;
    let online = false;
    for (const member of members) {
      if (!(member instanceof MeshLightDevice) && !(member instanceof MeshGroup)) continue;
      const s = member.state;
      if (s.isOnline !== true) continue;
      if (s.isOn === true) isOn = true;
      if (s.bright != null && s.bright !== 0) bright = s.bright;
      if (s.ct != null && s.ct !== 0) ct = s.ct;
      if (s.color != null && s.color !== 0) color = s.color;
      if (s.mode != null && mode !== 1) mode = s.mode;
      online = true;
    }
    const shadow = new Shadow();
    shadow.online = online;
    shadow.propertyMap = new PropertyMap();
    shadow.propertyMap.p = isOn;
    shadow.propertyMap.l = bright;
    shadow.propertyMap.ct = ct;
    shadow.propertyMap.c = color;
    shadow.propertyMap.m = mode;
    room.setState(shadow);
  }

  static saveRoomDataToDatabase(): void {
    try {
      DBManager.saveRoomData(snapshotText(new RoomData(RoomDataManager.mapToList()).toJson()));
    } catch (error) {
      LogUtil.e(`save room data to db error: ${errorText(error)}`, TAG);
    }
  }
}

provideHomeLookups({
  gatewayOfRoom: (roomId) => {
    const room = RoomDataManager.getRoomDataById(roomId);
    return room ? room.gatewayDeviceId : undefined;
  },
  refreshRoomState: (roomId) => RoomDataManager.setState(roomId),
});
