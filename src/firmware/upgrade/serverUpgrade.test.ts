/*
 * Drives the three server-run upgrades (home gateway, Wi-Fi panel, commercial gateway) against
 * simulated servers that play scripted progress answers. `KINDS` hides what differs between them,
 * so one test body can serve all three. Creating an entity already sends its first progress query,
 * so a test scripts the answers, and where needed begins the job, before it calls `watch`. One
 * site serves the whole run and its request counters keep growing, so most tests compare counts
 * taken before and after. `afterEach` stops the entities and clears the jobs, without which polls
 * would leak into the next test.
 */
import { pump, pumpUntil } from '../../__fixtures__/time';
import { IOT_ROOT } from '../../../sim/cloud/home';
import { iotState } from '../../../sim/cloud/iot';
import type { SimHost } from '../../../sim/http/SimHost';
import { refuseUpgrade, scriptUpgrade, type UpgradeStep } from '../../../sim/upgradeJobs';
import { Api } from '../../cloud/Api';
import { DeviceBean } from '../../data/commercial/CommercialBeans';
import { CommercialGatewayDataManager } from '../../data/commercial/CommercialStores';
import { DeviceDataManager } from '../../data/home/DeviceDataManager';
import { GatewayDataManager } from '../../data/home/GatewayDataManager';
import { FullScreenControlPanelDevice } from '../../data/home/models/devices';
import { GatewayDevice } from '../../data/home/models/GatewayDevice';
import { ToastUtil } from '../../shell/ToastUtil';
import { COMMERCIAL_GATEWAY, OFFLINE_COMMERCIAL_GATEWAY, startFirmwareSite, type FirmwareSite } from '../__fixtures__/firmwareSite';
import { FirmwareUpgradeDeviceEntity } from './FirmwareUpgradeDeviceEntity';
import { FirmwareUpgradeCommercialGatewayEntity, FirmwareUpgradeGatewayEntity, FirmwareUpgradeWifiDeviceEntity } from './serverUpgradeEntities';
import { FirmwareUpgradeState } from './FirmwareUpgradeState';

type ServerEntity = FirmwareUpgradeGatewayEntity | FirmwareUpgradeWifiDeviceEntity | FirmwareUpgradeCommercialGatewayEntity;
type KindName = 'gateway' | 'panel' | 'commercial';

const U = FirmwareUpgradeState;
const CLOUD_PROGRESS = `${IOT_ROOT}/upgrade/r/progress`;
const CLOUD_UPGRADE = `${IOT_ROOT}/upgrade/w/upgradegateways`;
/**
 * The success steps read only the version of this record; a server-run upgrade downloads nothing
 * here, so path and MD5 can be null.
 */
const LATEST = { version: '9.9.9', path: null, md5: null, pid: null };

let site: FirmwareSite;

interface Kind {
  id: string;
  /**
   * A function, because `KINDS` is built when the module loads, before `beforeAll` has assigned
   * `site`.
   */
  host: () => SimHost;
  progressPath: string;
  upgradePath: string;
  /** A fresh copy of the device as the stores hold it (online, or taken offline). */
  device: (online?: boolean) => unknown;
  version: (entity: ServerEntity) => string | null;
  /** Starts a job on the server, as another phone would. */
  beginJob: () => Promise<void>;
}

/**
 * Changes the device it is given and returns it, so it must get a copy. A device without a shadow
 * stays without one, which the entities treat as offline.
 */
const withShadow = <T extends { shadow: { online: boolean | null } | null }>(device: T, online: boolean): T => {
  if (device.shadow) device.shadow.online = online;
  return device;
};

