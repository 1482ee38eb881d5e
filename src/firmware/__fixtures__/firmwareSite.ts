// The simulated site of the firmware screens: the cloud (home house, firmware records, upgrade
// jobs, unbinds) and the commercial server on loopback, a Node platform whose BLE central is
// the simulated radio, the home stores filled from the house and the commercial stores from the
// buildings, all on Jest's fake timers while real socket I/O goes on between steps.
import { SimRadio } from '../../../sim/ble/SimRadio';
import { createSimCloud } from '../../../sim/cloud/createSimCloud';
import { IOT_ROOT } from '../../../sim/cloud/home';
import type { SimCloud } from '../../../sim/cloud/SimCloud';
import { createSimCommercial } from '../../../sim/commercial/createSimCommercial';
import type { SimCommercial } from '../../../sim/commercial/SimCommercial';
import { CloudConfig } from '../../cloud/CloudConfig';
import { CookieInterceptor } from '../../cloud/CookieInterceptor';
import { DevEnvironment } from '../../cloud/DevEnvironment';
import { GlobalErrorHook } from '../../cloud/globalErrorHook';
import { HttpManager } from '../../cloud/HttpManager';
import { UrlUtils } from '../../cloud/UrlUtils';
import { BleMeshManager } from '../../connect/ble/BleMeshManager';
import { CommercialDataManager } from '../../data/commercial/CommercialDataManager';
import { CommercialLogin } from '../../data/commercial/CommercialLogin';
import { CommercialNetWorkUtils } from '../../data/commercial/CommercialNetWorkUtils';
import { BuildingDataManager, CommercialDeviceDataManager } from '../../data/commercial/CommercialStores';
import { CommercialUrlCat } from '../../data/commercial/CommercialUrlCat';
import { DataManager } from '../../data/home/DataManager';
import { DBManager } from '../../data/home/DBManager';
import { GatewayDataManager } from '../../data/home/GatewayDataManager';
import { HouseDataManager } from '../../data/home/HouseDataManager';
import { installPlatform } from '../../platform/current';
import { createNodePlatform } from '../../platform/node/createNodePlatform';
import type { RecordingPermissions } from '../../platform/node/fakes';
import type { Platform } from '../../platform/ports';
import { DatabaseHelper } from '../../shell/DatabaseHelper';
import { setDebugSink } from '../../shell/debugPrint';
import { EventManager } from '../../shell/events/EventManager';
import { SharedPreferencesUtils } from '../../shell/SharedPreferencesUtils';
import { ToastUtil } from '../../shell/ToastUtil';

export const HOUSE_ID = '9300000000000001';
export const USER_ID = 10001;
export const COMMERCIAL_GATEWAY = '9007199254741501';
export const OFFLINE_COMMERCIAL_GATEWAY = '9007199254741502';

export interface FirmwareSite {
  cloud: SimCloud;
  commercial: SimCommercial;
  radio: SimRadio;
  platform: Platform;
  permissions: RecordingPermissions;
  /** The toasts that were shown (repeats dropped by the toast itself left out). */
  toasts(): string[];
  /** Usage events as "name key4 key5". */
  events(): string[];
  /** The requests either server received on `path`. */
  requests(path: string): number;
  /** Advances fake time in steps, letting I/O run, until `done` or the limit; whether it held. */
  until(done: () => boolean, limitMs?: number): Promise<boolean>;
  /** Advances fake time by `ms`, letting I/O run. */
  advance(ms: number): Promise<void>;
  stop(): Promise<void>;
}

const realTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Runs a store operation given (onError, onSuccess) and resolves with whether it succeeded. */
function settled(run: (onError: (code: string | null, msg: unknown) => void, onSuccess: () => void) => unknown): Promise<boolean> {
  return new Promise((resolve) => {
    void run(
      () => resolve(false),
      () => resolve(true),
    );
  });
}

