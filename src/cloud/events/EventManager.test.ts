/*
 * Exercises usage-event tracking from the logging call to the upload: records pass through
 * EventManager into a database and over HTTP to a simulated collector, whose batches are compared
 * with the rows left behind. Before each test the clock is set to T0, a new simulated cloud starts
 * and EventManager is initialised against its address. The clock then moves through
 * jest.setSystemTime, so the count, age and back-off limits can be met to the millisecond. The log
 * helper awaits EventManager.settled, so saves and the uploads they trigger have ended before an
 * assertion reads the stored rows.
 */
import { createSimCloud } from '../../../sim/cloud/createSimCloud';
import { eventCollector, EVENT_PUSH_PATH } from '../../../sim/cloud/events';
import type { SimCloud } from '../../../sim/cloud/SimCloud';
import { GlobalErrorHook, type ErrorReport } from '../globalErrorHook';
import { NuvHttpError, NuvHttpErrorType } from '../NuvHttpError';
import { installPlatform } from '../../platform/current';
import { NodeNativeChannels } from '../../platform/node/channels';
import { createNodePlatform } from '../../platform/node/createNodePlatform';
import { PlatformException, type Platform } from '../../platform/ports';
import { DatabaseHelper } from '../../shell/DatabaseHelper';
import { setDebugSink } from '../../shell/debugPrint';
import { deviceIdentityChannelName } from '../../shell/DeviceIdentity';
import { SharedPreferencesPool } from '../../shell/SharedPreferencesPool';
import { SharedPreferencesUtils } from '../../shell/SharedPreferencesUtils';
import { clientLabel } from './EventConfigUtils';
import { EventData } from './EventData';
import { EventDBManager } from './EventDBManager';
import { EventManager, RETRY_FIRST_MS, retryDelayMs, UPLOAD_BATCH_ROWS } from './EventManager';
import { EventType } from './EventType';
import { EventUtil } from './EventUtil';

import { quietFor, until } from '../../__fixtures__/time';
let cloud: SimCloud;
let base: string;
let platform: Platform;
let reports: ErrorReport[];
let console: string[];
/**
 * Falls on a whole second, so T0 / 1000 is an integer and equals the ts of a record made at that
 * moment.
 */
const T0 = Date.UTC(2026, 11, 21, 12, 0, 0);

function identityChannels(fail = false): NodeNativeChannels {
  const c = new NodeNativeChannels();
  const answer = (v: string) => async () => {
    // The handlers are registered in either case; with fail set they reject when called, which is
    // the path that EventManager's identity helper catches.
    if (fail) throw new PlatformException('UNAVAILABLE');
    return v;
  };
  c.setHandler(deviceIdentityChannelName, 'getDeviceUUID', answer('uuid-1'));
  c.setHandler(deviceIdentityChannelName, 'getCurrentDeviceModel', answer('Pixel 9'));
  c.setHandler(deviceIdentityChannelName, 'getsystemMark', answer('Android 16'));
  return c;
}

/**
 * The order matters: EventManager.init reads the device identity, the package information and the
 * last upload time, so the platform and the preferences must be ready before it runs. A test may
 * call this again to replace the platform set up by beforeEach.
 */
async function start(options: { os?: Platform['os']; failIdentity?: boolean } = {}): Promise<void> {
  const p = createNodePlatform({ overrides: { channels: identityChannels(options.failIdentity) } });
  platform = { ...p, os: options.os ?? p.os };
  installPlatform(platform);
  SharedPreferencesUtils.resetForTests();
  await SharedPreferencesUtils.instance.init();
  DatabaseHelper.resetForTests();
  EventManager.resetForTests();
  await EventManager.init(base);
}

const stored = async () => (await EventDBManager.getAllEventData()) ?? [];
const batches = () => eventCollector(cloud).batches;

/**
 * Not reset between tests or calls, so key5 never repeats and a row sent twice shows up as a
 * duplicate; key4, in contrast, restarts at 0 in each call of log.
 */
