import type { SimRequest, SimResponse } from '../http/SimHttpServer';
import { isRefusal, isSuccessStep, startJob, upgradeScripts, type ScriptedJob, type UpgradeRefusal } from '../upgradeJobs';
import { answer, idText, ok, refused, text, unauthorized, type SimCommercial, type SimControl, type SimRecord } from './SimCommercial';

// The commercial server's own catalogue: login, the building list, device lists and details,
// slot MAC save and unbind, property writes and area switches, and the gateway
// firmware files, upgrade and progress (a job follows the gateway's script when it has one,
// sim/upgradeJobs.ts). The slot writes and the device list can be refused on demand.

export interface SimFirmwareJob {
  record: SimRecord;
  /** The version the device reports once the job has finished. */
  targetVersion: string | null;
  /** The answers of a scripted job; none for a job that advances by PROGRESS_STEP. */
  script: ScriptedJob | null;
}

/** Routes that tests can have refused: the slot MAC save, the unbind and the device list. */
export type RefusableRoute = 'save' | 'unbind' | 'devicelist';

function refusals(sim: SimCommercial): Map<RefusableRoute, UpgradeRefusal> {
  return sim.moduleState('routeRefusals', () => new Map<RefusableRoute, UpgradeRefusal>());
}

/** Refuses one route with this code and message until called with null. */
export function refuseRoute(sim: SimCommercial, route: RefusableRoute, refusal: UpgradeRefusal | null): void {
  if (refusal) refusals(sim).set(route, refusal);
  else refusals(sim).delete(route);
}

function refusalOf(sim: SimCommercial, route: RefusableRoute): SimResponse | null {
  const r = refusals(sim).get(route);
  return r ? refused(r.code, r.msg) : null;
}

/** The server's answer to a wrong user name or password. */
export const LOGIN_REFUSAL = { code: '1001', msg: 'bad' } as const;

/** Percent that one progress poll moves a running job on. */
export const PROGRESS_STEP = 50;

export interface SimSlotKnobs {
  /**
   * The next slot MAC save or slot unbind is refused with this code and message; with `slotId`,
   * the next one of that slot.
   */
  refuseNext: Partial<Record<'save' | 'unbind', { code: string; msg: string; slotId?: string }>>;
}

/**
 * A commercial gateway that took its configuration tells the server itself; the server then
 * reads the slot bound from the `poll`-th detail request of that slot on (counted from the
 * first one). `polls` lists the slot of every detail request.
 */
export interface SimGatewayBinds {
  bindOnPoll: Map<string, { poll: number; mac: string }>;
  polls: string[];
}

export function gatewayBinds(sim: SimCommercial): SimGatewayBinds {
  return sim.moduleState<SimGatewayBinds>('gatewayBinds', () => ({ bindOnPoll: new Map(), polls: [] }));
}

/**
 * A gateway on the site's network took its configuration for the slot `slotId` and tells the
 * server so: the server reads the slot bound to `mac` from the slot's next detail request on. A
 * bind already set for that slot (a test's own poll count) is kept.
 */
export function reportGatewayConfigured(sim: SimCommercial, slotId: string, mac: string): void {
  const binds = gatewayBinds(sim);
  if (binds.bindOnPoll.has(slotId) || !sim.findDevice(slotId)) return;
  const polled = binds.polls.filter((id) => id === slotId).length;
  binds.bindOnPoll.set(slotId, { poll: polled + 1, mac });
}

export function slotKnobs(sim: SimCommercial): SimSlotKnobs {
  return sim.moduleState<SimSlotKnobs>('slotKnobs', () => ({ refuseNext: {} }));
}

function pathId(req: SimRequest, name: string): string | null {
  return idText(req.params[name]);
}