const KINDS: Record<KindName, Kind> = {
  gateway: {
    id: '30001',
    host: () => site.cloud,
    progressPath: CLOUD_PROGRESS,
    upgradePath: CLOUD_UPGRADE,
    // The round trip through JSON detaches the device from the store: the version an entity writes
    // after a success does not reach the stored record or the next test.
    device: (online = true) => withShadow(GatewayDevice.fromJson(GatewayDataManager.getGatewayDeviceById('30001')!.toJson()), online),
    version: (e) => (e.device as GatewayDevice).attr?.fv ?? null,
    // Resolves on refusal as well, so a request that fails here shows up only in the assertions
    // that follow.
    beginJob: () => new Promise((resolve) => Api.updateGatewayFirmware([30001], () => resolve(), () => resolve())),
  },
  panel: {
    id: '1011',
    host: () => site.cloud,
    progressPath: CLOUD_PROGRESS,
    upgradePath: CLOUD_UPGRADE,
    device: (online = true) => withShadow(FullScreenControlPanelDevice.fromJson(DeviceDataManager.getMeshDeviceDataById('1011')!.toJson()), online),
    version: (e) => (e.device as FullScreenControlPanelDevice).attr?.fv ?? null,
    beginJob: () => new Promise((resolve) => Api.updateGatewayFirmware([1011], () => resolve(), () => resolve())),
  },
  commercial: {
    id: COMMERCIAL_GATEWAY,
    host: () => site.commercial,
    progressPath: '/v1/upgrade/r/progress',
    upgradePath: '/v1/upgrade/w/upgradegateways',
    // Online and offline are two different stored gateways here, not one record with its shadow
    // changed.
    device: (online = true) =>
      DeviceBean.fromJson(CommercialGatewayDataManager.gatewayMap.get(online ? COMMERCIAL_GATEWAY : OFFLINE_COMMERCIAL_GATEWAY)!.toJson()),
    version: (e) => (e.device as DeviceBean).firmwareVersion,
    beginJob: () => CommercialGatewayDataManager.updateGatewayFirmware([COMMERCIAL_GATEWAY]),
  },
};

interface Watched {
  entity: ServerEntity;
  states: FirmwareUpgradeState[];
}

const watching: Watched[] = [];

/**
 * The constructor inside `initFromDevice` has already sent the first query. Subscribing in the
 * same turn, before any answer can be handled, keeps the list of states complete.
 */
function watch(device: unknown): Watched {
  const entity = FirmwareUpgradeDeviceEntity.initFromDevice(device) as ServerEntity;
  const w: Watched = { entity, states: [] };
  entity.stateStream.subscribe((s) => w.states.push(s));
  watching.push(w);
  return w;
}

/** The entity of a kind whose server plays `steps` for a job that already runs. */
async function openOnJob(kind: Kind, steps: UpgradeStep[]): Promise<Watched> {
  // The order matters: the script and the job must be in place before the entity exists, or its
  // first query would find no record and end the poll.
  scriptUpgrade(kind.host(), kind.id, steps);
  await kind.beginJob();
  return watch(kind.device());
}

beforeAll(async () => {
  site = await startFirmwareSite();
});
afterAll(() => site.stop());
beforeEach(() => {
  ToastUtil.reset();
});
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its entries. `stopOta` clears their
  // timers and drops answers still on the way.
  for (const w of watching.splice(0)) w.entity.stopOta();
  // Null withdraws a refusal set by a test.
  for (const kind of Object.values(KINDS)) refuseUpgrade(kind.host(), kind.id, null);
  await pump(100);
  // Every test begins with no job on either server.
  iotState(site.cloud).jobs.clear();
  // The map may not exist yet when no commercial job was ever begun, hence the optional call.
  (site.commercial.state.get('firmwareJobs') as Map<string, unknown> | undefined)?.clear();
});

// [state, status, started before, what the entity shows per kind (gateway, panel, commercial), next query in 5 s]
type Shown = FirmwareUpgradeState | 'success' | 'keep';
/**
 * Two rows traced: [1, 5, false] counts as started because state 1 reports a running job, so
 * status 5 is a success, yet the poll goes on since only state 0 with 5 or 6 ends it. [0, 5,
 * false] shows `none`, because the entity never saw that job run, and ends the poll.
 */
