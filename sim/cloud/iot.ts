import { createHash } from 'node:crypto';
import { isRefusal, isSuccessStep, startJob, upgradeScripts, type ScriptedJob, type UpgradeStep } from '../upgradeJobs';
import { publishFile } from './files';
import { HomeCodes, homeState } from './home';
import { IOT_ROOT, jsonObjectBody as body, ok, refused, type SimCloud } from './SimCloud';

// The IoT service's device, firmware and app-upgrade paths under "/apis/iot/v1" (JSON posts with
// the bearer token): the latest firmware of a device or product, upgrades of gateways and Wi-Fi
// panels whose progress follows the device's script with every poll (an offline device is not
// upgraded; a success installs the device's latest firmware), slot details, the attributes of
// gateways and devices (those of the house records included), and the latest app package,
// whose file is served under "/files/".

interface FirmwareEntry {
  deviceId?: number;
  productId?: number;
  pid: string;
  version: string;
  description: string;
  file: string;
}

export interface IotState {
  firmware: FirmwareEntry[];
  gateways: Record<string, unknown>[];
  meshDevices: Record<string, unknown>[];
  slots: Record<string, unknown>[];
  appUpgrade: Record<string, unknown> | null;
  /** Upgrade jobs by device id. */
  jobs: Map<string, { job: ScriptedJob; oldVersion: string; createTime: number }>;
}

type Json = Record<string, unknown>;

/** A device of the simulated houses by id: its record and whether it is a gateway. */
function houseRecord(cloud: SimCloud, deviceId: string): { record: Json; gateway: boolean } | null {
  for (const house of homeState(cloud).houses.values()) {
    const gateway = house.gateways.find((g) => g.deviceId === deviceId);
    if (gateway) return { record: gateway, gateway: true };
    const device = house.devices.find((d) => d.deviceId === deviceId);
    if (device) return { record: device, gateway: false };
  }
  return null;
}

/** The version a device now runs, as its attributes report it (the IoT lists and the house record). */
export function setInstalledVersion(cloud: SimCloud, deviceId: string, version: string): void {
  const state = iotState(cloud);
  const listed = [...state.gateways, ...state.meshDevices].find((d) => String(d.id) === deviceId);
  if (listed) listed.fv = version;
  const found = houseRecord(cloud, deviceId);
  if (!found) return;
  const attr = found.record.attr as Json | null | undefined;
  if (attr) attr.fv = version;
  else found.record.attr = { fv: version };
}

/** What a server upgrades: a gateway, or a Wi-Fi full-screen panel (type 256). */
const WIFI_PANEL_TYPE = 256;


/** Deterministic content of a simulated file. */
export function simFileContent(name: string, size = 4096): Buffer {
  const out = Buffer.alloc(size);
  let h = createHash('sha256').update(name).digest();
  for (let i = 0; i < size; i += h.length) {
    h.copy(out, i);
    h = createHash('sha256').update(h).digest();
  }
  return out;
}

const md5 = (b: Buffer) => createHash('md5').update(b).digest('hex');

export function iotState(cloud: SimCloud): IotState {
  return cloud.moduleState<IotState>('iot', () => {
    const f = (cloud.state.get('fixture') ?? {}) as Partial<Record<keyof IotState, unknown>>;
    return {
      firmware: structuredClone((f.firmware as FirmwareEntry[]) ?? []),
      gateways: structuredClone((f.gateways as Record<string, unknown>[]) ?? []),
      meshDevices: structuredClone((f.meshDevices as Record<string, unknown>[]) ?? []),
      slots: structuredClone((f.slots as Record<string, unknown>[]) ?? []),
      appUpgrade: structuredClone((f.appUpgrade as Record<string, unknown>) ?? null),
      jobs: new Map(),
    };
  });
}

