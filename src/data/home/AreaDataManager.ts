import { LogUtil } from '../../shell/LogUtil';
import { DBManager } from './DBManager';
import { errorText } from './debugToast';
import { snapshotText } from './homeCall';
import type { Area } from './models/Area';
import { AreaData } from './records';

/** The areas (user groups of rooms) of the open house, by userGroupId. */
export class AreaDataManager {
  static readonly areaList = new Map<string, Area>();

  static listToMap(list: readonly (Area | null)[] | null | undefined): void {
    if (list == null) return;
    AreaDataManager.areaList.clear();
    for (const area of list) if (area) AreaDataManager.areaList.set(area.userGroupId ?? 'null', area);
    AreaDataManager.saveAreaDataToDatabase();
  }

  static mapToList(): Area[] {
    return [...AreaDataManager.areaList.values()];
  }

  static saveAreaDataToDatabase(): void {
    try {
      DBManager.saveAreaData(snapshotText(new AreaData(AreaDataManager.mapToList()).toJson()));
    } catch (error) {
      LogUtil.e(`save area data to db error: ${errorText(error)}`, 'AreaDataManager');
    }
  }
}
