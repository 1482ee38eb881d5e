/*
 * Exercises the REST facade end to end: a test calls an operation against a simulated cloud, then
 * compares the request the cloud recorded with what the caller's callbacks heard. The two families
 * of calls need different waiting. Work-order calls are awaited by `workOrder`, while IoT calls
 * return at once and go through `settled`, which watches the cloud's request list and the
 * callbacks. The cloud, platform and token are set up anew before each test. Where a test needs an
 * answer the simulation would not give by itself, it sets `forcedResponse` first.
 */
import { createHash } from 'node:crypto';
import { AxiosError } from 'axios';
import { workOrderState } from '../../sim/cloud/workOrders';
import type { SimCloud } from '../../sim/cloud/SimCloud';
import type { RecordedRequest } from '../../sim/http/SimHttpServer';
import { installPlatform } from '../platform/current';
import type { RecordingToast } from '../platform/node/fakes';
import type { Platform } from '../platform/ports';
import { NuvestraEngineeringDBManager } from './appdb/NuvestraEngineeringDBManager';
import { setDebugSink } from '../shell/debugPrint';
import { LogUtil } from '../shell/LogUtil';
import { SharedPreferencesUtils } from '../shell/SharedPreferencesUtils';
import { Api, type ErrorFn } from './Api';
import { GlobalErrorHook } from './globalErrorHook';
import { HttpManager } from './HttpManager';
import { NuvHttpError } from './NuvHttpError';
import { MeshDeviceAttr } from './records/DeviceFirmwareRecords';
import { startCloudSite, stopCloudSite } from './__fixtures__/cloudSite';

import { quietFor, until } from '../__fixtures__/time';
let cloud: SimCloud;
let platform: Platform;
/**
 * Read by the token provider at the time of a request, so a test makes its login invalid simply by
 * assigning another value here.
 */
let token: string;
/**
 * Counts runs of the authorisation reset: a successful cancel must raise it to 1, and a refusal
 * must leave it at 0.
 */
let authorizationCleared: number;

const WO = '/apis/c/v2';
const IOT = '/apis/iot/v1';

interface Outcome {
  ok: unknown[];
  errors: [string | null, unknown][];
}

/**
 * Stands in for a caller by collecting what it hears. A success without an argument is kept as
 * 'done', so it differs from a success that hands over null. The arrays are shared by reference
 * with the callbacks, so they go on filling after this returns.
 */
function recorder(): Outcome & { success: (d?: unknown) => void; error: ErrorFn } {
  const o: Outcome = { ok: [], errors: [] };
  return { ...o, success: (d?: unknown) => o.ok.push(d === undefined ? 'done' : d), error: (c, m) => o.errors.push([c, m]), ok: o.ok, errors: o.errors };
}

/**
 * Runs an IoT call (which returns at once) and waits until its request has reached the cloud and
 * its callbacks have run, then holds a quiet window in which no further callback may come. A call
 * expected to stay `silent` gets a longer quiet window instead of an answer.
 */
async function settled(start: (r: ReturnType<typeof recorder>) => void, { silent = false } = {}): Promise<Outcome> {
  const r = recorder();
  // Counted before the call starts, so that a request left over from an earlier step of the same
  // test cannot satisfy the wait below.
  const before = cloud.server.requests.length;
  start(r);
  // This wait needs a request to arrive, so a call that is refused before sending, such as one
  // with a dot segment as its id, cannot be run through this helper.
  await until(() => cloud.server.requests.length > before, 'the request at the cloud');
  if (!silent) await until(() => r.ok.length > 0 || r.errors.length > 0, 'a callback');
  // The counts are fixed here, after the first callback. A second success or a late error during
  // the quiet window makes them differ and fails the test.
  const heard = [r.ok.length, r.errors.length];
  await quietFor(silent ? 300 : 40, () => expect([r.ok.length, r.errors.length]).toEqual(heard));
  return { ok: r.ok, errors: r.errors };
}

/**
 * Awaiting is enough here, because a work-order call completes after its callback has run. That
 * also holds when nothing was sent: the facade then tells errorFn first and returns a resolved
 * promise.
 */
