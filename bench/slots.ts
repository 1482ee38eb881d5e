// Binds a room of slots with "全部绑定", driving the multi-device bind page's controller without
// React against the simulated radio (with a link latency) and the simulated cloud (with a
// request latency), and compares the run's wall time with its floor: the fixed waits of the
// run (the 4 s scan and the 2 s before each row; the engine's own 1 s before connecting and PDU
// ticks) plus the latencies the simulators injected and the time the cloud spent answering.
//   npm run bench:slots -- [slots=20] [linkLatencyMs=5] [cloudLatencyMs=10]
// Aim: at most 1.01.
import { SimMeshDevice } from '../sim/ble/SimMeshDevice';
import { SimRadio } from '../sim/ble/SimRadio';
import { createSimCloud } from '../sim/cloud/createSimCloud';
import { homeFixture, seedHome } from '../sim/cloud/home';
import { prebindState } from '../sim/cloud/prebind';
import { IOT_ROOT } from '../sim/cloud/SimCloud';
import { BleMeshManager } from '../src/connect/ble/BleMeshManager';
import { DataManager } from '../src/data/home/DataManager';
import { DBManager } from '../src/data/home/DBManager';
import { HouseDataManager } from '../src/data/home/HouseDataManager';
import { RoomDataManager } from '../src/data/home/RoomDataManager';
import { installPlatform } from '../src/platform/current';
import { createNodePlatform } from '../src/platform/node/createNodePlatform';
import { DeviceConnectEntity } from '../src/screens/access/shared/DeviceConnectEntity';
import { DeviceConnectManager } from '../src/screens/access/shared/DeviceConnectManager';
import { BIND_ALL_SCAN_MS, MultiDeviceBindPageModel, ROW_START_DELAY_MS } from '../src/screens/access/slots/MultiDeviceBindPageModel';
import { setDebugSink } from '../src/shell/debugPrint';
import { ToastUtil } from '../src/shell/ToastUtil';

const AIM = 1.01;
const HOUSE = '9300000000000001';
const ROOM = '49001';

function mac(i: number): string {
  return `02:4E:56:10:${((i >> 8) & 0xff).toString(16).padStart(2, '0')}:${(i & 0xff).toString(16).padStart(2, '0')}`.toUpperCase();
}

async function main(): Promise<void> {
  const [slots = 20, linkLatency = 5, cloudLatency = 10] = process.argv.slice(2).map(Number);
  setDebugSink(() => undefined);
  ToastUtil.setPresenter(() => undefined);
  const radio = new SimRadio();
  radio.latencyMs = linkLatency;
  installPlatform(createNodePlatform({ overrides: { ble: radio } }));

  // One room of slots, each with its MAC saved, and one simulated device for each.
  const cloud = createSimCloud();
  const fixture = homeFixture();
  const house = fixture.houses.find((h) => h.houseId === HOUSE)!;
  const ids = Array.from({ length: slots }, (_, i) => String(2000 + i));
  house.rooms.push({ name: 'Bench room', img: null, houseId: HOUSE, roomId: ROOM, gatewayDeviceId: '30001', deviceIds: ids, capability: null });
  for (const [i, id] of ids.entries()) {
    house.devices.push({
      name: `Slot ${i}`, img: 'light', houseId: HOUSE, deviceId: id, gatewayDeviceId: '30001', pid: '65537', type: 1, alias: null,
      remark: null, mac: mac(i), isBind: 0, did: null, capability: null, roomId: ROOM, deviceKey: null, shadow: null, attr: null,
      isFavorite: false, rank: i,
    });
  }
  seedHome(cloud, fixture);
  const prebind = prebindState(cloud);
  for (let i = 0; i < slots; i++) {
    const device = new SimMeshDevice({ mac: mac(i).toLowerCase(), did: 7_000_000_000n + BigInt(i), pid: 0x10001 });
    radio.add(device);
    prebind.registerDevice(device.identity);
  }
  const base = (await cloud.start()) + IOT_ROOT;
  const token = cloud.issueToken(10001).accessToken;
  await DataManager.init('10001', token, base, false, true);
  DBManager.setHouseId(HOUSE);
  await new Promise<void>((resolve, reject) => void HouseDataManager.fetchHouseAllListData((c) => reject(new Error(`house: ${c}`)), resolve));
  BleMeshManager.instance.initNetWorkConfig({ accessToken: token, baseUrl: base, isSimulatedLogin: true });
  const entity = new DeviceConnectEntity();
  entity.room = RoomDataManager.getRoomDataById(ROOM);
  DeviceConnectManager.currentDeviceConnectEntity = entity;
  cloud.server.latencyMs = cloudLatency;

  const noUi = { showLoading: () => undefined, finishLoading: () => undefined, closeLoading: () => undefined, alert: () => undefined };
  const noWhere = {
    leave: () => undefined,
    openDeviceSettings: async () => undefined,
    openWifiDiscovery: () => undefined,
    openNearbyDevices: async () => undefined,
    scanWithCamera: async () => null,
  };
  const model = new MultiDeviceBindPageModel({ ui: noUi, navigation: noWhere });
  model._initData();
  if (model._listModel.list.length !== slots) throw new Error(`the page lists ${model._listModel.list.length} of ${slots} slots`);

  const engine = BleMeshManager.instance;
  const radioBefore = radio.injectedMs;
  const waitBefore = engine.protocolWaitMs;
  const requestsBefore = cloud.server.requests.length;
  const handlerBefore = prebind.handlerMs;
  const started = performance.now();
  await model.onBindAllTap();
  await new Promise<void>((resolve) => {
    const poll = setInterval(() => {
      if (model._isConfiguring) return;
      clearInterval(poll);
      resolve();
    }, 1);
  });
  const wall = performance.now() - started;
  const requests = cloud.server.requests.length - requestsBefore;
  const injected = radio.injectedMs - radioBefore + requests * cloudLatency + (prebind.handlerMs - handlerBefore);
  const pageWaits = BIND_ALL_SCAN_MS + slots * ROW_START_DELAY_MS;
  const engineWaits = engine.protocolWaitMs - waitBefore;
  const floor = pageWaits + engineWaits + injected;
  const bound = model._listModel.list.filter((b) => b.isBind).length;
  model.dispose();
  BleMeshManager.resetInstance();
  await cloud.stop();

  console.log(`slots: ${slots} (${bound} bound), link latency ${linkLatency} ms, cloud latency ${cloudLatency} ms`);
  console.log(`wall time of the run: ${(wall / 1000).toFixed(3)} s`);
  console.log(
    `floor: ${(floor / 1000).toFixed(3)} s = fixed waits of the page ${(pageWaits / 1000).toFixed(3)} s + of the engine ${(engineWaits / 1000).toFixed(3)} s + injected by the simulators ${(injected / 1000).toFixed(3)} s (${requests} cloud requests)`,
  );
  const ratio = wall / floor;
  console.log(`ratio: ${ratio.toFixed(4)} (aim at most ${AIM})`);
  if (bound !== slots) {
    console.error(`only ${bound} of ${slots} slots were bound`);
    process.exitCode = 1;
  } else if (ratio > AIM) {
    console.error('the run is slower than its aim');
    process.exitCode = 1;
  }
}

void main();
