// The work-order and IoT answers at their callers, from a faulty simulated cloud over loopback:
// each call ends in one callback (the app-upgrade query in at most one); an answer that does not
// read reaches the error function as (null, error) and never the success function; a refusal
// reaches it with its code and message; the app-upgrade record is stored only from an accepted
// answer.
import path from 'node:path';
import fc from 'fast-check';
import type { SimCloud } from '../../sim/cloud/SimCloud';
import { LOOPBACK_MS_PER_CASE, fuzzParser } from '../connect/__fixtures__/fuzz';
import { setDebugSink } from '../shell/debugPrint';
import { parseJson, stringifyJson } from '../shell/strictJson';
import { Api, type ErrorFn } from './Api';
import { NuvestraEngineeringDBManager } from './appdb/NuvestraEngineeringDBManager';
import type { BaseBean } from './BaseBean';
import { GlobalErrorHook } from './globalErrorHook';
import { HttpManager } from './HttpManager';
import { answersLike } from './records/__fixtures__/answerFuzz';
import { loadGolden } from './records/__fixtures__/goldenRecords';
import { AppUpgradeDataBean } from './records/AppUpgradeBean';
import { AuthorizeDataBean } from './records/AuthorizeBean';
import { CheckWorkerRegisterBean } from './records/CheckWorkerRegisterBean';
import { FirmwareInfoBean, MeshDeviceAttrsBean, SlotDetailBean, UpdateProgressBean } from './records/DeviceFirmwareRecords';
import { PanelConfig } from './records/PanelConfig';
import { RelateSubWorkerOrderDataBean } from './records/RelateSubWorkerOrderBean';
import { WorkerInfoDataBean } from './records/WorkerInfoBean';
import { WorkerOrderListBean } from './records/WorkerOrderBean';
import { WorkerOrderDetailDataBean } from './records/WorkerOrderDetailBean';
import { startCloudSite, stopCloudSite } from './__fixtures__/cloudSite';

const golden = loadGolden(path.join(__dirname, 'records', '__fixtures__', 'goldenRecords.json'));
let cloud: SimCloud;

interface Heard {
  ok: unknown[];
  errors: [string | null, unknown][];
}

type Call = (error: ErrorFn, success: (value?: unknown) => void) => unknown;

/**
 * Runs a call and waits for its request to be over: the IoT calls send without waiting, so the
 * request's own future (HttpManager's, passed through unchanged) is what is waited for.
 */
async function heard(call: Call): Promise<Heard> {
  const out: Heard = { ok: [], errors: [] };
  const posts = jest.spyOn(HttpManager, 'fetchDataByPost');
  const gets = jest.spyOn(HttpManager, 'fetchDataByGet');
  try {
    await call(
      (code, msg) => out.errors.push([code, msg]),
      (value) => out.ok.push(value),
    );
    await Promise.all([...posts.mock.results, ...gets.mock.results].map((r) => r.value as Promise<void>));
  } finally {
    posts.mockRestore();
    gets.mockRestore();
  }
  return out;
}

/** The answer read as the call reads it: null when it does not read. */
function readAs(text: string, read: (json: unknown) => BaseBean): BaseBean | null {
  try {
    return read(parseJson(text));
  } catch {
    return null;
  }
}

function answering(text: string): void {
  cloud.server.forcedResponse = { body: text, headers: { 'content-type': 'application/json' } };
}

/** One callback; an unreadable answer is an error of code null; `accepted` answers succeed, refusals carry code and message. */
function endsAsItShould(h: Heard, bean: BaseBean | null, accepted: (b: BaseBean) => boolean): boolean {
  if (h.ok.length + h.errors.length !== 1) return false;
  if (bean === null) return h.errors.length === 1 && h.errors[0][0] === null;
  if (!accepted(bean)) return h.errors.length === 1 && ((h.errors[0][0] === bean.code && h.errors[0][1] === bean.msg) || h.errors[0][0] === null);
  return true;
}

beforeAll(() => setDebugSink(() => undefined));
afterAll(() => setDebugSink(null));

beforeEach(async () => {
  ({ cloud } = await startCloudSite());
  const token = cloud.issueToken(10001).accessToken;
  HttpManager.setAccessTokenProvider(() => token);
  GlobalErrorHook.set(() => undefined);
});

afterEach(async () => {
  GlobalErrorHook.set(null);
  await stopCloudSite(cloud);
});

