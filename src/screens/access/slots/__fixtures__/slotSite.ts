// The simulated site of the slot-binding tests: the cloud (home project with the guest room of
// the slot fixture, the provisioning handshakes) and the commercial server on loopback, the
// simulated radio as the platform's BLE central, both engines and both data layers pointed at
// them and signed in, and the home house and commercial sub-area 7 loaded into the stores.
// Fake timers drive the waits once the site is up, while real socket I/O runs between steps.
import { SimMeshDevice, type SimMeshDeviceKnobs } from '../../../../../sim/ble/SimMeshDevice';
import { SimRadio } from '../../../../../sim/ble/SimRadio';
import { createSimCloud } from '../../../../../sim/cloud/createSimCloud';
import { homeState, IOT_ROOT } from '../../../../../sim/cloud/home';
import { prebindState } from '../../../../../sim/cloud/prebind';
import type { SimCloud } from '../../../../../sim/cloud/SimCloud';
import { createSimCommercial } from '../../../../../sim/commercial/createSimCommercial';
import type { SimCommercial, SimRecord } from '../../../../../sim/commercial/SimCommercial';
import { applySlotFixture } from '../../../../../sim/slotFixture';
import { CloudConfig } from '../../../../cloud/CloudConfig';
import { fakeClock } from '../../../../__fixtures__/time';
import { CookieInterceptor } from '../../../../cloud/CookieInterceptor';
import { GlobalErrorHook } from '../../../../cloud/globalErrorHook';
import { BleMeshManager } from '../../../../connect/ble/BleMeshManager';
import { ApiServerUtils } from '../../../../connect/provisioning/commercial/ApiServerUtils';
import { CommercialBleMeshManager } from '../../../../connect/provisioning/commercial/CommercialBleMeshManager';
import { CommercialApiUtils, CommercialHttpUtils } from '../../../../connect/provisioning/commercial/CommercialHttp';
import { AreaBean } from '../../../../data/commercial/CommercialBeans';
import { CommercialDataManager } from '../../../../data/commercial/CommercialDataManager';
import { CommercialLogin } from '../../../../data/commercial/CommercialLogin';
import { CommercialNetWorkUtils } from '../../../../data/commercial/CommercialNetWorkUtils';
import { CommercialDeviceDataManager } from '../../../../data/commercial/CommercialStores';
import { CommercialUrlCat } from '../../../../data/commercial/CommercialUrlCat';
import { DataManager } from '../../../../data/home/DataManager';
import { DBManager } from '../../../../data/home/DBManager';
import { HouseDataManager } from '../../../../data/home/HouseDataManager';
import { Room } from '../../../../data/home/models/Room';
import { RoomDataManager } from '../../../../data/home/RoomDataManager';
import { S } from '../../../../i18n/S';
import { installPlatform } from '../../../../platform/current';
import type { RecordingPermissions } from '../../../../platform/node/fakes';
import { createNodePlatform } from '../../../../platform/node/createNodePlatform';
import type { NodeNativeChannels } from '../../../../platform/node/channels';
import type { Platform } from '../../../../platform/ports';
import { DatabaseHelper } from '../../../../shell/DatabaseHelper';
import { setDebugSink } from '../../../../shell/debugPrint';
import { EventManager } from '../../../../cloud/events/EventManager';
import { LogUtil } from '../../../../shell/LogUtil';
import { installShellUi } from '../../../../shell/maps/shellUi';
import { SharedPreferencesUtils } from '../../../../shell/SharedPreferencesUtils';
import { ToastUtil } from '../../../../shell/ToastUtil';
import { DeviceConnectEntity } from '../../shared/DeviceConnectEntity';
import { DeviceConnectManager } from '../../shared/DeviceConnectManager';
import type { AlertRequest, BindPageNavigation, BindPageUi } from '../MultiDeviceBindPageModel';
import { QR_SCAN_CHANNEL } from '../../camera/qrscan/Qrscan';

/**
 * The house whose id is set before the lists are fetched and in which homeSlot looks.
 */
