// The bridge as the simulated site runs it: the simulated radio with the fixture's mesh devices,
// the fixture's Wi-Fi devices and gateways on their own loopback addresses, the simulated phone,
// and the bridge server that the served browser build connects to with the run's token.
import fs from 'node:fs';
import path from 'node:path';

import { applyConnectConfig, readConnectConfig } from '../../src/connect/connectConfig';
import { createNodeTcpSocketFactory } from '../../src/platform/node/tcp';
import { createNodeUdpSocketFactory } from '../../src/platform/node/udp';
import { SimMeshDevice, type SimMeshDeviceKnobs } from '../ble/SimMeshDevice';
import { reportVersionTo, SimOtaDevice } from '../ble/SimOtaDevice';
import { simFileContent } from '../cloud/iot';
import { SimRadio } from '../ble/SimRadio';
import { prebindState } from '../cloud/prebind';
import type { SimCloud } from '../cloud/SimCloud';
import { reportGatewayConfigured } from '../commercial/catalogue';
import { idText, parseSimJson, type SimCommercial } from '../commercial/SimCommercial';
import { SimLan, type SimLanDevice, type SimLanDeviceOptions } from '../lan/SimLanDevice';
import { SimWifiPanels, type SimWifiPanelOptions } from '../lan/wifiPanels';
import { BridgeServer, RelayAllowList, type SimDeviceAddress } from './BridgeServer';
import { SimPhone, type SimPhoneAnswers } from './SimPhone';

/** A mesh device that takes firmware updates: the file it expects, and its attributes in the cloud. */
export interface SimOtaDeviceFixture {
  mac: string;
  deviceKey: string;
  pid: number;
  /** The firmware file (as the cloud serves it) and its version. */
  file: string;
  version: string;
  runningVersion: string;
  /** The device's id in the cloud's attributes, which learn its new version. */
  attrId: string;
}

export interface SimDevicesFixture {
  /**
   * Mesh devices; `identify`: the device advertises identify support; `note`: what the device is
   * there for, shown beside it on the site's control page.
   */
  ble: { mac: string; did: string; pid: number; bound?: boolean; rssi?: number; knobs?: SimMeshDeviceKnobs; identify?: boolean; note?: string }[];
  ota?: SimOtaDeviceFixture[];
  /** LAN devices; each gets its address from the site. */
  lan: Omit<SimLanDeviceOptions, 'ip'>[];
  /** Wi-Fi panels that tell the cloud of the configurations they accept (with a cloud only); each gets its address from the site. */
  wifiPanels?: Omit<SimWifiPanelOptions, 'ip'>[];
  phone: SimPhoneAnswers;
}

export const DEVICES_FIXTURE_PATH = path.join(__dirname, 'devices.json');

export function loadDevicesFixture(file = DEVICES_FIXTURE_PATH): SimDevicesFixture {
  return JSON.parse(fs.readFileSync(file, 'utf8')) as SimDevicesFixture;
}

export interface SiteBridge {
  /** What the bridge was started with. */
  fixture: SimDevicesFixture;
  server: BridgeServer;
  url: string;
  token: string;
  radio: SimRadio;
  meshDevices: SimMeshDevice[];
  otaDevices: SimOtaDevice[];
  lan: SimLan;
  /** The Wi-Fi panels, on the site's LAN or behind their hotspots; null without a cloud or panels. */
  wifiPanels: SimWifiPanels | null;
  /** The loopback network of this site's LAN devices, e.g. "127.142.7" (devices at .10, .11, ...). */
  lanPrefix: string;
  phone: SimPhone;
  /**
   * Lets the app reach one more simulated device through the bridge: its TCP port and its UDP
   * discovery port (directly or by broadcast). The fixture's LAN devices are in already; a
   * device added to the site later registers here, or the bridge refuses to relay to it.
   */
  allowDevice(device: SimDeviceAddress): void;
  stop(): Promise<void>;
}

export interface SiteBridgeOptions {
  /** The cloud that learns the mesh devices' secrets for the bind handshake. */
  cloud?: SimCloud;
  /** The commercial server that the commercial gateways tell of the configuration they accepted. */
  commercial?: SimCommercial;
  fixture?: SimDevicesFixture;
  port?: number;
  /** The origin of the page the site serves: the only page that may open the bridge. */
  origin?: string;
  /** Where the bridge writes why it refused a connection or a relay. */
  log?: (line: string) => void;
}

function randomPrefix(): string {
  // Away from the 127.0.x.y ranges of the unit tests; each site its own, so two sites at once
  // (parallel journeys) neither share a TCP address nor hear each other's devices.
  const a = 100 + Math.floor(Math.random() * 100);
  const b = Math.floor(Math.random() * 256);
  return `127.${a}.${b}`;
}

