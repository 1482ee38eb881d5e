/*
 * Holds a table of switches over live simulator state, plus helpers that read and change one mesh
 * device's fault. A switch keeps no flag of its own: `isOn` works the answer out from the cloud,
 * the commercial host or the bridge, and `set` writes to that same state, so a change made
 * elsewhere shows up at the next reading. Callers look a switch up by id and ask `available`
 * before `set`, because some switches depend on a gateway, slot or panel that a site may lack.
 * Upgrade scripts are the one case where the earlier value is remembered and put back; the other
 * switches return to a fixed normal value.
 */
import type { SimMeshDevice } from '../ble/SimMeshDevice';
import type { SiteBridge } from '../bridge/siteBridge';
import { fileState, publishFile } from '../cloud/files';
import { homeState, refuseControls } from '../cloud/home';
import { simFileContent } from '../cloud/iot';
import { prebindState } from '../cloud/prebind';
import type { SimCloud } from '../cloud/SimCloud';
import { workOrderState } from '../cloud/workOrders';
import type { SimCommercial } from '../commercial/SimCommercial';
import { scriptUpgrade, upgradeScripts, type UpgradeStep } from '../upgradeJobs';

// The site's faults, one switch for each variant of a road that the journeys walk: what it sets
// on the simulated site, and what the installer then meets in the app. The control page and the
// tests set the same state, so what a journey sets a person can set.

/** What a switch reaches of the site. */
export interface FaultySite {
  cloud: SimCloud;
  commercial: SimCommercial;
  bridge: SiteBridge | null;
}

export interface SiteSwitch {
  id: string;
  /** The road the switch belongs to, as the control page groups them. */
  road: string;
  /** What the switch does, in a few words. */
  title: string;
  /** What the installer meets in the app while it is on. */
  effect: string;
  /** Whether the switch can be set on this site (a site without a bridge has no devices). */
  available(site: FaultySite): boolean;
  isOn(site: FaultySite): boolean;
  set(site: FaultySite, on: boolean): void;
}

/** The order list's page that fails. */
export const FAILING_ORDER_PAGE = 2;
/** The home gateway and the commercial gateway the offline and upgrade switches reach. */
export const HOME_GATEWAY = '30001';
/**
 * Kept as a string because the id lies above Number.MAX_SAFE_INTEGER (9007199254740991): as a
 * number, 9007199254741501 would round to 9007199254741500 and match no device.
 */
export const COMMERCIAL_GATEWAY = '9007199254741501';
/** The commercial slot whose expected product type one switch changes, and its types. */
export const TYPED_SLOT = '9007199254741002';
const SLOT_TYPE = { own: 1, other: 3 } as const;
/** The Wi-Fi panel on the site's LAN that can refuse its configuration. */
export const REFUSING_PANEL = '02:4E:56:00:21:01';
/**
 * The panel switch compares these as whole strings, so JSON with the same meaning but other
 * spacing would not read as a refusal.
 */
const PANEL_RESULT = { ok: '{"result":"ok"}', fail: '{"result":"fail"}' } as const;
/** A server job that reaches 40 % and then fails. */
export const FAILING_JOB: readonly UpgradeStep[] = [
  { state: 1, status: 2, progress: 40 },
  { state: 0, status: 6, progress: 40 },
];

/**
 * For switches that touch only the cloud or the commercial host, which a `FaultySite` has even
 * when its bridge is null.
 */
const always = (): boolean => true;

/**
 * Returns the record's own shadow object, not a copy, so callers can write `online` through it. A
 * missing record, a missing shadow and a shadow that is not an object all give null.
 */
function gatewayShadow(record: Record<string, unknown> | null | undefined): { online?: unknown } | null {
  const shadow = record?.shadow;
  return shadow && typeof shadow === 'object' ? (shadow as { online?: unknown }) : null;
}

/**
 * Searches every house and returns the live record, or undefined when no house has the gateway;
 * that undefined is what makes the offline switch unavailable.
 */
function homeGateway(site: FaultySite): Record<string, unknown> | undefined {
  for (const house of homeState(site.cloud).houses.values()) {
    const found = house.gateways.find((g) => g.deviceId === HOME_GATEWAY);
    if (found) return found;
  }
  return undefined;
}

/** The firmware files of the site's BLE lamps. */
function lampFiles(site: FaultySite): string[] {
  // Lamps can share a firmware file, so the Set keeps each name once. Without a bridge the list is
  // empty, which hides the firmware switch.
  return [...new Set((site.bridge?.fixture.ota ?? []).map((d) => d.file))];
}

