// One contract, two worlds: every case runs against the Node ports directly and against the
// bridged ports of the browser build (driven from Node over a real WebSocket), with the same
// expected results.
import dgram from 'node:dgram';
import net, { type AddressInfo } from 'node:net';

import { firstValueFrom, lastValueFrom, toArray, type Observable } from 'rxjs';

import {
  BleConnectTimeoutError,
  type BleCharacteristicRef,
  type BleConnectionState,
  type BleDiscoveredService,
  type BleScanResult,
} from '../../src/platform/ports';
import { quietFor, until } from '../../src/__fixtures__/time';
import type { SimLink, SimPeripheral } from '../ble/SimRadio';
import { bridgedWorld, nodeWorld, type World } from './__fixtures__/worlds';

const SERVICE = '0000fff0-0000-1000-8000-00805f9b34fb';
const OTHER_SERVICE = '0000eee0-0000-1000-8000-00805f9b34fb';
const WRITE: BleCharacteristicRef = { serviceUuid: SERVICE, characteristicUuid: '0000fff1-0000-1000-8000-00805f9b34fb' };
const NOTIFY: BleCharacteristicRef = { serviceUuid: SERVICE, characteristicUuid: '0000fff2-0000-1000-8000-00805f9b34fb' };
const ALL_BYTES = Uint8Array.from({ length: 256 }, (_, i) => i);

/** Answers every write on WRITE with the bytes reversed on NOTIFY; the test holds its link. */
class EchoPeripheral implements SimPeripheral {
  link: SimLink | null = null;
  constructor(
    readonly id: string,
    private readonly verdicts: ('ok' | 'timeout' | string)[] = [],
    private readonly service = SERVICE,
  ) {}
  advertisements(): Omit<BleScanResult, 'deviceId'>[] {
    return [
      { name: `echo-${this.id}`, rssi: -42, manufacturerData: new Map([[0x0a0b, ALL_BYTES]]), serviceUuids: [this.service] },
      { name: null, rssi: -50, manufacturerData: new Map(), serviceUuids: [this.service] },
    ];
  }
  services(): BleDiscoveredService[] {
    return [
      {
        uuid: SERVICE,
        characteristics: [
          { uuid: WRITE.characteristicUuid, properties: ['write', 'writeWithoutResponse'] },
          { uuid: NOTIFY.characteristicUuid, properties: ['notify'] },
        ],
      },
    ];
  }
  onConnectAttempt(attempt: number) {
    return this.verdicts[attempt - 1] ?? 'ok';
  }
  negotiateMtu(requested: number) {
    return requested > 600 ? null : Math.min(requested, 247);
  }
  onWrite(ref: BleCharacteristicRef, value: Uint8Array, link: SimLink) {
    link.notify(NOTIFY.characteristicUuid, value.slice().reverse());
  }
  onConnected(link: SimLink) {
    this.link = link;
  }
}

/** Collects a stream's values until stopped. */
function collect<T>(stream: Observable<T>) {
  const values: T[] = [];
  const sub = stream.subscribe((v) => values.push(v));
  return { values, stop: () => sub.unsubscribe() };
}

async function rejectionOf(p: Promise<unknown>): Promise<Error> {
  try {
    await p;
  } catch (e) {
    return e as Error;
  }
  throw new Error('expected a rejection');
}

const worlds: [string, () => Promise<World>][] = [
  ['Node ports', nodeWorld],
  ['bridged ports', bridgedWorld],
];

