// The commercial mesh engine: the GATT link to one device at a time for a commercial slot, the
// PDU queue of its provisioning handler, the preparation against the commercial server (the
// slot's unicast address) and the product-type check.
import type { BleCharacteristicRef, BleDiscoveredService } from '../../../platform/ports';
import { LogUtil } from '../../../shell/LogUtil';
import { ToastUtil } from '../../../shell/ToastUtil';
import { DeviceConnectionState } from '../../ble/DeviceConnectionState';
import type { BleDevice } from '../../ble/NuvMeshDevice';
import { findCharacteristic, findService } from '../../ble/gatt';
import { MeshLinkEngine } from '../../ble/MeshLinkEngine';
import { sameUuid } from '../../ble/uuid';
import { print } from '../../lan/print';
import { ProvisioningStates } from '../ProvisioningStates';
import { ApiServerUtils, responseJson, type SlotId } from './ApiServerUtils';
import { CommercialApiUtils, CommercialHttpUtils } from './CommercialHttp';
import { CommercialDeviceInfo } from './CommercialDeviceInfo';
import { CommercialMeshProvisioningHandler } from './CommercialMeshProvisioningHandler';
import type { CommercialNuvMeshDevice } from './CommercialNuvMeshDevice';
import { type CommercialRunArguments, DeviceConfigArguments } from './DeviceConfigArguments';
import { MeshAddress } from './MeshAddress';
import type { NuvResponse } from '../../../cloud/NuvResponse';

export const INVALID_UNICAST_TOAST = '单播地址不合法！';
export const TYPE_MISMATCH_TOAST = '设备类型不匹配！';
export const CONNECT_RETRY_TOAST = MeshLinkEngine.CONNECT_RETRY_TOAST;

export class CommercialBleMeshManager extends MeshLinkEngine {

  private static _instance: CommercialBleMeshManager | null = null;

  static get instance(): CommercialBleMeshManager {
    if (!CommercialBleMeshManager._instance) CommercialBleMeshManager._instance = new CommercialBleMeshManager();
    return CommercialBleMeshManager._instance;
  }

  /** Drops the singleton (tests); its timers and subscriptions stop first. */
  static resetInstance(): void {
    CommercialBleMeshManager._instance?.dispose();
    CommercialBleMeshManager._instance = null;
  }

  readonly _provisioningHandler: CommercialMeshProvisioningHandler;
  /** A connected device goes straight on to its services. */
  protected readonly connectedState = DeviceConnectionState.STATE_DISCOVERING_SERVICES;

  constructor(...args: ConstructorParameters<typeof MeshLinkEngine>) {
    super(...args);
    this._provisioningHandler = new CommercialMeshProvisioningHandler(this, this);
  }

  // ---------------------------------------------------------------- configuration

  initNetWorkConfig(options: {
    cloudAccessToken?: string | null;
    cloudBaseUrl?: string | null;
    serverHost?: string | null;
    serverPort?: string | number | null;
    serverUserName?: string | null;
  }): void {
    CommercialHttpUtils._accessToken = options.cloudAccessToken ?? null;
    CommercialApiUtils._baseUrl = options.cloudBaseUrl ?? '';
    ApiServerUtils.instance
      .initConfig(options.serverHost ?? '', options.serverPort ?? '', { userName: options.serverUserName ?? '' })
      .catch((error: unknown) => LogUtil.e('commercial server configuration failed: ' + String(error)));
  }

  // ---------------------------------------------------------------- preparation