/** The upgrade script a job of each gateway played before a switch replaced it. */
const scriptsBefore = new WeakMap<object, Map<string, readonly UpgradeStep[] | undefined>>();

/**
 * Swaps a gateway's upgrade script for FAILING_JOB and back. The array's identity marks the switch
 * as on, so a different array with equal steps does not count. Example: a gateway with script A
 * goes on (A is kept, FAILING_JOB plays), then off (A returns); a gateway that had no script ends
 * with none again. Kept scripts are grouped by host, since the cloud and the commercial host each
 * have their own script map.
 */
function setFailingJob(host: SimCloud | SimCommercial, deviceId: string, on: boolean): void {
  const scripts = upgradeScripts(host).scripts;
  let kept = scriptsBefore.get(host);
  if (!kept) scriptsBefore.set(host, (kept = new Map()));
  if (on) {
    // Without this return, switching on twice would keep FAILING_JOB as the earlier script, and
    // switching off would then restore the failure.
    if (scripts.get(deviceId) === FAILING_JOB) return;
    kept.set(deviceId, scripts.get(deviceId));
    scriptUpgrade(host, deviceId, FAILING_JOB);
    return;
  }
  // If something else has replaced the script since, it stays; switching off removes only the
  // script this function put there.
  if (scripts.get(deviceId) !== FAILING_JOB) return;
  const before = kept.get(deviceId);
  if (before) scripts.set(deviceId, before);
  else scripts.delete(deviceId);
}

/**
 * `controlView` lists the switches in this order. Ids must be unique, because `findSwitch` returns
 * the first match.
 */
