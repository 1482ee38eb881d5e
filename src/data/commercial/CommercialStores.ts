// The in-memory stores of the commercial package: the buildings, and for the selected
// building its floors, big areas, sub-areas, devices, gateways and mesh groups. Each store maps
// a record's id to the record in insertion order (the order of the server's lists); a later
// record with an id already present replaces the earlier one in its place.
import {
  type AreaBean,
  type BuildingBean,
  BuildingDataBean,
  type CommercialFirmwareInfo,
  CommercialDeviceData,
  CommercialFirmwareInfoBean,
  type CommercialId,
  type DeviceBean,
  DeviceDataBean,
  FirmwareDataBean,
  type FirmwareHistoryInfo,
  FirmwareUpgradeProgressBean,
  type FloorBean,
  idOf,
  type IdLike,
  type MeshGroupBean,
  sameId,
  writeId,
} from './CommercialBeans';
import { BaseBean } from '../../cloud/BaseBean';
import { type CommercialOnError, type CommercialOnSuccess, commercialPost, withIds } from './CommercialSession';
import { CommercialUrlCat } from './CommercialUrlCat';

type Keyed = { id: CommercialId | null };

/** A store keyed by id; null stays a possible key, as the records may lack one. */
export type Store<T> = Map<CommercialId | null, T>;

/** Thrown when a list that fills a store holds a null element; the store is left as it was. */
export class NullRecordError extends Error {
  constructor(store: string, index: number) {
    super(`${store}: null record at position ${index}`);
    this.name = 'NullRecordError';
  }
}

/** Refuses a list that holds a null record, before anything is taken out of a store or put in. */
function checkRecords(name: string, list: readonly unknown[] | null | undefined): void {
  const at = list ? list.indexOf(null) : -1;
  if (at >= 0) throw new NullRecordError(name, at);
}

function fill<T extends Keyed>(store: Store<T>, name: string, list: readonly (T | null)[] | null | undefined, clear: boolean): void {
  if (list === null || list === undefined) return;
  checkRecords(name, list);
  if (clear) store.clear();
  for (const record of list as readonly T[]) store.set(record.id, record);
}

// ---------------------------------------------------------------- buildings

export class BuildingDataManager {
  static readonly buildingMap: Store<BuildingBean> = new Map();

  static buildingListToMap(list: readonly (BuildingBean | null)[] | null | undefined, _options: { isClear?: boolean } = {}): void {
    fill(BuildingDataManager.buildingMap, 'buildingMap', list, true);
  }

  static buildingMapToList(): BuildingBean[] {
    return [...BuildingDataManager.buildingMap.values()];
  }

  /** Loads every building with everything in it (never logged: it carries the mesh keys). */
  static getAllBuildingData(onError?: CommercialOnError, onSuccess?: CommercialOnSuccess): Promise<void> {
    return commercialPost(
      CommercialUrlCat.getBuildingAllDataUrl(),
      null,
      BuildingDataBean.fromJson,
      onError,
      (bean) => {
        BuildingDataManager.buildingListToMap(bean.data?.list);
        onSuccess?.();
      },
      { isDebug: false },
    );
  }

  /** The building at `index` of the building list, its content put into the per-building stores; null when out of range. */
  static getBuildingDataByIndex(index: number): BuildingBean | null {
    const list = BuildingDataManager.buildingMapToList();
    if (!Number.isInteger(index) || index < 0 || index >= list.length) return null;
    const building = list[index];
    if (!building) return null;
    // The building's content goes into the stores whole or not at all.
    checkRecords('floorMap', building.floors);
    checkRecords('bigAreaMap', building.bigareas);
    checkRecords('subAreaMap', building.subareas);
    checkRecords('gatewayMap', building.gateways);
    checkRecords('deviceMap', building.devices);
    checkRecords('meshGroupMap', building.meshgroups);
    FloorDataManager.floorListToMap(building.floors);
    BigAreaDataManager.bigAreaListToMap(building.bigareas);
    SubAreaDataManager.subAreaListToMap(building.subareas);
    CommercialGatewayDataManager.gatewayListToMap(building.gateways);
    CommercialDeviceDataManager.deviceListToMap(building.devices);
    CommercialMeshGroupDataManager.meshGroupListToMap(building.meshgroups);
    return building;
  }
}

