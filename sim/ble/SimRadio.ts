// The simulated radio: a BleCentral over simulated devices in memory. Every GATT operation and
// every notification takes `latencyMs` (a real timer, so Jest fake timers drive it too), and
// the radio counts the latency it injected so benchmarks can take it out of their wall time.
import { BehaviorSubject, Observable } from 'rxjs';
import {
  type BleAdapterState,
  type BleCentral,
  type BleCharacteristicRef,
  BleConnectTimeoutError,
  type BleConnectionState,
  type BleDiscoveredService,
  type BleScanOptions,
  type BleScanResult,
} from '../../src/platform/ports';
import { canonicalUuid } from '../../src/connect/ble/uuid';

/** What the radio needs of a simulated peripheral. */
export interface SimPeripheral {
  readonly id: string;
  /** Advertisement reports, in order, made during a scan. */
  advertisements(): Omit<BleScanResult, 'deviceId'>[];
  services(): BleDiscoveredService[];
  /** Decides one connect attempt: 'ok', 'timeout' or an error message. */
  onConnectAttempt(attempt: number): 'ok' | 'timeout' | string;
  /** The MTU the peripheral accepts for a request, or null to refuse. */
  negotiateMtu(requested: number): number | null;
  /** A write from the central; a thrown error fails a write with response. */
  onWrite(ref: BleCharacteristicRef, value: Uint8Array, link: SimLink): void;
  onConnected?(link: SimLink): void;
  onDisconnected?(): void;
  /** A GATT request of the central has arrived (the peripheral may drop the link while it runs). */
  onRequest?(kind: SimGattRequest, link: SimLink): void;
  /** The MTU a link starts with (a phone system that negotiates by itself); 23 when absent. */
  linkMtu?(): number;
  /** The longest value a write may carry at this MTU; MTU − 3 when absent. */
  maxWriteLength?(withResponse: boolean, mtu: number): number;
  /** A request to switch notifications; a thrown error fails it. */
  onNotifyRequest?(ref: BleCharacteristicRef, enabled: boolean): void;
  /** How long one write takes to be acknowledged; the radio's latency when absent. */
  writeDelayMs?(ref: BleCharacteristicRef, value: Uint8Array): number;
}

export type SimGattRequest = 'discover' | 'mtu' | 'notify';

/** The peripheral's side of one connection. */
export interface SimLink {
  notify(characteristicUuid: string, value: Uint8Array): void;
  drop(): void;
  /** Changes the link's MTU from the peripheral's side (a renegotiation). */
  setMtu(mtu: number): void;
}

interface DeviceSlot {
  peripheral: SimPeripheral;
  state: BehaviorSubject<BleConnectionState>;
  attempts: number;
  mtu: BehaviorSubject<number>;
  notifying: Set<string>;
  values: Map<string, BehaviorSubject<Uint8Array>>;
  /** Bumped on every connect and disconnect, so late deliveries of an old link are dropped. */
  epoch: number;
}

export class SimRadio implements BleCentral {
  readonly adapter = new BehaviorSubject<BleAdapterState>('PoweredOn');
  latencyMs = 0;
  /** Milliseconds of latency injected so far (connects, GATT operations, deliveries). */
  injectedMs = 0;
  /** Milliseconds the peripherals spent on the writes they were handed (their own work: answers, cryptography). */
  peripheralMs = 0;
  /** Delay before each advertisement report of a scan. */
  scanReportDelayMs = 1;
  /** When set, the next scan call fails with this error (e.g. a scan already running). */
  scanError: Error | null = null;
  /** Every notification switch the central asked for. */
  readonly notifyRequests: { deviceId: string; characteristicUuid: string; enabled: boolean }[] = [];
  readonly writes: { deviceId: string; characteristicUuid: string; value: Uint8Array; withResponse: boolean; at: number }[] = [];
  private readonly slots = new Map<string, DeviceSlot>();
  private readonly runningScans = new Set<() => void>();

  add(peripheral: SimPeripheral): this {
    this.slots.set(peripheral.id, {
      peripheral,
      state: new BehaviorSubject<BleConnectionState>('disconnected'),
      attempts: 0,
      mtu: new BehaviorSubject<number>(23),
      notifying: new Set(),
      values: new Map(),
      epoch: 0,
    });
    return this;
  }

  remove(id: string): void {
    const slot = this.slots.get(id);
    if (slot) this.dropLink(slot);
    this.slots.delete(id);
  }

  connectAttempts(id: string): number {
    return this.slots.get(id)?.attempts ?? 0;
  }

  mtuOf(id: string): number {
    return this.slot(id).mtu.value;
  }

  private slot(id: string): DeviceSlot {
    const s = this.slots.get(id);
    if (!s) throw new Error(`unknown device ${id}`);
    return s;
  }

  /** Waits `ms` and counts the time that really passed (timers fire late, never early). */
  private wait(ms = this.latencyMs): Promise<void> {
    const from = performance.now();
    return new Promise((resolve) =>
      setTimeout(() => {
        this.injectedMs += performance.now() - from;
        resolve();
      }, ms),
    );
  }

