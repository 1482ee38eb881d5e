// The Wi-Fi panel as the LAN bind machine binds it: the device-access manager's Wi-Fi search,
// the token asked for in both modes, the usage event at a failure, and the room's data loaded
// again after a bind.
import type { WifiDevice } from '../../../connect/lan/WifiDevice';
import { WifiConnectState } from '../../../connect/lan/WifiDevice';
import { WifiDeviceManager } from '../../../connect/lan/WifiDeviceManager';
import { DataManager } from '../../../data/home/DataManager';
import { DeviceConnectManager } from '../shared/DeviceConnectManager';
import { BindMode, type LanBindKind } from '../shared/LanBindMachine';

export const wifiDeviceBindKind: LanBindKind<WifiConnectState, WifiDevice> = {
  states: {
    sentPublicKey: WifiConnectState.CONNECT_STATE_SENT_PUBLIC_KEY,
    generateAesKey: WifiConnectState.CONNECT_STATE_GENERATE_AES_KEY,
    sentConfig: WifiConnectState.CONNECT_STATE_SENT_CONFIG,
    configSuccess: WifiConnectState.CONNECT_STATE_CONFIG_SUCCESS,
    failed: WifiConnectState.CONNECT_STATE_FAILED,
  },
  search: (targetMacString, resultDevice) => DeviceConnectManager.instance.startWifiDeviceScan({ targetMacString, resultDevice }),
  stopSearchPoll: () => DeviceConnectManager.instance.stopScanTimer(),
  stopDiscovery: () => WifiDeviceManager.getInstance().stopScan(),
  fetchesToken: () => true,
  logsFailureEvent: true,
  async afterBind(record) {
    const roomId = record?.room?.roomId;
    if (roomId) await DataManager.refreshHomePageList(roomId);
  },
};

/** The page's mode: only an absent MAC means the device's hotspot; any text, even empty, is by MAC. */
export function wifiBindModeOf(targetMacString: string | null | undefined): BindMode {
  return targetMacString === undefined || targetMacString === null ? BindMode.hotspot : BindMode.byMac;
}
