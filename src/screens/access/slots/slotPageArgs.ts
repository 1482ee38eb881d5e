// What the multi-device bind page's address keeps of its device-access record, and how a page
// opened again from that address (a browser reload) puts the record back: the room of a home
// project is loaded with its house, as the configure page loads it; the sub-area of a commercial
// building with its building, as the commercial home page loads it.
import { idOf } from '../../../data/commercial/CommercialBeans';
import { BuildingDataManager, SubAreaDataManager } from '../../../data/commercial/CommercialStores';
import { DBManager } from '../../../data/home/DBManager';
import { GatewayDataManager } from '../../../data/home/GatewayDataManager';
import { HouseDataManager } from '../../../data/home/HouseDataManager';
import { ProductDataManager } from '../../../data/home/ProductDataManager';
import { RoomDataManager } from '../../../data/home/RoomDataManager';
import { S } from '../../../i18n/S';
import type { DeviceConnectEntity } from '../shared/DeviceConnectEntity';

/** The room (home) or the sub-area (commercial) whose slots the page lists; plain data. */
export type SlotPageArgs = { houseId: string; roomId: string } | { subAreaId: string };

/** The arguments that name the record's room or sub-area; none when it holds neither. */
export function slotPageArgsOf(record: DeviceConnectEntity | null): SlotPageArgs | undefined {
  if (record?.isCommercial) return record.subArea?.id ? { subAreaId: record.subArea.id } : undefined;
  const room = record?.room;
  return room?.houseId && room.roomId ? { houseId: room.houseId, roomId: room.roomId } : undefined;
}

/** Arguments as a route carries them, read defensively: an address can say anything. */
export function readSlotPageArgs(args: unknown): SlotPageArgs | null {
  if (typeof args !== 'object' || args === null) return null;
  const a = args as Record<string, unknown>;
  if (typeof a.houseId === 'string' && a.houseId && typeof a.roomId === 'string' && a.roomId) return { houseId: a.houseId, roomId: a.roomId };
  if (typeof a.subAreaId === 'string' && /^\d+$/.test(a.subAreaId)) return { subAreaId: a.subAreaId };
  return null;
}

export type RestoreOutcome = { ok: true } | { ok: false; message: string };

type Loader = (onError: (code: string | null, message: unknown) => void, onSuccess: () => void) => Promise<void>;

/** One store load as a promise of its outcome: the server's message, else the network error text. */
function load(run: Loader): Promise<RestoreOutcome> {
  return new Promise<RestoreOutcome>((resolve) => {
    const failed = (message: unknown) => resolve({ ok: false, message: typeof message === 'string' && message ? message : S.current.common_text_network_error });
    run(
      (_code, message) => failed(message),
      () => resolve({ ok: true }),
    ).catch(() => failed(null));
  });
}

async function restoreRoom(record: DeviceConnectEntity, args: { houseId: string; roomId: string }): Promise<RestoreOutcome> {
  DBManager.setHouseId(args.houseId);
  void ProductDataManager.fetchProductCapabilityListData();
  const gateways = await load((onCallError, onCallSuccess) => GatewayDataManager.fetchGatewayDeviceListData({ onCallError, onCallSuccess }));
  if (!gateways.ok) return gateways;
  const house = await load((onError, onSuccess) => HouseDataManager.fetchHouseAllListData(onError, onSuccess));
  if (!house.ok) return house;
  const room = RoomDataManager.getRoomDataById(args.roomId);
  if (!room) return { ok: false, message: S.current.common_text_empty_data };
  record.room = room;
  record.isCommercial = false;
  return { ok: true };
}

async function restoreSubArea(record: DeviceConnectEntity, args: { subAreaId: string }): Promise<RestoreOutcome> {
  const buildings = await load((onError, onSuccess) => BuildingDataManager.getAllBuildingData(onError, onSuccess));
  if (!buildings.ok) return buildings;
  const id = idOf(args.subAreaId);
  const index = BuildingDataManager.buildingMapToList().findIndex((b) => (b.subareas ?? []).some((a) => a?.id === id));
  if (index < 0) return { ok: false, message: S.current.common_text_empty_data };
  BuildingDataManager.getBuildingDataByIndex(index);
  const subArea = SubAreaDataManager.subAreaMap.get(id);
  if (!subArea) return { ok: false, message: S.current.common_text_empty_data };
  record.subArea = subArea;
  record.isCommercial = true;
  return { ok: true };
}

/** Loads what the pages before the slot page loaded, and puts the room or sub-area of `args` into the record. */
export function restoreSlotRecord(record: DeviceConnectEntity, args: SlotPageArgs): Promise<RestoreOutcome> {
  return 'subAreaId' in args ? restoreSubArea(record, args) : restoreRoom(record, args);
}