  /**
   * Fetches the slot's unicast address, then checks the product type and starts the run. The
   * slot's parameters are taken from `DeviceConfigArguments` now, once: the run works from that
   * copy, whatever the shared record holds later. Starting it ends, without a word, a run of an
   * earlier slot that is still under way (its answers would land on this slot's list); an answer
   * for a preparation that a newer one (or `cancelConfig`) has replaced is dropped.
   */
  initProvisionMeshNetworkData(_context: unknown, device: CommercialNuvMeshDevice): Promise<void> {
    const job = this.openProvisioningJob(device.bluetoothDevice, true);
    this.publish(DeviceConnectionState.STATE_FETCHING_BIND_INFO);
    const shared = DeviceConfigArguments.instance;
    const args = shared.snapshot();
    const current = () => job === this._job;
    return ApiServerUtils.instance.getDeviceBindInfo(
      args.configMac ?? '',
      args.slotId ?? '',
      (_code, msg) => {
        if (!current()) return;
        this.publish(DeviceConnectionState.STATE_BIND_INFO_FAILED);
        if (msg) {
          shared.unicastAddress = null;
          ToastUtil.showToast(msg);
        }
      },
      (response: NuvResponse) => {
        if (!current()) return;
        const info = CommercialDeviceInfo.fromJson(responseJson(response));
        const address = info.data?.address ?? null;
        // The static OOB value is a secret: only whether it came is printed.
        print(`get static oob success: ${info.data?.staticOob ? '***' : 'null'}, address = ${address}`);
        if (address !== null && MeshAddress.isValidUnicastAddressInt(address)) {
          shared.unicastAddress = address;
          this.initMeshDeviceScanResult(device, Object.freeze({ ...args, unicastAddress: address }));
        } else {
          this.publish(DeviceConnectionState.STATE_BIND_INFO_FAILED);
          this.onProvisioningStateChanged(ProvisioningStates.PROVISIONING_FAILED);
          ToastUtil.showToast(INVALID_UNICAST_TOAST);
        }
      },
    );
  }

  /**
   * Provisions the device only when its product type is the one the slot expects. `args` are
   * the slot's parameters of this run (a copy of the shared record when not given).
   */
  initMeshDeviceScanResult(
    device: CommercialNuvMeshDevice,
    args: CommercialRunArguments = DeviceConfigArguments.instance.snapshot(),
  ): void {
    const type = device.productType;
    print(`device ptype = ${type}, device map type = ${args.pType}`);
    if (type === args.pType) {
      this.startConfig(device, args.slotId ?? 0, args);
    } else {
      this.onProvisioningStateChanged(ProvisioningStates.PROVISIONING_FAILED);
      ToastUtil.showToast(TYPE_MISMATCH_TOAST);
    }
  }

  // ---------------------------------------------------------------- the link

  /** Connects to the device (after 1 s) and runs the exchange for `slotId` with the run's parameters `args`. */
  startConfig(
    device: CommercialNuvMeshDevice,
    slotId: SlotId,
    args: CommercialRunArguments = DeviceConfigArguments.instance.snapshot(),
  ): void {
    const job = this.openProvisioningJob(device.bluetoothDevice);
    this.resetLiveData();
    this._connectRetryCount = 0;
    this.disconnect(device.bluetoothDevice);
    this.later(job, () => {
      this.connect(device.bluetoothDevice, job);
      this._provisioningHandler.setNuvMeshDevice(device);
      this._provisioningHandler.setCurrentSlotId(slotId);
      this._provisioningHandler.setRunArguments(args);
    });
  }

  /** The third time-out, or an error no retry can mend: the slot's parameters are forgotten. */
  protected connectGaveUp(device: BleDevice): void {
    this.disconnect(device);
    DeviceConfigArguments.instance.resetParams();
    this.failProvisioning();
  }

  /** A set-up that cannot finish ends the run now instead of leaving it to the screen's time-out. */
  protected setUpFailed(device: BleDevice): void {
    this.disconnect(device);
    this.failProvisioning();
  }

  /** The write characteristic; STATE_IDLE is published once for each characteristic examined, up to the match. */
  private findWriteCharacteristic(service: BleDiscoveredService): BleCharacteristicRef {
    const uuid = CommercialBleMeshManager.MESH_SERVICE_AUTH_DATA_IN;
    const at = service.characteristics.findIndex((c) => sameUuid(c.uuid, uuid));
    const examined = at < 0 ? service.characteristics.length : at + 1;
    for (let i = 0; i < examined; i++) this.publish(DeviceConnectionState.STATE_IDLE);
    return findCharacteristic(service, uuid);
  }

  async initMeshDeviceService(device: BleDevice, job: number = this._job): Promise<void> {
    LogUtil.v('init provisioning service!!!!');
    this.publish(DeviceConnectionState.STATE_DISCOVERING_SERVICES);
    const central = device.central;
    const services = await central.discoverServices(device.id);
    this.ensureJob(job);
    LogUtil.v('deiceServices' + JSON.stringify(services.map((s) => s.uuid)));
    const service = findService(services, CommercialBleMeshManager.NUV_MESH_SERVICE_UUID);
    const write = this.findWriteCharacteristic(service);
    const notify = findCharacteristic(service, CommercialBleMeshManager.MESH_SERVICE_AUTH_DATA_OUT);
    await this.openProvisioning(device, write, notify, job);
  }
}