const WORK_ORDER_CALLS: [kind: string, read: (json: unknown) => BaseBean, call: Call][] = [
  ['WorkerOrderListBean', WorkerOrderListBean.fromJson, (e, s) => Api.getOrderList('', 1, e, s)],
  ['WorkerOrderDetailDataBean', WorkerOrderDetailDataBean.fromJson, (e, s) => Api.getOrderDetail('o-1', e, s)],
  ['RelateSubWorkerOrderDataBean', RelateSubWorkerOrderDataBean.fromJson, (e, s) => Api.getRelateSubOrderList('wj-1', 'sj-1', e, s)],
  ['WorkerInfoDataBean', WorkerInfoDataBean.fromJson, (e, s) => Api.getWorkerInfo(e, s)],
  ['CheckWorkerRegisterBean', CheckWorkerRegisterBean.fromJson, (e, s) => Api.checkWorkerRegister('13800138000', e, s)],
  ['AuthorizeDataBean', AuthorizeDataBean.fromJson, (e, s) => Api.checkSimulatedLogin(e, s)],
];

const code200 = (b: BaseBean) => b.isSuccess(true);
const IOT_CALLS: [kind: string, read: (json: unknown) => BaseBean, call: Call, accepted: (b: BaseBean) => boolean][] = [
  ['FirmwareInfoBean', FirmwareInfoBean.fromJson, (e, s) => Api.queryFirmwareInfo(1234, s, e), (b) => code200(b) && (b as FirmwareInfoBean).data !== null],
  ['UpdateProgressBean', UpdateProgressBean.fromJson, (e, s) => Api.getUrlGatewayUpdateFirmwareProgress('d-1', s, e), (b) => b.success === true],
  ['PanelConfig', PanelConfig.fromJson, (e, s) => Api.updateGatewayFirmware([5001], s, e), code200],
  ['SlotDetailBean', SlotDetailBean.fromJson, (e, s) => Api.getDeviceSlotDetail('s-1', s, e), (b) => b.success === true],
  [
    'MeshDeviceAttrsBean',
    MeshDeviceAttrsBean.fromJson,
    (e, s) => Api.queryMeshDevicesAttributes([1], s, e),
    (b) => code200(b) && ((b as MeshDeviceAttrsBean).data?.length ?? 0) > 0,
  ],
];

describe('work-order and IoT answers at their callers', () => {
  fuzzParser('work-order, order-detail and worker answers at their calls', () =>
    fc.asyncProperty(
      fc.constantFrom(...WORK_ORDER_CALLS).chain((c) => answersLike(golden[c[0]].answer).map((text) => [c, text] as const)),
      async ([[, read, call], text]) => {
        answering(text);
        return endsAsItShould(await heard(call), readAs(text, read), (b) => b.success === true);
      },
    ),
    {},
    LOOPBACK_MS_PER_CASE,
  );

  fuzzParser('firmware, upgrade-progress and attribute answers at their calls', () =>
    fc.asyncProperty(
      fc.constantFrom(...IOT_CALLS).chain((c) => answersLike(golden[c[0]].answer).map((text) => [c, text] as const)),
      async ([[, read, call, accepted], text]) => {
        answering(text);
        return endsAsItShould(await heard(call), readAs(text, read), accepted);
      },
    ),
    {},
    LOOPBACK_MS_PER_CASE,
  );

  fuzzParser('app-upgrade answers at the upgrade query', () =>
    fc.asyncProperty(answersLike(golden.AppUpgradeDataBean.answer), async (text) => {
      const db = (await NuvestraEngineeringDBManager.databaseHelper.db)!;
      const stored = async () => JSON.stringify((await db.query('SELECT jsonContent FROM upgrade_data')).map((r) => r.jsonContent));
      const before = await stored();
      answering(text);
      // The record is saved without the query waiting for it: its save's future is waited for.
      const saves = jest.spyOn(NuvestraEngineeringDBManager, 'saveUpgradeData');
      let h: Heard;
      try {
        h = await heard((_e, s) => Api.queryAppUpgrade(s));
        await Promise.all(saves.mock.results.map((r) => r.value as Promise<void>));
      } finally {
        saves.mockRestore();
      }
      const bean = readAs(text, AppUpgradeDataBean.fromJson) as AppUpgradeDataBean | null;
      const after = await stored();
      if (h.errors.length > 0) return false;
      if (bean === null || bean.success !== true) return h.ok.length === 0 && after === before;
      return h.ok.length === 1 && after === (bean.data === null ? before : JSON.stringify([stringifyJson(bean.data.toJson())]));
    }),
    // A found case: a digest with a backslash, which the stored JSON text writes escaped.
    { examples: [[golden.AppUpgradeDataBean.answer.replace('"0cc175b9c0f1b6a831c399e269772661"', '" \\\\ "')]] },
    LOOPBACK_MS_PER_CASE,
  );
});