export function installIotRoutes(cloud: SimCloud): void {
  const state = iotState(cloud);
  const s = cloud.server;
  const R = IOT_ROOT;
  const url = (file: string) => `${cloud.baseUrl}/files/${file}`;
  const seeded = ((cloud.state.get('fixture') ?? {}) as { upgradeScripts?: Record<string, UpgradeStep[]> }).upgradeScripts ?? {};
  for (const [id, steps] of Object.entries(seeded)) upgradeScripts(cloud).scripts.set(id, steps);
  /** The attributes of a device (the IoT lists first, then the house records), or null. */
  const attrsOf = (id: string): Json | null => {
    const listed = [...state.gateways, ...state.meshDevices].find((d) => String(d.id) === id);
    if (listed) return listed;
    const found = houseRecord(cloud, id);
    const attr = found?.record.attr as Json | null | undefined;
    return attr ? { id, ...attr } : null;
  };
  /** A finished job installs the device's latest firmware. */
  const install = (id: string) => {
    const version = state.firmware.find((e) => String(e.deviceId) === id)?.version;
    if (version) setInstalledVersion(cloud, id, version);
  };
  const appFile = String(state.appUpgrade?.file ?? '');
  /** The app package's content: its fixture size (a package big enough to show its progress). */
  const appContent = () => simFileContent(appFile, Number(state.appUpgrade?.size ?? 4096));
  for (const name of new Set(state.firmware.map((e) => e.file))) publishFile(cloud, name, simFileContent(name));
  if (appFile) publishFile(cloud, appFile, appContent());
  const fileRow = (e: FirmwareEntry) => ({
    description: e.description,
    md5: md5(simFileContent(e.file)),
    path: url(e.file),
    pid: e.pid,
    version: e.version,
  });
  const rowsAnswer = (found: FirmwareEntry[]) => ok({ success: true, code: '200', msg: 'success', rows: found.slice(0, 1).map(fileRow), total: String(found.length) });

  s.post(
    `${R}/upgrade/r/listfile`,
    cloud.authed((req) => {
      const { deviceId } = body(req);
      if (typeof deviceId !== 'number') return refused('400', 'deviceId must be a number');
      return rowsAnswer(state.firmware.filter((e) => e.deviceId === deviceId));
    }),
  );

  s.post(
    `${R}/private/upgrade/r/list/products/:pid`,
    cloud.authed((req) => {
      const pid = Number(req.params.pid);
      if (!Number.isInteger(pid)) return refused('400', 'product id must be an integer');
      return rowsAnswer(state.firmware.filter((e) => e.productId === pid));
    }),
  );

  s.post(
    `${R}/upgrade/w/upgradegateways`,
    cloud.authed((req) => {
      const { deviceIds } = body(req);
      if (!Array.isArray(deviceIds) || deviceIds.length === 0 || !deviceIds.every((d) => typeof d === 'number')) {
        return refused('400', 'deviceIds must be a list of numbers');
      }
      const id = String(deviceIds[0]);
      const refusal = upgradeScripts(cloud).refusals.get(id);
      if (refusal) return refused(refusal.code, refusal.msg);
      const listed = state.gateways.find((g) => String(g.id) === id);
      const found = listed ? null : houseRecord(cloud, id);
      if (!listed && !(found && (found.gateway || found.record.type === WIFI_PANEL_TYPE))) return refused('2001', 'gateway not found');
      if (found && (found.record.shadow as Json | null | undefined)?.online !== true) return refused(HomeCodes.OFFLINE, 'device offline');
      state.jobs.set(id, { job: startJob(cloud, id), oldVersion: String(attrsOf(id)?.fv ?? ''), createTime: Date.now() });
      return ok({ id, name: String(found?.record.name ?? 'gateway'), online: true, isBind: 1, buttons: [] });
    }),
  );

  s.post(
    `${R}/upgrade/r/progress`,
    cloud.authed((req) => {
      const { deviceId } = body(req);
      if (typeof deviceId !== 'string') return refused('400', 'deviceId must be text');
      const job = state.jobs.get(deviceId);
      if (!job) return ok(null);
      const step = job.job.next();
      if (step === null) return ok(null);
      if (isRefusal(step)) return refused(step.refused.code, step.refused.msg);
      if (isSuccessStep(step)) install(deviceId);
      return ok({
        createTime: job.createTime,
        deviceId,
        errorCode: step.status === 6 ? 1 : 0,
        errorMsg: step.status === 6 ? 'upgrade failed' : '',
        fileId: 1,
        id: `job-${deviceId}`,
        oldVersion: job.oldVersion,
        ...(step.progress === undefined ? {} : { progress: step.progress }),
        state: step.state,
        status: step.status,
        updateTime: Date.now(),
      });
    }),
  );

  s.post(
    `${R}/device/r/attrs`,
    cloud.authed((req) => {
      const { ids } = body(req);
      if (!Array.isArray(ids)) return refused('400', 'ids must be a list');
      return ok(ids.map(String).map(attrsOf).filter((a): a is Json => a !== null));
    }),
  );

  s.post(
    `${R}/device/:slotId/r/detail`,
    cloud.authed((req) => {
      const slot = state.slots.find((x) => x.deviceId === req.params.slotId);
      return slot ? ok(slot) : refused('404', 'slot not found');
    }),
  );

  s.post(
    `${R}/appupgrade/r/latestfile`,
    cloud.authed((req) => {
      const { type, osType } = body(req);
      if (type !== '2' || (osType !== '1' && osType !== '2')) return refused('400', 'type and osType required');
      const a = state.appUpgrade;
      if (!a) return ok(null);
      const file = String(a.file);
      const content = appContent();
      const { file: _file, size: _size, ...rest } = a;
      return ok({ ...rest, id: 1, md5: md5(content), path: url(file), fileSize: `${content.length} B`, type: 2, valid: 1, androidStatus: 1, iosStatus: 1 });
    }),
  );
}