// ---------------------------------------------------------------- floors and areas

export class FloorDataManager {
  static readonly floorMap: Store<FloorBean> = new Map();

  static floorListToMap(list: readonly (FloorBean | null)[] | null | undefined, _options: { isClear?: boolean } = {}): void {
    fill(FloorDataManager.floorMap, 'floorMap', list, true);
  }

  static floorMapToList(): FloorBean[] {
    return [...FloorDataManager.floorMap.values()];
  }
}

export class BigAreaDataManager {
  static readonly bigAreaMap: Store<AreaBean> = new Map();

  static bigAreaListToMap(list: readonly (AreaBean | null)[] | null | undefined, _options: { isClear?: boolean } = {}): void {
    fill(BigAreaDataManager.bigAreaMap, 'bigAreaMap', list, true);
  }

  /** The big areas of a floor in store order, each with its sub-area and device counters set. */
  static getBigAreaListByFloorId(floorId: IdLike | null): AreaBean[] {
    const floor = floorId === null ? null : idOf(floorId);
    const result: AreaBean[] = [];
    for (const area of BigAreaDataManager.bigAreaMap.values()) {
      if (!sameId(area.floorId, floor)) continue;
      const subAreas = area.id === null ? [] : SubAreaDataManager.getSubAreaListByBigAreaId(area.id);
      area.subAreaCount = subAreas.length;
      area.deviceCount = subAreas.reduce(
        (sum, sub) => sum + (sub.id === null ? 0 : CommercialDeviceDataManager.getDeviceListBySubAreaId(sub.id).length),
        0,
      );
      result.push(area);
    }
    return result;
  }
}

export class SubAreaDataManager {
  static readonly subAreaMap: Store<AreaBean> = new Map();

  static subAreaListToMap(list: readonly (AreaBean | null)[] | null | undefined, _options: { isClear?: boolean } = {}): void {
    fill(SubAreaDataManager.subAreaMap, 'subAreaMap', list, true);
  }

  static getSubAreaListByBigAreaId(bigAreaId: IdLike | null): AreaBean[] {
    const id = bigAreaId === null ? null : idOf(bigAreaId);
    return [...SubAreaDataManager.subAreaMap.values()].filter((a) => sameId(a.parentAreaId, id));
  }

  /** Switches every light of an area (a sub-area, or a big area) on or off; the stores stay as they are. */
  static openOrCloseAreaDevice(areaId: IdLike, on: boolean, onError?: CommercialOnError, onSuccess?: CommercialOnSuccess): Promise<void> {
    return withIds(onError, () =>
      commercialPost(CommercialUrlCat.setTypeDevicePropertyUrl(areaId), { on }, BaseBean.fromJson, onError, () => onSuccess?.()),
    );
  }
}

// ---------------------------------------------------------------- devices

export class CommercialDeviceDataManager {
  static readonly deviceMap: Store<DeviceBean> = new Map();

  /** Fills the device store; it is cleared first unless `isClear` is false. */
  static deviceListToMap(list: readonly (DeviceBean | null)[] | null | undefined, options: { isClear?: boolean } = {}): void {
    fill(CommercialDeviceDataManager.deviceMap, 'deviceMap', list, options.isClear !== false);
  }

  static getDeviceListBySubAreaId(subAreaId: IdLike | null): DeviceBean[] {
    const id = subAreaId === null ? null : idOf(subAreaId);
    return [...CommercialDeviceDataManager.deviceMap.values()].filter((d) => sameId(d.areaId, id));
  }

  /** Reloads the devices of one sub-area: those held are replaced by the server's list, not added to. */
  static getDeviceList(subAreaId: IdLike, onError?: CommercialOnError, onSuccess?: CommercialOnSuccess): Promise<void> {
    return withIds(onError, () => {
      const id = idOf(subAreaId);
      return commercialPost(CommercialUrlCat.getDeviceListUrl(), { subAreaId: writeId(id) }, DeviceDataBean.fromJson, onError, (bean) => {
        const store = CommercialDeviceDataManager.deviceMap;
        checkRecords('deviceMap', bean.data?.list);
        for (const [key, device] of [...store]) if (sameId(device.areaId, id)) store.delete(key);
        CommercialDeviceDataManager.deviceListToMap(bean.data?.list, { isClear: false });
        onSuccess?.();
      });
    });
  }

