// The simulated site for the fixing and room-test screens: the whole simulated cloud (work
// orders and the IoT service with its house) on loopback, a Node platform, and the app's
// holders pointed at the site as start-up points them for a signed-in installer.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createSimCloud } from '../../../../sim/cloud/createSimCloud';
import { homeFixture, homeState, IOT_ROOT, seedHome } from '../../../../sim/cloud/home';
import type { SimCloud } from '../../../../sim/cloud/SimCloud';
import { createSimCommercial } from '../../../../sim/commercial/createSimCommercial';
import { loadCommercialFixture, type SimCommercial, type SimCommercialFixture, type SimRecord } from '../../../../sim/commercial/SimCommercial';
import { Api } from '../../../cloud/Api';
import { CloudConfig } from '../../../cloud/CloudConfig';
import { CookieInterceptor } from '../../../cloud/CookieInterceptor';
import { DevEnvironment } from '../../../cloud/DevEnvironment';
import { HttpManager } from '../../../cloud/HttpManager';
import { LoginInfo } from '../../../cloud/records/LoginInfo';
import { UrlUtils } from '../../../cloud/UrlUtils';
import { CommercialDataManager } from '../../../data/commercial/CommercialDataManager';
import { CommercialLogin } from '../../../data/commercial/CommercialLogin';
import { CommercialNetWorkUtils } from '../../../data/commercial/CommercialNetWorkUtils';
import { BuildingDataManager } from '../../../data/commercial/CommercialStores';
import { DataManager } from '../../../data/home/DataManager';
import { DBManager } from '../../../data/home/DBManager';
import { GatewayDataManager } from '../../../data/home/GatewayDataManager';
import { HouseDataManager } from '../../../data/home/HouseDataManager';
import { ProductDataManager } from '../../../data/home/ProductDataManager';
import { installPlatform } from '../../../platform/current';
import { createNodePlatform } from '../../../platform/node/createNodePlatform';
import type { Platform } from '../../../platform/ports';
import { appModel } from '../../../appmodel/appModelInstance';
import { DatabaseHelper } from '../../../shell/DatabaseHelper';
import { setDebugSink } from '../../../shell/debugPrint';
import { EventDBManager } from '../../../cloud/events/EventDBManager';
import { EventManager } from '../../../cloud/events/EventManager';
import { SharedPreferencesPool } from '../../../shell/SharedPreferencesPool';
import { SharedPreferencesUtils } from '../../../shell/SharedPreferencesUtils';
import { ToastUtil } from '../../../shell/ToastUtil';

export const INSTALLER = 10001;
export const HOUSE = '9300000000000001';

export interface DebugSite {
  cloud: SimCloud;
  platform: Platform;
  token: string;
  /** The IoT service's root on the site. */
  iotBase: string;
  stop(): Promise<void>;
}

export async function startDebugSite(): Promise<DebugSite> {
  setDebugSink(() => {});
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'debug-screens-'));
  const platform = createNodePlatform({ root });
  installPlatform(platform);
  SharedPreferencesUtils.resetForTests();
  await SharedPreferencesUtils.instance.init(platform.keyValue);
  SharedPreferencesPool.setSignedInUserIdSource(() => appModel.loginInfo?.id);
  DatabaseHelper.resetForTests();
  await EventDBManager.init();
  // Usage events stay in the database for the tests to read.
  EventManager.lastUploadTime = Date.now();

  const cloud = createSimCloud();
  const origin = await cloud.start();
  CloudConfig.configure({ apiHosts: { DEV: origin, TEST: origin, STAGE: origin, PROD: origin } });
  DevEnvironment.resetForTests();
  await DevEnvironment.init(false);
  await UrlUtils.init();

  const issued = cloud.issueToken(INSTALLER);
  const login = new LoginInfo();
  login.accessToken = issued.accessToken;
  login.refreshToken = issued.refreshToken;
  login.expiresIn = 40000000;
  login.id = INSTALLER;
  appModel.loginInfo = login;
  appModel.authorizeBean = null;
  HttpManager.setAccessTokenProvider(() => appModel.loginInfo?.accessToken);
  Api.setAuthorizationReset(() => {
    appModel.authorizeBean = null;
  });
  const env = await DevEnvironment._getCurrentEnvParams();
  await DataManager.init(String(INSTALLER), issued.accessToken, env.iotBaseUrl, false, true);
  ToastUtil.reset();

  return {
    cloud,
    platform,
    token: issued.accessToken,
    iotBase: env.iotBaseUrl,
    async stop() {
      await DBManager.flush();
      await cloud.stop();
      Api.setAuthorizationReset(null);
      CloudConfig.reset();
      setDebugSink(null);
    },
  };
}

/** Reseeds the house and forgets the requests and usage events seen so far. */
export async function resetSite(site: DebugSite): Promise<void> {
  await EventManager.settled();
  await EventDBManager.deleteEventRows(((await EventDBManager.getAllEventData()) ?? []).flatMap((r) => (r.id === null ? [] : [r.id])));
  seedHome(site.cloud, homeFixture());
  homeState(site.cloud).writes.length = 0;
  site.cloud.server.requests.length = 0;
  ToastUtil.reset();
}

/** Loads the house into the home stores as the configure page does. */
export async function loadHouse(): Promise<void> {
  DBManager.setHouseId(HOUSE);
  await ProductDataManager.fetchProductCapabilityListData();
  let ok = false;
  await GatewayDataManager.fetchGatewayDeviceListData({ onCallSuccess: () => (ok = true) });
  if (!ok) throw new Error('gateways not loaded');
  ok = false;
  await HouseDataManager.fetchHouseAllListData(null, () => (ok = true));
  if (!ok) throw new Error('house not loaded');
}

