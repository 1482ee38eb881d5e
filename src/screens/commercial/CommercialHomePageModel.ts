// The commercial home's model: the site's buildings, the selected one with its floors, the
// loads of the building list (the first with its status, quiet ones when the page comes back
// into view), and what a big-area card and the "more" page lead to.
import type { AreaBean, BuildingBean, FloorBean } from '../../data/commercial/CommercialBeans';
import {
  BigAreaDataManager,
  BuildingDataManager,
  CommercialDeviceDataManager,
  CommercialGatewayDataManager,
  CommercialMeshGroupDataManager,
  FloorDataManager,
  SubAreaDataManager,
} from '../../data/commercial/CommercialStores';
import { errorText } from '../../shell/errorText';
import { LogUtil } from '../../shell/LogUtil';
import { RequestStatus } from '../../widgets/RequestStatus';
import { StatusModel } from '../../widgets/StatusModel';
import type { BigAreaFixingModel, BigAreaFixingModelMaker } from './bigAreaFixing';

/** The more page's result after a sign-out (compared without case). */
export const COMMERCIAL_SIGN_OUT_FLAG = 'commercial_sign_out_flag';

export interface CommercialHomeNavigation {
  /** The fixing-and-debugging page with a big area's model. */
  goFixingDebugging(model: BigAreaFixingModel): void;
  /** The more page; completes with its result. */
  goMore(): Promise<unknown>;
  /** Replaces this page by the commercial login. */
  goCommercialLogin(): void;
}

export interface CommercialHomePageModelOptions {
  navigation: CommercialHomeNavigation;
  /** Makes the fixing page's model of a big area; none: a card opens nothing. */
  makeFixingModel: BigAreaFixingModelMaker | null;
}

/** Empties the stores of the selected building, so no floor of another building stays shown. */
function clearBuildingStores(): void {
  FloorDataManager.floorMap.clear();
  BigAreaDataManager.bigAreaMap.clear();
  SubAreaDataManager.subAreaMap.clear();
  CommercialDeviceDataManager.deviceMap.clear();
  CommercialGatewayDataManager.gatewayMap.clear();
  CommercialMeshGroupDataManager.meshGroupMap.clear();
}

export class CommercialHomePageModel extends StatusModel {
  buildingList: BuildingBean[] | null = null;
  selectedIndex = 0;
  buildingBean: BuildingBean | null = null;
  floorList: FloorBean[] | null = null;
  floorNameList: string[] = [];
  /** Set once the page is being left for the commercial login: no more quiet reloads. */
  leaving = false;

  constructor(private readonly options: CommercialHomePageModelOptions) {
    super();
  }

  getBuildingBean(index: number): BuildingBean | null {
    const list = this.buildingList;
    if (!list || !Number.isInteger(index) || index < 0 || index >= list.length) return null;
    return list[index];
  }

  getBuildingListLength(): number {
    return this.buildingList?.length ?? 0;
  }

  /**
   * Loads the buildings and selects the one at `selectedIndex` again. With `showLoading` the
   * status follows the load (loading, then loaded, empty or error); a quiet load changes only
   * between loaded and empty, and a failed one shows nothing.
   */
  getBuildingDataList(options: { showLoading?: boolean; successFn?: (floorCount: number | null) => void } = {}): Promise<void> {
    const showLoading = options.showLoading ?? true;
    if (showLoading) this.startLoading();
    return BuildingDataManager.getAllBuildingData(
      (code, msg) => {
        LogUtil.v(`buildings not loaded: ${String(code)} ${String(msg)}`, 'CommercialHome');
        if (showLoading) this.receivedError();
      },
      () => {
        this.buildingList = BuildingDataManager.buildingMapToList();
        this.selectedBuildingItem(this.selectedIndex);
        options.successFn?.(this.floorList?.length ?? null);
        if (!this.buildingBean) {
          this.status = RequestStatus.empty;
          this.notifyListeners();
        } else if (showLoading || this.status === RequestStatus.empty) {
          this.finishLoading();
        }
      },
    );
  }

  /**
   * Selects the building at `index`: the per-building stores are filled from its record (or
   * emptied when there is none at that place) and the floors follow. Listeners hear of it only
   * for an index other than 0 (the first load's status change, or the drop-down's closing,
   * rebuilds the page for the first building).
   */
  selectedBuildingItem(index: number, options: { successFn?: (floorCount: number | null) => void } = {}): void {
    this.selectedIndex = index;
    let building: BuildingBean | null = null;
    try {
      building = BuildingDataManager.getBuildingDataByIndex(index);
    } catch (e) {
      LogUtil.e(`building ${index} not selected: ${errorText(e)}`, 'CommercialHome');
    }
    this.buildingBean = building;
    if (!building) clearBuildingStores();
    this.floorList = FloorDataManager.floorMapToList();
    this.floorNameList = this.floorList.map((f) => f.name ?? '');
    options.successFn?.(this.floorList.length);
    if (index !== 0) this.notifyListeners();
  }

  /** The big areas of a floor with their counts, as the stores hold them now. */
  bigAreasOf(floor: FloorBean): AreaBean[] {
    return BigAreaDataManager.getBigAreaListByFloorId(floor.id);
  }

  /** A big-area card: a new model for the area starts (not waited for) and the fixing page opens with it. */
  openBigArea(area: AreaBean): void {
    const make = this.options.makeFixingModel;
    if (!make) {
      LogUtil.e('no fixing model for commercial areas', 'CommercialHome');
      return;
    }
    const model = make(area);
    model.init().catch((e: unknown) => LogUtil.e(`commercial fixing model not started: ${errorText(e)}`, 'CommercialHome'));
    this.options.navigation.goFixingDebugging(model);
  }

  /** The page is on top again: a quiet reload, unless it is being left. */
  onReturn(): void {
    LogUtil.v('commercial home shown again: quiet reload', 'CommercialHome');
    if (this.leaving) return;
    void this.getBuildingDataList({ showLoading: false });
  }

  /** "More": after a sign-out there, the commercial login takes this page's place. */
  async openMore(): Promise<void> {
    const result = await this.options.navigation.goMore();
    if (typeof result === 'string' && result.toLowerCase() === COMMERCIAL_SIGN_OUT_FLAG) {
      this.leaving = true;
      this.options.navigation.goCommercialLogin();
    }
  }
}
