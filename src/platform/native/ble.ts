// The BLE central of the phone over react-native-ble-plx. Values cross the bridge as base64;
// the conversion stays here. The port is thin: retries, time-out handling and parsing are the
// engines' business; this file only makes the library's callbacks into promises and streams.
import { BehaviorSubject, Observable, skip } from 'rxjs';
import {
  BleErrorCode,
  BleManager,
  type BleError,
  type Characteristic,
  type Device,
  type Subscription as PlxSubscription,
  State,
} from 'react-native-ble-plx';

import { base64Decode, base64Encode } from '../base/base64';
import {
  type BleAdapterState,
  type BleCentral,
  type BleCharacteristicRef,
  BleConnectTimeoutError,
  type BleConnectionState,
  type BleDiscoveredService,
  type BleScanOptions,
  type BleScanResult,
} from '../ports';

/**
 * Translates the library's state names into the port's. A state without an entry is reported as
 * 'Unknown' by `adapterState`.
 */
const ADAPTER_STATES: Record<string, BleAdapterState> = {
  [State.Unknown]: 'Unknown',
  [State.Resetting]: 'Resetting',
  [State.Unsupported]: 'Unsupported',
  [State.Unauthorized]: 'Unauthorized',
  [State.PoweredOff]: 'PoweredOff',
  [State.PoweredOn]: 'PoweredOn',
};

/** The library's manufacturer data: the company id (little-endian) and then its bytes. */
export function manufacturerDataOf(base64: string | null): Map<number, Uint8Array> {
  // Missing, undecodable and too short data all give an empty map, so one odd advertisement does
  // not end the scan that is being read.
  const out = new Map<number, Uint8Array>();
  if (!base64) return out;
  let bytes: Uint8Array;
  try {
    bytes = base64Decode(base64);
  } catch {
    return out;
  }
  if (bytes.length < 2) return out;
  // The low byte comes first: the bytes 34 12 05 (hex) give the key 0x1234, which is 4660, and the
  // value [05].
  out.set(bytes[0] | (bytes[1] << 8), bytes.slice(2));
  return out;
}

/**
 * The library's error as a plain Error: its text, and after it the reason the platform gave (a
 * GATT status, the peripheral's refusal), which its text alone leaves out.
 */
export function plainErrorOf(error: unknown): Error {
  // The library's error is recognised by its fields, not by its class. Anything else passes
  // through when it is an Error already and is otherwise wrapped as text.
  const e = error as Partial<BleError> | null;
  if (e && typeof e === 'object' && typeof e.errorCode === 'number' && typeof e.message === 'string') {
    // The reason is added only when the message does not contain it yet: "Write failed" with the
    // reason "status 5" becomes "Write failed: status 5".
    const reason = typeof e.reason === 'string' && e.reason && !e.message.includes(e.reason) ? e.reason : null;
    return new Error(reason ? `${e.message}: ${reason}` : e.message);
  }
  return error instanceof Error ? error : new Error(String(error));
}

/** Runs one call of the library; its failure comes out as a plain Error. */
async function call<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    throw plainErrorOf(e);
  }
}

/**
 * UUIDs are put in lower case so that both spellings reach the same entry: device "D1" with "FFE0"
 * and "FFE1" gives "D1|ffe0|ffe1". The device id stays as given and comes first, because `forget`
 * finds a device's entries by the prefix "D1|".
 */
function keyOf(deviceId: string, ref: BleCharacteristicRef): string {
  return `${deviceId}|${ref.serviceUuid.toLowerCase()}|${ref.characteristicUuid.toLowerCase()}`;
}

function propertiesOf(c: Characteristic): string[] {
  const out: string[] = [];
  if (c.isReadable) out.push('read');
  if (c.isWritableWithResponse) out.push('write');
  if (c.isWritableWithoutResponse) out.push('writeWithoutResponse');
  if (c.isNotifiable) out.push('notify');
  if (c.isIndicatable) out.push('indicate');
  return out;
}

export class NativeBleCentral implements BleCentral {
  private readonly manager: BleManager;
  /**
   * One subject per device, created on first use and kept across connections, so a subscriber sees
   * a later reconnect on the same stream.
   */
  private readonly states = new Map<string, BehaviorSubject<BleConnectionState>>();
  private readonly values_ = new Map<string, BehaviorSubject<Uint8Array>>();
  private readonly monitors = new Map<string, PlxSubscription>();
  private readonly disconnectWatch = new Map<string, PlxSubscription>();
  private readonly mtus = new Map<string, BehaviorSubject<number>>();
  /**
   * Ends the running scan stream; null while none runs. `stopScan` goes through it so that the
   * subscriber gets its completion too.
   */
  private stopScanNow: (() => void) | null = null;

