// The port contract: one set of cases, run in every world that has the ports (the Node ports
// used directly, the browser build's bridged ports, the phone's ports over their libraries), with
// the same expected results. Each world's test file calls `describeContract` with its worlds; a
// group of cases runs in a world only when the world has those ports.
import dgram from 'node:dgram';
import net, { type AddressInfo } from 'node:net';

import { firstValueFrom, lastValueFrom, toArray, type Observable } from 'rxjs';

import {
  BleConnectTimeoutError,
  type BleCharacteristicRef,
  type BleConnectionState,
  type BleDiscoveredService,
  type BleScanResult,
  type Platform,
} from '../../../src/platform/ports';
import { quietFor, until } from '../../../src/__fixtures__/time';
import type { NodeNativeChannels } from '../../../src/platform/node/channels';
import type { NodeNetworkInfo } from '../../../src/platform/node/network';
import type { SimLink, SimPeripheral, SimRadio } from '../../ble/SimRadio';
import type { SimDeviceAddress } from '../BridgeServer';

/** What every world gives the cases: its ports, and the simulated site behind them. */
export interface World {
  /**
   * The simulated side of the world: cases add peripherals here, switch the adapter or set a scan
   * error, and afterwards read the recorded writes and notify requests. The app-facing side under
   * test is `ble`, so a case usually acts on one and checks the other.
   */
  radio: SimRadio;
  /**
   * The simulated network behind `network`; cases change it with `configure` and watch
   * `changesListened` to know when a subscription has arrived.
   */
  networkInfo: NodeNetworkInfo;
  ble: Platform['ble'];
  udp: Platform['udp'];
  tcp: Platform['tcp'];
  network: Platform['network'];
  /** The native channels, in the worlds whose channels this contract covers. */
  channels?: { sim: NodeNativeChannels; ports: Platform['channels'] };
  /** The storage ports, in the worlds that have them here. */
  storage?: Pick<Platform, 'keyValue' | 'secrets' | 'sql' | 'files'>;
  /** Lets the sockets reach a peer of the test (the bridge relays only to known devices). */
  allowDevice(device: SimDeviceAddress): void;
  /**
   * Awaited after each case, once the hooks of the nested groups have closed their own peers and
   * servers.
   */
  stop(): Promise<void>;
}

/**
 * One world the contract can run in. `has` must agree with what `make` returns: the channel and
 * storage cases use `world.channels!` and `world.storage!` without a check, so a flag set to true
 * without the ports fails inside the cases.
 */
export interface WorldKind {
  name: string;
  /**
   * Called anew before each case. The cases count on a fresh site: two of them create the table
   * `rows` in `contract.db`, and the radio cases count writes and notify requests from zero.
   */
  make: () => Promise<World>;
  has: { channels: boolean; storage: boolean };
}

/**
 * The service the echo peripheral offers; `OTHER_SERVICE` exists to be told apart from it, in the
 * scan filter and in the connected-device lookup.
 */
const SERVICE = '0000fff0-0000-1000-8000-00805f9b34fb';
const OTHER_SERVICE = '0000eee0-0000-1000-8000-00805f9b34fb';
const WRITE: BleCharacteristicRef = { serviceUuid: SERVICE, characteristicUuid: '0000fff1-0000-1000-8000-00805f9b34fb' };
const NOTIFY: BleCharacteristicRef = { serviceUuid: SERVICE, characteristicUuid: '0000fff2-0000-1000-8000-00805f9b34fb' };
/**
 * Each byte value from 0 to 255 once, so that a port which passes bytes through text, or
 * mishandles zero or values from 128 up, changes the result.
 */
const ALL_BYTES = Uint8Array.from({ length: 256 }, (_, i) => i);

/** Answers every write on WRITE with the bytes reversed on NOTIFY; the test holds its link. */
class EchoPeripheral implements SimPeripheral {
  /**
   * Null until the first connect and replaced at each later one, so a case may call `link!.drop()`
   * only after its `connect` has resolved.
   */
  link: SimLink | null = null;
  /**
   * `verdicts` holds the outcome of each connect attempt in order. `service` changes only what is
   * advertised; the discovered services stay the same.
   */
  constructor(
    readonly id: string,
    private readonly verdicts: ('ok' | 'timeout' | string)[] = [],
    private readonly service = SERVICE,
  ) {}
  /**
   * Two reports from one device, the second without a name or manufacturer data. A filtered scan
   * must give both, while the unfiltered list must replace the first by the second.
   */
  advertisements(): Omit<BleScanResult, 'deviceId'>[] {
    return [
      { name: `echo-${this.id}`, rssi: -42, manufacturerData: new Map([[0x0a0b, ALL_BYTES]]), serviceUuids: [this.service] },
      { name: null, rssi: -50, manufacturerData: new Map(), serviceUuids: [this.service] },
    ];
  }
  /**
   * Builds a new list at each call and depends on no state, so a case can take the expected value
   * from another instance.
   */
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
  /**
   * Attempts count from 1. With `['timeout', 'ok']`, attempt 1 reads index 0 and times out,
   * attempt 2 connects, and attempt 3 runs past the list and falls back to 'ok'. A verdict other
   * than these two words is the message the connect fails with.
   */
  onConnectAttempt(attempt: number) {
    return this.verdicts[attempt - 1] ?? 'ok';
  }
  /**
   * A request of 517 gives min(517, 247) = 247, and one of 20 would give 20. Above 600 the answer
   * is null, which the app sees as a refused request; 600 itself is still negotiated.
   */
  negotiateMtu(requested: number) {
    return requested > 600 ? null : Math.min(requested, 247);
  }
  /**
   * `reverse` works in place, so the copy made by `slice` keeps the written array as it was; the
   * cases compare written payloads afterwards. The characteristic written to is not looked at.
   */
  onWrite(ref: BleCharacteristicRef, value: Uint8Array, link: SimLink) {
    link.notify(NOTIFY.characteristicUuid, value.slice().reverse());
  }
  onConnected(link: SimLink) {
    this.link = link;
  }
}