export const SITE_SWITCHES: readonly SiteSwitch[] = [
  {
    id: 'orders-page-fails',
    road: 'Orders',
    title: `The order list's page ${FAILING_ORDER_PAGE} answers HTTP 500`,
    effect: 'Scrolling a tab past its first ten orders shows the load error instead of more orders.',
    available: always,
    // Any answer set for this page reads as on, whatever its status, and switching off deletes it
    // too.
    isOn: (site) => workOrderState(site.cloud).knobs.pageAnswers.has(FAILING_ORDER_PAGE),
    set: (site, on) => {
      const pages = workOrderState(site.cloud).knobs.pageAnswers;
      if (on) pages.set(FAILING_ORDER_PAGE, { status: 500, body: { error: 'busy' } });
      else pages.delete(FAILING_ORDER_PAGE);
    },
  },
  {
    id: 'status-late',
    road: 'Orders',
    title: 'The next in-service status query answers 1.5 s late (once)',
    effect: 'The home page waits for the status before it shows the customer in service.',
    available: always,
    isOn: (site) => workOrderState(site.cloud).knobs.statusDelaysMs.length > 0,
    set: (site, on) => {
      const delays = workOrderState(site.cloud).knobs.statusDelaysMs;
      // Emptying the queue first makes repeated switching harmless: on twice leaves [1500], not
      // [1500, 1500]. Switching off also drops delays queued by others.
      delays.length = 0;
      if (on) delays.push(1500);
    },
  },
  {
    id: 'delivery-refused',
    road: 'Orders',
    title: 'Delivering an order is refused',
    effect: '"交付工单" shows the server\'s message "customer has not signed off"; the order stays in service.',
    available: always,
    // Null means that deliveries are not refused; any refusal object reads as on, including one
    // with another code or message.
    isOn: (site) => workOrderState(site.cloud).knobs.finishRefusal !== null,
    set: (site, on) => {
      workOrderState(site.cloud).knobs.finishRefusal = on ? { code: '1102', msg: 'customer has not signed off' } : null;
    },
  },
  {
    id: 'note-refused',
    road: 'Orders',
    title: 'Saving an order\'s note is refused',
    effect: 'The note dialog\'s "保存" ends in "保存失败"; the dialog stays open with the text and the note stays as it was.',
    available: always,
    isOn: (site) => workOrderState(site.cloud).knobs.remarkRefusal !== null,
    set: (site, on) => {
      workOrderState(site.cloud).knobs.remarkRefusal = on ? { code: '1103', msg: 'note cannot be saved' } : null;
    },
  },
  {
    id: 'authorisation-without-data',
    road: 'Customer authorisation',
    title: 'The next authorisation succeeds without the customer\'s record (once)',
    effect: 'The right code ends in "授权失败" and the page closes; the next try works again.',
    available: always,
    isOn: (site) => workOrderState(site.cloud).knobs.authorizeWithoutData,
    set: (site, on) => {
      workOrderState(site.cloud).knobs.authorizeWithoutData = on;
    },
  },
  {
    id: 'room-commands-refused',
    road: 'Room test',
    title: 'The cloud refuses room and light commands ("gateway is offline")',
    effect: 'A room\'s switch or a light\'s sheet shows "gateway is offline" and keeps the old state.',
    available: always,
    isOn: (site) => homeState(site.cloud).controlRefusal !== null,
    set: (site, on) => refuseControls(site.cloud, on ? { code: '3202', msg: 'gateway is offline' } : null),
  },
  {
    id: 'home-gateway-offline',
    road: 'Gateways and firmware',
    title: `Home gateway ${HOME_GATEWAY} ("Gateway ground floor") reports offline`,
    effect: 'Switched on before the configure page loads the house: the gateway\'s settings page answers "升级" with "设备不在线，请检查设备后重试！"; its rooms take no commands.',
    available: (site) => homeGateway(site) !== undefined,
    // Only an explicit false counts as offline; a gateway without a shadow, or whose shadow has no
    // `online`, reads as off.
    isOn: (site) => gatewayShadow(homeGateway(site))?.online === false,
    set: (site, on) => {
      const gateway = homeGateway(site);
      if (!gateway) return;
      // A gateway without a shadow gets one here, assigned to the record within the same
      // expression, so the write below reaches the site's state and not a loose object.
      const shadow = gatewayShadow(gateway) ?? (gateway.shadow = { did: gateway.did, online: true });
      (shadow as { online: boolean }).online = !on;
    },
  },
  {
    id: 'prebind-refused',
    road: 'Gateways and firmware',
    title: 'The next pre-bind token request is refused (once)',
    effect: 'The gateway guide\'s "扫描附近网关" shows "未获取到网关的绑定信息"; its "重试" asks again.',
    available: always,
    // The state is a count, so a higher number set elsewhere also reads as on. Setting it to 1
    // instead of adding keeps repeated switching at a single refusal.
    isOn: (site) => prebindState(site.cloud).refusePrebind > 0,
    set: (site, on) => {
      prebindState(site.cloud).refusePrebind = on ? 1 : 0;
    },
  },
  {
    id: 'gateway-upgrade-fails',
    road: 'Gateways and firmware',
    title: 'Gateway upgrades reach 40 % and fail (the home and the commercial gateway)',
    effect: 'The settings page\'s ring stops at 40 % and the firmware row reads "升级失败".',
    available: always,
    // The home gateway's script answers for both gateways, as `set` changes the two together.
    isOn: (site) => upgradeScripts(site.cloud).scripts.get(HOME_GATEWAY) === FAILING_JOB,
    set: (site, on) => {
      setFailingJob(site.cloud, HOME_GATEWAY, on);
      setFailingJob(site.commercial, COMMERCIAL_GATEWAY, on);
    },
  },
  {
    id: 'lamp-firmware-damaged',
    road: 'Gateways and firmware',
    title: 'The BLE lamps\' firmware files are served damaged',
    effect: 'The download fails its MD5 check: nothing is cached, the lamp is not written, the row offers "升级" again.',
    available: (site) => lampFiles(site).length > 0,
    // Compares the served bytes with the content derived from the file's name. One differing file
    // is enough, and a file that is not published at all also reads as on.
    isOn: (site) => lampFiles(site).some((file) => !fileState(site.cloud).files.get(file)?.equals(simFileContent(file))),
    set: (site, on) => {
      // The damaged bytes are the content belonging to another name: `a.bin` is served with what
      // `a.bin damaged` would hold. Because content follows from the name, switching off can
      // rebuild the original without having saved it.
      for (const file of lampFiles(site)) publishFile(site.cloud, file, simFileContent(on ? `${file} damaged` : file));
    },
  },
  {
    id: 'panels-silent',
    road: 'Wi-Fi panels',
    title: 'Every Wi-Fi panel and IoT gateway stops answering the search',
    effect: 'A panel\'s bind finds no device within 12 s and ends in "添加失败"; the lists stay empty.',
    // The loose comparison covers both a site without a bridge and a bridge without panels.
    available: (site) => site.bridge?.wifiPanels != null,
    // A single device that still answers makes this read as off.
    isOn: (site) => site.bridge?.wifiPanels?.lan.devices.every((d) => d.options.silent) ?? false,
    set: (site, on) => site.bridge?.wifiPanels?.silence(on),
  },
  {
    id: 'panel-refuses',
    road: 'Wi-Fi panels',
    title: `The Wi-Fi panel ${REFUSING_PANEL} refuses its configuration`,
    effect: 'Its bind page ends in "添加失败" and the slot stays unbound.',
    available: (site) => site.bridge?.wifiPanels?.lan.devices.some((d) => d.options.mac === REFUSING_PANEL) ?? false,
    // The panel's options are read without a check of their own, so ask `available` first; it
    // confirms that this MAC is on the LAN.
    isOn: (site) => site.bridge?.wifiPanels?.panel(REFUSING_PANEL).options.result === PANEL_RESULT.fail,
    set: (site, on) => {
      const panel = site.bridge?.wifiPanels?.panel(REFUSING_PANEL);
      if (panel) panel.options.result = on ? PANEL_RESULT.fail : PANEL_RESULT.ok;
    },
  },
  {
    id: 'commercial-401',
    road: 'Commercial mode',
    title: 'The commercial server answers the building list with 401',
    effect: 'The commercial home page ends the commercial session and returns to the work-order centre.',
    available: always,
    isOn: (site) => site.commercial.buildingsUnauthorized,
    set: (site, on) => {
      site.commercial.buildingsUnauthorized = on;
    },
  },
  {
    id: 'commercial-gateway-offline',
    road: 'Commercial mode',
    title: 'Commercial gateway "Gateway 1F" reports offline',
    effect: 'Its settings page answers "升级" with "设备不在线，请检查设备后重试！".',
    available: (site) => site.commercial.findDevice(COMMERCIAL_GATEWAY) !== null,
    isOn: (site) => gatewayShadow(site.commercial.findDevice(COMMERCIAL_GATEWAY))?.online === false,
    set: (site, on) => {
      const gateway = site.commercial.findDevice(COMMERCIAL_GATEWAY);
      if (!gateway) return;
      // The same repair as for the home gateway, but a commercial record is identified by `id`,
      // which goes into the shadow as `deviceId`.
      const shadow = gatewayShadow(gateway) ?? (gateway.shadow = { deviceId: gateway.id, online: true });
      (shadow as { online: boolean }).online = !on;
    },
  },
  {
    id: 'slot-other-type',
    road: 'Commercial mode',
    title: 'Slot "Desk light A2" expects another product type',
    effect: 'Binding A2 fails its row with "设备类型不匹配！" and the part-failed alert.',
    available: (site) => site.commercial.findDevice(TYPED_SLOT) !== null,
    isOn: (site) => site.commercial.findDevice(TYPED_SLOT)?.type === SLOT_TYPE.other,
    set: (site, on) => {
      // Switching off writes the slot's own type, 1, rather than whatever value stood there
      // before.
      const slot = site.commercial.findDevice(TYPED_SLOT);
      if (slot) slot.type = on ? SLOT_TYPE.other : SLOT_TYPE.own;
    },
  },
];

