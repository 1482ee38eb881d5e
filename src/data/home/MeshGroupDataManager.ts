import { LogUtil } from '../../shell/LogUtil';
import { DBManager } from './DBManager';
import { errorText } from './debugToast';
import { snapshotText } from './homeCall';
import { provideHomeLookups } from './models/homeLookups';
import type { MeshGroup } from './models/MeshGroup';
import { MeshGroupData } from './records';
import { roomMatcher } from './roomMatch';

/** The mesh groups of the open house, by meshGroupId. */
export class MeshGroupDataManager {
  static readonly meshGroupList = new Map<string, MeshGroup>();

  static listToMap(list: readonly (MeshGroup | null)[] | null | undefined, options: { isClear?: boolean | null } = {}): void {
    if (list == null) return;
    if (options.isClear ?? true) MeshGroupDataManager.meshGroupList.clear();
    for (const group of list) {
      if (!group) continue;
      MeshGroupDataManager.meshGroupList.set(group.meshGroupId ?? 'null', group);
      group.setState(group.shadow);
    }
    MeshGroupDataManager.saveMeshGroupDataToDatabase();
  }

  static mapToList(): MeshGroup[] {
    return [...MeshGroupDataManager.meshGroupList.values()];
  }

  /** Null when the store is empty, else the room's groups in store order. */
  static getMeshGroupListByRoomId(roomId: string | null | undefined): MeshGroup[] | null {
    if (MeshGroupDataManager.meshGroupList.size === 0) return null;
    // Every room's state asks this of every group: the asked id is lower-cased once, not once a group.
    const matches = roomMatcher(roomId);
    const out: MeshGroup[] = [];
    for (const g of MeshGroupDataManager.meshGroupList.values()) if (matches(g.roomId)) out.push(g);
    return out;
  }

  static saveMeshGroupDataToDatabase(): void {
    try {
      DBManager.saveGroupData(snapshotText(new MeshGroupData(MeshGroupDataManager.mapToList()).toJson()));
    } catch (error) {
      LogUtil.e(`save mesh group data to db error: ${errorText(error)}`, 'GroupDataManager');
    }
  }
}

provideHomeLookups({ groupsOfRoom: (roomId) => MeshGroupDataManager.getMeshGroupListByRoomId(roomId) });