async function workOrder(start: (r: ReturnType<typeof recorder>) => Promise<void>): Promise<Outcome> {
  const r = recorder();
  await start(r);
  return { ok: r.ok, errors: r.errors };
}

/**
 * The newest request the cloud recorded. Read it straight after the call it belongs to, since the
 * next call replaces it.
 */
const last = (): RecordedRequest => cloud.server.requests[cloud.server.requests.length - 1];
/**
 * The cast relies on the installed platform carrying the recording toast; with another toast there
 * would be no `shown` list to read.
 */
const toasts = () => (platform.toast as RecordingToast).shown;

beforeAll(() => setDebugSink(() => undefined));
afterAll(() => setDebugSink(null));

// The cloud has to exist before a token can be issued. The provider is a closure over `token`
// rather than its present value, which is what lets a test change the login later. Worker 10001 is
// the one the order-list queries expect.
beforeEach(async () => {
  ({ cloud, platform } = await startCloudSite());
  token = cloud.issueToken(10001).accessToken;
  HttpManager.setAccessTokenProvider(() => token);
  authorizationCleared = 0;
  Api.setAuthorizationReset(() => authorizationCleared++);
  GlobalErrorHook.set(() => undefined);
});

// These hooks and the log switch are static and would outlive the test. Logging left on, for
// example, would make a later refusal show a debug toast where a test expects none.
afterEach(async () => {
  GlobalErrorHook.set(null);
  Api.setAuthorizationReset(null);
  LogUtil.setEnabled(false);
  await stopCloudSite(cloud);
});

/**
 * A function, since `cloud` is replaced before each test. It returns the simulation's live
 * records, so a change made by a request shows on an order picked out earlier.
 */
const orders = () => workOrderState(cloud).orders;

