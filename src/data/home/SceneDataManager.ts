/*
 * Keeps the open house's scenes in one shared map and writes the whole map to the home database
 * after each change made through listToMap. Finding the scenes of a room reads the room, group and
 * device stores too, so those must be filled first: an action whose target is in none of them is
 * passed over.
 */
import { LogUtil } from '../../shell/LogUtil';
import { DBManager } from './DBManager';
import { errorText } from './debugToast';
import { DeviceDataManager } from './DeviceDataManager';
import { snapshotText } from './homeCall';
import { MeshGroupDataManager } from './MeshGroupDataManager';
import type { Scene } from './models/Scene';
import { RoomDataManager } from './RoomDataManager';
import { SceneData } from './records';
import { sameRoom } from './roomMatch';

/** The scenes of the open house, by sceneId. */
export class SceneDataManager {
  static readonly sceneList = new Map<string, Scene>();

  static listToMap(list: readonly (Scene | null)[] | null | undefined, options: { isClear?: boolean | null } = {}): void {
    if (list == null) return;
    // A missing or null isClear counts as true. With false the list is merged in, and a scene with
    // a known id replaces the stored one.
    if (options.isClear ?? true) SceneDataManager.sceneList.clear();
    // Scenes without an id share the key 'null', so only the last of them stays.
    for (const scene of list) if (scene) SceneDataManager.sceneList.set(scene.sceneId ?? 'null', scene);
    SceneDataManager.saveSceneDataToDatabase();
  }

  static mapToList(): Scene[] {
    return [...SceneDataManager.sceneList.values()];
  }

  /** The scenes with an action on the room, its groups or its devices, each once. */
  static getSceneListByRoomId(roomId: string | null | undefined): Scene[] {
    const out: Scene[] = [];
    for (const scene of SceneDataManager.sceneList.values()) {
      if (!scene || !scene.details || scene.details.length === 0) continue;
      for (const detail of scene.details) {
        const resId = detail?.resId;
        if (resId == null) continue;
        // The target id is looked up among rooms, then groups, then devices, and the first hit
        // decides the room.
        let resolved: { roomId: string | null } | null = RoomDataManager.roomList.get(resId) ?? null;
        resolved ??= MeshGroupDataManager.meshGroupList.get(resId) ?? null;
        resolved ??= DeviceDataManager.meshDeviceList.get(resId) ?? null;
        if (!resolved) continue;
        if (sameRoom(resolved.roomId, roomId) && !out.includes(scene)) out.push(scene);
      }
    }
    return out;
  }

  static saveSceneDataToDatabase(): void {
    try {
      DBManager.saveSceneData(snapshotText(new SceneData(SceneDataManager.mapToList()).toJson()));
    } catch (error) {
      // A failed save is only logged; the map in memory keeps the new scenes.
      LogUtil.e(`save scene data to db error: ${errorText(error)}`, 'SceneDataManager');
    }
  }
}