const POLL: [number, number, boolean, [Shown, Shown, Shown], boolean][] = [
  [1, 5, false, ['success', 'success', 'success'], true],
  [1, 6, false, [U.upgradeFailed, U.upgradeFailed, U.upgradeFailed], true],
  [1, 2, false, [U.upgrading, U.upgrading, U.upgrading], true],
  [0, 5, false, [U.none, U.none, U.none], false],
  [0, 6, false, [U.none, U.none, U.none], false],
  [0, 0, false, [U.none, U.none, U.none], true],
  [0, 5, true, ['success', 'success', 'success'], false],
  [0, 6, true, [U.upgradeFailed, U.upgradeFailed, U.upgradeFailed], false],
  [0, 3, true, [U.upgrading, 'keep', 'keep'], true],
  [2, 5, false, [U.none, U.none, U.none], true],
  [2, 5, true, ['success', 'success', 'success'], true],
  [2, 6, true, [U.upgradeFailed, U.upgradeFailed, U.upgradeFailed], true],
  [2, 3, true, [U.upgrading, 'keep', 'keep'], true],
];
/**
 * Must match the order of the three values in each `Shown` tuple, which is read by index.
 */
const KIND_ORDER: KindName[] = ['gateway', 'panel', 'commercial'];
/**
 * Spreads each row over the kinds: 13 rows give 39 cases.
 */
const POLL_CASES = POLL.flatMap(([state, status, started, shown, next]) =>
  KIND_ORDER.map((kind, i) => [kind, state, status, started, shown[i], next] as const),
);

describe('the progress poll', () => {
  it.each(POLL_CASES)('%s: state %i, status %i, started %s → %s, next query %s', async (name, state, status, started, shown, next) => {
    const kind = KINDS[name];
    // The null after the scripted answer ends the chain at the second query, so at most one more
    // query can be counted below.
    const { entity, states } = await openOnJob(kind, [{ state, status, progress: 40 }, null]);
    // Set before the first answer is handled: `_onProgress` passes this flag to `serverPollStep`,
    // and the success steps take the version from `firmwareInfo`.
    entity.upgradeStarted = started;
    entity.firmwareInfo = LATEST;
    const before = kind.version(entity);
    await pumpUntil(() => entity.progressInfo !== null);
    expect(entity.progress).toBe(40);
    expect(entity.upgradeStarted).toBe(started || state === 1);
    // `upgradeSuccess` is announced 1 s after the answer, while the version is written at once.
    await pump(1000);
    expect(states).toEqual(shown === 'keep' ? [] : shown === 'success' ? [U.upgradeSuccess] : [shown]);
    expect(kind.version(entity)).toBe(shown === 'success' ? '9.9.9' : before);
    const asked = site.requests(kind.progressPath);
    // Long enough for the 5 s timer started by the first answer to fire once.
    await pump(5000);
    expect(site.requests(kind.progressPath) - asked).toBe(next ? 1 : 0);
  });

  it.each<[KindName, number]>([
    ['gateway', -1],
    ['panel', 0],
    ['commercial', -1],
  ])('%s: a record without progress gives %d', async (name, progress) => {
    // Without a value each kind falls back to its own `progressWithoutValue`: 0 for the panel, -1
    // for both gateways.
    const { entity } = await openOnJob(KINDS[name], [{ state: 1, status: 2, progress: null }, null]);
    await pumpUntil(() => entity.progressInfo !== null);
    expect(entity.progress).toBe(progress);
  });

  it.each<[string, UpgradeStep, string[]]>([
    ['an answer without a record ends the poll silently', null, []],
    ['a refused query ends the poll with the message', { refused: { code: '500', msg: 'server busy' } }, ['server busy']],
  ])('%s', async (_n, first, toasts) => {
    const kind = KINDS.gateway;
    const shown = site.toasts().length;
    const asked = site.requests(kind.progressPath);
    // The second answer is a valid running job, so a poll that wrongly went on would reveal itself
    // through `progressInfo` and `upgrading`.
    const { entity, states } = await openOnJob(kind, [first, { state: 1, status: 2, progress: 10 }]);
    // More than two poll intervals, in which the single first query must remain alone.
    await pump(12000);
    expect(site.requests(kind.progressPath) - asked).toBe(1);
    expect(entity.progressInfo).toBeNull();
    expect(states).toEqual([]);
    expect(site.toasts().slice(shown)).toEqual(toasts);
  });

  it('a success repeated by later answers is handled once', async () => {
    const kind = KINDS.gateway;
    const { entity, states } = await openOnJob(kind, [{ state: 1, status: 5, progress: 100 }]);
    entity.firmwareInfo = LATEST;
    const written: (string | null)[] = [];
    const device = entity.device as GatewayDevice;
    await pumpUntil(() => entity.progressInfo !== null);
    for (let i = 0; i < 3; i++) {
      written.push(device.attr!.fv);
      // Overwrites the version just written. If a repeated success ran its steps again, the next
      // round would read 9.9.9 instead of this text.
      device.attr!.fv = 'changed since';
      await pump(5000);
    }
    expect(site.requests(kind.progressPath)).toBeGreaterThanOrEqual(4);
    expect(written).toEqual(['9.9.9', 'changed since', 'changed since']);
    expect(states).toEqual([U.upgradeSuccess]);
  });
});

