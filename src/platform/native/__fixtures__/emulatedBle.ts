// The native module under react-native-ble-plx ("BlePlx"), as its Android side behaves, over the
// simulated radio. It keeps what the native module keeps: the running scan, the connections it
// made, the services discovered on each (a connection starts with none: GATT work needs a
// discovery first) and the running notification monitors. Answers and events have the library's
// shapes: devices, services and characteristics as plain records, values and manufacturer data in
// base64, failures as the JSON text of a native BLE error, every disconnection as a
// "DisconnectionEvent" carrying the device's id.
import type { BleErrorCode as BleErrorCodes } from 'react-native-ble-plx';
import type { Subscription } from 'rxjs';

import { BleConnectTimeoutError, type BleCharacteristicRef, type BleDiscoveredService, type BleScanResult } from '../../ports';
import type { SimRadio } from '../../../../sim/ble/SimRadio';
import { eventModule, fromBase64, later, nativeRejection, sendEvent, toBase64 } from './nativeEvents';

// The library's own error codes and UUID form, read when first used: the library must not load
// before this module is in place, or it would find no native module.
function library(): typeof import('react-native-ble-plx') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('react-native-ble-plx');
}
const BleErrorCode = new Proxy({} as typeof BleErrorCodes, { get: (_t, name: string) => library().BleErrorCode[name as keyof typeof BleErrorCodes] });
const fullUUID = (uuid: string) => library().fullUUID(uuid);

/** Android gives up a connection attempt without a time-out of its own after about this long. */
const SYSTEM_CONNECT_TIMEOUT_MS = 30_000;
/** A scan runs until it is stopped. */
const UNTIL_STOPPED_MS = 2 ** 31 - 1;

type ErrorFields = { reason?: string | null; deviceID?: string; serviceUUID?: string; characteristicUUID?: string };

