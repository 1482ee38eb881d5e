// The simulated site of the firmware screens: the cloud (home house, firmware records, upgrade
// jobs, unbinds) and the commercial server on loopback, a Node platform whose BLE central is
// the simulated radio, the home stores filled from the house and the commercial stores from the
// buildings, all on Jest's fake timers while real socket I/O goes on between steps.
import type { SimRadio } from '../../../sim/ble/SimRadio';
import { IOT_ROOT } from '../../../sim/cloud/home';
import type { SimCloud } from '../../../sim/cloud/SimCloud';
import { createSimCommercial } from '../../../sim/commercial/createSimCommercial';
import type { SimCommercial } from '../../../sim/commercial/SimCommercial';
import { CloudConfig } from '../../cloud/CloudConfig';
import { CookieInterceptor } from '../../cloud/CookieInterceptor';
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
import type { RecordingPermissions } from '../../platform/node/fakes';
import type { Platform } from '../../platform/ports';
import { EventManager } from '../../cloud/events/EventManager';
import { ToastUtil } from '../../shell/ToastUtil';
import { fakeClock } from '../../__fixtures__/time';
import { INSTALLER_ID, startSimulatedCloud, stopSimulatedCloud } from './simulatedCloud';

export const HOUSE_ID = '9300000000000001';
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
  stop(): Promise<void>;
}

/** Runs a store operation given (onError, onSuccess) and resolves with whether it succeeded. */
function settled(run: (onError: (code: string | null, msg: unknown) => void, onSuccess: () => void) => unknown): Promise<boolean> {
  return new Promise((resolve) => {
    void run(
      () => resolve(false),
      () => resolve(true),
    );
  });
}

export async function startFirmwareSite(): Promise<FirmwareSite> {
  const commercial = createSimCommercial();
  const base = await startSimulatedCloud(async () => {
    await commercial.start();
    CloudConfig.configure({ commercialServerCertificate: commercial.certificate });
  });
  const { cloud, radio, platform, origin, token } = base;
  BleMeshManager.resetInstance();
  CommercialDeviceDataManager.deviceMap.clear();

  await DataManager.init(String(INSTALLER_ID), token, origin + IOT_ROOT, false, true);
  DBManager.setHouseId(HOUSE_ID);
  if (!(await settled((e, s) => GatewayDataManager.fetchGatewayDeviceListData({ onCallError: e, onCallSuccess: s })))) {
    throw new Error('the gateways did not load');
  }
  if (!(await settled((e, s) => HouseDataManager.fetchHouseAllListData(e, s)))) throw new Error('the house did not load');
  CommercialNetWorkUtils._cookiePath = '';
  CommercialUrlCat._baseUrl = '';
  await CommercialDataManager.init(commercial.baseUrl);
  if (!(await settled((e, s) => CommercialLogin.loginAsync('site-admin', 'Site#2024', e, s)))) throw new Error('no commercial session');
  if (!(await settled((e, s) => BuildingDataManager.getAllBuildingData(e, s)))) throw new Error('the buildings did not load');
  BuildingDataManager.getBuildingDataByIndex(0);

  fakeClock();
  const shown: string[] = [];
  const original = ToastUtil.show.bind(ToastUtil);
  const watch = jest.spyOn(ToastUtil, 'show').mockImplementation((msg) => {
    const showed = original(msg);
    if (showed && msg) shown.push(msg);
    return showed;
  });
  const eventSpy = jest.spyOn(EventManager, 'logEvent');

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
    async stop() {
      watch.mockRestore();
      eventSpy.mockRestore();
      BleMeshManager.resetInstance();
      if (CommercialNetWorkUtils._cookiePath) await CookieInterceptor.forget(CommercialNetWorkUtils._cookiePath);
      await DBManager.flush();
      await stopSimulatedCloud(base);
      await commercial.stop();
    },
  };
}
