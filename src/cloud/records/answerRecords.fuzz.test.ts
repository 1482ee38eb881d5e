// The answers of the account, work-order and IoT services as a faulty server may send them: each
// reader gives a record of JSON values that writes and reads back unchanged, or its reading error.
import path from 'node:path';
import fc from 'fast-check';
import { fuzzParser } from '../../connect/__fixtures__/fuzz';
import { answersLike, readsCleanly, type Readable } from './__fixtures__/answerFuzz';
import { loadGolden } from './__fixtures__/goldenRecords';
import { AppUpgradeDataBean } from './AppUpgradeBean';
import { AuthorizeDataBean } from './AuthorizeBean';
import { CheckWorkerRegisterBean } from './CheckWorkerRegisterBean';
import { FirmwareInfoBean, GatewayDeviceAttrsBean, MeshDeviceAttrsBean, SlotDetailBean, UpdateProgressBean } from './DeviceFirmwareRecords';
import { LoginInfo } from './LoginInfo';
import { Captcha, NuvErrorInfo, NuvResponseModel } from './OauthRecords';
import { PanelConfig } from './PanelConfig';
import { RelateSubWorkerOrderDataBean } from './RelateSubWorkerOrderBean';
import { VerificationCodeDataBean } from './VerificationCodeBean';
import { WorkerInfoBean, WorkerInfoDataBean } from './WorkerInfoBean';
import { WorkerOrderListBean } from './WorkerOrderBean';
import { WorkerOrderDetailDataBean } from './WorkerOrderDetailBean';

/**
 * Read synchronously while the module loads, because the tests below take their sample answers
 * from it. The kind names used below must match keys of this JSON file: an unknown one gives
 * undefined, and taking its "answer" throws.
 */
const golden = loadGolden(path.join(__dirname, '__fixtures__', 'goldenRecords.json'));

/** Answers shaped like any of `kinds`, each read by every reader of the group. */
function group(kinds: string[], readers: ((json: unknown) => Readable)[]) {
  // Returns a function, so the property is built only when the fuzz helper calls it. Each answer
  // is crossed with all the readers: with five kinds and four readers, a Captcha answer also goes
  // through LoginInfo.fromJson. A reader given a foreign shape must still produce a stable record
  // or a JsonReadError; any other error is thrown and fails the run.
  return () =>
    fc.property(
      fc.constantFrom(...kinds).chain((kind) => answersLike(golden[kind].answer)),
      (answer) => readers.every((read) => readsCleanly(answer, read)),
    );
}

describe('answers of the services', () => {
  // One answer is read three ways: as an OAuth error, as a token set and as the service's message.
  fuzzParser('login and token answers', group(['LoginInfo', 'LoginInfo (64-bit id)', 'NuvErrorInfo', 'NuvResponseModel', 'Captcha'], [LoginInfo.fromJson, NuvErrorInfo.fromJson, NuvResponseModel.fromJson, Captcha.fromJson]));

  // The crossing matters here: the bare reader also gets the enveloped answer, and the envelope
  // reader gets the bare record.
  fuzzParser('worker record', group(['WorkerInfoDataBean', 'WorkerInfoBean'], [WorkerInfoDataBean.fromJson, WorkerInfoBean.fromJson]));

  // Here each kind is tied to its own reader instead of being crossed. The reader is carried
  // through chain and map beside the generated text, so the check receives the matching pair, and
  // "as const" keeps that pair typed as a tuple and not as an array of mixed values.
  fuzzParser('work orders and their details', () =>
    fc.property(
      fc.constantFrom<[string, (json: unknown) => Readable]>(
        ['WorkerOrderListBean', WorkerOrderListBean.fromJson],
        ['WorkerOrderDetailDataBean', WorkerOrderDetailDataBean.fromJson],
        ['RelateSubWorkerOrderDataBean', RelateSubWorkerOrderDataBean.fromJson],
        ['AuthorizeDataBean', AuthorizeDataBean.fromJson],
        ['VerificationCodeDataBean', VerificationCodeDataBean.fromJson],
        ['CheckWorkerRegisterBean', CheckWorkerRegisterBean.fromJson],
      ).chain(([kind, read]) => answersLike(golden[kind].answer).map((answer) => [answer, read] as const)),
      ([answer, read]) => readsCleanly(answer, read),
    ),
  );

  // Uses the same pairing as the work orders, so a firmware answer is never tried with the reader
  // of another kind. A new record needs its pair here and a sample answer under the same name in
  // the golden file.
  fuzzParser('firmware and upgrade-progress records', () =>
    fc.property(
      fc.constantFrom<[string, (json: unknown) => Readable]>(
        ['FirmwareInfoBean', FirmwareInfoBean.fromJson],
        ['UpdateProgressBean', UpdateProgressBean.fromJson],
        ['PanelConfig', PanelConfig.fromJson],
        ['SlotDetailBean', SlotDetailBean.fromJson],
        ['GatewayDeviceAttrsBean', GatewayDeviceAttrsBean.fromJson],
        ['MeshDeviceAttrsBean', MeshDeviceAttrsBean.fromJson],
      ).chain(([kind, read]) => answersLike(golden[kind].answer).map((answer) => [answer, read] as const)),
      ([answer, read]) => readsCleanly(answer, read),
    ),
  );

  // With one kind and one reader, the crossing in group comes down to a plain pair.
  fuzzParser('app-upgrade records', group(['AppUpgradeDataBean'], [AppUpgradeDataBean.fromJson]));
});