  /** Refreshes one device (or adds it at the end). */
  static getDeviceDetail(id: IdLike, onCallSuccess?: CommercialOnSuccess, options: { onCallError?: CommercialOnError } = {}): Promise<void> {
    return withIds(options.onCallError, () =>
      commercialPost(CommercialUrlCat.getDeviceDetailUrl(id), null, CommercialDeviceData.fromJson, options.onCallError, (bean) => {
        if (bean.data === null) throw new Error('CommercialDeviceData: the answer holds no device');
        CommercialDeviceDataManager.deviceListToMap([bean.data], { isClear: false });
        onCallSuccess?.();
      }),
    );
  }

  /**
   * The newest firmware file for a device, or null when there is none. A refused answer or
   * one without "data" reaches onError: every call ends in one of the two callbacks.
   */
  static getDeviceFirmwareInfo(
    deviceId: IdLike,
    onError?: CommercialOnError,
    onSuccess?: ((info: CommercialFirmwareInfo | null) => void) | null,
  ): Promise<void> {
    return withIds(onError, () =>
      commercialPost(
        CommercialUrlCat.queryFirmwareInfo(),
        { deviceId: writeId(idOf(deviceId)), offset: 0, limit: 1 },
        CommercialFirmwareInfoBean.fromJson,
        onError,
        (bean) => {
          if (bean.data === null) throw new Error('CommercialFirmwareInfoBean: the answer holds no data');
          const rows = bean.data.rows;
          onSuccess?.(rows && rows.length > 0 ? rows[0] : null);
        },
      ),
    );
  }

  /** The upgrade job of a device (null when the server has none); a refused answer reaches onError. */
  static getWifiDeviceFirmwareUpgradeProgress(
    deviceId: IdLike,
    onError?: CommercialOnError,
    onSuccess?: ((info: FirmwareHistoryInfo | null) => void) | null,
  ): Promise<void> {
    return withIds(onError, () =>
      commercialPost(
        CommercialUrlCat.getWifiDeviceFirmwareUpgradeProgress(),
        { deviceId: writeId(idOf(deviceId)) },
        FirmwareUpgradeProgressBean.fromJson,
        onError,
        (bean) => onSuccess?.(bean.data),
      ),
    );
  }
}

// ---------------------------------------------------------------- gateways and groups

export class CommercialGatewayDataManager {
  static readonly gatewayMap: Store<DeviceBean> = new Map();

  static gatewayListToMap(list: readonly (DeviceBean | null)[] | null | undefined, _options: { isClear?: boolean } = {}): void {
    fill(CommercialGatewayDataManager.gatewayMap, 'gatewayMap', list, true);
  }

  static gatewayMapToList(): DeviceBean[] {
    return [...CommercialGatewayDataManager.gatewayMap.values()];
  }

  static updateGatewayFirmware(deviceIds: readonly IdLike[], onError?: CommercialOnError, onSuccess?: CommercialOnSuccess): Promise<void> {
    return withIds(onError, () =>
      commercialPost(
        CommercialUrlCat.updateGateWayFirmware(),
        { deviceIds: deviceIds.map((id) => writeId(idOf(id))) },
        FirmwareDataBean.fromJson,
        onError,
        () => onSuccess?.(),
      ),
    );
  }

  /** Unbinds a gateway; on success a held gateway of that id is marked unbound. */
  static unbindDevice(id: IdLike, onError?: CommercialOnError, onSuccess?: CommercialOnSuccess): Promise<void> {
    return withIds(onError, () => {
      const key = idOf(id);
      return commercialPost(CommercialUrlCat.unbindDevice(key), null, DeviceDataBean.fromJson, onError, () => {
        const gateway = CommercialGatewayDataManager.gatewayMap.get(key);
        if (gateway) gateway.isBind = 0;
        onSuccess?.();
      });
    });
  }
}

export class CommercialMeshGroupDataManager {
  static readonly meshGroupMap: Store<MeshGroupBean> = new Map();

  static meshGroupListToMap(list: readonly (MeshGroupBean | null)[] | null | undefined, _options: { isClear?: boolean } = {}): void {
    fill(CommercialMeshGroupDataManager.meshGroupMap, 'meshGroupMap', list, true);
  }
}
