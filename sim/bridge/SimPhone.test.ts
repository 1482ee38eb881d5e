// The simulated phone as the browser build reaches it through the bridge: its permissions,
// which a journey switches, and its in-app camera, driven by the app's own camera controller.
import WebSocket from 'ws';

import { until } from '../../src/__fixtures__/time';
import { createNodeTcpSocketFactory } from '../../src/platform/node/tcp';
import { createNodeUdpSocketFactory } from '../../src/platform/node/udp';
import { BridgeClient } from '../../src/platform/web/bridge/BridgeClient';
import { createBridgedPorts, type BridgedPorts } from '../../src/platform/web/bridge/bridgedPorts';
import {
  RScanCameraController,
  RScanCameraDescription,
  RScanCameraLensDirection,
  RScanCameraResolutionPreset,
} from '../../src/screens/access/camera/qrscan/RScanCameraController';
import { SimRadio } from '../ble/SimRadio';
import { BridgeServer } from './BridgeServer';
import { loadDevicesFixture } from './siteBridge';
import { SimPhone } from './SimPhone';

let phone: SimPhone;
let server: BridgeServer;
let client: BridgeClient;
let ports: BridgedPorts;

beforeEach(async () => {
  phone = new SimPhone(loadDevicesFixture().phone);
  // No relay list is given, so this bridge forwards no UDP or TCP traffic; the tests here need
  // only channels, network and permissions. No origin is given either, which admits the Node
  // client because it sends none.
  server = await BridgeServer.start({
    ble: new SimRadio(),
    udp: createNodeUdpSocketFactory(),
    tcp: createNodeTcpSocketFactory(),
    channels: phone.channels,
    network: phone.network,
    permissions: phone.permissions,
  });
  client = new BridgeClient({ url: server.url, token: server.token, WebSocket });
  ports = createBridgedPorts(client);
});

afterEach(async () => {
  phone.stop();
  client.close();
  await server.stop();
});

describe('the phone\'s permissions', () => {
  it('answer what the phone holds, as a journey switches them', async () => {
    expect(await ports.permissions.cameraStatus()).toBe('granted');
    // The answers are changed while the server is running, so the phone has to look them up at
    // each question rather than once at construction.
    phone.answers.permissions!.camera = 'denied';
    phone.answers.permissions!.locationService = false;
    expect([await ports.permissions.cameraStatus(), await ports.permissions.isLocationServiceEnabled()]).toEqual(['denied', false]);
  });

  it('a request of an undecided permission is allowed; a refused one stays refused', async () => {
    // Only the undecided permission moves, from undetermined to granted. The camera stays
    // permanentlyDenied even though it is asked for in the same way.
    phone.answers.permissions!.location = 'undetermined';
    phone.answers.permissions!.camera = 'permanentlyDenied';
    expect([await ports.permissions.requestLocation(), await ports.permissions.requestCamera()]).toEqual(['granted', 'permanentlyDenied']);
    expect(await ports.permissions.openAppSettings()).toBe(true);
    expect(phone.settingsOpened.app).toBe(1);
  });
});

describe('the in-app camera', () => {
  // A function rather than a shared value, because ports is assigned in beforeEach and is still
  // undefined while this block is being set up.
  const controller = () =>
    new RScanCameraController(new RScanCameraDescription('', RScanCameraLensDirection.back), RScanCameraResolutionPreset.max, {
      channels: ports.channels,
    });

  it('reports the code in view to the controller until the preview is released', async () => {
    const c = controller();
    await c.initialize();
    expect(c.value.aspectRatio).toBeCloseTo(1920 / 1080);
    // The listener is added before the code comes into view, so the change cannot be missed.
    // Notifications that carry no result yet are passed over, and the first one with a result
    // settles the promise.
    const code = new Promise<string | null>((resolve) => c.addListener(() => c.result && resolve(c.result.message)));
    phone.answers.cameraCode = '024E56000001';
    expect(await code).toBe('024E56000001');
    await c.dispose();
    // Disposing has to release exactly the texture this controller used: none is left open, and
    // its id is the only one recorded as disposed.
    expect([phone.camera.textures.size, phone.camera.disposed]).toEqual([0, [c.textureId]]);
  });

  it('a camera that refuses to start fails the controller\'s initialize with its code', async () => {
    // The refusal must be set before initialize, which is the call that meets it.
    phone.answers.cameraRefusal = { code: 'CameraAccessDenied', message: 'denied' };
    // Only the code is compared. It has to survive being encoded as an error frame and rebuilt on
    // the client side, while class and message are left open.
    await expect(controller().initialize()).rejects.toMatchObject({ code: 'CameraAccessDenied' });
  });
});

describe('the phone\'s network', () => {
  // Each row gives the change to make, the state the app should then see, and the Wi-Fi name,
  // which is null for both rows off Wi-Fi.
  it.each([
    ['a device hotspot', { wifiName: 'nuvorin-controller-v1-AB12' }, { isConnected: true, type: 'wifi' }, 'nuvorin-controller-v1-AB12'],
    ['cellular data', { connectivity: 'cellular' as const }, { isConnected: true, type: 'cellular' }, null],
    ['no network', { connectivity: 'none' as const }, { isConnected: false, type: 'none' }, null],
  ])('switched to %s: the app hears the change, and off Wi-Fi no name is told', async (_case, change, state, name) => {
    const heard: unknown[] = [];
    const sub = ports.network.stateChanges().subscribe((v) => heard.push(v));
    // The app's subscription has crossed the bridge.
    await until(() => phone.connectivityWatched, 'the site listening to the connectivity');
    phone.switchNetwork(change);
    await until(() => heard.length > 0, 'the change heard');
    sub.unsubscribe();
    // The list must hold exactly one entry, so a state sent merely for subscribing, or a repeated
    // one, would fail here.
    expect(heard).toEqual([state]);
    // Asking afterwards must agree with what the stream announced. These are separate requests
    // over the bridge and do not depend on the subscription that has just ended.
    expect([await ports.network.state(), await ports.network.wifiName()]).toEqual([state, name]);
  });
});
