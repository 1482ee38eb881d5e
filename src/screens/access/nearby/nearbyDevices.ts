// Which scanned devices the nearby page lists: in reset mode output devices only (input devices
// such as switches and sensors are not reset here), strongest signal first, at most ten.
import { DevScanType } from '../../../connect/ble/DeviceConnectionState';
import type { NuvMeshDevice } from '../../../connect/ble/NuvMeshDevice';
import { CommonUtils } from '../../../data/home/CommonUtils';
import { DeviceType } from '../../../data/home/DeviceType';
import { DiscoveryItemType } from './DeviceScanMacPageArguments';

export const MAX_NEARBY_DEVICES = 10;

/** Add mode looks for unbound devices only; reset mode for bound and unbound ones. */
export function scanTypeOf(mode: DiscoveryItemType): DevScanType {
  return mode === DiscoveryItemType.resetDevice ? DevScanType.SCAN_ALL : DevScanType.SCAN_UN_BIND;
}

/** The list of one scan's answer. Devices of equal RSSI keep no particular order. */
export function nearbyDevicesOf(found: readonly NuvMeshDevice[], mode: DiscoveryItemType): NuvMeshDevice[] {
  const kept =
    mode === DiscoveryItemType.resetDevice
      ? found.filter((d) => CommonUtils.parseDeviceType(String(d.pid)) === DeviceType.output)
      : [...found];
  return kept.sort((a, b) => b.rssi - a.rssi).slice(0, MAX_NEARBY_DEVICES);
}