// These operations are judged by the answer's "success" field, and their refusals reach errorFn
// with the service's own code and message.
describe('work-order endpoints', () => {
  it.each([
    ['', 1, { pageNo: '1', pageSize: '10', workerId: '10001' }],
    ['2', 1, { pageNo: '1', pageSize: '10', workerId: '10001', status: '2' }],
  ])('lists orders with status "%s" page %i', async (status, page, query) => {
    // An empty status means no filter. The page number and size arrive as text because they travel
    // in the query string, so a size of 10 is compared with '10'.
    const r = await workOrder((o) => Api.getOrderList(status, page, o.error, o.success));
    expect(last()).toMatchObject({ method: 'GET', path: `${WO}/retail/work/job/r/page`, query });
    expect(last().headers.authorization).toBe(`Bearer ${token}`);
    // The xn header belongs to some of the IoT calls; work-order requests go out without it.
    expect(last().headers.xn).toBeUndefined();
    const data = r.ok[0] as { total: string; rows: { status: number }[] };
    // Expected figures come from the simulation's own orders, not from fixed numbers. The total
    // counts the matches across pages while the rows stop at the page size: 12 matches would give
    // a total of "12" and 10 rows.
    const expected = orders().filter((x) => status === '' || String(x.status) === status);
    expect(data.total).toBe(String(expected.length));
    expect(data.rows.length).toBe(Math.min(10, expected.length));
    expect(r.errors).toEqual([]);
  });

  it('sends an empty workerId when none is stored', async () => {
    // With the stored id gone, the request still goes out with an empty workerId. The 403 is
    // therefore the cloud's decision, not a check made in the app.
    await SharedPreferencesUtils.instance.remove('user_id');
    const r = await workOrder((o) => Api.getOrderList('', 1, o.error, o.success));
    expect(last().query.workerId).toBe('');
    expect(r.errors).toEqual([['403', 'not your orders']]);
  });

  it('runs the order actions against the service', async () => {
    // An order in status 1 is needed, because the finish step below moves it to 2, and the cloud
    // refuses to finish one in status 3.
    const order = orders().find((o) => o.status === 1)!;
    const detail = await workOrder((o) => Api.getOrderDetail(order.id, o.error, o.success));
    expect((detail.ok[0] as { subJobId: string }).subJobId).toBe(order.subJobId);

    const note = await workOrder((o) => Api.saveNote(order.subJobId, 'ceiling done', o.error, o.success));
    // 'done' shows that the success function was called without data.
    expect(note.ok).toEqual(['done']);
    expect(last()).toMatchObject({ method: 'POST', path: `${WO}/retail/work/job/w/remark` });
    // For this POST the parameters travel as a JSON body, unlike the finish call below, which
    // carries the id in its path and sends an empty body.
    expect(JSON.parse(last().body)).toEqual({ subJobId: order.subJobId, remark: 'ceiling done' });

    const finish = await workOrder((o) => Api.finishWorkerOrder(order.subJobId, o.error, o.success));
    expect(finish.ok).toEqual(['done']);
    expect(last()).toMatchObject({ method: 'POST', path: `${WO}/retail/work/job/w/finish/${order.subJobId}`, body: '' });
    // No new lookup is needed: `order` is the simulation's own record, so the finish request has
    // changed this very object.
    expect(order.status).toBe(2);

    const related = await workOrder((o) => Api.getRelateSubOrderList(order.workJobId, order.subJobId, o.error, o.success));
    // The two ids are both strings, so swapping them would still compile; the recorded query shows
    // that each landed under its own name.
    expect(last().query).toEqual({ workJobId: order.workJobId, subJobId: order.subJobId });
    expect((related.ok[0] as unknown[]).length).toBe(1);
  });

  it('authorises by the code sent to the customer, then reports and ends the authorisation', async () => {
    const order = orders()[0];
    const code = await workOrder((o) => Api.getVerificationCode(order.subJobId, o.error, o.success));
    // The caller receives only the key of the code request. The code itself goes to the customer,
    // so the test takes it from the cloud's state on the next line.
    const captchaKey = (code.ok[0] as { captchaKey: string }).captchaKey;
    const sent = workOrderState(cloud).codes.get(order.subJobId)!.captcha;

    const auth = await workOrder((o) => Api.getAuthorize(order.subJobId, captchaKey, sent, o.error, o.success));
    expect(last()).toMatchObject({ method: 'POST', path: `${WO}/retail/r/mock/${order.subJobId}` });
    // The facade sends `captchaKey`, but Node gives incoming header names in lower case, hence the
    // lookup by `captchakey`.
    expect(last().headers.captchakey).toBe(captchaKey);
    // Only the start is matched, since a multipart content type goes on with a boundary that
    // varies.
    expect(last().headers['content-type']).toMatch(/^multipart\/form-data/);
    expect((auth.ok[0] as { houseId: string }).houseId).toBe(order.houseId);

    // Asks the cloud which authorisation is in force; it must name the house that was authorised
    // just above.
    const status = await workOrder((o) => Api.checkSimulatedLogin(o.error, o.success));
    expect((status.ok[0] as { houseId: string }).houseId).toBe(order.houseId);

    const cancel = await workOrder((o) => Api.cancelAuthorize(o.error, o.success));
    expect(last().method).toBe('DELETE');
    expect(cancel.ok).toEqual(['done']);
    // Exactly one reset over the whole sequence: asking for the code, authorising and checking the
    // status do not trigger it, only the accepted cancel does.
    expect(authorizationCleared).toBe(1);
  });

  // Three outcomes: a usable record, an accepted answer that names no house, and a refusal. The
  // null code with 'data is null' is made by the facade, whereas 1301 comes from the service. The
  // first row holds just the marker 'ok', because the table is built before any cloud exists to
  // take a house id from.
  it.each([
    ['IMPORT-2026', 'ok'],
    ['IMPORT-EMPTY', [[null, 'data is null']]],
    ['NO-SUCH', [['1301', 'import code not found']]],
  ])('imports by code %s', async (code, expected) => {
    const r = await workOrder((o) => Api.importData(code, o.error, o.success));
    expect(last()).toMatchObject({ method: 'POST', path: `${WO}/retail/w/import/${code}` });
    if (expected === 'ok') expect((r.ok[0] as { houseId: string }).houseId).toBe(orders()[0].houseId);
    else expect(r.errors).toEqual(expected);
  });

  it.each([
    ['13800138000', true],
    ['13900000000', false],
  ])('checks whether %s is a registered worker', async (phone, registered) => {
    const r = await workOrder((o) => Api.checkWorkerRegister(phone, o.error, o.success));
    expect(last().path).toBe(`${WO}/retail/r/worker/${phone}/check`);
    // An unregistered number is a successful answer with the value false, not an error.
    expect(r).toEqual({ ok: [registered], errors: [] });
  });

  it('reads the worker information', async () => {
    const r = await workOrder((o) => Api.getWorkerInfo(o.error, o.success));
    expect(r.ok[0]).toMatchObject({ name: 'Li Wei', phone: '13800138000', workerId: '10001' });
  });

  // The calls are wrapped in functions so that `orders()` runs inside the test, once the cloud is
  // up; evaluated in the table itself it would find none. Cancelling is refused simply because a
  // new cloud has no authorisation yet.
  it.each<[string, (o: ReturnType<typeof recorder>) => Promise<void>, [string, string]]>([
    ['order detail', (o) => Api.getOrderDetail('nope', o.error, o.success), ['404', 'work order not found']],
    ['finish', (o) => Api.finishWorkerOrder(orders().find((x) => x.status === 3)!.subJobId, o.error, o.success), ['1101', 'this order cannot be finished']],
    ['note', (o) => Api.saveNote('nope', 'x', o.error, o.success), ['404', 'work order not found']],
    ['related', (o) => Api.getRelateSubOrderList('nope', 'nope', o.error, o.success), ['404', 'work job not found']],
    ['code', (o) => Api.getVerificationCode('nope', o.error, o.success), ['404', 'work order not found']],
    ['authorise', (o) => Api.getAuthorize(orders()[0].subJobId, 'k', '1', o.error, o.success), ['1201', 'authorisation code is wrong']],
    ['cancel', (o) => Api.cancelAuthorize(o.error, o.success), ['1202', 'no authorisation in force']],
  ])('hands the refusal of %s to errorFn with its code and message', async (_name, call, refusal) => {
    const r = await workOrder(call);
    expect(r).toEqual({ ok: [], errors: [refusal] });
    // This matters for the cancel row: a refused cancel must leave the app's current authorisation
    // alone.
    expect(authorizationCleared).toBe(0);
  });

  it.each<[string, (o: ReturnType<typeof recorder>) => Promise<void>]>([
    ['order list', (o) => Api.getOrderList('', 1, o.error, o.success)],
    ['authorisation status', (o) => Api.checkSimulatedLogin(o.error, o.success)],
    ['worker check', (o) => Api.checkWorkerRegister('13800138000', o.error, o.success)],
    ['worker information', (o) => Api.getWorkerInfo(o.error, o.success)],
  ])('hands a refused %s to errorFn as it arrived', async (_name, call) => {
    cloud.server.forcedResponse = { body: { success: false, code: '500', msg: 'busy' } };
    expect(await workOrder(call)).toEqual({ ok: [], errors: [['500', 'busy']] });
  });

  // One failed request can call errorFn twice, first with the 401 as NuvHttpError and then with
  // the AxiosError. Both have a null code, so a caller's error handler has to bear being run
  // again.
  it('tells errorFn twice about a request without a valid token', async () => {
    token = 'expired';
    const r = await workOrder((o) => Api.getWorkerInfo(o.error, o.success));
    expect(r.ok).toEqual([]);
    expect(r.errors.map(([c]) => c)).toEqual([null, null]);
    expect(r.errors[0][1]).toBeInstanceOf(NuvHttpError);
    expect((r.errors[0][1] as NuvHttpError).statusCode).toBe(401);
    expect(r.errors[1][1]).toBeInstanceOf(AxiosError);
  });

  // The record reader accepts only an object, so a list makes it throw inside the success path.
  // The error comes back through the same error function as a failed request, hence the null code.
  it('gives one toast and errorFn with the decoding error for an answer that is a list', async () => {
    cloud.server.forcedResponse = { body: [] };
    const r = await workOrder((o) => Api.getOrderDetail('x', o.error, o.success));
    expect(r.ok).toEqual([]);
    expect(r.errors).toHaveLength(1);
    expect(r.errors[0][0]).toBeNull();
    expect(toasts()).toHaveLength(1);
  });

  // URL resolution would fold a '..' segment away and the request would reach a different
  // endpoint. Building the address throws a TypeError instead, and the facade passes that on
  // before any request is made.
  it.each<[string, (o: ReturnType<typeof recorder>) => Promise<void>]>([
    ['an order detail', (o) => Api.getOrderDetail('..', o.error, o.success)],
    ['an import', (o) => Api.importData('..', o.error, o.success)],
    ['a worker check', (o) => Api.checkWorkerRegister('.', o.error, o.success)],
  ])('sends nothing for %s whose path value is a dot segment, and tells errorFn once', async (_name, call) => {
    const before = cloud.server.requests.length;
    const r = await workOrder(call);
    expect(cloud.server.requests.length).toBe(before);
    expect(r.ok).toEqual([]);
    expect(r.errors).toHaveLength(1);
    expect(r.errors[0][1]).toBeInstanceOf(TypeError);
  });

  // Success depends on the "success" field alone: neither a code nor data is required, and missing
  // data reaches the caller as null.
  it('reads an answer without data as success with null', async () => {
    cloud.server.forcedResponse = { body: { success: true } };
    const r = await workOrder((o) => Api.getOrderDetail('x', o.error, o.success));
    expect(r).toEqual({ ok: [null], errors: [] });
  });
});

