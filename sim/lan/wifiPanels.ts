// Wi-Fi full-screen panels of a site and the networks the phone meets them on. Panels on the
// site's LAN answer the discovery while the phone is not on a device's hotspot; a panel in
// hotspot mode answers only while the phone is on its own hotspot. A panel that accepts a
// configuration carrying the slot's current pre-bind token tells the cloud, which binds the
// slot (once: the token is spent), unless the slot is set never to bind. A home IoT gateway
// speaks the same configuration and binds its gateway slot the same way; one behind its own
// hotspot joins the site's network when HomeKit adds it to a home.
import { homeState } from '../cloud/home';
import { iotState } from '../cloud/iot';
import { prebindState } from '../cloud/prebind';
import type { SimCloud } from '../cloud/SimCloud';
import { SimLan, type SimConfigRecord, type SimLanDevice, type SimLanDeviceOptions } from './SimLanDevice';

/** A panel: a Wi-Fi device of the LAN simulator, on the site's LAN or behind its own hotspot. */
export interface SimWifiPanelOptions extends Omit<SimLanDeviceOptions, 'kind'> {
  /** A Wi-Fi panel unless told; a home IoT gateway speaks the same configuration. */
  kind?: 'wifi' | 'iot-gateway';
  /** The panel's own hotspot: it answers only while the phone is on this network. */
  hotspotName?: string;
}

/** What the phone tells of its network, read at each question. */
export interface SimPhoneNetwork {
  connectivity(): 'wifi' | 'cellular' | 'none';
  wifiName(): string | null;
}

/** The "params" of a configuration a panel received, as it read them. */
export interface SimPanelConfig {
  bindType: unknown;
  ssid: unknown;
  password: unknown;
  bindToken: unknown;
  slotId: unknown;
}

type Json = Record<string, unknown>;

function paramsOf(config: SimConfigRecord): Json {
  const json = config.json as { params?: unknown } | null;
  return json && typeof json.params === 'object' && json.params !== null ? (json.params as Json) : {};
}

/** Whether the phone is on one of the panels' hotspots now. */
function onHotspot(phone: SimPhoneNetwork, hotspots: readonly string[]): boolean {
  const name = phone.wifiName();
  return phone.connectivity() === 'wifi' && name !== null && hotspots.includes(name);
}

/** A device hotspot the phone may join: its network name and the device behind it. */
export interface SimHotspot {
  ssid: string;
  mac: string;
  kind: 'wifi' | 'iot-gateway';
}

export class SimWifiPanels {
  /** Slots that never bind, whatever their panel accepted. */
  readonly neverBind = new Set<number>();
  /** Each bind the panels told the cloud of: the slot and the panel's MAC. */
  readonly binds: { slotId: number; mac: string }[] = [];
  /** The hotspots of the devices not on the site's network yet. */
  private readonly ownHotspots: SimHotspot[] = [];

  private constructor(
    private readonly cloud: SimCloud,
    readonly lan: SimLan,
    private readonly phone: SimPhoneNetwork,
  ) {}

  /**
   * Starts the panels and links them to `cloud` and to the phone's network. `siteDevices` are
   * the site's other Wi-Fi devices, which stay on the LAN like the panels without a hotspot.
   */
  static async start(
    cloud: SimCloud,
    phone: SimPhoneNetwork,
    panels: SimWifiPanelOptions[],
    siteDevices: readonly SimLanDevice[] = [],
  ): Promise<SimWifiPanels> {
    const lan = await SimLan.start(panels.map(({ hotspotName: _hotspot, kind, ...o }) => ({ ...o, kind: kind ?? ('wifi' as const) })));
    const it = new SimWifiPanels(cloud, lan, phone);
    panels.forEach((p, i) => {
      const device = lan.devices[i];
      if (p.hotspotName) {
        it.ownHotspots.push({ ssid: p.hotspotName, mac: device.options.mac, kind: p.kind ?? 'wifi' });
        device.answersWhen = () => onHotspot(phone, [p.hotspotName!]);
      } else {
        device.answersWhen = it.onLan;
      }
      device.onAccepted = (config) => it.accepted(device, config);
    });
    for (const device of siteDevices) device.answersWhen = it.onLan;
    it.mirrorWifiSlots();
    return it;
  }

  /** A device on the site's network answers while the phone is not on a device's hotspot. */
  private readonly onLan = (): boolean => !onHotspot(this.phone, this.ownHotspots.map((h) => h.ssid));

  /** The hotspots the phone may join now. */
  hotspots(): SimHotspot[] {
    return this.ownHotspots.map((h) => ({ ...h }));
  }

  /**
   * HomeKit adds the gateway in range that is not on a network yet to a home: it joins the home's
   * Wi-Fi, leaves its hotspot and answers on the site's network. False when there is none.
   */
  joinByHomeKit(): boolean {
    const index = this.ownHotspots.findIndex((h) => h.kind === 'iot-gateway');
    if (index < 0) return false;
    const [hotspot] = this.ownHotspots.splice(index, 1);
    this.panel(hotspot.mac).answersWhen = this.onLan;
    return true;
  }

  panel(mac: string): SimLanDevice {
    return this.lan.device(mac);
  }

  /** The configurations a panel received, in order. */
  received(mac: string): SimPanelConfig[] {
    return this.panel(mac).configs.map((c) => {
      const p = paramsOf(c);
      return { bindType: p.bind_type, ssid: p.ssid, password: p.password, bindToken: p.bind_token, slotId: p.resId };
    });
  }

  /** Every panel stays silent (no panel answers), or answers again. */
  silence(silent: boolean): void {
    for (const device of this.lan.devices) device.options.silent = silent;
  }

  /** The slot detail of each Wi-Fi slot and gateway of the houses, so the cloud answers for it before it is bound. */
  private mirrorWifiSlots(): void {
    const slots = iotState(this.cloud).slots;
    for (const house of homeState(this.cloud).houses.values()) {
      for (const d of [...house.devices.filter((x) => x.type === 256), ...house.gateways]) {
        if (slots.some((s) => s.deviceId === d.deviceId)) continue;
        slots.push({ deviceId: d.deviceId, gatewayDeviceId: d.gatewayDeviceId ?? null, houseId: house.houseId, isBind: d.isBind ?? 0, mac: d.mac ?? '', pid: d.pid ?? null });
      }
    }
  }

  private accepted(device: SimLanDevice, config: SimConfigRecord): void {
    const { bind_token: token, resId } = paramsOf(config);
    if (typeof resId !== 'number' || typeof token !== 'string' || token === '') return;
    const tokens = prebindState(this.cloud).prebindTokens;
    if (tokens.get(resId) !== token || this.neverBind.has(resId)) return;
    tokens.delete(resId);
    const mac = device.options.mac;
    for (const house of homeState(this.cloud).houses.values()) {
      const slot = [...house.devices, ...house.gateways].find((d) => d.deviceId === String(resId));
      if (slot) Object.assign(slot, { isBind: 1, mac, did: device.options.did });
    }
    const detail = iotState(this.cloud).slots.find((s) => s.deviceId === String(resId));
    if (detail) Object.assign(detail, { isBind: 1, mac });
    this.binds.push({ slotId: resId, mac });
  }

  async stop(): Promise<void> {
    await this.lan.stop();
  }
}