  private requireConnected(slot: DeviceSlot): void {
    if (slot.state.value !== 'connected') throw new Error(`device ${slot.peripheral.id} is not connected`);
  }

  adapterState(): Observable<BleAdapterState> {
    return this.adapter.asObservable();
  }

  scan(options: BleScanOptions): Observable<BleScanResult> {
    return new Observable<BleScanResult>((subscriber) => {
      if (this.scanError) {
        const e = this.scanError;
        this.scanError = null;
        subscriber.error(e);
        return;
      }
      const wanted = options.serviceUuids.map(canonicalUuid);
      const reports: BleScanResult[] = [];
      for (const slot of this.slots.values()) {
        for (const ad of slot.peripheral.advertisements()) {
          const offers = ad.serviceUuids.map(canonicalUuid);
          if (wanted.length === 0 || wanted.some((u) => offers.includes(u))) reports.push({ ...ad, deviceId: slot.peripheral.id });
        }
      }
      const timers: ReturnType<typeof setTimeout>[] = [];
      reports.forEach((r, i) => {
        const at = Math.min(options.durationMs, (i + 1) * this.scanReportDelayMs);
        timers.push(setTimeout(() => subscriber.next(r), at));
      });
      const end = () => {
        for (const t of timers) clearTimeout(t);
        this.runningScans.delete(end);
        subscriber.complete();
      };
      timers.push(setTimeout(end, options.durationMs));
      this.runningScans.add(end);
      return () => {
        for (const t of timers) clearTimeout(t);
        this.runningScans.delete(end);
      };
    });
  }

  /** Every device's reports, one after another; each value is the list so far, one entry per device. */
  scanAll(): Observable<BleScanResult[]> {
    return new Observable<BleScanResult[]>((subscriber) => {
      if (this.scanError) {
        const e = this.scanError;
        this.scanError = null;
        subscriber.error(e);
        return;
      }
      const reports: BleScanResult[] = [];
      for (const slot of this.slots.values()) {
        for (const ad of slot.peripheral.advertisements()) reports.push({ ...ad, deviceId: slot.peripheral.id });
      }
      const seen: BleScanResult[] = [];
      const timers = reports.map((r, i) =>
        setTimeout(() => {
          const at = seen.findIndex((x) => x.deviceId === r.deviceId);
          if (at < 0) seen.push(r);
          else seen[at] = r;
          subscriber.next([...seen]);
        }, (i + 1) * this.scanReportDelayMs),
      );
      const end = () => {
        for (const t of timers) clearTimeout(t);
        this.runningScans.delete(end);
        subscriber.complete();
      };
      this.runningScans.add(end);
      return () => {
        for (const t of timers) clearTimeout(t);
        this.runningScans.delete(end);
      };
    });
  }

  /** Ends every running scan. */
  async stopScan(): Promise<void> {
    for (const end of [...this.runningScans]) end();
  }

  async connectedDevices(serviceUuids: string[]): Promise<string[]> {
    const wanted = serviceUuids.map(canonicalUuid);
    const out: string[] = [];
    for (const slot of this.slots.values()) {
      if (slot.state.value !== 'connected') continue;
      const offers = slot.peripheral.services().map((s) => canonicalUuid(s.uuid));
      if (wanted.length === 0 || wanted.some((u) => offers.includes(u))) out.push(slot.peripheral.id);
    }
    return out;
  }

  mtu(deviceId: string): Observable<number> {
    return this.slot(deviceId).mtu.asObservable();
  }

  async connect(deviceId: string, timeoutMs: number): Promise<void> {
    const slot = this.slot(deviceId);
    const attempt = ++slot.attempts;
    if (slot.state.value === 'connected') return;
    slot.state.next('connecting');
    // An attempt overtaken by a newer one (the central gave up on it and tried again) changes nothing when it ends.
    const current = () => slot.attempts === attempt;
    const verdict = slot.peripheral.onConnectAttempt(attempt);
    if (verdict === 'timeout') {
      await this.wait(timeoutMs);
      if (slot.state.value === 'connecting' && current()) slot.state.next('disconnected');
      throw new BleConnectTimeoutError(`connect to ${deviceId} timed out after ${timeoutMs} ms`);
    }
    await this.wait();
    if (verdict !== 'ok') {
      if (current()) slot.state.next('disconnected');
      throw new Error(verdict);
    }
    if (slot.state.value !== 'connecting' || !current()) throw new Error(`connect to ${deviceId} was cancelled`);
    slot.epoch++;
    slot.mtu.next(slot.peripheral.linkMtu?.() ?? 23);
    slot.notifying.clear();
    for (const v of slot.values.values()) v.next(new Uint8Array(0));
    slot.state.next('connected');
    slot.peripheral.onConnected?.(this.linkOf(slot));
  }