describe('starting an upgrade', () => {
  it.each(KIND_ORDER)('%s offline: a toast and a reset, nothing sent, no usage event', async (name) => {
    const kind = KINDS[name];
    // The creation's own progress query is still sent for an offline device; only the upgrade
    // request is held back.
    const { entity, states } = watchIdle(kind.device(false));
    const sent = site.requests(kind.upgradePath);
    const events = site.events().length;
    entity.startOta();
    await pump(3000);
    expect(site.toasts().slice(-1)).toEqual(['设备不在线，请检查设备后重试！']);
    expect(site.requests(kind.upgradePath)).toBe(sent);
    expect(site.events().slice(events)).toEqual([]);
    // `resetOta` leaves `none` and 0 without announcing a state, so the list stays empty.
    expect([entity.state, entity.progress, states]).toEqual([U.none, 0, []]);
  });

  it.each<[KindName, number, string]>([
    ['gateway', 1, '1.1.0'],
    ['panel', 1, '3.1.0'],
    ['commercial', -1, '3.1.0'],
  ])('%s accepted: the toast, upgrading, progress %d, a query 2 s later, then the job to its end', async (name, progress, current) => {
    const kind = KINDS[name];
    // No job runs yet, so the script does not answer the query made at creation; the job begins
    // with the accepted request.
    scriptUpgrade(kind.host(), kind.id, [{ state: 1, status: 2, progress: 40 }, { state: 0, status: 5, progress: 100 }]);
    const { entity, states } = watchIdle(kind.device());
    entity.firmwareInfo = LATEST;
    const events = site.events().length;
    entity.startOta();
    // Checked without any wait: the event is logged inside `startOta`, before the server has
    // answered.
    expect(site.events().slice(events)).toEqual([`gateway_setting_firmware_update_click ${current} 9.9.9`]);
    // The fields are reset in the same call; `upgrading` and the starting progress come only with
    // the acceptance.
    expect([entity.state, entity.progress]).toEqual([U.none, 0]);
    await pumpUntil(() => states.length > 0);
    expect(site.toasts().slice(-1)).toEqual(['发送成功，网关正在升级']);
    expect(entity.progress).toBe(progress);
    const asked = site.requests(kind.progressPath);
    // Stays just under the 2 s delay, so no query may have gone out yet; the wait below then lets
    // it happen.
    await pump(1800);
    expect(site.requests(kind.progressPath)).toBe(asked);
    await pumpUntil(() => entity.progressInfo !== null, { limitMs: 1000 });
    expect(entity.progress).toBe(40);
    // Covers the 5 s to the second answer and the 1 s before the success is announced.
    await pump(7000);
    // `upgrading` appears twice: once from the accepted request and once from the answer with
    // state 1, status 2.
    expect(states).toEqual([U.upgrading, U.upgrading, U.upgradeSuccess]);
    expect(kind.version(entity)).toBe('9.9.9');
    const ended = site.requests(kind.progressPath);
    // State 0 with status 5 ended the poll, so three further intervals must bring no query.
    await pump(15000);
    expect(site.requests(kind.progressPath)).toBe(ended);
  });

  // An answer of state 0, status 0 sets the home kinds back to `none`, since they count as started
  // only once a job is seen running. The commercial gateway counts its own request as the start
  // and keeps `upgrading`.
  it.each<[KindName, FirmwareUpgradeState[]]>([
    ['gateway', [U.upgrading, U.none]],
    ['panel', [U.upgrading, U.none]],
    ['commercial', [U.upgrading]],
  ])('%s accepted, the job not taken up yet: %j', async (name, road) => {
    const kind = KINDS[name];
    scriptUpgrade(kind.host(), kind.id, [{ state: 0, status: 0, progress: 0 }, null]);
    const { entity, states } = watchIdle(kind.device());
    entity.startOta();
    // The query made at creation finds no record and leaves `progressInfo` null, so the first
    // record seen belongs to the poll after the request.
    await pumpUntil(() => entity.progressInfo !== null);
    await pump(100);
    expect(states).toEqual(road);
  });

  it.each(KIND_ORDER)('%s refused: the code and message, no state announced', async (name) => {
    const kind = KINDS[name];
    refuseUpgrade(kind.host(), kind.id, { code: '2003', msg: 'upgrade refused' });
    const { entity, states } = watchIdle(kind.device());
    entity.startOta();
    await pump(3000);
    expect(site.toasts().slice(-1)).toEqual(['2003  : + upgrade refused']);
    // The refusal only shows a toast; `none` and 0 come from the reset in `startOta`.
    expect([entity.state, entity.progress, states]).toEqual([U.none, 0, []]);
  });
});