/** A native BLE error as the Android module rejects with it: its JSON text, the error code's name as the code. */
function bleError(errorCode: number, fields: ErrorFields = {}): Error {
  const json = JSON.stringify({
    errorCode,
    attErrorCode: null,
    iosErrorCode: null,
    androidErrorCode: null,
    reason: fields.reason ?? null,
    deviceID: fields.deviceID ?? null,
    serviceUUID: fields.serviceUUID ?? null,
    characteristicUUID: fields.characteristicUUID ?? null,
    descriptorUUID: null,
    internalMessage: null,
  });
  const name = Object.entries(library().BleErrorCode).find(([, code]) => code === errorCode)?.[0] ?? 'UnknownError';
  return nativeRejection(name, json);
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

interface NativeCharacteristicRecord {
  id: number;
  uuid: string;
  serviceID: number;
  serviceUUID: string;
  deviceID: string;
  isReadable: boolean;
  isWritableWithResponse: boolean;
  isWritableWithoutResponse: boolean;
  isNotifiable: boolean;
  isNotifying: boolean;
  isIndicatable: boolean;
  value: string | null;
}

interface DiscoveredService {
  id: number;
  uuid: string;
  characteristics: NativeCharacteristicRecord[];
}

interface Monitor {
  deviceId: string;
  ref: BleCharacteristicRef;
  values: Subscription;
  reject: (e: Error) => void;
}

export class EmulatedBlePlx {
  readonly ScanEvent = 'ScanEvent';
  readonly ReadEvent = 'ReadEvent';
  readonly StateChangeEvent = 'StateChangeEvent';
  readonly RestoreStateEvent = 'RestoreStateEvent';
  readonly DisconnectionEvent = 'DisconnectionEvent';
  readonly addListener = eventModule.addListener;
  readonly removeListeners = eventModule.removeListeners;

  private radio: SimRadio | null = null;
  private scan: Subscription | null = null;
  private adapterWatch: Subscription | null = null;
  private readonly connecting = new Map<string, { cancel: () => void }>();
  private readonly connected = new Map<string, { watch: Subscription; services: DiscoveredService[] | null }>();
  private readonly monitors = new Map<string, Monitor>();
  private nextId = 1;
  /** Every call the library made, by method name, for tests that check what reached the native side. */
  readonly calls: { method: string; args: unknown[] }[] = [];

  /** The radio the next client works over. */
  attach(radio: SimRadio): void {
    this.radio = radio;
  }

  private get sim(): SimRadio {
    if (!this.radio) throw new Error('no simulated radio attached to the BLE module');
    return this.radio;
  }

  private record(method: string, args: unknown[]): void {
    this.calls.push({ method, args });
  }

  // ---------------------------------------------------------------- lifecycle and state

  createClient(_restoreStateIdentifier: string | null): void {
    this.record('createClient', [_restoreStateIdentifier]);
    this.adapterWatch?.unsubscribe();
    let current = true;
    this.adapterWatch = this.sim.adapter.subscribe((state) => {
      if (!current) sendEvent(this.StateChangeEvent, state);
    });
    current = false;
  }

  async destroyClient(): Promise<null> {
    this.record('destroyClient', []);
    this.scan?.unsubscribe();
    this.scan = null;
    this.adapterWatch?.unsubscribe();
    this.adapterWatch = null;
    for (const tx of [...this.monitors.keys()]) this.endMonitor(tx, bleError(BleErrorCode.OperationCancelled));
    for (const [, link] of this.connected) link.watch.unsubscribe();
    this.connected.clear();
    this.connecting.clear();
    return null;
  }

  async state(): Promise<string> {
    return this.sim.adapter.value;
  }

  async cancelTransaction(transactionId: string): Promise<null> {
    this.record('cancelTransaction', [transactionId]);
    const monitor = this.monitors.get(transactionId);
    if (monitor) {
      if (this.connected.has(monitor.deviceId)) void this.sim.setNotify(monitor.deviceId, monitor.ref, false).catch(() => undefined);
      this.endMonitor(transactionId, bleError(BleErrorCode.OperationCancelled));
    }
    return null;
  }

  async setLogLevel(level: string): Promise<string> {
    return level;
  }

  async logLevel(): Promise<string> {
    return 'None';
  }

  // ---------------------------------------------------------------- scanning

  async startDeviceScan(filteredUUIDs: string[] | null, options: Record<string, unknown> | null): Promise<null> {
    this.record('startDeviceScan', [filteredUUIDs, options]);
    // A scan started while another runs replaces it.
    this.scan?.unsubscribe();
    this.scan = this.sim.scan({ serviceUuids: filteredUUIDs ?? [], durationMs: UNTIL_STOPPED_MS }).subscribe({
      next: (report) => sendEvent(this.ScanEvent, [null, this.scannedDevice(report)]),
      // The native side sends the error's JSON text in the place of the device.
      error: (e: unknown) => sendEvent(this.ScanEvent, [bleError(BleErrorCode.ScanStartFailed, { reason: messageOf(e) }).message, null]),
    });
    return null;
  }

  async stopDeviceScan(): Promise<null> {
    this.record('stopDeviceScan', []);
    this.scan?.unsubscribe();
    this.scan = null;
    return null;
  }

  private scannedDevice(report: BleScanResult) {
    let manufacturerData: string | null = null;
    const first = [...report.manufacturerData][0];
    if (first) {
      const [company, bytes] = first;
      manufacturerData = toBase64(Uint8Array.from([company & 0xff, (company >> 8) & 0xff, ...bytes]));
    }
    return {
      ...this.device(report.deviceId),
      name: report.name,
      localName: report.name,
      rssi: report.rssi,
      manufacturerData,
      serviceUUIDs: report.serviceUuids.length ? report.serviceUuids.map(fullUUID) : null,
      isConnectable: true,
    };
  }

  /** A device record as the native side answers with it outside a scan. */
  private device(id: string, mtu = 23) {
    return {
      id,
      name: null,
      rssi: null,
      mtu,
      manufacturerData: null,
      rawScanRecord: '',
      serviceData: null,
      serviceUUIDs: null,
      localName: null,
      txPowerLevel: null,
      solicitedServiceUUIDs: null,
      isConnectable: null,
      overflowServiceUUIDs: null,
    };
  }

  // ---------------------------------------------------------------- connections

  async devices(ids: string[]) {
    return ids.map((id) => this.device(id));
  }

  async connectedDevices(serviceUUIDs: string[]) {
    this.record('connectedDevices', [serviceUUIDs]);
    const ids = await this.sim.connectedDevices(serviceUUIDs);
    return ids.filter((id) => this.connected.has(id)).map((id) => this.device(id, this.sim.mtuOf(id)));
  }

  async isDeviceConnected(deviceId: string): Promise<boolean> {
    return this.connected.has(deviceId);
  }

  connectToDevice(deviceId: string, options: { timeout?: number; autoConnect?: boolean } | null) {
    this.record('connectToDevice', [deviceId, options]);
    if (this.connected.has(deviceId)) return Promise.reject(bleError(BleErrorCode.DeviceAlreadyConnected, { deviceID: deviceId }));
    return new Promise<ReturnType<EmulatedBlePlx['device']>>((resolve, reject) => {
      let settled = false;
      const fail = (error: Error) => {
        if (settled) return;
        settled = true;
        this.connecting.delete(deviceId);
        reject(error);
        // Android tells of the end of every connection, an attempt that failed included.
        sendEvent(this.DisconnectionEvent, [null, { id: deviceId }]);
      };
      this.connecting.set(deviceId, {
        cancel: () => {
          void this.sim.disconnect(deviceId);
          fail(bleError(BleErrorCode.OperationCancelled, { deviceID: deviceId }));
        },
      });
      this.sim.connect(deviceId, options?.timeout ?? SYSTEM_CONNECT_TIMEOUT_MS).then(
        () => {
          if (settled) return;
          settled = true;
          this.connecting.delete(deviceId);
          const watch = this.sim.connectionState(deviceId).subscribe((state) => {
            if (state === 'disconnected') this.linkEnded(deviceId);
          });
          this.connected.set(deviceId, { watch, services: null });
          resolve(this.device(deviceId, this.sim.mtuOf(deviceId)));
        },
        (e: unknown) =>
          fail(
            e instanceof BleConnectTimeoutError
              ? bleError(BleErrorCode.OperationTimedOut, { deviceID: deviceId })
              : bleError(BleErrorCode.DeviceConnectionFailed, { deviceID: deviceId, reason: messageOf(e) }),
          ),
      );
    });
  }

  async cancelDeviceConnection(deviceId: string) {
    this.record('cancelDeviceConnection', [deviceId]);
    const attempt = this.connecting.get(deviceId);
    if (attempt) {
      attempt.cancel();
      return this.device(deviceId);
    }
    if (!this.connected.has(deviceId)) throw bleError(BleErrorCode.DeviceNotConnected, { deviceID: deviceId });
    await this.sim.disconnect(deviceId);
    this.linkEnded(deviceId);
    return this.device(deviceId);
  }

  /** The connection is gone: its services, its monitors and its entry, and JavaScript is told. */
  private linkEnded(deviceId: string): void {
    const link = this.connected.get(deviceId);
    if (!link) return;
    link.watch.unsubscribe();
    this.connected.delete(deviceId);
    for (const [tx, monitor] of [...this.monitors]) {
      if (monitor.deviceId === deviceId) this.endMonitor(tx, bleError(BleErrorCode.DeviceDisconnected, { deviceID: deviceId }));
    }
    sendEvent(this.DisconnectionEvent, [null, { id: deviceId }]);
  }

  private link(deviceId: string) {
    const link = this.connected.get(deviceId);
    if (!link) throw bleError(BleErrorCode.DeviceNotConnected, { deviceID: deviceId });
    return link;
  }

  /** A failure of the radio: a dropped link reads as not connected, anything else as `code` with its reason. */
  private failure(deviceId: string, code: number, e: unknown, fields: ErrorFields = {}): Error {
    if (!this.connected.has(deviceId)) return bleError(BleErrorCode.DeviceNotConnected, { deviceID: deviceId });
    return bleError(code, { ...fields, deviceID: deviceId, reason: messageOf(e) });
  }

  async requestMTUForDevice(deviceId: string, mtu: number, _transactionId: string) {
    this.record('requestMTUForDevice', [deviceId, mtu]);
    this.link(deviceId);
    try {
      return this.device(deviceId, await this.sim.requestMtu(deviceId, mtu));
    } catch (e) {
      throw this.failure(deviceId, BleErrorCode.DeviceMTUChangeFailed, e);
    }
  }

  // ---------------------------------------------------------------- discovery

  async discoverAllServicesAndCharacteristicsForDevice(deviceId: string, _transactionId: string) {
    this.record('discoverAllServicesAndCharacteristicsForDevice', [deviceId]);
    const link = this.link(deviceId);
    let found: BleDiscoveredService[];
    try {
      found = await this.sim.discoverServices(deviceId);
    } catch (e) {
      throw this.failure(deviceId, BleErrorCode.ServicesDiscoveryFailed, e);
    }
    link.services = found.map((s) => {
      const serviceId = this.nextId++;
      const serviceUUID = fullUUID(s.uuid);
      return {
        id: serviceId,
        uuid: serviceUUID,
        characteristics: s.characteristics.map((c) => ({
          id: this.nextId++,
          uuid: fullUUID(c.uuid),
          serviceID: serviceId,
          serviceUUID,
          deviceID: deviceId,
          isReadable: c.properties.includes('read'),
          isWritableWithResponse: c.properties.includes('write'),
          isWritableWithoutResponse: c.properties.includes('writeWithoutResponse'),
          isNotifiable: c.properties.includes('notify'),
          isNotifying: false,
          isIndicatable: c.properties.includes('indicate'),
          value: null,
        })),
      };
    });
    return this.device(deviceId, this.sim.mtuOf(deviceId));
  }

  private services(deviceId: string): DiscoveredService[] {
    const services = this.link(deviceId).services;
    if (!services) throw bleError(BleErrorCode.ServicesNotDiscovered, { deviceID: deviceId });
    return services;
  }

  async servicesForDevice(deviceId: string) {
    return this.services(deviceId).map((s) => ({ id: s.id, uuid: s.uuid, deviceID: deviceId, isPrimary: true }));
  }

  async characteristicsForDevice(deviceId: string, serviceUUID: string) {
    return this.service(deviceId, serviceUUID).characteristics.map((c) => ({ ...c }));
  }

  private service(deviceId: string, serviceUUID: string): DiscoveredService {
    const link = this.link(deviceId);
    const service = (link.services ?? []).find((s) => s.uuid === fullUUID(serviceUUID));
    if (!service) throw bleError(BleErrorCode.ServiceNotFound, { serviceUUID });
    return service;
  }

  /** The characteristic of a discovered service, as the native side looks it up before any GATT work. */
  private characteristic(deviceId: string, serviceUUID: string, characteristicUUID: string): NativeCharacteristicRecord {
    const found = this.service(deviceId, serviceUUID).characteristics.find((c) => c.uuid === fullUUID(characteristicUUID));
    if (!found) throw bleError(BleErrorCode.CharacteristicNotFound, { characteristicUUID });
    return found;
  }

  // ---------------------------------------------------------------- characteristics

  async writeCharacteristicForDevice(
    deviceId: string,
    serviceUUID: string,
    characteristicUUID: string,
    valueBase64: string,
    withResponse: boolean,
    _transactionId: string,
  ) {
    this.record('writeCharacteristicForDevice', [deviceId, serviceUUID, characteristicUUID, valueBase64, withResponse]);
    const characteristic = this.characteristic(deviceId, serviceUUID, characteristicUUID);
    let value: Uint8Array;
    try {
      value = fromBase64(valueBase64);
    } catch (e) {
      throw bleError(BleErrorCode.CharacteristicInvalidDataFormat, { characteristicUUID, reason: messageOf(e) });
    }
    try {
      await this.sim.write(deviceId, { serviceUuid: serviceUUID, characteristicUuid: characteristicUUID }, value, withResponse);
    } catch (e) {
      throw this.failure(deviceId, BleErrorCode.CharacteristicWriteFailed, e, { serviceUUID, characteristicUUID });
    }
    return { ...characteristic, value: valueBase64 };
  }

  /**
   * Switches notifications on and reports each notified value as a "ReadEvent" of the
   * transaction; the returned promise stays pending while the monitor runs and rejects when it
   * ends (cancelled, the link gone, or the switch refused).
   */
  monitorCharacteristicForDevice(
    deviceId: string,
    serviceUUID: string,
    characteristicUUID: string,
    transactionId: string,
    subscriptionType?: string | null,
  ): Promise<null> {
    this.record('monitorCharacteristicForDevice', [deviceId, serviceUUID, characteristicUUID, transactionId, subscriptionType]);
    let characteristic: NativeCharacteristicRecord;
    try {
      characteristic = this.characteristic(deviceId, serviceUUID, characteristicUUID);
    } catch (e) {
      return Promise.reject(e);
    }
    // A second monitor of the same transaction replaces the first.
    if (this.monitors.has(transactionId)) this.endMonitor(transactionId, bleError(BleErrorCode.OperationCancelled));
    const ref = { serviceUuid: serviceUUID, characteristicUuid: characteristicUUID };
    return new Promise<null>((_resolve, reject) => {
      // The radio replays its latest value to a new subscriber: a monitor hears only what comes after.
      let replay = true;
      const values = this.sim.values(deviceId, ref).subscribe((value) => {
        if (replay) return;
        sendEvent(this.ReadEvent, [null, { ...characteristic, isNotifying: true, value: toBase64(value) }, transactionId]);
      });
      replay = false;
      this.monitors.set(transactionId, { deviceId, ref, values, reject });
      this.sim.setNotify(deviceId, ref, true).catch((e: unknown) => {
        this.endMonitor(transactionId, this.failure(deviceId, BleErrorCode.CharacteristicNotifyChangeFailed, e, { serviceUUID, characteristicUUID }));
      });
    });
  }

  private endMonitor(transactionId: string, error: Error): void {
    const monitor = this.monitors.get(transactionId);
    if (!monitor) return;
    this.monitors.delete(transactionId);
    monitor.values.unsubscribe();
    later(() => monitor.reject(error));
  }

  /** The notification monitors running now, as "device|characteristic". */
  runningMonitors(): string[] {
    return [...this.monitors.values()].map((m) => `${m.deviceId}|${fullUUID(m.ref.characteristicUuid)}`);
  }
}
