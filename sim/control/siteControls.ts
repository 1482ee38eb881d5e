import { Qrscan } from '../../src/screens/access/camera/qrscan/Qrscan';
import type { SimMeshDevice } from '../ble/SimMeshDevice';
import { homeState } from '../cloud/home';
import { smsOutbox, type SentSms } from '../cloud/outbox';
import { DEVICE_FAULTS, deviceFaultOf, type DeviceFault, type FaultySite, findSwitch, isDeviceFault, setDeviceFault, SITE_SWITCHES } from './faults';

// The controls of the simulated site, as one set of readings and actions over the site's own
// state: the messages the cloud sent, what the phone's camera holds, which network the phone is
// on, the faults, and the phone system the served build takes. The control page (controlPage.ts)
// is a face of these; tests use the same state.

export type Flavor = 'android' | 'ios';

/** The site as its controls reach it. */
export interface ControlledSite extends FaultySite {
  /** The phone system whose road the served build takes; a change holds from the app's next load. */
  flavor: Flavor;
}

/** The scanner's answer by which the installer asks for the nearby devices instead of a code. */
export const NEARBY_MARKER = Qrscan.resultJumpToNearbyFlag;

/** The longest free text the camera may be given to hold. */
export const MAX_CAMERA_TEXT = 200;

export interface CameraDevice {
  /** The MAC as the app shows it: upper case with colons. */
  mac: string;
  /** The text of the device's QR code: its twelve hex digits, the maker's prefix first. */
  qr: string;
  pid: number;
  /** An input device (switch, sensor: bit 23 of the pid) or an output device (light, curtain). */
  kind: 'input' | 'output';
  /** Already provisioned into a mesh (the nearby list's add mode leaves it out). */
  bound: boolean;
  /** The slot that holds the device's MAC now, by name and id. */
  onSlot: string | null;
  /** What the device is there for. */
  note: string | null;
  fault: DeviceFault;
}

export interface PhoneNetwork {
  ssid: string;
  /** A router (the site's or the customer's Wi-Fi) or a device's own hotspot. */
  kind: 'router' | 'hotspot';
  /** For a hotspot: the device behind it. */
  device: string | null;
  current: boolean;
}

export interface ControlView {
  flavor: Flavor;
  /** Newest first. */
  messages: SentSms[];
  camera: {
    /** What the phone's scanner reads next and the in-app camera sees: "" for nothing. */
    holding: string;
    devices: CameraDevice[];
    nearbyMarker: string;
  };
  phone: {
    connectivity: 'wifi' | 'cellular' | 'none';
    wifiName: string | null;
    networks: PhoneNetwork[];
    /** How often the app opened the phone's Wi-Fi settings ("去设置"). */
    wifiSettingsOpened: number;
    homeKitHomes: string[];
    homeKitAdds: string[];
  } | null;
  faults: { id: string; road: string; title: string; effect: string; on: boolean }[];
  deviceFaults: Record<DeviceFault, string>;
}

/** A control that cannot be carried out as asked: a request that names nothing the site has. */
export class ControlError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ControlError';
  }
}

const upperMac = (mac: string): string => mac.toUpperCase();

/** The home or commercial slot that holds `mac`, by name and id. */
function slotHolding(site: ControlledSite, mac: string): string | null {
  const wanted = mac.toLowerCase();
  const same = (value: unknown) => typeof value === 'string' && value.toLowerCase() === wanted;
  for (const house of homeState(site.cloud).houses.values()) {
    const slot = house.devices.find((d) => same(d.mac));
    if (slot) return `${String(slot.name ?? '')} (${String(slot.deviceId)})`;
  }
  const slot = site.commercial.allDevices().find((d) => same(d.mac));
  return slot ? `${String(slot.name ?? '')} (${String(slot.id)})` : null;
}

function cameraDevice(site: ControlledSite, device: SimMeshDevice): CameraDevice {
  const mac = upperMac(device.mac);
  const pid = Number(device.identity.pid);
  const note = site.bridge?.fixture.ble.find((d) => upperMac(d.mac) === mac)?.note ?? null;
  return {
    mac,
    qr: mac.replace(/:/g, ''),
    pid,
    kind: (pid & (1 << 23)) !== 0 ? 'input' : 'output',
    bound: device.bound,
    onSlot: slotHolding(site, mac),
    note,
    fault: deviceFaultOf(device),
  };
}

function sortForSlots(devices: CameraDevice[]): CameraDevice[] {
  const forSlot = (d: CameraDevice) => d.onSlot !== null || (d.note ?? '').includes('slot');
  return [...devices.filter(forSlot), ...devices.filter((d) => !forSlot(d))];
}

