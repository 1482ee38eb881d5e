// The progress values of one BLE firmware update, and the status history a caller keeps.
import { BehaviorSubject } from 'rxjs';

/** The phases of one update, in the order a normal update goes through them. */
export enum DFUStatus {
  Waiting = 'Waiting',
  DeviceScanning = 'DeviceScanning',
  DeviceScanSuccess = 'DeviceScanSuccess',
  DeviceScanFailed = 'DeviceScanFailed',
  Connecting = 'Connecting',
  Connected = 'Connected',
  ConnectFailed = 'ConnectFailed',
  ServiceCharacteristicDiscovering = 'ServiceCharacteristicDiscovering',
  ServiceCharacteristicDiscoverSuccess = 'ServiceCharacteristicDiscoverSuccess',
  ServiceCharacteristicDiscoverFailed = 'ServiceCharacteristicDiscoverFailed',
  Authorizing = 'Authorizing',
  AuthorizeSuccess = 'AuthorizeSuccess',
  AuthorizeFailed = 'AuthorizeFailed',
  Uploading = 'Uploading',
  UploadSuccess = 'UploadSuccess',
  UploadFailed = 'UploadFailed',
  Rebooting = 'Rebooting',
  OtaSuccess = 'OtaSuccess',
  OtaTerminate = 'OtaTerminate',
  BlePoweroff = 'BlePoweroff',
}

const FAILURES: ReadonlySet<DFUStatus> = new Set([
  DFUStatus.DeviceScanFailed,
  DFUStatus.ConnectFailed,
  DFUStatus.ServiceCharacteristicDiscoverFailed,
  DFUStatus.AuthorizeFailed,
  DFUStatus.UploadFailed,
  DFUStatus.BlePoweroff,
]);

/** A failure ends the update: the engine reports `OtaTerminate` right after it. */
export function isFailureStatus(status: DFUStatus | null | undefined): boolean {
  return status !== null && status !== undefined && FAILURES.has(status);
}

/** One entry of a status history. */
export class OtaProgress {}

/** The status history of one update; the list object grows and is emitted again on each entry. */
export class OtaStatusData {
  readonly otaProgressList = new BehaviorSubject<OtaProgress[]>([]);

  onOtaStateUpdated(status: DFUStatus): void {
    if (status === DFUStatus.ServiceCharacteristicDiscoverSuccess) return;
    const list = this.otaProgressList.value;
    list.push(new OtaProgress());
    this.otaProgressList.next(list);
  }
}