export async function startFirmwareSite(options: { home?: boolean; commercial?: boolean } = {}): Promise<FirmwareSite> {
  const withHome = options.home ?? true;
  const withCommercial = options.commercial ?? true;
  setDebugSink(() => undefined);
  const radio = new SimRadio();
  const platform = createNodePlatform({ overrides: { ble: radio } });
  installPlatform(platform);
  ToastUtil.reset();
  SharedPreferencesUtils.resetForTests();
  await SharedPreferencesUtils.instance.init();
  DatabaseHelper.resetForTests();
  EventManager.resetForTests();
  GlobalErrorHook.set(() => undefined);
  BleMeshManager.resetInstance();
  CommercialDeviceDataManager.deviceMap.clear();

  const cloud = createSimCloud();
  const origin = await cloud.start();
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a configuration call, not a React hook
  CloudConfig.useSingleHost(origin);
  const commercial = createSimCommercial();
  await commercial.start();
  CloudConfig.configure({ commercialServerCertificate: commercial.certificate });
  await DevEnvironment.init(false);
  await UrlUtils.init();
  const token = cloud.issueToken(USER_ID).accessToken;
  HttpManager.setAccessTokenProvider(() => token);

  if (withHome) {
    await DataManager.init(String(USER_ID), token, origin + IOT_ROOT, false, true);
    DBManager.setHouseId(HOUSE_ID);
    if (!(await settled((e, s) => GatewayDataManager.fetchGatewayDeviceListData({ onCallError: e, onCallSuccess: s })))) {
      throw new Error('the gateways did not load');
    }
    if (!(await settled((e, s) => HouseDataManager.fetchHouseAllListData(e, s)))) throw new Error('the house did not load');
  }
  if (withCommercial) {
    CommercialNetWorkUtils._cookiePath = '';
    CommercialUrlCat._baseUrl = '';
    await CommercialDataManager.init(commercial.baseUrl);
    if (!(await settled((e, s) => CommercialLogin.loginAsync('site-admin', 'Site#2024', e, s)))) throw new Error('no commercial session');
    if (!(await settled((e, s) => BuildingDataManager.getAllBuildingData(e, s)))) throw new Error('the buildings did not load');
    BuildingDataManager.getBuildingDataByIndex(0);
  }

  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const shown: string[] = [];
  const original = ToastUtil.show.bind(ToastUtil);
  const watch = jest.spyOn(ToastUtil, 'show').mockImplementation((msg) => {
    const showed = original(msg);
    if (showed && msg) shown.push(msg);
    return showed;
  });
  const eventSpy = jest.spyOn(EventManager, 'logEvent');

  const advance = async (ms: number) => {
    for (let t = 0; t < ms; t += 20) {
      await jest.advanceTimersByTimeAsync(Math.min(20, ms - t));
      await realTurn();
      await realTurn();
    }
  };

  return {
    cloud,
    commercial,
    radio,
    platform,
    permissions: platform.permissions as RecordingPermissions,
    toasts: () => [...shown],
    events: () =>
      eventSpy.mock.calls.map(([kind, values]) => [kind?.event, values?.key4, values?.key5].filter((x) => x !== undefined && x !== null).join(' ')),
    requests: (path) => cloud.server.requestsTo(path).length + commercial.server.requestsTo(path).length,
    async until(done, limitMs = 30000) {
      for (let t = 0; t <= limitMs; t += 20) {
        if (done()) return true;
        await advance(20);
      }
      return done();
    },
    advance,
    async stop() {
      watch.mockRestore();
      eventSpy.mockRestore();
      jest.useRealTimers();
      BleMeshManager.resetInstance();
      GlobalErrorHook.set(null);
      HttpManager.setAccessTokenProvider(null);
      if (CommercialNetWorkUtils._cookiePath) await CookieInterceptor.forget(CommercialNetWorkUtils._cookiePath);
      CloudConfig.reset();
      DevEnvironment.resetForTests();
      setDebugSink(null);
      await DBManager.flush();
      await cloud.stop();
      await commercial.stop();
    },
  };
}