let serial = 0;
/** Logs `n` events; key5 numbers every event of the test uniquely. */
async function log(n: number, kind = EventType.login): Promise<void> {
  // The events are not awaited one by one, so their saves may overlap; settled then waits for them
  // and for an upload started from within a save.
  for (let i = 0; i < n; i++) EventManager.logEvent(kind, { key4: i, key5: `e${serial++}` });
  await EventManager.settled();
}

// The sink looks up the variable at each call, so lines go to the new array that beforeEach
// assigns.
beforeAll(() => setDebugSink((l) => console.push(l)));
afterAll(() => setDebugSink(null));

beforeEach(async () => {
  // Only the clock is faked: sockets and the database run for real.
  jest.useFakeTimers({ now: T0, doNotFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask'] });
  console = [];
  cloud = createSimCloud();
  base = await cloud.start();
  reports = [];
  GlobalErrorHook.set((r) => reports.push(r));
  await start();
});

afterEach(async () => {
  GlobalErrorHook.set(null);
  EventData.uId = null;
  jest.useRealTimers();
  await cloud.stop();
});

describe('records', () => {
  // There is no c_id because clientLabel gives null off the phones, and no t_id because it is null
  // in every record. The false in key4 must survive, as it is a value and not an empty entry.
  it('writes the keys in their order, leaving out empty ones', async () => {
    EventData.uId = '10001';
    EventManager.logEvent(EventType.device_control, { key4: false, key5: '2', key6: 'l' });
    await EventManager.settled();
    const [row] = await stored();
    expect(row.jsonContent).toBe(
      '{"u_id":"10001","d_id":"uuid-1","ts":' + T0 / 1000 + ',"c_v":"1.0.0","key9":"Pixel 9","key10":"Android 16","result":1,' +
        '"event":"device_control","key1":"device_control","key2":"device_control","key3":"state","key4":false,"key5":"2","key6":"l"}',
    );
  });

  it('has no user id before a sign-in and no extra keys when none are given', async () => {
    EventManager.logEvent(EventUtil.unKnow_page_view);
    await EventManager.settled();
    const json = JSON.parse((await stored())[0].jsonContent);
    expect(Object.keys(json)).toEqual(['d_id', 'ts', 'c_v', 'key9', 'key10', 'result', 'event', 'key1', 'key2', 'key3']);
  });

  it.each([
    ['ios', 'com.nuvestra.engineering', 'Nuvestra engineer iOS'],
    ['ios', 'com.other', 'Unknow app iOS'],
    ['android', 'com.nuvestra.smarthome', 'Nuvestra Android'],
    ['android', 'com.other', 'Unknow app Android'],
    ['web', 'com.nuvestra.engineering', null],
  ])('labels %s package %s as %s', (os, pkg, label) => {
    expect(clientLabel(os, pkg)).toBe(label);
  });

  it('carries the client label on a phone', async () => {
    // The simulated package name matches the engineer one, so changing the system alone is enough
    // to get a label.
    await start({ os: 'android' });
    EventManager.logEvent(EventType.login);
    await EventManager.settled();
    expect(JSON.parse((await stored())[0].jsonContent).c_id).toBe('Nuvestra engineer Android');
  });

  it('goes on with empty identity fields when the native side fails', async () => {
    await start({ failIdentity: true });
    EventManager.logEvent(EventType.login);
    await EventManager.settled();
    const json = JSON.parse((await stored())[0].jsonContent);
    expect(json.d_id).toBeUndefined();
    expect(json.key9).toBeUndefined();
    expect(json.event).toBe('login');
  });
});

describe('timed events', () => {
  // The second start replaces the first in the cache, so ts is T0 / 1000 + 5. The end at 12.4 s
  // counts as second 12, which gives 12 - 5 = 7. Starting stores nothing, hence the single row.
  it('records the whole seconds from the latest start', async () => {
    EventManager.startEvent(EventType.start_up);
    jest.setSystemTime(T0 + 5000);
    EventManager.startEvent(EventType.start_up);
    jest.setSystemTime(T0 + 12400);
    EventManager.endEvent(EventType.start_up);
    await EventManager.settled();
    const rows = await stored();
    expect(rows).toHaveLength(1);
    expect(JSON.parse(rows[0].jsonContent)).toMatchObject({ result: 7, ts: T0 / 1000 + 5 });
  });

  it('records nothing for an end without a start', async () => {
    EventManager.endEvent(EventType.device_connect_time);
    await EventManager.settled();
    expect(await stored()).toEqual([]);
    expect(console).toContain('start event is null, please have a check!!!!');
  });
});

describe('upload', () => {
  // Nine rows do not exceed UPLOAD_COUNT_ABOVE, the tenth does. With nothing saved yet, init takes
  // the current time as the last upload time, so the age condition stays out of play. The final
  // key4 is 0 because the second log call starts numbering again.
  it('uploads all rows as one array once more than nine are stored', async () => {
    await log(9);
    expect(batches()).toHaveLength(0);
    await log(1);
    expect(batches()).toHaveLength(1);
    expect(batches()[0].map((r) => r.key4)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 0]);
    expect(await stored()).toEqual([]);
    expect(cloud.server.requestsTo(EVENT_PUSH_PATH)[0].headers.authorization).toBeUndefined();
    expect(await SharedPreferencesPool.getLastUploadTime(0)).toBe(T0);
  });

  it('sends the body as the stored texts joined by comma and blank', async () => {
    await log(2);
    jest.setSystemTime(T0 + 60001);
    await log(1);
    const rows = (cloud.server.requestsTo(EVENT_PUSH_PATH)[0].body as string);
    // Parsing and serialising a record again restores its stored text, so the comparison checks
    // the brackets and separators that postBatch adds.
    const texts = JSON.parse(rows).map((r: unknown) => JSON.stringify(r));
    expect(rows).toBe(`[${texts.join(', ')}]`);
  });

  // The age must exceed 60000 ms: at exactly 60000 nothing is sent, at 60001 the 3 + 1 + 1 stored
  // rows go together.
  it('uploads a few rows once more than 60 s have passed, and not before', async () => {
    await log(3);
    jest.setSystemTime(T0 + 60000);
    await log(1);
    expect(batches()).toHaveLength(0);
    jest.setSystemTime(T0 + 60001);
    await log(1);
    expect(batches()).toHaveLength(1);
    expect(batches()[0]).toHaveLength(5);
  });

  it('starts one upload for triggers during an upload; rows stored meanwhile go with the next', async () => {
    const collector = eventCollector(cloud);
    let release!: () => void;
    // The gate holds the first POST open at the collector, which keeps isPushing set while further
    // events arrive.
    collector.gate = new Promise<void>((r) => (release = r));
    await log(9);
    EventManager.logEvent(EventType.login, { key4: 'tenth' });
    await until(() => collector.received > 0, 'the first upload at the collector');
    // These two saves see more than nine rows and call pushEvent, which returns at once because an
    // upload is running. Their rows were not in the batch already read, so deletion by id leaves
    // them stored.
    EventManager.logEvent(EventType.login, { key4: 'during-1' });
    EventManager.logEvent(EventType.login, { key4: 'during-2' });
    await quietFor(100, () => expect(collector.received).toBe(1));
    collector.gate = null;
    release();
    await EventManager.settled();
    expect(batches()).toHaveLength(1);
    expect(batches()[0]).toHaveLength(10);
    expect((await stored()).map((r) => JSON.parse(r.jsonContent).key4)).toEqual(['during-1', 'during-2']);
    // Two rows left over plus eight new ones make ten, which triggers the second upload.
    await log(8);
    expect(batches()).toHaveLength(2);
    expect(batches()[1].slice(0, 2).map((r) => r.key4)).toEqual(['during-1', 'during-2']);
    // The hand-logged events have no key5, so their key4 text identifies them instead.
    const sent = batches().flat().map((r) => r.key5 ?? r.key4);
    expect(new Set(sent).size).toBe(sent.length);
  });

  it('keeps every row when the collector refuses, and tries again later', async () => {
    eventCollector(cloud).reject = 500;
    await log(10);
    expect(await stored()).toHaveLength(10);
    const report = reports.find((r) => r.exception instanceof NuvHttpError)!.exception as NuvHttpError;
    expect(report.getErrorType()).toBe(NuvHttpErrorType.RESPONSE);
    expect(report.id).toContain(EVENT_PUSH_PATH);
    expect(report.id.startsWith(base)).toBe(false);
    // The time is saved after an accepted POST, so a refusal leaves the setting absent and the
    // default 0 comes back.
    expect(await SharedPreferencesPool.getLastUploadTime(0)).toBe(0);
    eventCollector(cloud).reject = null;
    // The clock still stands at T0, before retryAt, so the eleventh row is stored without a new
    // attempt. At exactly T0 + 5000 the wait is over and 10 + 1 + 1 = 12 rows are sent.
    await log(1);
    expect(batches()).toHaveLength(0);
    jest.setSystemTime(T0 + RETRY_FIRST_MS);
    await log(1);
    expect(batches()[0]).toHaveLength(12);
  });

  it('backs off while the collector fails, then sends everything once, in bounded batches, deleting the rows sent', async () => {
    const collector = eventCollector(cloud);
    collector.reject = 500;
    const attempts: number[] = [];
    for (let second = 0; second < 200; second++) {
      jest.setSystemTime(T0 + second * 1000);
      const before = collector.received;
      await log(1);
      if (collector.received > before) attempts.push(second);
    }
    // The tenth event tries first; then each try waits 5 s, 10 s, 20 s, 40 s, 80 s after the last.
    expect(attempts).toEqual([9, 14, 24, 44, 84, 164]);
    expect(await stored()).toHaveLength(200);
    const bodies = cloud.server.requestsTo(EVENT_PUSH_PATH).map((r) => JSON.parse(r.body) as unknown[]);
    // The last attempt finds 165 rows but posts the oldest 100; its failure ends that upload, so
    // no further batch is tried.
    expect(Math.max(...bodies.map((b) => b.length))).toBe(UPLOAD_BATCH_ROWS);
    expect(reports.filter((r) => r.exception instanceof NuvHttpError)).toHaveLength(attempts.length);

    collector.reject = null;
    // The sixth failure came at second 164 and retryDelayMs(6) is 160000, so this is the first
    // millisecond at which an upload may run. The 201 rows then go as 100, 100 and 1, and the
    // short batch ends the loop.
    jest.setSystemTime(T0 + 164000 + retryDelayMs(6));
    await log(1);
    expect(batches().map((b) => b.length)).toEqual([100, 100, 1]);
    const sent = batches().flat().map((r) => r.key5);
    expect(new Set(sent).size).toBe(201);
    expect(await stored()).toEqual([]);
  });

  // Six failures give 5000 * 2^5 = 160000; seven would give 320000 and are cut to the 300000
  // limit.
  it.each([
    [6, 160000],
    [7, 300000],
    [30, 300000],
  ])('waits %i failures in a row out for %i ms, never more than 5 min', (failures, ms) => {
    expect(retryDelayMs(failures)).toBe(ms);
  });

  it('reads the last upload time from the settings at start-up', async () => {
    // beforeEach has already initialised EventManager, so the saved time takes effect after a
    // reset and a second init. At T0 it is 59000 ms old, which is too recent; at T0 + 1001 it is
    // 60001 ms old and the two rows are sent.
    await SharedPreferencesPool.saveLastUploadTime(T0 - 59000);
    EventManager.resetForTests();
    await EventManager.init(base);
    await log(1);
    expect(batches()).toHaveLength(0);
    jest.setSystemTime(T0 + 1001);
    await log(1);
    expect(batches()).toHaveLength(1);
  });
});