  constructor(manager?: BleManager) {
    this.manager = manager ?? new BleManager();
  }

  adapterState(): Observable<BleAdapterState> {
    return new Observable<BleAdapterState>((subscriber) => {
      // The `true` makes the library report the current state at once, so a subscriber need not
      // wait for a change.
      const sub = this.manager.onStateChange((s) => subscriber.next(ADAPTER_STATES[s] ?? 'Unknown'), true);
      return () => sub.remove();
    });
  }

  scan(options: BleScanOptions): Observable<BleScanResult> {
    return this.scanning(options.serviceUuids, options.durationMs);
  }

  /** One entry per device, its latest report replacing the earlier one in place. */
  scanAll(): Observable<BleScanResult[]> {
    return new Observable<BleScanResult[]>((subscriber) => {
      // The list belongs to one subscription, so a new subscriber starts empty. A copy is sent
      // each time, because later reports change `seen` and must not alter a list already handed
      // out.
      const seen: BleScanResult[] = [];
      const sub = this.scanning([], null).subscribe({
        next: (r) => {
          const at = seen.findIndex((x) => x.deviceId === r.deviceId);
          if (at < 0) seen.push(r);
          else seen[at] = r;
          subscriber.next([...seen]);
        },
        error: (e: unknown) => subscriber.error(e),
        complete: () => subscriber.complete(),
      });
      return () => sub.unsubscribe();
    });
  }

  /** The library's scan as a stream: it ends after `durationMs` (never when null) or at `stopScan`. */
  private scanning(serviceUuids: string[], durationMs: number | null): Observable<BleScanResult> {
    return new Observable<BleScanResult>((subscriber) => {
      let finished = false;
      // The one way out for the time limit, `stopScan`, an error and unsubscribing. The flag makes
      // later calls do nothing, so the library's scan is stopped once per stream and the
      // subscriber gets a single ending.
      const finish = (error?: unknown) => {
        if (finished) return;
        finished = true;
        if (timer) clearTimeout(timer);
        this.stopScanNow = null;
        void this.manager.stopDeviceScan();
        if (error) subscriber.error(error);
        else subscriber.complete();
      };
      // Has to be set before the scan starts, since `finish` reads `timer` and the scan's callback
      // may call `finish`.
      const timer = durationMs === null ? null : setTimeout(() => finish(), durationMs);
      this.stopScanNow = () => finish();
      this.manager
        .startDeviceScan(serviceUuids.length ? serviceUuids : null, { allowDuplicates: false }, (error, device) => {
          if (error) return finish(plainErrorOf(error));
          // A report that still arrives after the end is dropped.
          if (!device || finished) return;
          subscriber.next({
            deviceId: device.id,
            name: device.name ?? device.localName ?? null,
            rssi: device.rssi ?? 0,
            manufacturerData: manufacturerDataOf(device.manufacturerData),
            serviceUuids: device.serviceUUIDs ?? [],
          });
        })
        .catch((e: unknown) => finish(plainErrorOf(e)));
      // Unsubscribing must stop the radio as well; completing a subscriber that is already closed
      // has no effect.
      return () => finish();
    });
  }

  async connectedDevices(serviceUuids: string[]): Promise<string[]> {
    const devices = await call(() => this.manager.connectedDevices(serviceUuids));
    return devices.map((d) => d.id);
  }

  mtu(deviceId: string): Observable<number> {
    return this.mtuSubject(deviceId).asObservable();
  }

  private mtuSubject(deviceId: string): BehaviorSubject<number> {
    let s = this.mtus.get(deviceId);
    if (!s) {
      // 23 is the value subscribers get until `connect` or `requestMtu` publishes the one the
      // device reports.
      s = new BehaviorSubject<number>(23);
      this.mtus.set(deviceId, s);
    }
    return s;
  }

  async stopScan(): Promise<void> {
    if (this.stopScanNow) this.stopScanNow();
    else await this.manager.stopDeviceScan();
  }

  /**
   * The library's answer is kept as a promise per device: subscribers arriving together share one
   * question, and later ones find it settled.
   */
  private readonly primed = new Map<string, Promise<void>>();
  /** The device whose state the library's answer is setting now: that is no change of its link. */
  private primedNow: string | null = null;