describe('one poll at a time, ended for good by stopOta', () => {
  it.each<[string, number]>([
    ['its timer pending', 0],
    ['its answer in flight', 300],
  ])('an accepted start takes the place of the poll begun at creation, %s', async (_n, latency) => {
    const kind = KINDS.gateway;
    // State 0 with status 0 never ends a poll, so any surviving chain would keep asking.
    scriptUpgrade(kind.host(), kind.id, [{ state: 0, status: 0, progress: 0 }]);
    await kind.beginJob();
    // Set before the entity exists. With 300 ms its first query is still unanswered at 100 ms;
    // with 0 the answer is in and the 5 s timer is pending.
    site.cloud.server.latencyMs = latency;
    const { entity } = watch(kind.device());
    await pump(100);
    site.cloud.server.latencyMs = 0;
    entity.startOta();
    await pump(3000);
    const from = site.requests(kind.progressPath);
    await pump(20000);
    // The new chain asks about 2, 7, 12, 17 and 22 s after the start. The window from 3 to 23 s
    // holds four of these; a second chain beside it would raise the count.
    expect(site.requests(kind.progressPath) - from).toBe(4);
  });

  it.each<[string, (entity: ServerEntity) => Promise<void>]>([
    [
      'an answer in flight',
      async (entity) => {
        site.cloud.server.latencyMs = 300;
        await pump(100);
        // Raises the chain number, so the answer that arrives during the next wait is dropped and
        // sets no timer.
        entity.stopOta();
        await pump(400);
        site.cloud.server.latencyMs = 0;
      },
    ],
    [
      'the 2 s wait after an accepted request',
      async (entity) => {
        // Earlier toasts are skipped, so the wait ends on this request's acceptance and not on an
        // older one.
        const shown = site.toasts().length;
        entity.startOta();
        await pumpUntil(() => site.toasts().slice(shown).includes('发送成功，网关正在升级'));
        // Falls into the 2 s delay: `stopOta` has to clear the start timer, as no query is on its
        // way yet.
        entity.stopOta();
      },
    ],
  ])('closing the page during %s: no query follows', async (_n, close) => {
    const kind = KINDS.gateway;
    scriptUpgrade(kind.host(), kind.id, [{ state: 1, status: 2, progress: 10 }]);
    await kind.beginJob();
    const { entity } = watch(kind.device());
    await close(entity);
    const asked = site.requests(kind.progressPath);
    await pump(20000);
    expect(site.requests(kind.progressPath)).toBe(asked);
    // The gateway forgets its start when stopped, unlike the panel, whose `stopForgetsStart` is
    // false.
    expect(entity.upgradeStarted).toBe(false);
  });
});

/**
 * Relies on `afterEach` having cleared the jobs: a leftover one would answer the first query with
 * a record, and tests waiting for `progressInfo` would go on too early.
 */
function watchIdle(device: unknown): Watched {
  // No job on the server: the first answer holds no record and the poll of the creation ends.
  return watch(device);
}