function phoneNetworks(site: ControlledSite): PhoneNetwork[] {
  const phone = site.bridge!.phone;
  const current = phone.connectivity() === 'wifi' ? phone.answers.wifiName : null;
  const networks: PhoneNetwork[] = phone.answers.wifiList.map((w) => ({ ssid: w.ssid, kind: 'router', device: null, current: w.ssid === current }));
  for (const h of site.bridge!.wifiPanels?.hotspots() ?? []) {
    if (networks.some((n) => n.ssid === h.ssid)) continue;
    networks.push({ ssid: h.ssid, kind: 'hotspot', device: `${h.kind === 'iot-gateway' ? 'IoT gateway' : 'Wi-Fi panel'} ${h.mac}`, current: h.ssid === current });
  }
  // A network set by hand (a test's own router) is still one the phone is on.
  if (current !== null && !networks.some((n) => n.ssid === current)) networks.unshift({ ssid: current, kind: 'router', device: null, current: true });
  return networks;
}

export function controlView(site: ControlledSite): ControlView {
  const bridge = site.bridge;
  return {
    flavor: site.flavor,
    messages: smsOutbox(site.cloud).messages.map((m) => ({ ...m })),
    camera: {
      holding: bridge?.phone.answers.qrScanResult ?? '',
      // The devices for the slots first: those are the ones a person holds up most.
      devices: sortForSlots((bridge?.meshDevices ?? []).map((d) => cameraDevice(site, d))),
      nearbyMarker: NEARBY_MARKER,
    },
    phone: bridge
      ? {
          connectivity: bridge.phone.connectivity(),
          wifiName: bridge.phone.connectivity() === 'wifi' ? bridge.phone.answers.wifiName : null,
          networks: phoneNetworks(site),
          wifiSettingsOpened: bridge.phone.settingsOpened.wifi,
          homeKitHomes: [...(bridge.phone.answers.homeKitHomes ?? [])],
          homeKitAdds: [...bridge.phone.record.homeKitAdds],
        }
      : null,
    faults: SITE_SWITCHES.filter((s) => s.available(site)).map((s) => ({ id: s.id, road: s.road, title: s.title, effect: s.effect, on: s.isOn(site) })),
    deviceFaults: { ...DEVICE_FAULTS },
  };
}

function bridgeOf(site: ControlledSite) {
  if (!site.bridge) throw new ControlError('this site has no phone or devices (it runs without its bridge)');
  return site.bridge;
}

/** The phone's camera and scanner hold `text` ("" for nothing) until told otherwise. */
export function holdInFrontOfCamera(site: ControlledSite, text: string): void {
  const clean = text.trim();
  if (clean.length > MAX_CAMERA_TEXT) throw new ControlError(`the camera holds at most ${MAX_CAMERA_TEXT} characters`);
  if (/[\u0000-\u001f\u007f]/.test(clean)) throw new ControlError('a code holds no control characters');
  const { answers } = bridgeOf(site).phone;
  answers.qrScanResult = clean;
  // The marker is the scanner's own way out; the in-app camera has a link for it instead.
  answers.cameraCode = clean === '' || clean === NEARBY_MARKER ? null : clean;
}

/** The phone joins a network in range by name, as the installer does in the phone's settings. */
export function joinNetwork(site: ControlledSite, ssid: string): void {
  if (!phoneNetworks(site).some((n) => n.ssid === ssid)) throw new ControlError(`no network "${ssid}" is in range`);
  bridgeOf(site).phone.switchNetwork({ wifiName: ssid });
}

/** The phone leaves Wi-Fi for cellular data, or for no network at all. */
export function leaveWifi(site: ControlledSite, to: 'cellular' | 'none'): void {
  bridgeOf(site).phone.switchNetwork({ connectivity: to, wifiName: null });
}

export function setFault(site: ControlledSite, id: string, on: boolean): void {
  const found = findSwitch(id);
  if (!found || !found.available(site)) throw new ControlError(`no fault "${id}" on this site`);
  found.set(site, on);
}

export function setMeshDeviceFault(site: ControlledSite, mac: string, fault: string): void {
  if (!isDeviceFault(fault)) throw new ControlError(`no device fault "${fault}"`);
  const device = bridgeOf(site).meshDevices.find((d) => upperMac(d.mac) === upperMac(mac));
  if (!device) throw new ControlError(`no device ${mac} on this site`);
  setDeviceFault(device, fault);
}

export function setFlavor(site: ControlledSite, flavor: string): void {
  if (flavor !== 'android' && flavor !== 'ios') throw new ControlError(`no phone system "${flavor}"`);
  site.flavor = flavor;
}
