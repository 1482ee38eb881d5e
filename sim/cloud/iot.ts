import { createHash } from 'node:crypto';
import { publishFile } from './files';
import { IOT_ROOT, jsonObjectBody as body, ok, refused, type SimCloud } from './SimCloud';

// The IoT service's device, firmware and app-upgrade paths under "/apis/iot/v1" (JSON posts with
// the bearer token): the latest firmware of a device or product, gateway upgrades whose progress
// moves on with every poll, slot details, gateway and mesh device attributes, and the latest app
// package, whose file is served under "/files/".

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
  /** Upgrade jobs by device id: progress 0..100. */
  jobs: Map<string, { progress: number; oldVersion: string; createTime: number }>;
}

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
      const gateway = state.gateways.find((g) => String(g.id) === String(deviceIds[0]));
      if (!gateway) return refused('2001', 'gateway not found');
      state.jobs.set(String(gateway.id), { progress: 0, oldVersion: String(gateway.fv ?? ''), createTime: Date.now() });
      return ok({ id: String(gateway.id), name: 'gateway', online: true, isBind: 1, buttons: [] });
    }),
  );

  s.post(
    `${R}/upgrade/r/progress`,
    cloud.authed((req) => {
      const { deviceId } = body(req);
      if (typeof deviceId !== 'string') return refused('400', 'deviceId must be text');
      const job = state.jobs.get(deviceId);
      if (!job) return ok(null);
      job.progress = Math.min(100, job.progress + 50);
      return ok({
        createTime: job.createTime,
        deviceId,
        errorCode: 0,
        errorMsg: '',
        fileId: 1,
        id: `job-${deviceId}`,
        oldVersion: job.oldVersion,
        progress: job.progress,
        state: job.progress >= 100 ? 0 : 1,
        status: job.progress >= 100 ? 5 : 2,
        updateTime: Date.now(),
      });
    }),
  );

  s.post(
    `${R}/device/r/attrs`,
    cloud.authed((req) => {
      const { ids } = body(req);
      if (!Array.isArray(ids)) return refused('400', 'ids must be a list');
      const wanted = new Set(ids.map(String));
      return ok([...state.gateways, ...state.meshDevices].filter((d) => wanted.has(String(d.id))));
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
