// The building and device-list loads against a faulty commercial server: every answer ends in
// one callback; an unreadable or refused answer, or one the stores refuse (a null record in a
// list), reaches the error function and leaves every store as it was.
import path from 'node:path';
import fc from 'fast-check';
import { answersLike } from '../../cloud/records/__fixtures__/answerFuzz';
import { loadGolden } from '../../cloud/records/__fixtures__/goldenRecords';
import { LOOPBACK_MS_PER_CASE, fuzzParser } from '../../connect/__fixtures__/fuzz';
import { setDebugSink } from '../../shell/debugPrint';
import { parseJson } from '../../shell/strictJson';
import { BuildingDataBean, DeviceDataBean } from './CommercialBeans';
import type { CommercialOnError } from './CommercialSession';
import { BuildingDataManager, CommercialDeviceDataManager } from './CommercialStores';
import { commercialStores, outcome, signIn, type Site, startSite, stopSite } from './__fixtures__/site';

const golden = loadGolden(path.join(__dirname, '__fixtures__', 'goldenRecords.json'));
let site: Site;

type Load = (onError: CommercialOnError, onSuccess: () => void) => Promise<void>;

const LOADS: [kind: string, read: (v: unknown) => { success: boolean | null }, load: Load][] = [
  ['BuildingDataBean', BuildingDataBean.fromJson, (e, s) => BuildingDataManager.getAllBuildingData(e, s)],
  ['DeviceDataBean', DeviceDataBean.fromJson, (e, s) => CommercialDeviceDataManager.getDeviceList(7, e, s)],
];

beforeAll(async () => {
  setDebugSink(() => undefined);
  site = await startSite();
  await signIn();
  await outcome((onError, onSuccess) => BuildingDataManager.getAllBuildingData(onError, () => onSuccess()));
  BuildingDataManager.getBuildingDataByIndex(0);
});

afterAll(async () => {
  await stopSite(site);
  setDebugSink(null);
});

describe('commercial loads', () => {
  fuzzParser('commercial building and device-list answers at their loads', () =>
    fc.asyncProperty(
      fc.constantFrom(...LOADS).chain((l) => answersLike(golden[l[0]].answer).map((text) => [l, text] as const)),
      async ([[, read, load], text]) => {
        const before = commercialStores().map((m) => [...m.entries()]);
        site.sim.server.forcedResponse = { body: text, headers: { 'content-type': 'application/json' } };
        let result;
        try {
          result = await outcome((onError, onSuccess) => load(onError, () => onSuccess()));
        } finally {
          site.sim.server.forcedResponse = null;
        }
        let accepted: boolean | null;
        try {
          accepted = read(parseJson(text)).success === true;
        } catch {
          accepted = null;
        }
        const succeeded = result.successes.length === 1 && result.errors.length === 0;
        if (succeeded) return accepted === true;
        const after = commercialStores().map((m) => [...m.entries()]);
        const unchanged = after.every((entries, i) => entries.length === before[i].length && entries.every(([k, v], j) => k === before[i][j][0] && v === before[i][j][1]));
        return result.successes.length === 0 && result.errors.length === 1 && unchanged;
      },
    ),
    {},
    LOOPBACK_MS_PER_CASE,
  );
});
