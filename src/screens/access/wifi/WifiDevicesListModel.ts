// The Wi-Fi panels the discovery page lists: empty until the first search has ended, then the
// devices the LAN discovery found, in the order they first answered.
import type { WifiDevice } from '../../../connect/lan/WifiDevice';
import { ChangeNotifier } from '../../../shell/ChangeNotifier';

export class WifiDevicesListModel extends ChangeNotifier {
  devices: WifiDevice[] = [];

  /** Replaces the list by a copy of `list` and tells the page. */
  updateData(list: readonly WifiDevice[]): void {
    this.devices = [...list];
    this.notifyListeners();
  }
}
