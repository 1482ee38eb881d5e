// The simulated site of the Wi-Fi panel tests: the cloud with the guest room's Wi-Fi slot, its
// pre-bind tokens and slot details, Wi-Fi panels on loopback (127.0.(4 + net).x, discovery on a
// port of the net's own, so test files running at once neither collide nor hear each other) that tell the cloud of the configurations they accept, and the phone's
// network, which the tests switch. Fake timers drive the waits while real socket I/O runs
// between their steps.
import { createSimCommercial } from '../../../../../sim/commercial/createSimCommercial';
import { IOT_ROOT } from '../../../../../sim/cloud/home';
import { iotState } from '../../../../../sim/cloud/iot';
import { prebindState } from '../../../../../sim/cloud/prebind';
import type { SimCloud } from '../../../../../sim/cloud/SimCloud';
import { SimWifiPanels, type SimWifiPanelOptions } from '../../../../../sim/lan/wifiPanels';
import { applySlotFixture } from '../../../../../sim/slotFixture';
import { WifiDeviceManager } from '../../../../connect/lan/WifiDeviceManager';
import { ApiUtils, HttpUtils } from '../../../../connect/provisioning/http/HttpUtils';
import { startSimulatedCloud, stopSimulatedCloud, type SimulatedCloud } from '../../../../firmware/__fixtures__/simulatedCloud';
import { fakeClock } from '../../../../__fixtures__/time';
import { S } from '../../../../i18n/S';
import type { NodeNetworkInfo } from '../../../../platform/node/network';
import { EventManager } from '../../../../cloud/events/EventManager';
import { ToastUtil } from '../../../../shell/ToastUtil';
import { DeviceConnectEntity } from '../../shared/DeviceConnectEntity';
import { DeviceConnectManager } from '../../shared/DeviceConnectManager';

/** The guest room's Wi-Fi slot (sim/fixture/slots.json). */
export const WIFI_SLOT = 1025;
export const PANEL_MAC = '02:4E:56:00:21:01';
export const OTHER_PANEL_MAC = '02:4E:56:00:21:02';
export const HOTSPOT_PANEL_MAC = '02:4E:56:00:21:0A';
export const HOTSPOT_NAME = 'nuvorin-controller-v1-AB12';
export const HOME_WIFI = 'HomeNet';
/** Discovery port of this site's panels and managers; the other test sites have their own. */
export const PANEL_DISCOVERY_PORT = 21983;

export interface WifiPanelSite {
  cloud: SimCloud;
  panels: SimWifiPanels;
  network: NodeNetworkInfo;
  toasts: string[];
  /** The usage events recorded, by name. */
  events(): string[];
  /** The pre-bind requests the cloud answered. */
  tokenRequests(): number;
  /** A fresh device-access record for the Wi-Fi slot, made current. */
  record(fields?: Partial<DeviceConnectEntity>): DeviceConnectEntity;
  /** The phone joins a Wi-Fi by name, or goes to cellular data. */
  join(network: string | 'cellular'): void;
  /** The cloud learns, by another road, that the slot is bound. */
  bindSlotInCloud(slotId?: number): void;
  stop(): Promise<void>;
}

/** The panels of the site: two on the LAN, one behind its hotspot; each may take knobs. `net`: the test file's own network. */
export function panelOptions(knobs: Partial<Record<'lan' | 'other' | 'hotspot', Partial<SimWifiPanelOptions>>> = {}, net = 0): SimWifiPanelOptions[] {
  const base = { discoveryPort: PANEL_DISCOVERY_PORT + net, pid: '262145' };
  const ip = (n: number) => `127.0.${4 + net}.${n}`;
  return [
    { ...base, ip: ip(1), mac: PANEL_MAC, did: '6201', ...knobs.lan },
    { ...base, ip: ip(2), mac: OTHER_PANEL_MAC, did: '6202', udpDelayMs: 40, ...knobs.other },
    { ...base, ip: ip(10), mac: HOTSPOT_PANEL_MAC, did: '6210', hotspotName: HOTSPOT_NAME, ...knobs.hotspot },
  ];
}

export async function startWifiPanelSite(panels: SimWifiPanelOptions[] = panelOptions()): Promise<WifiPanelSite> {
  const base: SimulatedCloud = await startSimulatedCloud();
  await S.load('zh_CN');
  const { cloud, platform, origin, token } = base;
  applySlotFixture(cloud, createSimCommercial());
  ApiUtils._baseUrl = origin + IOT_ROOT;
  HttpUtils._accessToken = token;
  const toasts: string[] = [];
  ToastUtil.setPresenter((m) => toasts.push(m));
  DeviceConnectManager.resetForTests();
  const manager = new WifiDeviceManager({ port: panels[0]?.discoveryPort ?? PANEL_DISCOVERY_PORT });
  const instance = jest.spyOn(WifiDeviceManager, 'getInstance').mockReturnValue(manager);
  const events = jest.spyOn(EventManager, 'logEvent');

  const network = platform.network as NodeNetworkInfo;
  let phone: { connectivity: 'wifi' | 'cellular'; wifiName: string | null } = { connectivity: 'wifi', wifiName: HOME_WIFI };
  network.configure({ state: { isConnected: true, type: 'wifi' }, wifiName: HOME_WIFI });
  const simPanels = await SimWifiPanels.start(cloud, { connectivity: () => phone.connectivity, wifiName: () => phone.wifiName }, panels);
  fakeClock();

  return {
    cloud,
    panels: simPanels,
    network,
    toasts,
    events: () => events.mock.calls.map(([kind]) => kind?.event ?? ''),
    tokenRequests: () => cloud.server.requestsTo(`${IOT_ROOT}/device/${WIFI_SLOT}/w/prebind`).length,
    record(fields = {}) {
      const record = Object.assign(new DeviceConnectEntity(), { slotId: WIFI_SLOT, ...fields });
      DeviceConnectManager.currentDeviceConnectEntity = record;
      return record;
    },
    join(name) {
      phone = name === 'cellular' ? { connectivity: 'cellular', wifiName: null } : { connectivity: 'wifi', wifiName: name };
      network.configure({
        state: { isConnected: true, type: phone.connectivity },
        wifiName: phone.wifiName,
      });
    },
    bindSlotInCloud(slotId = WIFI_SLOT) {
      const detail = iotState(cloud).slots.find((s) => s.deviceId === String(slotId));
      if (detail) detail.isBind = 1;
      prebindState(cloud).prebindTokens.delete(slotId);
    },
    async stop() {
      DeviceConnectManager.resetForTests();
      manager.dispose();
      instance.mockRestore();
      events.mockRestore();
      ToastUtil.setPresenter(null);
      await simPanels.stop();
      await stopSimulatedCloud(base);
    },
  };
}