async function startLan(fixture: SimDevicesFixture): Promise<{ lan: SimLan; prefix: string }> {
  let lastError: unknown = null;
  for (let attempt = 0; attempt < 5; attempt++) {
    const prefix = randomPrefix();
    try {
      const lan = await SimLan.start(fixture.lan.map((d, i) => ({ ...d, ip: `${prefix}.${10 + i}` })));
      return { lan, prefix };
    } catch (error) {
      lastError = error;
    }
  }
  throw lastError instanceof Error ? lastError : new Error(String(lastError));
}

/** A commercial gateway that accepts its configuration tells the server which slot it now serves. */
function tellServerOfConfigs(gateway: SimLanDevice, commercial: SimCommercial): void {
  gateway.onAccepted = (config) => {
    let slot: string | null = null;
    try {
      // Read losslessly: slot ids go beyond 2^53.
      const command = parseSimJson(config.text) as { params?: { slot?: unknown } } | null;
      slot = idText(command?.params?.slot);
    } catch {
      slot = null;
    }
    if (slot !== null) reportGatewayConfigured(commercial, slot, gateway.options.mac);
  };
}

export async function startSiteBridge(options: SiteBridgeOptions = {}): Promise<SiteBridge> {
  // The simulated devices answer with the values the browser build was made with (the same
  // EXPO_PUBLIC_ variables, read here from the environment).
  applyConnectConfig(readConnectConfig().values);
  const fixture = options.fixture ?? loadDevicesFixture();
  const radio = new SimRadio();
  const meshDevices = fixture.ble.map(
    (d) => new SimMeshDevice({ mac: d.mac, did: BigInt(d.did), pid: d.pid, bound: d.bound, rssi: d.rssi, knobs: d.knobs, identifyFlag: d.identify }),
  );
  for (const device of meshDevices) radio.add(device);
  const cloud = options.cloud;
  const otaDevices = (fixture.ota ?? []).map(
    (d) =>
      new SimOtaDevice({
        mac: d.mac,
        deviceKey: d.deviceKey,
        pid: d.pid,
        firmware: new Uint8Array(simFileContent(d.file)),
        version: d.version,
        runningVersion: d.runningVersion,
        onInstalled: cloud ? reportVersionTo(cloud, d.attrId) : undefined,
      }),
  );
  for (const device of otaDevices) radio.add(device);
  if (options.cloud) {
    const prebind = prebindState(options.cloud);
    for (const device of meshDevices) prebind.registerDevice(device.identity);
  }
  const phone = new SimPhone(fixture.phone);
  const { lan, prefix } = await startLan(fixture);
  let wifiPanels: SimWifiPanels | null = null;
  if (cloud && fixture.wifiPanels?.length) {
    try {
      const panels = fixture.wifiPanels.map((p, i) => ({ ...p, ip: `${prefix}.${50 + i}` }));
      const phoneNetwork = { connectivity: () => phone.connectivity(), wifiName: () => (phone.connectivity() === 'wifi' ? phone.answers.wifiName : null) };
      wifiPanels = await SimWifiPanels.start(cloud, phoneNetwork, panels, lan.devices.filter((d) => d.options.kind === 'wifi'));
    } catch (error) {
      await lan.stop();
      throw error;
    }
  }
  if (wifiPanels) phone.onHomeKitAdd = () => wifiPanels.joinByHomeKit();
  const { commercial } = options;
  if (commercial) {
    for (const gateway of lan.devices.filter((d) => d.isCommercial)) tellServerOfConfigs(gateway, commercial);
  }
  const relay = new RelayAllowList();
  for (const d of [...lan.devices, ...(wifiPanels?.lan.devices ?? [])]) {
    relay.allowDevice({ ip: d.options.ip, tcpPort: d.options.tcpPort, udpPort: d.options.discoveryPort ?? undefined });
  }
  let server: BridgeServer;
  try {
    server = await BridgeServer.start({
      ble: radio,
      udp: createNodeUdpSocketFactory(),
      tcp: createNodeTcpSocketFactory(),
      channels: phone.channels,
      network: phone.network,
      permissions: phone.permissions,
      port: options.port,
      acceptUdpFrom: (address) => address === '127.0.0.1' || address.startsWith(prefix + '.'),
      origin: options.origin,
      relay,
      log: options.log,
    });
  } catch (error) {
    await Promise.all([lan.stop(), wifiPanels?.stop()]);
    throw error;
  }
  return {
    fixture,
    server,
    url: server.url,
    token: server.token,
    radio,
    meshDevices,
    otaDevices,
    lan,
    wifiPanels,
    lanPrefix: prefix,
    phone,
    allowDevice: (device) => relay.allowDevice(device),
    async stop() {
      phone.stop();
      await Promise.all([server.stop(), lan.stop(), wifiPanels?.stop()]);
    },
  };
}