/** The property writes the site received, as [path under the IoT root, body]. */
export function controlRequests(site: DebugSite): [string, unknown][] {
  return site.cloud.server.requests
    .filter((r) => r.path.startsWith(`${IOT_ROOT}/controll/device/`))
    .map((r) => [r.path.slice(IOT_ROOT.length), r.body ? (JSON.parse(r.body) as unknown) : null]);
}

/** Every request the site received, as "METHOD path" (the usage-event uploads left out). */
export function requestLines(site: DebugSite): string[] {
  return site.cloud.server.requests.filter((r) => !r.path.startsWith('/apis/d/')).map((r) => `${r.method} ${r.path}`);
}

/** The usage events recorded so far, as [event, key4]. */
export async function usageEvents(): Promise<[unknown, unknown][]> {
  await EventManager.settled();
  const rows = (await EventDBManager.getAllEventData()) ?? [];
  return rows.map((r) => JSON.parse(r.jsonContent) as Record<string, unknown>).map((e) => [e.event, e.key4]);
}

// ---------------------------------------------------------------- the commercial server

/** Product ids of the commercial test devices: the kind is the second byte. */
const KIND = { input: 0x00810001, brightness: 0x00020001, ct: 0x00030001, colour: 0x00040001, five: 0x00050001, curtain: 0x00060001 };

/** The fixture's building with sub-area 7 ("Desk row A") holding one device of each kind. */
export function commercialRoomFixture(): SimCommercialFixture {
  const fixture = loadCommercialFixture();
  const building = fixture.buildings[0];
  const others = (building.devices as SimRecord[]).filter((d) => d.areaId !== 7);
  const device = (id: number, name: string, pid: number, isBind: number, shadow: SimRecord | null): SimRecord => ({
    id,
    name,
    pid,
    isBind,
    areaId: 7,
    mac: `c4:7c:8d:00:00:${String(id).padStart(2, '0')}`,
    type: 1,
    shadow,
  });
  building.devices = [
    device(1, 'Brightness light', KIND.brightness, 1, { on: true, brightness: 40 }),
    device(2, 'CT light', KIND.ct, 1, null),
    device(3, 'Colour light', KIND.colour, 0, null),
    device(4, 'Blind', KIND.curtain, 1, { pt: null }),
    device(5, 'Wall keypad', KIND.input, 1, null),
    device(6, 'Fan', KIND.five, 1, { on: false }),
    ...others,
  ];
  return fixture;
}

/** The commercial server of the site, signed in as its administrator, its first building in the stores. */
export async function startCommercialSite(fixture?: SimCommercialFixture): Promise<SimCommercial> {
  const sim = createSimCommercial(fixture ? { fixture } : {});
  await sim.start();
  CloudConfig.configure({ commercialServerCertificate: sim.certificate });
  CommercialNetWorkUtils._cookiePath = '';
  await CommercialDataManager.init(sim.baseUrl);
  let signedIn = false;
  await CommercialLogin.loginAsync('site-admin', 'Site#2024', null, () => (signedIn = true));
  if (!signedIn) throw new Error('commercial sign-in failed');
  let loaded = false;
  await BuildingDataManager.getAllBuildingData(null, () => (loaded = true));
  if (!loaded || !BuildingDataManager.getBuildingDataByIndex(0)) throw new Error('buildings not loaded');
  return sim;
}

export async function stopCommercialSite(sim: SimCommercial): Promise<void> {
  if (CommercialNetWorkUtils._cookiePath) await CookieInterceptor.forget(CommercialNetWorkUtils._cookiePath);
  await sim.stop();
}

// ---------------------------------------------------------------- one site per test file

export interface SiteHandles {
  readonly site: DebugSite;
  /** The commercial server, when the file asked for one. */
  readonly commercial: SimCommercial;
}

/**
 * Starts the site (and, given its fixture, the commercial server) once for the test file; before
 * each test reseeds both, forgets what they received and loads the house (unless the tests load
 * it themselves) and the first building into the stores afresh.
 */
export function debugSiteForFile(commercialFixture?: () => SimCommercialFixture, options: { houseLoaded?: boolean } = {}): SiteHandles {
  let site: DebugSite | null = null;
  let commercial: SimCommercial | null = null;
  beforeAll(async () => {
    site = await startDebugSite();
    if (commercialFixture) commercial = await startCommercialSite(commercialFixture());
  });
  afterAll(async () => {
    if (commercial) await stopCommercialSite(commercial);
    await site?.stop();
  });
  beforeEach(async () => {
    await resetSite(site!);
    if (options.houseLoaded ?? true) await loadHouse();
    else await DataManager.clearAll();
    site!.cloud.server.requests.length = 0;
    if (commercial && commercialFixture) {
      commercial.controls.length = 0;
      commercial.server.requests.length = 0;
      commercial.server.forcedResponse = null;
      commercial.buildings.splice(0, commercial.buildings.length, ...commercialFixture().buildings);
      await BuildingDataManager.getAllBuildingData();
      BuildingDataManager.getBuildingDataByIndex(0);
    }
  });
  return {
    get site() {
      return site!;
    },
    get commercial() {
      if (!commercial) throw new Error('this test file has no commercial server');
      return commercial;
    },
  };
}