/** Collects a stream's values until stopped. */
function collect<T>(stream: Observable<T>) {
  // The returned `values` is the live array, not a snapshot: cases poll its length with `until`
  // and compare it once enough has arrived. The subscription lasts until `stop` is called.
  const values: T[] = [];
  const sub = stream.subscribe((v) => values.push(v));
  return { values, stop: () => sub.unsubscribe() };
}

/** An Error of any realm (Node's own errors come from outside Jest's sandbox), not an object that only looks like one. */
function isError(value: unknown): boolean {
  // The tag comes from the object's built-in kind, so it reads '[object Error]' for an Error made
  // in another realm, where `instanceof` is false, and '[object Object]' for a plain object with a
  // `message`.
  return value instanceof Error || Object.prototype.toString.call(value) === '[object Error]';
}

/**
 * Hands back what the promise rejected with, so that a case can check class, message and code of
 * one failure. The cast checks nothing; cases that care about the type test it themselves.
 */
async function rejectionOf(p: Promise<unknown>): Promise<Error> {
  try {
    await p;
  } catch (e) {
    return e as Error;
  }
  // Stands after the `try` on purpose: thrown inside it, this error would be caught and returned
  // as if it were the rejection asked for.
  throw new Error('expected a rejection');
}

/** The contract's cases for each of `worlds`. */
export function describeContract(worlds: WorldKind[]): void {
  // Each row pairs the name with the kind, because '%s' takes the first element for the title
  // while the callback needs the whole object.
  describe.each(worlds.map((w) => [w.name, w] as const))('%s', (_name, kind) => {
    let world: World;
    beforeEach(async () => {
      world = await kind.make();
    });
    afterEach(async () => {
      await world.stop();
    });
    // The cases are registered before any world exists, so they get a function to ask for the
    // current one instead of the still unset variable.
    contractOf(kind, () => world);
  });
}

/**
 * Registers the cases for one kind of world. This body runs at registration time, so it may read
 * `kind` but must leave `current()` to the hooks and cases.
 */
