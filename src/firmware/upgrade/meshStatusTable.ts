// What a BLE update status does to a mesh device's upgrade state, and which usage event it records.
import { DFUStatus } from '../ota/DFUStatus';
import { FirmwareUpgradeState } from './FirmwareUpgradeState';

export interface MeshStatusStep {
  /** The state to announce, or null to leave the state as it is. */
  state: FirmwareUpgradeState | null;
  event: 'success' | 'failed' | null;
  /** The new version is written into the device. */
  installed: boolean;
}

const keep: MeshStatusStep = { state: null, event: null, installed: false };
const to = (state: FirmwareUpgradeState, event: MeshStatusStep['event'] = null): MeshStatusStep => ({ state, event, installed: false });

export function meshStatusStep(current: FirmwareUpgradeState | null, status: DFUStatus): MeshStatusStep {
  const S = FirmwareUpgradeState;
  switch (status) {
    case DFUStatus.AuthorizeSuccess:
      return to(S.scanSuccess);
    case DFUStatus.DeviceScanFailed:
    case DFUStatus.ServiceCharacteristicDiscoverFailed:
    case DFUStatus.AuthorizeFailed:
      return to(S.scanFailed);
    case DFUStatus.Uploading:
      return to(S.upgrading);
    case DFUStatus.OtaSuccess:
      return { state: S.upgradeSuccess, event: 'success', installed: true };
    case DFUStatus.UploadFailed:
    case DFUStatus.BlePoweroff:
      return current === S.upgradeSuccess ? keep : to(S.upgradeFailed, 'failed');
    case DFUStatus.ConnectFailed:
      if (current === S.scanning) return to(S.scanFailed);
      if (current === S.upgrading) return to(S.upgradeFailed, 'failed');
      return keep;
    default:
      return keep;
  }
}