  private stateSubject(deviceId: string): BehaviorSubject<BleConnectionState> {
    let s = this.states.get(deviceId);
    if (!s) {
      s = new BehaviorSubject<BleConnectionState>('disconnected');
      this.states.set(deviceId, s);
    }
    return s;
  }

  /** Asks the library once whether a device we have not tracked yet is connected already. */
  private prime(deviceId: string): Promise<void> {
    let p = this.primed.get(deviceId);
    if (!p) {
      const subject = this.stateSubject(deviceId);
      p = this.manager
        .isDeviceConnected(deviceId)
        .then((on) => {
          // If a connect began while the question was open, the state is no longer 'disconnected'
          // and the answer is out of date, so it is ignored.
          if (!on || subject.value !== 'disconnected') return;
          // `next` runs the subscribers synchronously, so the mark is in force exactly while they
          // receive this value. `connectionState` uses it to tell this value from a real change.
          this.primedNow = deviceId;
          subject.next('connected');
          this.primedNow = null;
        })
        .catch(() => undefined);
      this.primed.set(deviceId, p);
    }
    return p;
  }

  async connect(deviceId: string, timeoutMs: number): Promise<void> {
    // From here on this class follows the link itself, so a later subscriber no longer needs to
    // ask the library.
    this.primed.set(deviceId, Promise.resolve());
    const state = this.stateSubject(deviceId);
    state.next('connecting');
    let timer: ReturnType<typeof setTimeout> | null = null;
    const timeoutMessage = `connect to ${deviceId} timed out after ${timeoutMs} ms`;
    // A second limit beside the library's own `timeout`: the promise rejects after `timeoutMs`
    // even if the library's call has not settled by then.
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new BleConnectTimeoutError(timeoutMessage)), timeoutMs);
    });
    try {
      const device = await Promise.race([this.manager.connectToDevice(deviceId, { autoConnect: false, timeout: timeoutMs }), timedOut]);
      // Published before the state turns to 'connected', so whoever reacts to that state already
      // finds the MTU of this link.
      this.mtuSubject(deviceId).next(device.mtu);
    } catch (e) {
      state.next('disconnected');
      // After our own time limit the library may still be connecting, so the attempt is cancelled.
      // Its failure is ignored because the caller is to see the original error.
      void this.manager.cancelDeviceConnection(deviceId).catch(() => undefined);
      if (e instanceof BleConnectTimeoutError) throw e;
      // The library's time limit and ours end in the same exception with the same message, so
      // callers need only one check.
      if ((e as BleError | null)?.errorCode === BleErrorCode.OperationTimedOut) throw new BleConnectTimeoutError(timeoutMessage);
      throw plainErrorOf(e);
    } finally {
      if (timer) clearTimeout(timer);
    }
    // A watch left from an earlier connection is removed before the new one is set; with both in
    // place a single loss of the link would call `forget` twice.
    this.disconnectWatch.get(deviceId)?.remove();
    this.disconnectWatch.set(
      deviceId,
      this.manager.onDeviceDisconnected(deviceId, () => this.forget(deviceId)),
    );
    state.next('connected');
  }

  private forget(deviceId: string): void {
    this.disconnectWatch.get(deviceId)?.remove();
    this.disconnectWatch.delete(deviceId);
    // Deleting from a Map while iterating over it is allowed in JavaScript, and the remaining
    // entries are still visited.
    for (const [key, sub] of this.monitors) {
      if (key.startsWith(deviceId + '|')) {
        sub.remove();
        this.monitors.delete(key);
      }
    }
    // The last known values belonged to that connection.
    for (const [key, subject] of this.values_) if (key.startsWith(deviceId + '|')) subject.next(new Uint8Array(0));
    // Comes last: a subscriber reacting to 'disconnected' finds the monitors gone and the values
    // emptied.
    this.stateSubject(deviceId).next('disconnected');
  }

  async disconnect(deviceId: string): Promise<void> {
    const state = this.stateSubject(deviceId);
    // A device already 'disconnected' skips the step in between, so its subscribers see no
    // 'disconnecting' for a link that was not there.
    if (state.value !== 'disconnected') state.next('disconnecting');
    try {
      await this.manager.cancelDeviceConnection(deviceId);
    } catch {
      // Not connected: nothing to cancel.
    }
    // Cleans up without waiting for the library's disconnect callback, and also when the
    // cancelling failed. The watch is removed in there as well.
    this.forget(deviceId);
  }

  /**
   * The first value is the state when subscribing, known once the library has been asked about a
   * device not tracked before; the changes made meanwhile (a connect begun) follow it.
   */
  connectionState(deviceId: string): Observable<BleConnectionState> {
    return new Observable<BleConnectionState>((subscriber) => {
      const subject = this.stateSubject(deviceId);
      const atSubscribe = subject.value;
      const held: BleConnectionState[] = [];
      let live = false;
      // The first value of the subject is skipped because it may be the untested 'disconnected'.
      // Until the library has answered, real changes are held back in their order, while the value
      // set by `prime` is not recorded as a change.
      const changes = subject.pipe(skip(1)).subscribe((state) => {
        if (live) subscriber.next(state);
        else if (this.primedNow !== deviceId) held.push(state);
      });
      void this.prime(deviceId).then(() => {
        if (changes.closed) return;
        live = true;
        // With nothing held the state is read now: a device found connected starts with
        // 'connected'. If a connect began meanwhile, `held` is ['connecting'] and the subscriber
        // gets 'disconnected' and then 'connecting'.
        subscriber.next(held.length ? atSubscribe : subject.value);
        for (const state of held) subscriber.next(state);
      });
      return () => changes.unsubscribe();
    });
  }

  async discoverServices(deviceId: string): Promise<BleDiscoveredService[]> {
    // Discovery must come first: the library lists services and characteristics only from what it
    // has discovered on this connection.
    await call(() => this.manager.discoverAllServicesAndCharacteristicsForDevice(deviceId));
    const services = await call(() => this.manager.servicesForDevice(deviceId));
    const out: BleDiscoveredService[] = [];
    for (const s of services) {
      const chars = await call(() => this.manager.characteristicsForDevice(deviceId, s.uuid));
      out.push({ uuid: s.uuid, characteristics: chars.map((c) => ({ uuid: c.uuid, properties: propertiesOf(c) })) });
    }
    return out;
  }

  /** On Android the MTU is negotiated; on iOS the platform negotiates itself and this reports the MTU in force. */
  async requestMtu(deviceId: string, mtu: number): Promise<number> {
    const device: Device = await call(() => this.manager.requestMTUForDevice(deviceId, mtu));
    this.mtuSubject(deviceId).next(device.mtu);
    return device.mtu;
  }

  async setNotify(deviceId: string, ref: BleCharacteristicRef, enabled: boolean): Promise<void> {
    const key = keyOf(deviceId, ref);
    // The old monitor is removed in both cases, so enabling twice leaves one subscription and each
    // notification arrives once.
    this.monitors.get(key)?.remove();
    this.monitors.delete(key);
    if (!enabled) return;
    const subject = this.valueSubject(key);
    const sub = this.manager.monitorCharacteristicForDevice(deviceId, ref.serviceUuid, ref.characteristicUuid, (error, c) => {
      // Errors and missing values are dropped instead of ending the stream, which outlives the
      // monitor and serves the next one. The loss of the link is reported through
      // `connectionState`.
      if (error || !c?.value) return;
      try {
        subject.next(base64Decode(c.value));
      } catch {
        // A value the library could not encode is not a value of ours.
      }
    });
    this.monitors.set(key, sub);
  }

  async write(deviceId: string, ref: BleCharacteristicRef, value: Uint8Array, withResponse: boolean): Promise<void> {
    const data = base64Encode(value);
    await call(() =>
      withResponse
        ? this.manager.writeCharacteristicWithResponseForDevice(deviceId, ref.serviceUuid, ref.characteristicUuid, data)
        : this.manager.writeCharacteristicWithoutResponseForDevice(deviceId, ref.serviceUuid, ref.characteristicUuid, data),
    );
  }

  values(deviceId: string, ref: BleCharacteristicRef): Observable<Uint8Array> {
    // Uses the same key as `setNotify`, so subscribing before or after notifications are enabled
    // reaches the same stream. Its first value is the last one received, or an empty array when
    // there is none, which readers must expect.
    return this.valueSubject(keyOf(deviceId, ref)).asObservable();
  }

  private valueSubject(key: string): BehaviorSubject<Uint8Array> {
    let s = this.values_.get(key);
    if (!s) {
      s = new BehaviorSubject<Uint8Array>(new Uint8Array(0));
      this.values_.set(key, s);
    }
    return s;
  }

  destroy(): Promise<void> {
    // The subscriptions go first, while the manager they belong to still exists; its own shutdown
    // is the promise returned.
    for (const sub of this.monitors.values()) sub.remove();
    for (const sub of this.disconnectWatch.values()) sub.remove();
    this.monitors.clear();
    this.disconnectWatch.clear();
    return this.manager.destroy();
  }
}

export function createNativeBleCentral(): BleCentral {
  return new NativeBleCentral();
}