function contractOf(kind: WorldKind, current: () => World): void {
  // Each case reads the world its beforeEach made.
  let world: World;
  // Registered after the hook in `describeContract` that makes the world, and hooks of one block
  // run in that order, so `current()` already returns the new world here.
  beforeEach(() => {
    world = current();
  });
  describe('BLE', () => {
    it('scans with the service filter and gives every report, bytes unchanged, then completes', async () => {
      // B advertises only the other service, so the filter must leave out both of its reports.
      world.radio.add(new EchoPeripheral('A')).add(new EchoPeripheral('B', [], OTHER_SERVICE));
      // `toArray` emits only on completion, so this line also proves that the scan ends by itself
      // once its duration has passed.
      const results = await lastValueFrom(world.ble.scan({ serviceUuids: [SERVICE], durationMs: 40 }).pipe(toArray()));
      expect(results).toEqual([
        { deviceId: 'A', name: 'echo-A', rssi: -42, manufacturerData: new Map([[0x0a0b, ALL_BYTES]]), serviceUuids: [SERVICE] },
        { deviceId: 'A', name: null, rssi: -50, manufacturerData: new Map(), serviceUuids: [SERVICE] },
      ]);
      // `toEqual` does not check an object's class, so the type of the bytes gets a check of its
      // own.
      expect(results[0].manufacturerData.get(0x0a0b)).toBeInstanceOf(Uint8Array);
      expect(await firstValueFrom(world.ble.adapterState())).toBe('PoweredOn');
    });

    it('the adapter state: the current one first, then each change', async () => {
      const states = collect(world.ble.adapterState());
      // The first state has to arrive before the adapter is switched off; otherwise a slower world
      // could deliver 'PoweredOff' as its first value and the expected order would not hold. The
      // later waits keep the changes apart in the same way.
      await until(() => states.values.length === 1);
      world.radio.adapter.next('PoweredOff');
      await until(() => states.values.length === 2);
      world.radio.adapter.next('PoweredOn');
      await until(() => states.values.length === 3);
      expect(states.values).toEqual(['PoweredOn', 'PoweredOff', 'PoweredOn']);
      states.stop();
    });

    it('a scan error reaches the stream', async () => {
      world.radio.scanError = new Error('scan already running');
      // The scan would last far longer than the error takes to come back (over the phone's
      // native events too, on a loaded machine): the error, not the scan's end, closes the stream.
      await expect(lastValueFrom(world.ble.scan({ serviceUuids: [], durationMs: 5000 }))).rejects.toThrow('scan already running');
    });

    it('a connect time-out is a BleConnectTimeoutError; the next attempt connects; the states come in order', async () => {
      // The first attempt takes 'timeout' and the second 'ok', so one peripheral serves both
      // halves of the case.
      world.radio.add(new EchoPeripheral('A', ['timeout', 'ok']));
      const states = collect<BleConnectionState>(world.ble.connectionState('A'));
      const error = await rejectionOf(world.ble.connect('A', 30));
      // The class itself has to survive the way back to the app, not only the message, so that
      // callers can tell a time-out from another failed connect.
      expect(error).toBeInstanceOf(BleConnectTimeoutError);
      expect(error.message).toBe('connect to A timed out after 30 ms');
      await world.ble.connect('A', 30);
      // Five states: the current one on subscribing, then 'connecting' and 'disconnected' for the
      // failed attempt, then 'connecting' and 'connected' for the second.
      await until(() => states.values.length >= 5);
      expect(states.values).toEqual(['disconnected', 'connecting', 'disconnected', 'connecting', 'connected']);
      states.stop();
    });

    it('a refused connect fails with the peripheral\'s message and leaves the link down', async () => {
      // This verdict is neither 'ok' nor 'timeout', so the text itself becomes the error the app
      // receives.
      world.radio.add(new EchoPeripheral('A', ['link refused']));
      await expect(world.ble.connect('A', 100)).rejects.toThrow('link refused');
      expect(await firstValueFrom(world.ble.connectionState('A'))).toBe('disconnected');
    });

    it('discovers, negotiates the MTU, writes and receives notifications; values replay the latest', async () => {
      world.radio.add(new EchoPeripheral('A'));
      await world.ble.connect('A', 100);
      expect(await world.ble.discoverServices('A')).toEqual(new EchoPeripheral('A').services());
      // The peripheral caps the request: min(517, 247) = 247. The next request, 700, is over its
      // limit of 600 and is refused.
      expect(await world.ble.requestMtu('A', 517)).toBe(247);
      await expect(world.ble.requestMtu('A', 700)).rejects.toThrow('MTU request refused by the peripheral');
      await world.ble.setNotify('A', NOTIFY, true);
      // Subscribing replays the current value, an empty array as nothing has been notified yet.
      // That is why the wait below is for three values although only two writes are answered.
      const seen = collect(world.ble.values('A', NOTIFY));
      // 200 bytes fit only because of the MTU negotiated above: 247 less 3 bytes of ATT header
      // leaves 244, while the default of 23 would leave 20.
      const payload = ALL_BYTES.slice(0, 200);
      await world.ble.write('A', WRITE, payload, true);
      await world.ble.write('A', WRITE, Uint8Array.of(1, 2, 3), false);
      await until(() => seen.values.length >= 3);
      expect(seen.values).toEqual([new Uint8Array(0), payload.slice().reverse(), Uint8Array.of(3, 2, 1)]);
      // A late subscriber gets the last notified value at once, not the empty start value and not
      // the whole history.
      expect(await firstValueFrom(world.ble.values('A', NOTIFY))).toEqual(Uint8Array.of(3, 2, 1));
      // Read from the radio's own record, to show that both the bytes and the choice of write with
      // or without response reached the far side.
      expect(world.radio.writes.map((w) => [w.value, w.withResponse])).toEqual([
        [payload, true],
        [Uint8Array.of(1, 2, 3), false],
      ]);
      seen.stop();
    });

    it('GATT errors come back as errors that name what went wrong', async () => {
      world.radio.add(new EchoPeripheral('A'));
      await expect(world.ble.discoverServices('A')).rejects.toThrow(/device A is not connected/i);
      await world.ble.connect('A', 100);
      await world.ble.discoverServices('A');
      // With the link up and the services discovered, the unknown characteristic is all that is
      // wrong with the next write, and the error has to name it.
      const missing = { serviceUuid: SERVICE, characteristicUuid: '0000aaaa-0000-1000-8000-00805f9b34fb' };
      const error = await rejectionOf(world.ble.write('A', missing, Uint8Array.of(1), true));
      expect(isError(error)).toBe(true);
      expect(error.message).toContain(missing.characteristicUuid);
      // No MTU was requested on this link, so it is still at 23, and 23 - 3 = 20 bytes is the
      // largest write; 21 is the first size that must fail.
      await expect(world.ble.write('A', WRITE, new Uint8Array(21), true)).rejects.toThrow(
        'write of 21 bytes exceeds the ATT payload of 20',
      );
    });

    it('an unfiltered scan gives the full list so far, one entry per device, until stopScan completes it', async () => {
      world.radio.add(new EchoPeripheral('A')).add(new EchoPeripheral('B', [], OTHER_SERVICE));
      const lists: BleScanResult[][] = [];
      let completed = false;
      const sub = world.ble.scanAll().subscribe({ next: (l) => lists.push(l), complete: () => (completed = true) });
      // Two devices with two reports each make four lists, since every report gives a new one.
      await until(() => lists.length === 4);
      // Nothing ends the scan on its own.
      await quietFor(40, () => expect(completed).toBe(false));
      // Compared only after all four have arrived, so the earlier lists must be snapshots: if the
      // port changed one shared list or entry, the first would no longer say 'echo-A'. An entry
      // keeps its place when a newer report replaces it.
      expect(lists.map((l) => l.map((r) => [r.deviceId, r.name]))).toEqual([
        [['A', 'echo-A']],
        [['A', null]],
        [['A', null], ['B', 'echo-B']],
        [['A', null], ['B', null]],
      ]);
      expect(lists[0][0].manufacturerData.get(0x0a0b)).toEqual(ALL_BYTES);
      // `stopScan` has to complete the stream that `scanAll` handed out, and without giving one
      // more list.
      await world.ble.stopScan();
      await until(() => completed);
      expect(lists).toHaveLength(4);
      sub.unsubscribe();
    });

    it('lists the connected devices by service and streams the MTU from its current value', async () => {
      world.radio.add(new EchoPeripheral('A')).add(new EchoPeripheral('B')).add(new EchoPeripheral('C'));
      await world.ble.connect('A', 100);
      await world.ble.connect('C', 100);
      // B is known to the radio but never connected, so it must be missing. The ids are sorted
      // because their order is not part of the contract.
      expect((await world.ble.connectedDevices([SERVICE])).sort()).toEqual(['A', 'C']);
      expect(await world.ble.connectedDevices([OTHER_SERVICE])).toEqual([]);
      const mtus = collect(world.ble.mtu('A'));
      // The starting MTU of 23 must be seen before the request goes out, or the stream might begin
      // at 247.
      await until(() => mtus.values.length === 1);
      await world.ble.requestMtu('A', 517);
      await until(() => mtus.values.length === 2);
      expect(mtus.values).toEqual([23, 247]);
      expect(await firstValueFrom(world.ble.mtu('A'))).toBe(247);
      mtus.stop();
    });

    it('a link drop ends the link: the state turns disconnected and writes fail', async () => {
      // Kept in a variable because the drop comes from the peripheral's end, through the link it
      // was given on connecting.
      const peripheral = new EchoPeripheral('A');
      world.radio.add(peripheral);
      await world.ble.connect('A', 100);
      const states = collect<BleConnectionState>(world.ble.connectionState('A'));
      // Waits for 'connected' to arrive, so that the drop is seen as a change and not as the first
      // state.
      await until(() => states.values.length >= 1);
      peripheral.link!.drop();
      await until(() => states.values.length >= 2);
      expect(states.values).toEqual(['connected', 'disconnected']);
      await expect(world.ble.write('A', WRITE, Uint8Array.of(1), true)).rejects.toThrow(/device A is not connected/i);
      states.stop();
    });

    it('notifications switched off, or ended by a dropped link, bring no more values', async () => {
      const peripheral = new EchoPeripheral('A');
      world.radio.add(peripheral);
      await world.ble.connect('A', 100);
      await world.ble.discoverServices('A');
      const states = collect<BleConnectionState>(world.ble.connectionState('A'));
      await world.ble.setNotify('A', NOTIFY, true);
      const seen = collect(world.ble.values('A', NOTIFY));
      await world.ble.write('A', WRITE, Uint8Array.of(1, 2), true);
      // Two values: the empty one replayed on subscribing and the answer 2, 1.
      await until(() => seen.values.length === 2);
      await world.ble.setNotify('A', NOTIFY, false);
      // The switch-off must have reached the radio before the next write, or the answer to 3, 4
      // could still be delivered rightly.
      await until(() => world.radio.notifyRequests.length === 2);
      await world.ble.write('A', WRITE, Uint8Array.of(3, 4), true);
      // A value would need a turn or two of the radio; give it several.
      await quietFor(40, () => expect(seen.values).toHaveLength(2));
      expect(world.radio.notifyRequests.map((n) => n.enabled)).toEqual([true, false]);
      // On again, then the link drops: after a new connect nothing arrives until they are switched on again.
      await world.ble.setNotify('A', NOTIFY, true);
      await until(() => world.radio.notifyRequests.length === 3);
      peripheral.link!.drop();
      // The app's side has to have seen the drop before it connects again, so that the new connect
      // starts from a link known to be down.
      await until(() => states.values.at(-1) === 'disconnected');
      await world.ble.connect('A', 100);
      await world.ble.discoverServices('A');
      await world.ble.write('A', WRITE, Uint8Array.of(5, 6), true);
      // Empty arrays are filtered out, as only real answers matter here. Of the three writes only
      // the first may have been answered: 4, 3 and 6, 5 must both be missing.
      await quietFor(40, () => expect(seen.values.filter((v) => v.length > 0)).toEqual([Uint8Array.of(2, 1)]));
      seen.stop();
      states.stop();
    });

    it('the app\'s disconnect ends the link at the peripheral and in the state stream', async () => {
      world.radio.add(new EchoPeripheral('A'));
      await world.ble.connect('A', 100);
      const states = collect<BleConnectionState>(world.ble.connectionState('A'));
      await until(() => states.values.length >= 1);
      await world.ble.disconnect('A');
      await until(() => states.values.at(-1) === 'disconnected');
      expect(states.values[0]).toBe('connected');
      // Collecting began on a link that was already up, so a 'connecting' here would mean that the
      // disconnect had started a new attempt.
      expect(states.values).not.toContain('connecting');
      // Asks the radio directly: a port that merely reported 'disconnected' while the link stayed
      // up would pass the checks above but not this one.
      expect(await firstValueFrom(world.radio.connectionState('A'))).toBe('disconnected');
      expect(await world.ble.connectedDevices([SERVICE])).toEqual([]);
      states.stop();
    });
  });

  describe('UDP', () => {
    let peer: dgram.Socket;
    let peerPort: number;
    const heard: Buffer[] = [];
    beforeEach(async () => {
      // The array is shared by the cases of this group and is emptied in place, so `heard[0]` is
      // the current case's first datagram.
      heard.length = 0;
      peer = dgram.createSocket({ type: 'udp4', reuseAddr: true });
      peer.on('message', (msg, rinfo) => {
        heard.push(msg);
        // The prefix tells an answer from the question itself, so a datagram that merely came back
        // to its sender would not pass as a reply.
        peer.send(Buffer.concat([Buffer.from('re:'), msg]), rinfo.port, rinfo.address);
      });
      // Port 0 lets the system choose a free one, known only once the bind is done. Binding to all
      // addresses lets the peer hear the loopback broadcast as well as its own address.
      await new Promise<void>((r) => peer.bind(0, '0.0.0.0', () => r()));
      peerPort = peer.address().port;
      world.allowDevice({ ip: '127.0.0.1', udpPort: peerPort });
    });
    afterEach(() => peer.close());

    it('a broadcast question gets its answer, bytes unchanged, with the sender', async () => {
      const socket = world.udp.createSocket();
      const port = await socket.bind(0, '0.0.0.0');
      expect(port).toBeGreaterThan(0);
      // Needed before the send below: the system refuses a datagram to a broadcast address from a
      // socket without this option.
      socket.setBroadcast(true);
      const answers: { data: Uint8Array; from: { address: string; port: number } }[] = [];
      socket.onMessage((data, from) => answers.push({ data, from }));
      await socket.send(ALL_BYTES, peerPort, '127.255.255.255');
      await until(() => answers.length >= 1);
      expect(new Uint8Array(heard[0])).toEqual(ALL_BYTES);
      expect(answers[0].data).toEqual(new Uint8Array(Buffer.concat([Buffer.from('re:'), Buffer.from(ALL_BYTES)])));
      // The sender is the peer's own address, not the broadcast address the question went to; an
      // app that finds devices by broadcast depends on this.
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
      // Socket `a` still holds the port, so the second bind must reject with the system's error
      // code in its message.
      const taken = await rejectionOf(b.bind(port, '127.0.0.1'));
      expect(isError(taken)).toBe(true);
      expect(taken.message).toMatch(/EADDRINUSE/);
      b.close();
      const sender = dgram.createSocket('udp4');
      await new Promise<void>((r) => sender.send(Buffer.from('one'), port, '127.0.0.1', () => r()));
      // 'one' has to be heard before the listener is taken off; this shows that the path works, so
      // the silence after 'two' comes from the removal.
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
      // Starts empty for each case, since the server counts the bytes of one conversation in it.
      received = Buffer.alloc(0);
      // Greets at once (before the app can listen), collects 300 bytes, answers in two pieces, closes.
      server = net.createServer((socket) => {
        socket.write('hello|');
        // TCP keeps no write borders, so chunks are joined until the total is right. The answer is
        // sent only when the sum is exactly 300, as with the case's writes of 1, 149 and 150
        // bytes.
        socket.on('data', (chunk) => {
          received = Buffer.concat([received, chunk]);
          if (received.length === 300) {
            socket.write(Buffer.from(ALL_BYTES.subarray(0, 128)));
            // The pause makes it likely that the two halves arrive as separate chunks. `end` sends
            // the last 128 bytes and then closes in order, which the app must see as a close
            // without error.
            setTimeout(() => socket.end(Buffer.from(ALL_BYTES.subarray(128))), 20);
          }
        });
        // An 'error' event without a listener would be thrown and break the test run.
        socket.on('error', () => undefined);
      });
      await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
      serverPort = (server.address() as AddressInfo).port;
      world.allowDevice({ ip: '127.0.0.1', tcpPort: serverPort });
    });
    afterEach(async () => {
      // `close` calls back only when the open connections have ended, so a case that leaves its
      // socket open would hang here.
      await new Promise<void>((r) => server.close(() => r()));
    });

    it('connects, sends split writes, gets every byte in order (even the early ones) and sees the close', async () => {
      const socket = await world.tcp.connect('127.0.0.1', serverPort, 1000);
      const chunks: Uint8Array[] = [];
      const closes: boolean[] = [];
      socket.onClose((hadError) => closes.push(hadError));
      // The greeting arrives before anyone reads: nothing is told and nothing ends meanwhile.
      await quietFor(30, () => expect([chunks, closes]).toEqual([[], []]));
      // Adding the data listener is what releases the greeting that has been held since the
      // connect.
      socket.onData((d) => chunks.push(d));
      // 7 is odd, so the values repeat only after 256 steps: index 36 gives 252, index 37 gives
      // 259 & 255 = 3. A piece lost, doubled or swapped would show.
      const out = Uint8Array.from({ length: 300 }, (_, i) => (i * 7) & 0xff);
      await socket.write(out.subarray(0, 1));
      await socket.write(out.subarray(1, 150));
      await socket.write(out.subarray(150));
      await until(() => closes.length === 1);
      expect(new Uint8Array(received)).toEqual(out);
      // Only the joined bytes are compared, 6 of greeting and 256 of answer, because how they are
      // cut into chunks is up to TCP.
      expect(Buffer.concat(chunks.map((c) => Buffer.from(c)))).toEqual(Buffer.concat([Buffer.from('hello|'), Buffer.from(ALL_BYTES)]));
      expect(closes).toEqual([false]);
      expect(socket.closed).toBe(true);
      await expect(socket.write(Uint8Array.of(1))).rejects.toThrow('socket is closed');
    });

    it('destroy closes the socket and tells the close listeners', async () => {
      const socket = await world.tcp.connect('127.0.0.1', serverPort, 1000);
      const closes: boolean[] = [];
      socket.onClose((hadError) => closes.push(hadError));
      // `closed` must be true as soon as `destroy` returns, while the listeners may be told later;
      // hence the plain check first and the wait after it.
      socket.destroy();
      expect(socket.closed).toBe(true);
      await until(() => closes.length === 1);
      expect(closes).toEqual([false]);
    });

    it('a connection the peer resets: an Error for the error listeners, a close that says so, no more writes', async () => {
      // A server of its own, because the shared one closes politely. It resets on the first byte,
      // so the case decides the moment and has both listeners in place by then.
      const resetting = net.createServer((socket) => {
        socket.on('error', () => undefined);
        socket.once('data', () => socket.resetAndDestroy());
      });
      await new Promise<void>((r) => resetting.listen(0, '127.0.0.1', () => r()));
      const port = (resetting.address() as AddressInfo).port;
      world.allowDevice({ ip: '127.0.0.1', tcpPort: port });
      const socket = await world.tcp.connect('127.0.0.1', port, 1000);
      const errors: Error[] = [];
      const closes: boolean[] = [];
      socket.onError((e) => errors.push(e));
      socket.onClose((hadError) => closes.push(hadError));
      await socket.write(Uint8Array.of(1));
      await until(() => closes.length === 1);
      expect(errors.length).toBeGreaterThan(0);
      expect(isError(errors[0])).toBe(true);
      expect(errors[0].message).toMatch(/ECONNRESET/);
      expect(closes).toEqual([true]);
      expect(socket.closed).toBe(true);
      await expect(socket.write(Uint8Array.of(2))).rejects.toThrow('socket is closed');
      // The group's `afterEach` closes only the shared server, so this one is closed here.
      await new Promise<void>((r) => resetting.close(() => r()));
    });

    it('a refused connection rejects with the system error', async () => {
      // Listening and closing again yields a port on which, most likely, nobody listens.
      const free = net.createServer();
      await new Promise<void>((r) => free.listen(0, '127.0.0.1', () => r()));
      const port = (free.address() as AddressInfo).port;
      await new Promise<void>((r) => free.close(() => r()));
      // Allowed although nothing is there, so that the refusal comes from the system and not from
      // a relay that does not know the device.
      world.allowDevice({ ip: '127.0.0.1', tcpPort: port });
      const error = await rejectionOf(world.tcp.connect('127.0.0.1', port, 1000));
      expect(isError(error)).toBe(true);
      expect(error.message).toMatch(/ECONNREFUSED/);
    });
  });

  // Decided from `kind`, since no world exists yet while the cases are being registered.
  if (kind.has.channels)
    describe('native channels', () => {
      it('answers, platform errors and events come through unchanged', async () => {
        const { sim, ports } = world.channels!;
        // The handler puts the arguments it got into its answer, so one comparison covers both
        // directions.
        sim.setHandler('plugins.nuvestra_iot.nuvestra/wifi', 'list', (args) => [{ ssid: 'site-wifi', level: -40, args }]);
        sim.setHandler('nuvestra_crypto', 'echo', (args) => args);
        const wifi = ports.methodChannel('plugins.nuvestra_iot.nuvestra/wifi');
        expect(await wifi.invokeMethod('list', { key: '' })).toEqual([{ ssid: 'site-wifi', level: -40, args: { key: '' } }]);
        expect(await ports.methodChannel('nuvestra_crypto').invokeMethod('echo', { publicKeyXY: ALL_BYTES })).toEqual({
          publicKeyXY: ALL_BYTES,
        });
        // No handler was set for 'scan', and a call without one must reject with this code instead
        // of hanging or returning null.
        const missing = await rejectionOf(wifi.invokeMethod('scan'));
        expect(missing).toMatchObject({ name: 'PlatformException', code: 'MissingPluginException' });
        const events = collect(ports.eventChannel('camera/event').receiveBroadcastStream());
        // An event emitted before the subscription has reached the native side would be lost, so
        // the case waits for the listener first.
        await until(() => sim.isListened('camera/event'), 'the native side listened to');
        sim.emit('camera/event', { message: '02:4E:56:00:00:01', brightness: 0.5 });
        await until(() => events.values.length === 1);
        expect(events.values).toEqual([{ message: '02:4E:56:00:00:01', brightness: 0.5 }]);
        events.stop();
      });
    });

  describe('network information', () => {
    it('tells the Wi-Fi name, the broadcast address and the state', async () => {
      // Only the name is configured; the connected Wi-Fi state checked below is what the simulated
      // network starts with.
      world.networkInfo.configure({ wifiName: 'lab-5g' });
      expect(await world.network.wifiName()).toBe('lab-5g');
      expect(await world.network.broadcastAddress()).toBe('127.255.255.255');
      expect(await world.network.state()).toEqual({ isConnected: true, type: 'wifi' });
    });

    it('connectivity changes come through as they happen', async () => {
      const changes = collect(world.network.stateChanges());
      // The subscription may take time to reach the simulated side, and a change made before that
      // would go unheard. Unlike the adapter state, this stream does not begin with the current
      // value, so the first value is the first change.
      await until(() => world.networkInfo.changesListened, 'the connectivity listened to');
      world.networkInfo.configure({ state: { isConnected: true, type: 'cellular' } });
      await until(() => changes.values.length === 1);
      world.networkInfo.configure({ state: { isConnected: false, type: 'none' } });
      await until(() => changes.values.length === 2);
      // Each change is told once.
      await quietFor(30, () => expect(changes.values).toHaveLength(2));
      expect(changes.values).toEqual([
        { isConnected: true, type: 'cellular' },
        { isConnected: false, type: 'none' },
      ]);
      changes.stop();
    });
  });

  // Passes a function for the same reason as above: the storage exists only once a case's world
  // has been made.
  if (kind.has.storage) describeStorage(() => world.storage!);
}

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