// These calls return before their answer arrives. Most tests therefore run through `settled`, and
// the success rule differs by endpoint: some look at the code, others at "success".
describe('IoT endpoints', () => {
  // The two queries share an answer format but not a request: the device id goes in the body with
  // the xn header, the product id in the path without it.
  it.each<[string, (o: ReturnType<typeof recorder>) => void, string, unknown, boolean]>([
    ['device firmware', (o) => Api.queryFirmwareInfo(1234, o.success, o.error), `${IOT}/upgrade/r/listfile`, { deviceId: 1234, offset: 0, limit: 1 }, true],
    ['product firmware', (o) => Api.queryProductFirmwareInfo(8388609, o.success, o.error), `${IOT}/private/upgrade/r/list/products/8388609`, { offset: 0, limit: 1 }, false],
  ])('queries the %s', async (_name, call, path, body, xn) => {
    const r = await settled(call);
    expect(last()).toMatchObject({ method: 'POST', path });
    expect(JSON.parse(last().body)).toEqual(body);
    expect(last().headers.xn).toBe(xn ? 'true' : undefined);
    expect(last().headers.authorization).toBe(`Bearer ${token}`);
    expect(r.ok[0]).toMatchObject({ version: '1.2.0', pid: '8388609' });
  });

  // The second row has "success" true and is still a refusal, because firmware answers are judged
  // by their code: '0' is not '200'. An empty row list counts as a success with null.
  it.each([
    ['no rows', { success: true, code: '200', data: { rows: [] } }, { ok: [null], errors: [] }],
    ['a refusal', { success: true, code: '0', msg: 'x' }, { ok: [], errors: [['0', 'x']] }],
  ])('answers a firmware query with %s', async (_n, body, expected) => {
    cloud.server.forcedResponse = { body };
    expect(await settled((o) => Api.queryFirmwareInfo(1, o.success, o.error))).toEqual(expected);
  });

  // The code says accepted but there is nothing to read, so the answer handler throws. The caller
  // hears the TypeError once, with one toast, instead of a success with null.
  it('treats a firmware answer with code 200 and no data as malformed', async () => {
    cloud.server.forcedResponse = { body: { code: '200' } };
    const r = await settled((o) => Api.queryFirmwareInfo(1, o.success, o.error));
    expect(r.ok).toEqual([]);
    expect(r.errors).toHaveLength(1);
    expect(r.errors[0][1]).toBeInstanceOf(TypeError);
    expect(toasts()).toHaveLength(1);
  });

  it('shows the refusal toast only in development mode', async () => {
    LogUtil.setEnabled(true);
    LogUtil.configure({ console: () => undefined });
    cloud.server.forcedResponse = { body: { success: true, code: '0', msg: 'x' } };
    await settled((o) => Api.queryFirmwareInfo(1, o.success, o.error));
    // Taken back before the assertion, so that a failing toast check does not leave the silent
    // console in place for later tests.
    LogUtil.configure({ console: null });
    expect(toasts()).toEqual(['0: x']);
  });

  it('starts a gateway upgrade and polls its progress', async () => {
    const start = await settled((o) => Api.updateGatewayFirmware([5001], o.success, o.error));
    expect(JSON.parse(last().body)).toEqual({ deviceIds: [5001] });
    expect(last().headers.xn).toBe('true');
    expect((start.ok[0] as { code: string }).code).toBe('200');
    // The simulation moves on with each poll: the first reads 50 with status 2, the second 100
    // with status 5. The device id is text here but a number when the upgrade is started.
    const first = await settled((o) => Api.getUrlGatewayUpdateFirmwareProgress('5001', o.success, o.error));
    expect(JSON.parse(last().body)).toEqual({ deviceId: '5001' });
    expect(first.ok[0]).toMatchObject({ progress: 50, status: 2 });
    const second = await settled((o) => Api.getUrlGatewayUpdateFirmwareProgress('5001', o.success, o.error));
    expect(second.ok[0]).toMatchObject({ progress: 100, status: 5 });
  });

  it.each<[string, (o: ReturnType<typeof recorder>) => void, [string, string]]>([
    ['gateway upgrade', (o) => Api.updateGatewayFirmware([9999], o.success, o.error), ['2001', 'gateway not found']],
    ['slot detail', (o) => Api.getDeviceSlotDetail('7999', o.success, o.error), ['404', 'slot not found']],
  ])('hands the refusal of the %s to errorFn', async (_n, call, refusal) => {
    // Logging has to be on for this comparison. With it off neither call would show a toast, and
    // the slot detail's silence would prove nothing.
    LogUtil.setEnabled(true);
    LogUtil.configure({ console: () => undefined });
    const r = await settled(call);
    LogUtil.configure({ console: null });
    expect(r).toEqual({ ok: [], errors: [refusal] });
    // Only the refused upgrade shows its debug toast; the slot detail stays quiet.
    expect(toasts()).toEqual(refusal[0] === '2001' ? ['2001: gateway not found'] : []);
  });

  it.each<[string, (o: ReturnType<typeof recorder>) => void]>([
    ['product firmware', (o) => Api.queryProductFirmwareInfo(1, o.success, o.error)],
    ['upgrade progress', (o) => Api.getUrlGatewayUpdateFirmwareProgress('1', o.success, o.error)],
    ['gateway attributes', (o) => Api.queryGatewayDevicesAttributes([1], o.success, o.error)],
    ['mesh attributes', (o) => Api.queryMeshDevicesAttributes([1], o.success, o.error)],
  ])('hands a refused %s query to errorFn', async (_name, call) => {
    // Both "success" false and code '0' are set, so the answer is a refusal under either rule:
    // progress looks at "success", the other three at the code.
    cloud.server.forcedResponse = { body: { success: false, code: '0', msg: 'refused' } };
    expect(await settled(call)).toEqual({ ok: [], errors: [['0', 'refused']] });
  });

  // The counterpart of the firmware rule: for progress "success" decides, so code '500' does not
  // turn the answer into an error.
  it('reads a progress answer whose code is not 200 as a success', async () => {
    cloud.server.forcedResponse = { body: { success: true, code: '500' } };
    expect(await settled((o) => Api.getUrlGatewayUpdateFirmwareProgress('1', o.success, o.error))).toEqual({ ok: [null], errors: [] });
  });

  it('sends no slot-detail request for a slot id that is a dot segment, telling errorFn at once', () => {
    const before = cloud.server.requests.length;
    const o = recorder();
    // errorFn runs within this call, before it returns, which is why the test needs no waiting.
    Api.getDeviceSlotDetail('..', o.success, o.error);
    expect(o.errors).toHaveLength(1);
    expect(o.errors[0][1]).toBeInstanceOf(TypeError);
    expect(cloud.server.requests.length).toBe(before);
  });

  it('reads a slot detail', async () => {
    const r = await settled((o) => Api.getDeviceSlotDetail('7001', o.success, o.error));
    expect(last()).toMatchObject({ method: 'POST', path: `${IOT}/device/7001/r/detail`, body: '' });
    expect(last().headers.xn).toBe('true');
    expect(r.ok[0]).toMatchObject({ isBind: 1, mac: 'A4C138000001' });
  });

  it('reads gateway and mesh device attributes', async () => {
    const gw = await settled((o) => Api.queryGatewayDevicesAttributes([5001], o.success, o.error));
    expect(JSON.parse(last().body)).toEqual({ ids: [5001] });
    expect(last().headers.xn).toBeUndefined();
    expect((gw.ok[0] as { fv: string }[])[0].fv).toBe('2.0.1');
    const mesh = await settled((o) => Api.queryMeshDevicesAttributes([6001], o.success, o.error));
    const attr = (mesh.ok[0] as MeshDeviceAttr[])[0];
    expect(attr).toBeInstanceOf(MeshDeviceAttr);
    expect(attr.fv).toBe('1.1.0');
    // A mesh record is written back without 'rd' and with 'id' as its last key.
    const keys = Object.keys(attr.toJson());
    expect(keys).not.toContain('rd');
    expect(keys[keys.length - 1]).toBe('id');
    const none = await settled((o) => Api.queryMeshDevicesAttributes([1], o.success, o.error));
    // Asking for an unknown device is accepted by the service but yields no entries. The facade
    // reports that as an error with neither code nor message.
    expect(none).toEqual({ ok: [], errors: [[null, null]] });
  });

  it.each([
    ['ios', '2'],
    ['android', '1'],
  ] as const)('asks for the latest app package on %s with osType %s, keeping the answer', async (flavor, osType) => {
    // Only the flavour is replaced; files, toast and the rest stay those of the current platform.
    installPlatform({ ...platform, flavor });
    const r = await settled((o) => Api.queryAppUpgrade(o.success));
    expect(JSON.parse(last().body)).toEqual({ type: '2', osType });
    expect(r.ok[0]).toMatchObject({ digitalVersion: 2, version: '1.1.0' });
    // The facade starts saving the record but does not wait for it. The row is looked up after the
    // quiet window of `settled`, which gives the write time to finish.
    const db = await NuvestraEngineeringDBManager.databaseHelper.db;
    const rows = await db!.query('SELECT jsonContent FROM upgrade_data');
    expect(rows).toHaveLength(1);
  });

  it('stays silent when the app-upgrade query fails', async () => {
    token = 'expired';
    // This operation has no error function to call, so waiting for a callback would never end;
    // `silent` checks the longer window instead.
    const r = await settled((o) => Api.queryAppUpgrade(o.success), { silent: true });
    expect(r).toEqual({ ok: [], errors: [] });
  });

  it('downloads the app package whose digest matches the record', async () => {
    const record = (await settled((o) => Api.queryAppUpgrade(o.success))).ok[0] as { path: string; md5: string };
    const save = platform.files.join(await platform.files.documentsDirectory(), 'app.apk');
    let done = false;
    const progress: [number, number][] = [];
    const errors: unknown[] = [];
    Api.downloadAppFile(record.path, save, (_c, e) => errors.push(e), (a, b) => progress.push([a, b]), () => (done = true));
    // Waiting for either outcome ends the test soon after a failure, and the next line then shows
    // the error itself rather than a timeout.
    await until(() => done || errors.length > 0, 'the download to end');
    expect(errors).toEqual([]);
    const bytes = await platform.files.readBytes(save);
    expect(createHash('md5').update(bytes).digest('hex')).toBe(record.md5);
    // Progress is reported as received and total bytes, so the last pair must hold the file's
    // length twice.
    expect(progress[progress.length - 1]).toEqual([bytes.length, bytes.length]);
  });
});