describe.each(worlds)('%s', (_name, makeWorld) => {
  let world: World;
  beforeEach(async () => {
    world = await makeWorld();
  });
  afterEach(async () => {
    await world.stop();
  });

  describe('BLE', () => {
    it('scans with the service filter and gives every report, bytes unchanged, then completes', async () => {
      world.radio.add(new EchoPeripheral('A')).add(new EchoPeripheral('B', [], OTHER_SERVICE));
      const results = await lastValueFrom(world.ble.scan({ serviceUuids: [SERVICE], durationMs: 40 }).pipe(toArray()));
      expect(results).toEqual([
        { deviceId: 'A', name: 'echo-A', rssi: -42, manufacturerData: new Map([[0x0a0b, ALL_BYTES]]), serviceUuids: [SERVICE] },
        { deviceId: 'A', name: null, rssi: -50, manufacturerData: new Map(), serviceUuids: [SERVICE] },
      ]);
      expect(results[0].manufacturerData.get(0x0a0b)).toBeInstanceOf(Uint8Array);
      expect(await firstValueFrom(world.ble.adapterState())).toBe('PoweredOn');
    });

    it('a scan error reaches the stream', async () => {
      world.radio.scanError = new Error('scan already running');
      await expect(lastValueFrom(world.ble.scan({ serviceUuids: [], durationMs: 20 }))).rejects.toThrow('scan already running');
    });

    it('a connect time-out is a BleConnectTimeoutError; the next attempt connects; the states come in order', async () => {
      world.radio.add(new EchoPeripheral('A', ['timeout', 'ok']));
      const states = collect<BleConnectionState>(world.ble.connectionState('A'));
      const error = await rejectionOf(world.ble.connect('A', 30));
      expect(error).toBeInstanceOf(BleConnectTimeoutError);
      expect(error.message).toBe('connect to A timed out after 30 ms');
      await world.ble.connect('A', 30);
      await until(() => states.values.length >= 5);
      expect(states.values).toEqual(['disconnected', 'connecting', 'disconnected', 'connecting', 'connected']);
      states.stop();
    });

    it('a refused connect fails with the peripheral\'s message and leaves the link down', async () => {
      world.radio.add(new EchoPeripheral('A', ['link refused']));
      await expect(world.ble.connect('A', 100)).rejects.toThrow('link refused');
      expect(await firstValueFrom(world.ble.connectionState('A'))).toBe('disconnected');
    });

    it('discovers, negotiates the MTU, writes and receives notifications; values replay the latest', async () => {
      world.radio.add(new EchoPeripheral('A'));
      await world.ble.connect('A', 100);
      expect(await world.ble.discoverServices('A')).toEqual(new EchoPeripheral('A').services());
      expect(await world.ble.requestMtu('A', 517)).toBe(247);
      await expect(world.ble.requestMtu('A', 700)).rejects.toThrow('MTU request refused by the peripheral');
      await world.ble.setNotify('A', NOTIFY, true);
      const seen = collect(world.ble.values('A', NOTIFY));
      const payload = ALL_BYTES.slice(0, 200);
      await world.ble.write('A', WRITE, payload, true);
      await world.ble.write('A', WRITE, Uint8Array.of(1, 2, 3), false);
      await until(() => seen.values.length >= 3);
      expect(seen.values).toEqual([new Uint8Array(0), payload.slice().reverse(), Uint8Array.of(3, 2, 1)]);
      expect(await firstValueFrom(world.ble.values('A', NOTIFY))).toEqual(Uint8Array.of(3, 2, 1));
      expect(world.radio.writes.map((w) => [w.value, w.withResponse])).toEqual([
        [payload, true],
        [Uint8Array.of(1, 2, 3), false],
      ]);
      seen.stop();
    });

    it('GATT errors come back with their messages', async () => {
      world.radio.add(new EchoPeripheral('A'));
      await expect(world.ble.discoverServices('A')).rejects.toThrow('device A is not connected');
      await world.ble.connect('A', 100);
      const missing = { serviceUuid: SERVICE, characteristicUuid: '0000aaaa-0000-1000-8000-00805f9b34fb' };
      await expect(world.ble.write('A', missing, Uint8Array.of(1), true)).rejects.toThrow(/no characteristic/);
      await expect(world.ble.write('A', WRITE, new Uint8Array(21), true)).rejects.toThrow(
        'write of 21 bytes exceeds the ATT payload of 20',
      );
    });

    it('an unfiltered scan gives the full list so far, one entry per device, until stopScan completes it', async () => {
      world.radio.add(new EchoPeripheral('A')).add(new EchoPeripheral('B', [], OTHER_SERVICE));
      const lists: BleScanResult[][] = [];
      let completed = false;
      const sub = world.ble.scanAll().subscribe({ next: (l) => lists.push(l), complete: () => (completed = true) });
      await until(() => lists.length === 4);
      // Nothing ends the scan on its own.
      await quietFor(40, () => expect(completed).toBe(false));
      expect(lists.map((l) => l.map((r) => [r.deviceId, r.name]))).toEqual([
        [['A', 'echo-A']],
        [['A', null]],
        [['A', null], ['B', 'echo-B']],
        [['A', null], ['B', null]],
      ]);
      expect(lists[0][0].manufacturerData.get(0x0a0b)).toEqual(ALL_BYTES);
      await world.ble.stopScan();
      await until(() => completed);
      expect(lists).toHaveLength(4);
      sub.unsubscribe();
    });

    it('lists the connected devices by service and streams the MTU from its current value', async () => {
      world.radio.add(new EchoPeripheral('A')).add(new EchoPeripheral('B')).add(new EchoPeripheral('C'));
      await world.ble.connect('A', 100);
      await world.ble.connect('C', 100);
      expect((await world.ble.connectedDevices([SERVICE])).sort()).toEqual(['A', 'C']);
      expect(await world.ble.connectedDevices([OTHER_SERVICE])).toEqual([]);
      const mtus = collect(world.ble.mtu('A'));
      await until(() => mtus.values.length === 1);
      await world.ble.requestMtu('A', 517);
      await until(() => mtus.values.length === 2);
      expect(mtus.values).toEqual([23, 247]);
      expect(await firstValueFrom(world.ble.mtu('A'))).toBe(247);
      mtus.stop();
    });

    it('a link drop ends the link: the state turns disconnected and writes fail', async () => {
      const peripheral = new EchoPeripheral('A');
      world.radio.add(peripheral);
      await world.ble.connect('A', 100);
      const states = collect<BleConnectionState>(world.ble.connectionState('A'));
      await until(() => states.values.length >= 1);
      peripheral.link!.drop();
      await until(() => states.values.length >= 2);
      expect(states.values).toEqual(['connected', 'disconnected']);
      await expect(world.ble.write('A', WRITE, Uint8Array.of(1), true)).rejects.toThrow('device A is not connected');
      states.stop();
    });
  });

  describe('UDP', () => {
    let peer: dgram.Socket;
    let peerPort: number;
    const heard: Buffer[] = [];
    beforeEach(async () => {
      heard.length = 0;
      peer = dgram.createSocket({ type: 'udp4', reuseAddr: true });
      peer.on('message', (msg, rinfo) => {
        heard.push(msg);
        peer.send(Buffer.concat([Buffer.from('re:'), msg]), rinfo.port, rinfo.address);
      });
      await new Promise<void>((r) => peer.bind(0, '0.0.0.0', () => r()));
      peerPort = peer.address().port;
      world.allowDevice({ ip: '127.0.0.1', udpPort: peerPort });
    });
    afterEach(() => peer.close());

    it('a broadcast question gets its answer, bytes unchanged, with the sender', async () => {
      const socket = world.udp.createSocket();
      const port = await socket.bind(0, '0.0.0.0');
      expect(port).toBeGreaterThan(0);
      socket.setBroadcast(true);
      const answers: { data: Uint8Array; from: { address: string; port: number } }[] = [];
      socket.onMessage((data, from) => answers.push({ data, from }));
      await socket.send(ALL_BYTES, peerPort, '127.255.255.255');
      await until(() => answers.length >= 1);
      expect(new Uint8Array(heard[0])).toEqual(ALL_BYTES);
      expect(answers[0].data).toEqual(new Uint8Array(Buffer.concat([Buffer.from('re:'), Buffer.from(ALL_BYTES)])));
      expect(answers[0].from).toEqual({ address: '127.0.0.1', port: peerPort });
      socket.close();
      expect(socket.closed).toBe(true);
      await expect(socket.send(Uint8Array.of(1), peerPort, '127.0.0.1')).rejects.toThrow('socket is closed');
    });

    it('a listener taken off hears nothing more; a taken port fails the bind', async () => {
      const a = world.udp.createSocket();
      const port = await a.bind(0, '127.0.0.1');
      const heardByA: Uint8Array[] = [];
      const off = a.onMessage((d) => heardByA.push(d));
      const b = world.udp.createSocket();
      await expect(b.bind(port, '127.0.0.1')).rejects.toThrow(/EADDRINUSE/);
      b.close();
      const sender = dgram.createSocket('udp4');
      await new Promise<void>((r) => sender.send(Buffer.from('one'), port, '127.0.0.1', () => r()));
      await until(() => heardByA.length === 1);
      off();
      await new Promise<void>((r) => sender.send(Buffer.from('two'), port, '127.0.0.1', () => r()));
      await quietFor(50, () => expect(heardByA.map((d) => Buffer.from(d).toString())).toEqual(['one']));
      sender.close();
      a.close();
    });
  });

  describe('TCP', () => {
    let server: net.Server;
    let serverPort: number;
    let received: Buffer;
    beforeEach(async () => {
      received = Buffer.alloc(0);
      // Greets at once (before the app can listen), collects 300 bytes, answers in two pieces, closes.
      server = net.createServer((socket) => {
        socket.write('hello|');
        socket.on('data', (chunk) => {
          received = Buffer.concat([received, chunk]);
          if (received.length === 300) {
            socket.write(Buffer.from(ALL_BYTES.subarray(0, 128)));
            setTimeout(() => socket.end(Buffer.from(ALL_BYTES.subarray(128))), 20);
          }
        });
        socket.on('error', () => undefined);
      });
      await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
      serverPort = (server.address() as AddressInfo).port;
      world.allowDevice({ ip: '127.0.0.1', tcpPort: serverPort });
    });
    afterEach(async () => {
      await new Promise<void>((r) => server.close(() => r()));
    });

    it('connects, sends split writes, gets every byte in order (even the early ones) and sees the close', async () => {
      const socket = await world.tcp.connect('127.0.0.1', serverPort, 1000);
      const chunks: Uint8Array[] = [];
      const closes: boolean[] = [];
      socket.onClose((hadError) => closes.push(hadError));
      // The greeting arrives before anyone reads: nothing is told and nothing ends meanwhile.
      await quietFor(30, () => expect([chunks, closes]).toEqual([[], []]));
      socket.onData((d) => chunks.push(d));
      const out = Uint8Array.from({ length: 300 }, (_, i) => (i * 7) & 0xff);
      await socket.write(out.subarray(0, 1));
      await socket.write(out.subarray(1, 150));
      await socket.write(out.subarray(150));
      await until(() => closes.length === 1);
      expect(new Uint8Array(received)).toEqual(out);
      expect(Buffer.concat(chunks.map((c) => Buffer.from(c)))).toEqual(Buffer.concat([Buffer.from('hello|'), Buffer.from(ALL_BYTES)]));
      expect(closes).toEqual([false]);
      expect(socket.closed).toBe(true);
      await expect(socket.write(Uint8Array.of(1))).rejects.toThrow('socket is closed');
    });

    it('destroy closes the socket and tells the close listeners', async () => {
      const socket = await world.tcp.connect('127.0.0.1', serverPort, 1000);
      const closes: boolean[] = [];
      socket.onClose((hadError) => closes.push(hadError));
      socket.destroy();
      expect(socket.closed).toBe(true);
      await until(() => closes.length === 1);
      expect(closes).toEqual([false]);
    });

    it('a refused connection rejects with the system error', async () => {
      const free = net.createServer();
      await new Promise<void>((r) => free.listen(0, '127.0.0.1', () => r()));
      const port = (free.address() as AddressInfo).port;
      await new Promise<void>((r) => free.close(() => r()));
      world.allowDevice({ ip: '127.0.0.1', tcpPort: port });
      const error = await rejectionOf(world.tcp.connect('127.0.0.1', port, 1000));
      expect((error as Error & { code?: string }).code).toBe('ECONNREFUSED');
      expect(error.message).toBe(`connect ECONNREFUSED 127.0.0.1:${port}`);
    });
  });

  describe('native channels and network information', () => {
    it('answers, platform errors and events come through unchanged', async () => {
      world.nativeChannels.setHandler('plugins.nuvestra_iot.nuvestra/wifi', 'list', (args) => [
        { ssid: 'site-wifi', level: -40, args },
      ]);
      world.nativeChannels.setHandler('nuvestra_crypto', 'echo', (args) => args);
      const wifi = world.channels.methodChannel('plugins.nuvestra_iot.nuvestra/wifi');
      expect(await wifi.invokeMethod('list', { key: '' })).toEqual([{ ssid: 'site-wifi', level: -40, args: { key: '' } }]);
      expect(await world.channels.methodChannel('nuvestra_crypto').invokeMethod('echo', { publicKeyXY: ALL_BYTES })).toEqual({
        publicKeyXY: ALL_BYTES,
      });
      const missing = await rejectionOf(wifi.invokeMethod('scan'));
      expect(missing).toMatchObject({ name: 'PlatformException', code: 'MissingPluginException' });
      const events = collect(world.channels.eventChannel('camera/event').receiveBroadcastStream());
      await until(() => world.nativeChannels.isListened('camera/event'), 'the native side listened to');
      world.nativeChannels.emit('camera/event', { message: '02:4E:56:00:00:01', brightness: 0.5 });
      await until(() => events.values.length === 1);
      expect(events.values).toEqual([{ message: '02:4E:56:00:00:01', brightness: 0.5 }]);
      events.stop();
      world.networkInfo.configure({ wifiName: 'lab-5g' });
      expect(await world.network.wifiName()).toBe('lab-5g');
      expect(await world.network.broadcastAddress()).toBe('127.255.255.255');
      expect(await world.network.state()).toEqual({ isConnected: true, type: 'wifi' });
    });

    it('connectivity changes come through as they happen', async () => {
      const changes = collect(world.network.stateChanges());
      await until(() => world.networkInfo.changesListened, 'the connectivity listened to');
      world.networkInfo.configure({ state: { isConnected: true, type: 'cellular' } });
      world.networkInfo.configure({ state: { isConnected: false, type: 'none' } });
      await until(() => changes.values.length === 2);
      expect(changes.values).toEqual([
        { isConnected: true, type: 'cellular' },
        { isConnected: false, type: 'none' },
      ]);
      changes.stop();
    });
  });
});
