/*
 * Holds the device records in one map and sends the update and unbind requests that concern them.
 * Loaded lists enter through listToMap, which passes each record to _initDevice and then hands the
 * whole map to DBManager as one snapshot. An update changes the stored record only once the answer
 * reports success. Loading the module also registers a device lookup with homeLookups.
 */
import { LogUtil } from '../../shell/LogUtil';
import { BaseDataBean } from './BaseDataBean';
import { DBManager } from './DBManager';
import { errorText } from './debugToast';
import { postCommand, readEnvelope, snapshotText, type OnCallError, type OnCallSuccess } from './homeCall';
import { MonoDeviceBase } from './models/DeviceBase';
import { deviceClassForType, MeshLightDevice } from './models/devices';
import { provideHomeLookups } from './models/homeLookups';
import { NetWorkUtils, responseJson } from './NetWorkUtils';
import { RoomDataManager } from './RoomDataManager';
import { sameRoom } from './roomMatch';
import { DeviceData } from './records';
import { UrlCat } from './UrlCat';

const TAG = 'DeviceDataManager';

/** The device store: every device record of the open house, bound devices as their class. */
export class DeviceDataManager {
  /**
   * Keyed by deviceId. Records without an id share the key 'null', so the last one stored replaces
   * the others.
   */
  static readonly meshDeviceList = new Map<string, MonoDeviceBase>();

  static listToMap(list: readonly (MonoDeviceBase | null)[] | null | undefined, options: { isClear?: boolean | null } = {}): void {
    // A null list leaves both store and snapshot alone, whereas an empty list with the default
    // options clears the store and saves it empty.
    if (list == null) return;
    // An absent or null isClear counts as true. DataManager.fetchRoom passes false after deleting
    // the room's old records, so other rooms keep theirs.
    if (options.isClear ?? true) DeviceDataManager.meshDeviceList.clear();
    for (const device of list) DeviceDataManager._initDevice(device);
    DeviceDataManager.saveMeshDeviceDataToDatabase();
  }

  /** Stores one device: a bound device of a known type as its class, any other record as is. */
  static _initDevice(device: MonoDeviceBase | null | undefined): void {
    if (!device) return;
    const cls = device.isBind === 1 ? deviceClassForType(device.type) : null;
    if (!cls) {
      DeviceDataManager.meshDeviceList.set(device.deviceId ?? 'null', device);
      return;
    }
    // The try covers a single device: one that fails is logged and skipped, and the rest of the
    // list still loads.
    try {
      // A record read from an answer is of its class already (and new): it is stored itself.
      const typed = device.constructor === cls ? (device as InstanceType<typeof cls>) : device.copyInto(new cls());
      // The state is set before the device enters the map, so a device whose state cannot be set
      // is never stored half-ready.
      typed.setState(device.shadow);
      DeviceDataManager.meshDeviceList.set(device.deviceId ?? 'null', typed);
    } catch (error) {
      LogUtil.e(`convert error: ${errorText(error)}`, TAG);
    }
  }

  static mapToList(): MonoDeviceBase[] {
    return [...DeviceDataManager.meshDeviceList.values()];
  }

  static getMeshDeviceDataById(deviceId: string | null | undefined): MonoDeviceBase | null {
    return deviceId == null ? null : (DeviceDataManager.meshDeviceList.get(deviceId) ?? null);
  }

  /**
   * Null means the whole store is empty; an empty array means there are devices but none in this
   * room. Callers must handle both.
   */
  static getMeshDeviceListByRoomId(roomId: string | null | undefined): MonoDeviceBase[] | null {
    if (DeviceDataManager.meshDeviceList.size === 0) return null;
    return DeviceDataManager.mapToList().filter((d) => sameRoom(d.roomId, roomId));
  }

  static saveMeshDeviceDataToDatabase(): void {
    // Only building the text and queueing it can fail here. The write itself runs later in
    // DBManager, which logs its own errors.
    try {
      DBManager.saveMeshDeviceData(snapshotText(new DeviceData(DeviceDataManager.mapToList()).snapshotJson()));
    } catch (error) {
      LogUtil.e(`save mesh device data to db error: ${errorText(error)}`, TAG);
    }
  }

  /**
   * Saves a scanned MAC into a slot of the current house. A refusal hands the service's code
   * and the whole envelope (code "3457": the MAC is on another slot, named in "data").
   */
  static updateMeshDeviceDataById(deviceId: string, mac: string | null, onCallError?: OnCallError, onCallSuccess?: OnCallSuccess): Promise<void> {
    const params: Record<string, unknown> = { houseId: DBManager._houseId };
    // An empty or null MAC is not sent, and the stored MAC is then left unchanged as well.
    if (mac != null && mac !== '') params.mac = mac;
    return NetWorkUtils.fetchDataByPost(
      UrlCat.getUpdateDeviceDataUrl(deviceId),
      (error) => onCallError?.(null, error),
      (response) => {
        const value = responseJson(response);
        readEnvelope(value, 'BaseDataBean');
        const bean = BaseDataBean.fromJson(value);
        if (bean.success !== true) {
          onCallError?.(bean.code, bean);
          return;
        }
        // The record may have left the store while the request was under way. Nothing is changed
        // then, but the caller is still told of the success.
        const stored = DeviceDataManager.meshDeviceList.get(deviceId);
        if (stored) {
          stored.houseId = DBManager._houseId;
          if (mac != null && mac !== '') stored.mac = mac;
          DeviceDataManager.saveMeshDeviceDataToDatabase();
        }
        onCallSuccess?.();
        LogUtil.v('update data success', TAG);
      },
      params,
    );
  }

  static unBind(deviceId: string, onCallError?: OnCallError, onCallSuccess?: OnCallSuccess): Promise<void> {
    return DeviceDataManager.unbindWith(UrlCat.getUnbindDeviceUrl(deviceId), deviceId, false, onCallError, onCallSuccess);
  }

  /**
   * Differs from unBind in the address it posts to and in blanking the MAC of the stored record.
   */
  static unBindAndClearMac(deviceId: string, onCallError?: OnCallError, onCallSuccess?: OnCallSuccess): Promise<void> {
    return DeviceDataManager.unbindWith(UrlCat.getUnbindDeviceAndClearMacUrl(deviceId), deviceId, true, onCallError, onCallSuccess);
  }

  private static unbindWith(url: string, deviceId: string, clearMac: boolean, onCallError?: OnCallError, onCallSuccess?: OnCallSuccess): Promise<void> {
    return postCommand(url, onCallError, onCallSuccess, () => {
      const stored = DeviceDataManager.meshDeviceList.get(deviceId);
      if (!stored) return;
      // The record stays as a plain slot: no class, no state, no control.
      const copy = MonoDeviceBase.fromJson(stored.toJson());
      // With isBind at 0, _initDevice would keep this record as it is instead of converting it to
      // a device class.
      copy.isBind = 0;
      copy.pid = '0';
      if (clearMac) copy.mac = '';
      // Setting an existing key keeps its place in the map, so the device does not move in
      // mapToList.
      DeviceDataManager.meshDeviceList.set(deviceId, copy);
      // The test looks at the old object, since the copy is a plain record and would never match.
      // It runs after the swap, so the store already holds the unbound copy.
      if (stored instanceof MeshLightDevice) RoomDataManager.setState(stored.roomId);
    });
  }
}

// Runs once when the module loads. The map is read at each call, so the lookup sees later changes.
provideHomeLookups({ deviceById: (deviceId) => DeviceDataManager.meshDeviceList.get(deviceId) ?? null });