export function findSwitch(id: string): SiteSwitch | undefined {
  return SITE_SWITCHES.find((s) => s.id === id);
}

/** A mesh device's own faults, which the control page sets beside the device. */
export const DEVICE_FAULTS = {
  none: 'none',
  stalls: 'stalls in the bind',
  'refuses-reset': 'refuses a reset (00 01)',
} as const;

/**
 * Follows the keys of DEVICE_FAULTS. A new key also needs a case in `deviceFaultOf` and
 * `setDeviceFault`; until then, setting it would act like 'none'.
 */
export type DeviceFault = keyof typeof DEVICE_FAULTS;

/**
 * Checks own keys only, so inherited names such as "toString" are turned down, which the `in`
 * operator would accept.
 */
export function isDeviceFault(value: string): value is DeviceFault {
  return Object.hasOwn(DEVICE_FAULTS, value);
}

/**
 * A device has one fault at a time here: if both knobs are set, the stall wins. A stall at a step
 * other than 0 reads as 'none'.
 */
export function deviceFaultOf(device: SimMeshDevice): DeviceFault {
  if (device.knobs.stallAtStep === 0) return 'stalls';
  if (device.knobs.resetResult === 1) return 'refuses-reset';
  return 'none';
}

/**
 * Writes both knobs on every call, so choosing one fault clears the other and 'none' clears both.
 * Step 0 is a real stall position, which is why null stands for no stall.
 */
export function setDeviceFault(device: SimMeshDevice, fault: DeviceFault): void {
  device.knobs.stallAtStep = fault === 'stalls' ? 0 : null;
  device.knobs.resetResult = fault === 'refuses-reset' ? 1 : undefined;
}