export function installCommercialCoreRoutes(sim: SimCommercial): void {
  const jobs = sim.moduleState('firmwareJobs', () => new Map<string, SimFirmwareJob>());
  let jobSeq = 9000;

  sim.postOpen('/login', (req) => {
    const body = sim.body(req);
    const user = sim.users.get(text(body.name) ?? '');
    if (!user || user.password !== text(body.password)) return refused(LOGIN_REFUSAL.code, LOGIN_REFUSAL.msg);
    const { setCookie } = sim.openSession(user);
    return answer({ success: true, code: '200', msg: 'success' }, 200, { 'set-cookie': setCookie });
  });

  sim.postAuthed('/v1/building/r/buildings', () => (sim.buildingsUnauthorized ? unauthorized() : ok({ list: sim.buildings })));

  sim.postAuthed('/v1/device/r/devicelist', (req) => {
    const refusal = refusalOf(sim, 'devicelist');
    if (refusal) return refusal;
    const subAreaId = idText(sim.body(req).subAreaId);
    if (subAreaId === null) return refused('400', 'subAreaId is required');
    return ok({ list: sim.allDevices().filter((d) => idText(d.areaId) === subAreaId) });
  });

  sim.postAuthed('/v1/device/:id/r/nodedetail', (req) => {
    const id = pathId(req, 'id');
    const device = sim.findDevice(id);
    if (!device || id === null) return refused('404', 'device not found');
    const gateway = gatewayBinds(sim);
    gateway.polls.push(id);
    const pending = gateway.bindOnPoll.get(id);
    if (pending !== undefined && gateway.polls.filter((p) => p === id).length >= pending.poll) {
      gateway.bindOnPoll.delete(id);
      device.isBind = 1;
      device.mac = pending.mac;
    }
    return ok(device);
  });

  const knobs = slotKnobs(sim);
  const knob = (kind: 'save' | 'unbind', req: SimRequest) => {
    const refusal = knobs.refuseNext[kind];
    if (!refusal || (refusal.slotId !== undefined && refusal.slotId !== pathId(req, 'id'))) return null;
    delete knobs.refuseNext[kind];
    return refused(refusal.code, refusal.msg);
  };

  sim.postAuthed('/v1/device/:id/w/save', (req) => {
    const refusal = knob('save', req) ?? refusalOf(sim, 'save');
    if (refusal) return refusal;
    const slotId = pathId(req, 'id');
    const slot = sim.findDevice(slotId);
    if (!slot) return refused('404', 'slot not found');
    const mac = text(sim.body(req).mac);
    if (mac === null) return refused('400', 'mac is required');
    const taken = sim.macTaken(mac, slotId);
    if (taken) return taken;
    slot.mac = mac;
    return ok();
  });

  sim.postAuthed('/v1/device/:id/w/unbind', (req) => {
    const refusal = knob('unbind', req) ?? refusalOf(sim, 'unbind');
    if (refusal) return refusal;
    const slot = sim.findDevice(pathId(req, 'id'));
    if (!slot) return refused('404', 'device not found');
    slot.isBind = 0;
    slot.mac = '';
    slot.did = null;
    return ok();
  });

  sim.postAuthed('/v1/thing/device/:type/:resId/w/properties/:delay/:duration', (req) => {
    const body = sim.body(req);
    const control: SimControl = {
      type: req.params.type,
      resId: req.params.resId,
      delay: req.params.delay,
      duration: req.params.duration,
      body,
    };
    sim.controls.push(control);
    const resId = idText(req.params.resId);
    const targets =
      control.type === '2'
        ? [sim.findDevice(resId)].filter((d): d is SimRecord => d !== null)
        : devicesOfArea(sim, resId);
    if (control.type === '2' && targets.length === 0) return refused('404', 'device not found');
    for (const device of targets) applyProperties(device, body);
    return ok();
  });

  sim.postAuthed('/v1/upgrade/r/listfile', (req) => {
    const body = sim.body(req);
    const device = sim.findDevice(idText(body.deviceId));
    if (!device) return refused('404', 'device not found');
    const offset = typeof body.offset === 'number' ? body.offset : 0;
    const limit = typeof body.limit === 'number' ? body.limit : 10;
    const files = sim.firmware.filter((f) => idText(f.pid) === idText(device.pid));
    return ok({ success: true, code: '200', msg: 'success', rows: files.slice(offset, offset + limit), total: String(files.length) });
  });

  sim.postAuthed('/v1/upgrade/w/upgradegateways', (req) => {
    const ids = sim.body(req).deviceIds;
    if (!Array.isArray(ids) || ids.length === 0) return refused('400', 'deviceIds is required');
    for (const raw of ids) {
      const id = idText(raw);
      const gateway = sim.findDevice(id);
      if (!gateway || id === null) return refused('404', `gateway ${String(id)} not found`);
      const refusal = upgradeScripts(sim).refusals.get(id);
      if (refusal) return refused(refusal.code, refusal.msg);
      const file = sim.firmware.find((f) => idText(f.pid) === idText(gateway.pid)) ?? null;
      const now = sim.now();
      jobs.set(id, {
        targetVersion: file ? text(file.version) : null,
        script: upgradeScripts(sim).scripts.has(id) ? startJob(sim, id) : null,
        record: {
          createTime: now,
          deviceId: gateway.id,
          errorMsg: null,
          fileId: file ? file.id : null,
          id: ++jobSeq,
          oldVersion: gateway.firmwareVersion,
          progress: 0,
          status: 1,
          state: 1,
          updateTime: now,
        },
      });
    }
    return ok({ accepted: ids.length });
  });

  sim.postAuthed('/v1/upgrade/r/progress', (req) => {
    const id = idText(sim.body(req).deviceId);
    const job = id === null ? undefined : jobs.get(id);
    if (!job) return ok(null);
    const r = job.record;
    if (job.script) {
      const step = job.script.next();
      if (step === null) return ok(null);
      if (isRefusal(step)) return refused(step.refused.code, step.refused.msg);
      const device = sim.findDevice(id);
      if (isSuccessStep(step) && device && job.targetVersion) device.firmwareVersion = job.targetVersion;
      const answered: SimRecord = { ...r, state: step.state, status: step.status, updateTime: sim.now() };
      if (step.progress === undefined) delete answered.progress;
      else answered.progress = step.progress;
      return ok(answered);
    }
    if (r.state === 1) {
      r.progress = Math.min(100, (r.progress as number) + PROGRESS_STEP);
      r.updateTime = sim.now();
      if (r.progress === 100) {
        r.state = 0;
        r.status = 5;
        const device = sim.findDevice(id);
        if (device && job.targetVersion) device.firmwareVersion = job.targetVersion;
      }
    }
    return ok(r);
  });
}

/** The devices an area switch reaches: those of a sub-area, or of every sub-area of a big area. */
function devicesOfArea(sim: SimCommercial, areaId: string | null): SimRecord[] {
  if (areaId === null) return [];
  const areaIds = new Set([areaId]);
  for (const sub of sim.allSubAreas()) if (idText(sub.parentAreaId) === areaId) areaIds.add(idText(sub.id) ?? '');
  return sim.allDevices().filter((d) => areaIds.has(idText(d.areaId) ?? ''));
}

/** Writes reported the way the device would report them back: "tp" moves the curtain to "pt". */
function applyProperties(device: SimRecord, body: SimRecord): void {
  const shadow: SimRecord =
    device.shadow && typeof device.shadow === 'object' && !Array.isArray(device.shadow)
      ? device.shadow
      : { deviceId: device.id, online: true };
  for (const [key, value] of Object.entries(body)) {
    if (key === 'tp') shadow.pt = value;
    else shadow[key] = value;
  }
  device.shadow = shadow;
}