/**
 * The storage cases, registered only for worlds that have these ports. They expect empty stores at
 * the start of each case: the key lists are compared whole and the tables are created without a
 * check.
 */
function describeStorage(current: () => NonNullable<World['storage']>): void {
  let storage: NonNullable<World['storage']>;
  beforeEach(() => {
    storage = current();
  });

  describe('key-value store', () => {
    it('keeps, lists, removes and clears values, texts unchanged', async () => {
      const kv = storage.keyValue;
      expect(await kv.getItem('never_set')).toBeNull();
      // Mixes Chinese characters with both kinds of quotes, so that a store which escapes or
      // re-encodes its texts would be noticed.
      const json = JSON.stringify({ ssid: '工地 Wi-Fi', list: [1, 2], quote: '"\'' });
      await kv.setItem('router_wifi', json);
      await kv.setItem('user_id', '10001');
      await kv.setItem('user_id', '10002');
      expect(await kv.getItem('router_wifi')).toBe(json);
      expect(await kv.getItem('user_id')).toBe('10002');
      expect((await kv.getAllKeys()).sort()).toEqual(['router_wifi', 'user_id']);
      await kv.removeItem('user_id');
      // Removing a key that was never set must pass quietly, so callers need not look first.
      await kv.removeItem('never_set');
      expect(await kv.getItem('user_id')).toBeNull();
      expect(await kv.getAllKeys()).toEqual(['router_wifi']);
      await kv.clear();
      expect(await kv.getAllKeys()).toEqual([]);
    });
  });

  describe('secrets', () => {
    it('keeps, replaces and deletes a secret; an unknown one is null', async () => {
      const secrets = storage.secrets;
      expect(await secrets.getSecret('wifi_key')).toBeNull();
      // The euro sign lies outside Latin-1, so a store that keeps one byte per character would
      // spoil it.
      await secrets.setSecret('wifi_key', 'k1 €');
      await secrets.setSecret('wifi_key', 'k2 €');
      await secrets.setSecret('db.key-2', 'other');
      expect(await secrets.getSecret('wifi_key')).toBe('k2 €');
      await secrets.deleteSecret('wifi_key');
      // The second delete finds nothing and must still resolve.
      await secrets.deleteSecret('wifi_key');
      expect(await secrets.getSecret('wifi_key')).toBeNull();
      // Deleting one secret leaves the others alone; this key also shows that dots and hyphens are
      // accepted in names.
      expect(await secrets.getSecret('db.key-2')).toBe('other');
    });
  });

  describe('SQL', () => {
    // Would end the string literal and add a statement if it were pasted into the SQL text. Bound
    // as a parameter it is only a value, stored and found again as it stands.
    const HOSTILE = "x'); DROP TABLE rows; --";

    it('binds every kind of value and reads it back as it went in', async () => {
      const db = await storage.sql.open('contract.db');
      await db.execute('CREATE TABLE rows (id INTEGER PRIMARY KEY, name TEXT, count INTEGER, ratio REAL, note TEXT, data BLOB, big INTEGER)');
      // The last value, 2 to the power 40 (1099511627776), needs more than 32 bits. It goes in as
      // a bigint and is expected back as a plain number, which holds it exactly.
      const first = await db.execute('INSERT INTO rows (name, count, ratio, note, data, big) VALUES (?, ?, ?, ?, ?, ?)', [
        HOSTILE,
        42,
        0.25,
        null,
        ALL_BYTES,
        2n ** 40n,
      ]);
      expect(first).toEqual({ changes: 1, lastInsertRowId: 1 });
      await db.execute('INSERT INTO rows (name, count) VALUES (?, ?)', ['second', -7]);
      expect(await db.query('SELECT name, count, ratio, note, data, big FROM rows WHERE name = ?', [HOSTILE])).toEqual([
        { name: HOSTILE, count: 42, ratio: 0.25, note: null, data: ALL_BYTES, big: 2 ** 40 },
      ]);
      // Asks SQLite which types it stored, because a number kept as text or bytes kept as a string
      // could be converted back on reading and look right.
      expect(await db.query('SELECT typeof(count) AS count, typeof(ratio) AS ratio, typeof(data) AS data FROM rows WHERE id = 1')).toEqual([
        { count: 'integer', ratio: 'real', data: 'blob' },
      ]);
      expect((await db.query('SELECT name FROM rows ORDER BY id')).map((r) => r.name)).toEqual([HOSTILE, 'second']);
      expect(await db.query('SELECT name FROM rows WHERE count > ?', [1000])).toEqual([]);
      const changed = await db.execute('UPDATE rows SET count = count + 1');
      // Both rows are counted, including the second one, whose other columns were left null.
      expect(changed.changes).toBe(2);
      await db.close();
    });

    it('commits a transaction; a statement that fails in one rolls all of it back and the error comes out', async () => {
      const db = await storage.sql.open('contract.db');
      await db.execute('CREATE TABLE rows (id INTEGER PRIMARY KEY, name TEXT UNIQUE)');
      // The callback's own result comes out of `transaction` once the work is committed.
      const kept = await db.transaction(async () => {
        await db.execute('INSERT INTO rows (name) VALUES (?)', ['a']);
        await db.execute('INSERT INTO rows (name) VALUES (?)', ['b']);
        return 'done';
      });
      expect(kept).toBe('done');
      const failed = await rejectionOf(
        db.transaction(async () => {
          await db.execute('INSERT INTO rows (name) VALUES (?)', ['c']);
          // 'a' was committed above and the column is unique, so this insert fails. The 'c' before
          // it was accepted, and its absence below proves that the whole transaction was undone.
          await db.execute('INSERT INTO rows (name) VALUES (?)', ['a']);
        }),
      );
      expect(failed.message).toMatch(/UNIQUE constraint failed/);
      expect((await db.query('SELECT name FROM rows ORDER BY name')).map((r) => r.name)).toEqual(['a', 'b']);
      // The database goes on working after the roll-back, in and out of transactions.
      await db.transaction(() => db.execute('INSERT INTO rows (name) VALUES (?)', ['d']));
      // Three rows: a and b from the first transaction and d from the last.
      expect((await db.query('SELECT COUNT(*) AS n FROM rows'))[0].n).toBe(3);
      expect((await rejectionOf(db.query('SELECT name FROM missing_table'))).message).toMatch(/no such table: missing_table/);
      await db.close();
    });

    it('keeps what was written when the database is opened again', async () => {
      const db = await storage.sql.open('kept.db');
      await db.execute('CREATE TABLE t (v TEXT)');
      await db.execute('INSERT INTO t (v) VALUES (?)', ['stays']);
      // Closed first, so the second open has to read what was stored and cannot lean on the
      // connection still being there.
      await db.close();
      const again = await storage.sql.open('kept.db');
      expect(await again.query('SELECT v FROM t')).toEqual([{ v: 'stays' }]);
      await again.close();
      // A name that climbs out of the database folder is refused before anything is opened.
      await expect(storage.sql.open('../outside.db')).rejects.toThrow(/invalid database name/);
    });
  });

  describe('files', () => {
    it('writes, appends and reads texts and bytes; reads a range; tells the size', async () => {
      const files = storage.files;
      const docs = await files.documentsDirectory();
      const log = files.join(docs, 'site log.txt');
      await files.writeText(log, 'line 1\r\n');
      await files.appendText(log, '第二行\r\n');
      expect(await files.readText(log)).toBe('line 1\r\n第二行\r\n');
      const bin = files.join(docs, 'image.bin');
      await files.writeBytes(bin, ALL_BYTES.subarray(0, 100));
      await files.appendBytes(bin, ALL_BYTES.subarray(100));
      expect(await files.readBytes(bin)).toEqual(ALL_BYTES);
      expect(await files.readBytesAt(bin, 10, 5)).toEqual(ALL_BYTES.subarray(10, 15));
      // Only 6 of the 64 bytes asked for are left after position 250, so the read comes back short
      // instead of failing or padding. A read starting right at the end, 256, gives an empty
      // array.
      expect(await files.readBytesAt(bin, 250, 64)).toEqual(ALL_BYTES.subarray(250));
      expect(await files.readBytesAt(bin, 256, 64)).toEqual(new Uint8Array(0));
      const info = await files.info(bin);
      expect(info).toMatchObject({ exists: true, isDirectory: false, size: 256 });
      expect(info.modifiedMs).toBeGreaterThan(0);
      // Reading the text back as bytes and decoding it shows that the file is stored as UTF-8.
      expect(text(await files.readBytes(log))).toBe('line 1\r\n第二行\r\n');
    });

    it('an appender adds every text at the end, in order, until closed', async () => {
      const files = storage.files;
      const path = files.join(await files.documentsDirectory(), 'day.txt');
      await files.writeText(path, 'start|');
      const appender = await files.openAppender(path);
      // The three appends are started without waiting for one another, so the appender itself must
      // keep them in the order of the calls.
      await Promise.all(['a|', 'b|', 'c|'].map((t) => appender.append(t)));
      await appender.close();
      // After `close` an append must reject, so that a late text is not dropped silently.
      await expect(appender.append('late')).rejects.toThrow();
      expect(await files.readText(path)).toBe('start|a|b|c|');
    });

    it('makes folders, lists them sorted, moves over a file, deletes files and whole folders', async () => {
      const files = storage.files;
      const docs = await files.documentsDirectory();
      const cache = files.join(docs, 'ota', '8388609');
      // Neither parent folder exists yet, so the missing levels must be made too. The second call
      // checks that an existing folder is no error.
      await files.makeDirectory(cache);
      await files.makeDirectory(cache);
      expect(await files.info(cache)).toMatchObject({ exists: true, isDirectory: true });
      await files.writeText(files.join(cache, 'b.bin.part'), 'new');
      // Written after 'b.bin.part' so that the sorted listing below differs from the order of
      // creation.
      await files.writeText(files.join(cache, 'a.bin'), 'old');
      await files.makeDirectory(files.join(cache, 'sub'));
      expect(await files.list(cache)).toEqual(['a.bin', 'b.bin.part', 'sub']);
      // The target already exists and has to be replaced: afterwards its content is 'new' and the
      // '.part' name is gone.
      await files.move(files.join(cache, 'b.bin.part'), files.join(cache, 'a.bin'));
      expect(await files.list(cache)).toEqual(['a.bin', 'sub']);
      expect(await files.readText(files.join(cache, 'a.bin'))).toBe('new');
      await files.delete(files.join(cache, 'a.bin'));
      await files.delete(files.join(cache, 'a.bin'));
      expect(await files.info(files.join(cache, 'a.bin'))).toMatchObject({ exists: false });
      // The folder still holds 'sub' two levels down, so the delete must take the contents along.
      await files.delete(files.join(docs, 'ota'));
      expect(await files.info(cache)).toMatchObject({ exists: false });
      expect(await files.list(docs)).not.toContain('ota');
    });

    it('reading a file that is not there fails and makes no file', async () => {
      const files = storage.files;
      const missing = files.join(await files.documentsDirectory(), 'missing.bin');
      await expect(files.readText(missing)).rejects.toThrow();
      await expect(files.readBytesAt(missing, 0, 16)).rejects.toThrow();
      // Opening a file in a mode that creates it would leave an empty one behind, and later checks
      // would take it for real data.
      expect((await files.info(missing)).exists).toBe(false);
    });
  });
}
