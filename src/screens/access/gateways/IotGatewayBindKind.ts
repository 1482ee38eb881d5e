// The home IoT gateway as the LAN bind machine binds it: the device-access manager's gateway
// search, the token asked for only by MAC, no usage event at a failure, and after a bind the
// home's gateway list loaded again before the fixing pages hear of it. A hotspot run whose
// record holds no token fails at once: a configuration without one could never bind.
import { MeshGatewayDeviceManager } from '../../../connect/lan/HomeGatewayDeviceManager';
import { MeshGatewayConnectState, type MeshGatewayDevice } from '../../../connect/lan/MeshGatewayDevice';
import { GatewayDataManager } from '../../../data/home/GatewayDataManager';
import type { S } from '../../../i18n/S';
import { RouteNames } from '../../../navigation/routeNames';
import { eventBus } from '../../../shell/eventBus';
import { GateWayBindEvent } from '../../../shell/GateWayBindEvent';
import { CircleScanStatus } from '../../../widgets/circleScan';
import { DeviceConnectManager } from '../shared/DeviceConnectManager';
import { BindMode, type LanBindKind } from '../shared/LanBindMachine';

export const iotGatewayBindKind: LanBindKind<MeshGatewayConnectState, MeshGatewayDevice> = {
  states: {
    sentPublicKey: MeshGatewayConnectState.GATEWAY_CONNECT_STATE_SENT_PUBLIC_KEY,
    generateAesKey: MeshGatewayConnectState.GATEWAY_CONNECT_STATE_GENERATE_AES_KEY,
    sentConfig: MeshGatewayConnectState.GATEWAY_CONNECT_STATE_SENT_CONFIG,
    configSuccess: MeshGatewayConnectState.GATEWAY_CONNECT_STATE_CONFIG_SUCCESS,
    failed: MeshGatewayConnectState.GATEWAY_CONNECT_STATE_FAILED,
  },
  search: (targetMacString, resultDevice) => DeviceConnectManager.instance.startGatewayScan({ targetMacString, resultDevice }),
  stopSearchPoll: () => DeviceConnectManager.instance.stopScanTimer(),
  stopDiscovery: () => MeshGatewayDeviceManager.getInstance().stopScan(),
  fetchesToken: (mode) => mode === BindMode.byMac,
  failsWithoutToken: (mode) => mode === BindMode.hotspot,
  logsFailureEvent: false,
  async afterBind() {
    // Waited for whatever its outcome: the tabs then rebuild from what the stores hold.
    await GatewayDataManager.fetchGatewayDeviceListData().catch(() => undefined);
    eventBus.fire(new GateWayBindEvent());
  },
};

/**
 * The hint under the ring: keep close while scanning, the next step once bound; after a failure,
 * check the link to the gateway, unless the run failed for want of a pre-bind token, which the
 * link has nothing to do with.
 */
export function iotGatewayBindHint(s: S, status: CircleScanStatus, failedForWantOfToken: boolean): string {
  if (status === CircleScanStatus.complete) return s.gateway_connect_success_tips;
  if (status === CircleScanStatus.scanning) return s.gateway_connect_tips;
  return failedForWantOfToken ? s.gateway_no_bind_key_title : s.gateway_connect_fail_tips;
}

/** By MAC when the page got a MAC that is present and not empty; else through the gateway's hotspot. */
export function iotGatewayBindModeOf(targetMacString: string | null | undefined): BindMode {
  return targetMacString ? BindMode.byMac : BindMode.hotspot;
}

export type IotGatewayBindExit = { pop: true } | { popUntil: string } | 'remind';

/**
 * Where the back arrow and the end button lead: while scanning back only reminds; back and a
 * failed hotspot run go to the nearby list, a failed run by MAC pops this page (the list is under
 * it), a bound gateway returns to the run's route.
 */
export function iotGatewayBindExit(tap: 'back' | 'end', status: CircleScanStatus, mode: BindMode): IotGatewayBindExit {
  const toList = { popUntil: RouteNames.discoveryNearbyIotGatewayDevices };
  if (status === CircleScanStatus.scanning) return 'remind';
  if (tap === 'back') return toList;
  if (status === CircleScanStatus.complete) return { popUntil: DeviceConnectManager.popUtilName ? DeviceConnectManager.popUtilName : RouteNames.fixingDebugging };
  return mode === BindMode.byMac ? { pop: true } : toList;
}
