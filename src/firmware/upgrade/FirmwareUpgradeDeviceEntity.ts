// The upgrade entity of a device, of the kind its object asks for: the home and commercial mesh
// devices, upgraded from the phone over BLE (bleUpgradeEntities.ts); the Wi-Fi panel, the home
// gateway and the commercial gateway, which a server upgrades (serverUpgradeEntities.ts). What
// every kind shares is upgradeEntityBase.ts; here the type of them all and the choice of kind.
import { DeviceBean } from '../../data/commercial/CommercialBeans';
import { MeshDeviceBase } from '../../data/home/models/DeviceBase';
import { FullScreenControlPanelDevice } from '../../data/home/models/devices';
import { GatewayDevice } from '../../data/home/models/GatewayDevice';
import { FirmwareUpgradeCommercialMeshDeviceEntity, FirmwareUpgradeMeshDeviceEntity } from './bleUpgradeEntities';
import { FirmwareUpgradeCommercialGatewayEntity, FirmwareUpgradeGatewayEntity, FirmwareUpgradeWifiDeviceEntity } from './serverUpgradeEntities';
import type { FirmwareUpgradeDeviceEntity as EntityOfAnyKind } from './upgradeEntityBase';

/** An upgrade entity of any kind. */
export type FirmwareUpgradeDeviceEntity<D = unknown> = EntityOfAnyKind<D>;

/**
 * The choice of kind under the base's name, as callers know it: the base cannot hold it itself,
 * since the kinds that it names are built on the base.
 */
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type of the entities and their factory share the name
export const FirmwareUpgradeDeviceEntity = {
  /**
   * The entity of the device's kind: a home mesh device, a Wi-Fi panel, a home gateway, a
   * commercial record of type 0 (a gateway) or of another type (a mesh device); none otherwise.
   */
  initFromDevice(device: unknown): FirmwareUpgradeDeviceEntity | null {
    if (device instanceof MeshDeviceBase) return new FirmwareUpgradeMeshDeviceEntity(device);
    if (device instanceof FullScreenControlPanelDevice) return new FirmwareUpgradeWifiDeviceEntity(device);
    if (device instanceof GatewayDevice) return new FirmwareUpgradeGatewayEntity(device);
    if (device instanceof DeviceBean) {
      return device.type === 0 ? new FirmwareUpgradeCommercialGatewayEntity(device) : new FirmwareUpgradeCommercialMeshDeviceEntity(device);
    }
    return null;
  },
};
