import { currentPlatform } from '../../platform/current';
import type { NetworkInfo, TcpSocketFactory, UdpSocketFactory } from '../../platform/ports';
import { LogUtil } from '../../shell/LogUtil';
import { readAnswerLines } from './answerLines';
import { utf8DecodeStrict } from './bytes';
import { DiscoverySocket } from './DiscoverySocket';
import { print } from './print';

/** UDP port of the discovery of Wi-Fi devices and IoT gateways. */
export const HOME_DISCOVERY_PORT = 1982;
export const NEARBY_SOCKET_CLOSE_MS = 4000;
export const TARGET_RESCAN_MS = 4000;
/** Most records one search pass keeps: answers of further MACs are dropped. */
export const MAX_RECORDS_PER_PASS = 512;

export interface LanPorts {
  udp?: UdpSocketFactory;
  tcp?: TcpSocketFactory;
  network?: NetworkInfo;
}

export interface LanDiscoveryOptions extends LanPorts {
  /** Discovery port the question goes to (1982 on a real network). */
  port?: number;
  /** Most records a pass keeps (MAX_RECORDS_PER_PASS). */
  maxRecordsPerPass?: number;
}

export type HomeScanMode = 'nearby' | 'target';

/** The record made for one accepted answer. */
export type RecordFactory<T> = (did: string | null, ip: string, pid: string | null, mac: string | null, ports: LanPorts) => T;

/**
 * The search of the home side: one broadcast question, unicast answers "key:value" per line.
 * A nearby search is one pass whose socket closes 4 s later; a target search repeats the
 * question every 4 s, four times in all, until the target MAC answers. A pass keeps at most
 * MAX_RECORDS_PER_PASS records. A search that has ended (`stopScan`, or a newer search) does
 * nothing more: no socket is opened for it and its late answers are dropped.
 */
export class HomeLanDiscovery<T extends { mac: string | null }> {
  readonly devices = new Map<string, T>();
  readonly port: number;
  broadcastAddress: string | null = null;
  mode: HomeScanMode = 'nearby';
  targetMacString: string | null = null;
  counter = 0;

  private readonly sockets: DiscoverySocket;
  private rescanTimer: ReturnType<typeof setInterval> | null = null;
  private closeTimer: ReturnType<typeof setTimeout> | null = null;
  private search = 0;

  constructor(
    private readonly question: string,
    private readonly logName: string,
    private readonly lines: { timerStart: string; giveUp: string },
    private readonly makeRecord: RecordFactory<T>,
    private readonly ports: LanDiscoveryOptions = {},
  ) {
    this.port = ports.port ?? HOME_DISCOVERY_PORT;
    this.sockets = new DiscoverySocket(
      () => this.udp(),
      (line) => this.log(line),
    );
  }

  private udp(): UdpSocketFactory {
    return this.ports.udp ?? currentPlatform().udp;
  }

  private network(): NetworkInfo {
    return this.ports.network ?? currentPlatform().network;
  }

  private log(line: string): void {
    LogUtil.v(`${this.logName}: ${line}`);
  }

  startScan(options: { targetMacString?: string | null } = {}): void {
    this.search += 1;
    const search = this.search;
    this.targetMacString = options.targetMacString ?? null;
    this.mode = this.targetMacString ? 'target' : 'nearby';
    void this._scan(search);
    if (this.mode === 'target') {
      this._initScanTimer(search);
    } else {
      if (this.closeTimer) clearTimeout(this.closeTimer);
      this.closeTimer = setTimeout(() => {
        this.closeTimer = null;
        LogUtil.v('send broadcast to scan timeout, release socket!!!');
        // Only the socket this search opened; a later search keeps its own.
        if (this.sockets.search === search) this._closeUdpSocked();
      }, NEARBY_SOCKET_CLOSE_MS);
    }
  }

  getDeviceList(): T[] {
    this.log('device size: ' + this.devices.size);
    return [...this.devices.values()];
  }