export const HOUSE = '9300000000000001';
export const GUEST_ROOM = '40004';
/** The guest room's slots (sim/fixture/slots.json). */
export const SLOT = { A: '1021', B: '1022', C: '1023', D: '1024', W: '1025' } as const;
/**
 * Upper case in pairs with colons is the form a MAC has once it is saved, so tests compare the
 * stored value with these directly.
 */
export const MAC_A = '02:4E:56:00:01:0A';
export const MAC_B = '02:4E:56:00:01:0B';
export const MAC_C = '02:4E:56:00:01:0C';
/** Commercial sub-area 7: slot A1 bound, slot A2 free (product type 1); slot 57 holds MAC_57. */
export const SUB_AREA = '7';
/**
 * Slot ids stay strings because these are beyond the range in which a number is exact: read as a
 * number, 9007199254741001 would become 9007199254741000 and name another slot.
 */
export const A1 = '9007199254741001';
export const A2 = '9007199254741002';
export const MAC_57 = '02:4E:56:00:02:57';
export const MAC_A2_DEVICE = '02:4E:56:00:02:01';
/**
 * One account for both commercial logins, that of the data layer and that of the engine.
 */
const COMMERCIAL_USER = { name: 'site-admin', password: 'Site#2024' };

/** What the page showed in its modal layers. */
export interface ShownLayers {
  /**
   * The lists grow in call order and are not emptied between steps, so a test that waits for a
   * second outcome has to count from, or reset, what is already there.
   */
  loading: string[];
  finished: { kind: 'success' | 'failure'; hint: string }[];
  closed: number;
  alerts: AlertRequest[];
}

/**
 * What a test holds of the running site: the servers and the radio to act on, the recorders to
 * read, and the ui and navigation objects to hand to a page model.
 */
export interface SlotSite {
  cloud: SimCloud;
  commercial: SimCommercial;
  radio: SimRadio;
  platform: Platform;
  channels: NodeNativeChannels;
  permissions: RecordingPermissions;
  toasts: string[];
  /** Titles of the shell's alerts (the permission dialogs). */
  shellAlerts: string[];
  layers: ShownLayers;
  ui: BindPageUi;
  /** Where the page led. */
  went: { kind: string; argument?: unknown }[];
  navigation: BindPageNavigation;
  /** Usage events by name, in order. */
  events(): string[];
  /** Adds a device to the radio, its secret known to the cloud. */
  addDevice(mac: string, options?: { pid?: number; knobs?: SimMeshDeviceKnobs; bound?: boolean }): SimMeshDevice;
  /** The scanner reads `text` next. */
  scanReads(text: string): void;
  /** The cloud's record of a home slot. */
  homeSlot(id: string): Record<string, unknown>;
  /**
   * Throws for an unknown id, so a mistyped slot fails at once and not as a missing MAC later.
   */
  commercialSlot(id: string): SimRecord;
  /** Points the device-access record at the guest room. */
  openHomeRoom(): void;
  /** Points the record at commercial sub-area 7. */
  openSubArea(): void;
  /**
   * Has to be awaited after each test: it gives back the real timers and the shared singletons and
   * closes both servers.
   */
  stop(): Promise<void>;
}

/**
 * Lives outside the site and is not reset with it, so devices added in different tests of a file
 * get different ids too.
 */
let didSeq = 0;

/**
 * Builds the site in a fixed order: platform and recorders, a reset of the singletons, the two
 * servers, the home side, the commercial side, and the fake clock at the very end. Each step
 * relies on the ones before it, for instance the addresses and the token exist only once the
 * servers are set up. A store that cannot be loaded rejects the promise, so the test fails in its
 * setup and not later on empty rows.
 */