  private linkOf(slot: DeviceSlot): SimLink {
    const epoch = slot.epoch;
    return {
      notify: (uuid, value) => {
        if (slot.epoch !== epoch || slot.state.value !== 'connected') return;
        const key = canonicalUuid(uuid);
        const copy = value.slice();
        void this.wait().then(() => {
          if (slot.epoch !== epoch || slot.state.value !== 'connected' || !slot.notifying.has(key)) return;
          this.valueSubject(slot, key).next(copy);
        });
      },
      drop: () => {
        if (slot.epoch === epoch) this.dropLink(slot);
      },
      setMtu: (mtu) => {
        if (slot.epoch === epoch && slot.state.value === 'connected') slot.mtu.next(mtu);
      },
    };
  }

  private dropLink(slot: DeviceSlot): void {
    if (slot.state.value === 'disconnected') return;
    slot.epoch++;
    slot.notifying.clear();
    slot.state.next('disconnected');
    slot.peripheral.onDisconnected?.();
  }

  async disconnect(deviceId: string): Promise<void> {
    const slot = this.slots.get(deviceId);
    if (slot) this.dropLink(slot);
  }

  connectionState(deviceId: string): Observable<BleConnectionState> {
    return this.slot(deviceId).state.asObservable();
  }

  async discoverServices(deviceId: string): Promise<BleDiscoveredService[]> {
    const slot = this.slot(deviceId);
    this.requireConnected(slot);
    slot.peripheral.onRequest?.('discover', this.linkOf(slot));
    await this.wait();
    this.requireConnected(slot);
    return slot.peripheral.services();
  }

  async requestMtu(deviceId: string, mtu: number): Promise<number> {
    const slot = this.slot(deviceId);
    this.requireConnected(slot);
    slot.peripheral.onRequest?.('mtu', this.linkOf(slot));
    await this.wait();
    this.requireConnected(slot);
    const accepted = slot.peripheral.negotiateMtu(mtu);
    if (accepted === null) throw new Error('MTU request refused by the peripheral');
    slot.mtu.next(accepted);
    return accepted;
  }

  async setNotify(deviceId: string, ref: BleCharacteristicRef, enabled: boolean): Promise<void> {
    const slot = this.slot(deviceId);
    this.requireConnected(slot);
    this.findCharacteristic(slot, ref);
    this.notifyRequests.push({ deviceId, characteristicUuid: canonicalUuid(ref.characteristicUuid), enabled });
    slot.peripheral.onRequest?.('notify', this.linkOf(slot));
    await this.wait();
    slot.peripheral.onNotifyRequest?.(ref, enabled);
    this.requireConnected(slot);
    const key = canonicalUuid(ref.characteristicUuid);
    if (enabled) slot.notifying.add(key);
    else slot.notifying.delete(key);
  }

  async write(deviceId: string, ref: BleCharacteristicRef, value: Uint8Array, withResponse: boolean): Promise<void> {
    const slot = this.slot(deviceId);
    this.requireConnected(slot);
    this.findCharacteristic(slot, ref);
    const mtu = slot.mtu.value;
    const longest = slot.peripheral.maxWriteLength?.(withResponse, mtu) ?? mtu - 3;
    if (value.length > longest) throw new Error(`write of ${value.length} bytes exceeds the ATT payload of ${longest}`);
    const epoch = slot.epoch;
    const copy = value.slice();
    this.writes.push({ deviceId, characteristicUuid: canonicalUuid(ref.characteristicUuid), value: copy, withResponse, at: Date.now() });
    await this.wait(slot.peripheral.writeDelayMs?.(ref, copy) ?? this.latencyMs);
    if (slot.epoch !== epoch || slot.state.value !== 'connected') {
      if (withResponse) throw new Error('link lost before the write was acknowledged');
      return;
    }
    const from = performance.now();
    try {
      slot.peripheral.onWrite(ref, copy, this.linkOf(slot));
    } finally {
      this.peripheralMs += performance.now() - from;
    }
  }

  /** Values the peripheral notified (never the central's own writes); replays the latest, empty before any. */
  values(deviceId: string, ref: BleCharacteristicRef): Observable<Uint8Array> {
    return this.valueSubject(this.slot(deviceId), canonicalUuid(ref.characteristicUuid)).asObservable();
  }

  private valueSubject(slot: DeviceSlot, key: string): BehaviorSubject<Uint8Array> {
    let s = slot.values.get(key);
    if (!s) {
      s = new BehaviorSubject<Uint8Array>(new Uint8Array(0));
      slot.values.set(key, s);
    }
    return s;
  }

  private findCharacteristic(slot: DeviceSlot, ref: BleCharacteristicRef): void {
    const svc = slot.peripheral.services().find((s) => canonicalUuid(s.uuid) === canonicalUuid(ref.serviceUuid));
    const ch = svc?.characteristics.find((c) => canonicalUuid(c.uuid) === canonicalUuid(ref.characteristicUuid));
    if (!ch) throw new Error(`no characteristic ${ref.characteristicUuid} in service ${ref.serviceUuid}`);
  }
}