  /** Ends the current search (its page went away): timers, socket and late answers stop here. */
  stopScan(): void {
    this.search += 1;
    this.cancelRescanTimer();
    if (this.closeTimer) clearTimeout(this.closeTimer);
    this.closeTimer = null;
    this._closeUdpSocked();
    this._cancelUdpSocketSubscription();
  }

  async _scan(search: number = this.search): Promise<void> {
    await this._getWifiInfo();
    if (search !== this.search) return;
    await this._sendBroadCast(search);
  }

  async _getWifiInfo(): Promise<void> {
    try {
      this.broadcastAddress = await this.network().broadcastAddress();
      this.log('Get wifi information, broadcase address : ' + this.broadcastAddress);
    } catch {
      this.log('Failed to get wifi information!');
    }
  }

  async _sendBroadCast(search: number = this.search): Promise<void> {
    if (search !== this.search) return;
    this.log('send broadcast!!!');
    this.devices.clear();
    this._closeUdpSocked();
    this._cancelUdpSocketSubscription();
    const address = this.broadcastAddress;
    if (!address) return;
    const current = () => search === this.search;
    const socket = await this.sockets.open(
      0,
      false,
      search,
      (data, from) => {
        if (current()) this.onAnswer(data, from);
      },
      current,
    );
    if (!socket) return;
    await this.sockets.ask(socket, this.question, this.port, address);
  }

  private onAnswer(data: Uint8Array, address: string): void {
    const text = utf8DecodeStrict(data);
    if (text === null) return;
    this.log('broadcast response =  ' + text + ' address = ' + address);
    const record = this._parseMeshWayDevice(address, text);
    if (!record) return;
    const key = record.mac ?? '';
    if (this.mode === 'target') {
      if (record.mac === null || this.targetMacString === null) return;
      if (record.mac.toLowerCase() !== this.targetMacString.toLowerCase()) return;
      if (!this.devices.has(key)) this.devices.set(key, record);
      this.cancelRescanTimer();
      this._closeUdpSocked();
      return;
    }
    if (this.devices.has(key)) return;
    if (this.devices.size >= (this.ports.maxRecordsPerPass ?? MAX_RECORDS_PER_PASS)) return;
    this.devices.set(key, record);
  }

  _parseMeshWayDevice(address: string | null, text: string | null): T | null {
    this.log(String(address));
    this.log(String(text));
    if (!address || !text || !text.includes('pid')) return null;
    const values = readAnswerLines(text);
    const pid = values.get('pid') ?? null;
    const did = values.get('did') ?? null;
    const mac = values.get('mac') ?? null;
    this.log(`new mesh gate way device found, pid = ${pid}, id = ${did}, ip = ${address}, mac = ${mac}`);
    return this.makeRecord(did, address, pid, mac, this.ports);
  }

  _initScanTimer(search: number = this.search): void {
    print(this.lines.timerStart);
    this.counter = 0;
    this.cancelRescanTimer();
    this.rescanTimer = setInterval(() => {
      if (search !== this.search) {
        this.cancelRescanTimer();
        return;
      }
      if (this.counter >= 3) {
        LogUtil.v(this.lines.giveUp);
        this.cancelRescanTimer();
        this._closeUdpSocked();
        this._cancelUdpSocketSubscription();
      } else {
        void this._scan(search);
      }
      this.counter += 1;
    }, TARGET_RESCAN_MS);
  }

  private cancelRescanTimer(): void {
    if (this.rescanTimer) clearInterval(this.rescanTimer);
    this.rescanTimer = null;
  }

  get isSocketOpen(): boolean {
    return this.sockets.isOpen;
  }

  _closeUdpSocked(): void {
    this.sockets.close();
  }

  _cancelUdpSocketSubscription(): void {
    this.sockets.cancelSubscription();
  }

  /** Stops every timer and closes the socket (the manager's owner goes away). */
  dispose(): void {
    this.stopScan();
  }
}