export async function startSlotSite(): Promise<SlotSite> {
  setDebugSink(() => undefined);
  // The tests expect the Chinese texts, so these are loaded before any model asks for one.
  await S.load('zh_CN');
  const radio = new SimRadio();
  const platform = createNodePlatform({ overrides: { ble: radio } });
  // Has to precede the preferences, whose init below is given no store and so depends on the
  // installed platform.
  installPlatform(platform);
  ToastUtil.reset();
  const toasts: string[] = [];
  ToastUtil.setPresenter((m) => toasts.push(m));
  const shellAlerts: string[] = [];
  // Keeps the titles alone and presses no button, so a permission dialog stays unanswered.
  installShellUi({ showAlert: (_context, alert) => shellAlerts.push(alert.title) });
  // From here to the last reset, static state that an earlier test of the same file may have left
  // is dropped before anything is loaded.
  SharedPreferencesUtils.resetForTests();
  await SharedPreferencesUtils.instance.init();
  DatabaseHelper.resetForTests();
  EventManager.resetForTests();
  GlobalErrorHook.set(() => undefined);
  BleMeshManager.resetInstance();
  CommercialBleMeshManager.resetInstance();
  DeviceConnectManager.resetForTests();

  const cloud = createSimCloud();
  const commercial = createSimCommercial();
  // Fills both servers with the same slot site before they start, so the first request already
  // finds it.
  applySlotFixture(cloud, commercial);
  const base = (await cloud.start()) + IOT_ROOT;
  await commercial.start();
  // Issued for the user id that the data layer is started with on the next step; the home engine
  // and the commercial engine's cloud calls use the same token.
  const token = cloud.issueToken(10001).accessToken;

  // Home: the data layer and the home engine.
  await DataManager.init('10001', token, base, false, true);
  DBManager.setHouseId(HOUSE);
  // The fetch reports through callbacks, failure first and success second; the promise turns them
  // into an await that throws with the server's code and message.
  await new Promise<void>((resolve, reject) =>
    void HouseDataManager.fetchHouseAllListData((code, msg) => reject(new Error(`house not loaded: ${code} ${String(msg)}`)), resolve),
  );
  // The engine keeps its own network settings apart from the data layer, so it has to be given the
  // token and address again.
  BleMeshManager.instance.initNetWorkConfig({ accessToken: token, baseUrl: base, isSimulatedLogin: true });

  // Commercial: the data layer's session and the engine's own, both signed in.
  CloudConfig.configure({ commercialServerCertificate: commercial.certificate });
  // Both are static fields that a former site could have filled; emptied here, they are set anew
  // for this server's address and session.
  CommercialNetWorkUtils._cookiePath = '';
  CommercialUrlCat._baseUrl = '';
  await CommercialDataManager.init(commercial.baseUrl);
  await CommercialLogin.loginAsync(COMMERCIAL_USER.name, COMMERCIAL_USER.password, () => undefined, () => undefined);
  await new Promise<void>((resolve, reject) =>
    void CommercialDeviceDataManager.getDeviceList(SUB_AREA, (code, msg) => reject(new Error(`sub-area not loaded: ${code} ${msg}`)), resolve),
  );
  const api = ApiServerUtils.instance;
  // The engine wants host and port separately, so the port is taken out of the address of the
  // running server.
  await api.initConfig('127.0.0.1', new URL(commercial.baseUrl).port, { userName: COMMERCIAL_USER.name });
  await api.serverHttpRequest.fetchDataByPost(api.baseUrl + '/login', () => undefined, () => undefined, COMMERCIAL_USER);
  // The commercial engine also talks to the cloud. These two lines send those calls to the
  // simulated home cloud with its token, while the requests above go to the commercial server.
  CommercialHttpUtils._accessToken = token;
  CommercialApiUtils._baseUrl = base;

  const layers: ShownLayers = { loading: [], finished: [], closed: 0, alerts: [] };
  // Records instead of drawing. An alert is not answered here: the request is kept whole, and a
  // test plays the user by calling its onSure or onCancel.
  const ui: BindPageUi = {
    showLoading: (hint) => layers.loading.push(hint),
    finishLoading: (kind, hint) => layers.finished.push({ kind, hint }),
    closeLoading: () => layers.closed++,
    alert: (r) => layers.alerts.push(r),
  };
  const went: SlotSite['went'] = [];
  const navigation: BindPageNavigation = {
    leave: () => went.push({ kind: 'leave' }),
    // Resolves at once, as if the user had come straight back from the page; the same holds for
    // the nearby devices below.
    openDeviceSettings: async (argument) => {
      went.push({ kind: 'settings', argument });
    },
    openWifiDiscovery: (argument) => went.push({ kind: 'wifi', argument }),
    openNearbyDevices: async (argument) => {
      went.push({ kind: 'nearby', argument });
    },
    scanWithCamera: async () => {
      went.push({ kind: 'camera' });
      // The in-app camera and the native scan channel below give the same text, so scanReads works
      // for either flavour.
      return scanText;
    },
  };
  const channels = platform.channels as NodeNativeChannels;
  let scanText = '';
  channels.setHandler(QR_SCAN_CHANNEL, 'engineer_qrscan', () => scanText);
  // The spy still lets the real method run. It starts after the setup, so events logged while the
  // site was loading are not in the list.
  const spy = jest.spyOn(EventManager, 'logEvent');
  const prebind = prebindState(cloud);

  // Comes after the last await of the setup, because starting servers and loading stores need real
  // time to pass.
  fakeClock();

  return {
    cloud,
    commercial,
    radio,
    platform,
    channels,
    permissions: platform.permissions as RecordingPermissions,
    toasts,
    shellAlerts,
    layers,
    ui,
    went,
    navigation,
    // Reads the spy anew on each call, so events logged since the last look are included.
    events: () => spy.mock.calls.map(([kind]) => kind?.event ?? ''),
    addDevice(mac, options = {}) {
      // Raised before use, so the first device gets the id ending in 501 and the next one 502.
      didSeq++;
      const device = new SimMeshDevice({
        mac,
        did: 9_300_000_000_000_500n + BigInt(didSeq),
        pid: options.pid ?? 0x00010042,
        bound: options.bound,
        knobs: options.knobs,
      });
      // A device has to be known on both sides: the radio makes it visible to a scan, and the
      // cloud needs its identity for the provisioning handshake.
      radio.add(device);
      prebind.registerDevice(device.identity);
      return device;
    },
    scanReads(text) {
      // The text stays until it is set again, so a second scan without a new call reads the same
      // code.
      scanText = text;
    },
    homeSlot(id) {
      // Hands out the cloud's own record, not a copy: a test that writes mac or isBind on it
      // changes what the next request is answered with.
      const device = homeState(cloud)
        .houses.get(HOUSE)!
        .devices.find((d) => d.deviceId === id);
      if (!device) throw new Error(`no home slot ${id}`);
      return device;
    },
    commercialSlot(id) {
      const slot = commercial.findDevice(id);
      if (!slot) throw new Error(`no commercial slot ${id}`);
      return slot;
    },
    openHomeRoom() {
      const entity = new DeviceConnectEntity();
      // Takes the loaded room when the store has it; otherwise a plain room with the same id does.
      entity.room = RoomDataManager.getRoomDataById(GUEST_ROOM) ?? Object.assign(new Room(), { roomId: GUEST_ROOM, name: 'Guest room' });
      entity.isCommercial = false;
      // The page model reads this record when it loads its data, so it has to be set before that.
      DeviceConnectManager.currentDeviceConnectEntity = entity;
    },
    openSubArea() {
      const entity = new DeviceConnectEntity();
      const area = new AreaBean();
      area.id = SUB_AREA;
      area.name = 'Desk row A';
      // This flag together with the sub-area makes the same page model work on commercial slots.
      entity.isCommercial = true;
      entity.subArea = area;
      DeviceConnectManager.currentDeviceConnectEntity = entity;
    },
    async stop() {
      // The real timers come back first, since the awaits below wait for real socket work.
      jest.useRealTimers();
      spy.mockRestore();
      BleMeshManager.resetInstance();
      CommercialBleMeshManager.resetInstance();
      DeviceConnectManager.resetForTests();
      ToastUtil.setPresenter(null);
      installShellUi({});
      GlobalErrorHook.set(null);
      // The path is empty when no commercial session was opened, and then there is no cookie to
      // forget.
      if (CommercialNetWorkUtils._cookiePath) await CookieInterceptor.forget(CommercialNetWorkUtils._cookiePath);
      CloudConfig.reset();
      LogUtil.setEnabled(false);
      setDebugSink(null);
      // Closed last, after the engines that could still send to them are reset.
      await Promise.all([cloud.stop(), commercial.stop()]);
    },
  };
}
