// The devices the nearby page lists: none before the first scan has answered, then the list of
// the latest scan.
import type { NuvMeshDevice } from '../../../connect/ble/NuvMeshDevice';
import { ChangeNotifier } from '../../../shell/ChangeNotifier';

export class BleNearbyDevicesListModel extends ChangeNotifier {
  /** Null until a scan has answered. */
  deviceList: NuvMeshDevice[] | null = null;

  /** Replaces the list by a copy of `list` and tells the page. */
  updateData(list: readonly NuvMeshDevice[]): void {
    this.deviceList = [...list];
    this.notifyListeners();
  }
}
