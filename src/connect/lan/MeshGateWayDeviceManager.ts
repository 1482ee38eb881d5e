import { ReplaySubject } from 'rxjs';

import { currentPlatform } from '../../platform/current';
import type { NetworkInfo, TcpSocketFactory, UdpSocket, UdpSocketFactory } from '../../platform/ports';
import { LogUtil } from '../../shell/LogUtil';
import { ToastUtil } from '../../shell/ToastUtil';
import { ApiServerUtils, type ServerOnError, type SlotId } from '../provisioning/commercial/ApiServerUtils';
import { readAnswerLines } from './answerLines';
import { utf8DecodeStrict } from './bytes';
import { COMMERCIAL_GATEWAY_PORT, CommercialMeshGatewayDevice, MeshGatewayConfigState } from './CommercialMeshGatewayDevice';
import { DiscoverySocket } from './DiscoverySocket';
import { print } from './print';

export { MeshGatewayConfigState } from './CommercialMeshGatewayDevice';

export const COMMERCIAL_DISCOVERY_QUESTION = 'NUVESTR_COMMERCIAL_LIGHTING_V1';
export const COMMERCIAL_DISCOVERY_PORT = 19822;
export const COMMERCIAL_GATEWAY_MODELS = ['nuvestra.gw01', 'nuvorin.gateway.v1'];
export const NEARBY_CLOSE_MS = 4000;
export const SEARCH_INTERVAL_MS = 6000;
/** Most gateways one nearby pass lists: answers of further gateways are dropped. */
export const MAX_GATEWAYS_PER_PASS = 512;

/** The request for a gateway's bind information (the commercial server's). */
export interface BindInfoClient {
  getDeviceBindInfo(mac: string, slot: SlotId, onError: ServerOnError, onSuccess: () => void): unknown;
}

export interface CommercialLanOptions {
  udp?: UdpSocketFactory;
  tcp?: TcpSocketFactory;
  network?: NetworkInfo;
  bindInfo?: BindInfoClient;
  /** UDP port of the question (19822 on a real network). */
  discoveryPort?: number;
  /** TCP port of the gateways (55443 on a real network). */
  gatewayPort?: number;
  /** Most gateways a nearby pass lists (MAX_GATEWAYS_PER_PASS). */
  maxGatewaysPerPass?: number;
}

/**
 * Finds commercial gateways on the LAN and configures one: its bind information from the
 * commercial server, a search for its MAC every 6 s (seven questions), then the TCP command
 * with its slot and the commercial server's address.
 *
 * Each flow and each search pass has its own number, and a pass carries the MAC and slot of its
 * flow. When the bind page closes (`closeUdpSocked`, `cancelUdpSocketSubscription`) the flow
 * ends: a pass still under way opens no socket, a late answer connects to nothing, a gateway
 * being configured gets no command, and nothing more is published for it.
 */
export class MeshGateWayDeviceManager {
  private static shared: MeshGateWayDeviceManager | null = null;
  readonly gatewayList: CommercialMeshGatewayDevice[] = [];
  readonly mConnectionState = new ReplaySubject<MeshGatewayConfigState>(1);
  broadcastAddress: string | null = null;
  counter = 0;
  slotId: SlotId | null = null;
  serverIpAddress: string | null = null;
  serverGatewayPort: string | null = null;
  /** The gateway being configured by the current flow. */
  currentGateway: CommercialMeshGatewayDevice | null = null;
  readonly port: number;

  private readonly sockets: DiscoverySocket;
  private searchTimer: ReturnType<typeof setInterval> | null = null;
  private nearbyTimer: ReturnType<typeof setTimeout> | null = null;
  private search = 0;
  private flow = 0;

  static getInstance(): MeshGateWayDeviceManager {
    if (!MeshGateWayDeviceManager.shared) MeshGateWayDeviceManager.shared = new MeshGateWayDeviceManager();
    return MeshGateWayDeviceManager.shared;
  }

  /** Puts `manager` in the singleton's place (tests and the simulated site); null forgets it. */
  static setInstance(manager: MeshGateWayDeviceManager | null): void {
    MeshGateWayDeviceManager.shared = manager;
  }

  constructor(private readonly options: CommercialLanOptions = {}) {
    this.port = options.discoveryPort ?? COMMERCIAL_DISCOVERY_PORT;
    this.sockets = new DiscoverySocket(
      () => this.udp(),
      (line) => print('gateway manager: ' + line),
    );
  }

  private udp(): UdpSocketFactory {
    return this.options.udp ?? currentPlatform().udp;
  }

  private network(): NetworkInfo {
    return this.options.network ?? currentPlatform().network;
  }

  private tcp(): TcpSocketFactory {
    return this.options.tcp ?? currentPlatform().tcp;
  }

  private publish(state: MeshGatewayConfigState): void {
    this.mConnectionState.next(state);
  }

  initConfig(serverIp: string, serverGatewayPort: string): void {
    this.serverIpAddress = serverIp;
    this.serverGatewayPort = serverGatewayPort;
  }

  // ---------------------------------------------------------------- nearby search

  startScan(): void {
    this.search += 1;
    const search = this.search;
    this.publish(MeshGatewayConfigState.GATEWAY_CONFIG_STATE_SEARCHING);
    void this._getWifiInfo().then(() => this._sendBroadCast(search));
    if (this.nearbyTimer) clearTimeout(this.nearbyTimer);
    this.nearbyTimer = setTimeout(() => {
      this.nearbyTimer = null;
      LogUtil.v('send broadcast to scan timeout, release socket!!!');
      // Only the socket this search opened.
      if (this.sockets.search === search) this.closeSocket();
    }, NEARBY_CLOSE_MS);
  }

  getDeviceList(): CommercialMeshGatewayDevice[] {
    print('gateway manager: device size: ' + this.gatewayList.length);
    return this.gatewayList;
  }

  async _getWifiInfo(): Promise<void> {
    try {
      this.broadcastAddress = await this.network().broadcastAddress();
      print('gateway manager: Get wifi information, broadcase address : ' + this.broadcastAddress);
    } catch {
      print('gateway manager: Failed to get wifi information!');
    }
  }

  async _sendBroadCast(search: number = this.search): Promise<void> {
    if (search !== this.search) return;
    print('gateway manager: send broadcast!!!');
    this.gatewayList.length = 0;
    this.closeSocket();
    this.cancelSubscription();
    const address = this.broadcastAddress;
    print(' gateway address = ' + address);
    if (!address) return;
    const current = () => search === this.search;
    // The gateways answer to port 19822: this socket shares it with them (and hears its own question).
    const socket = await this.sockets.open(
      this.port,
      true,
      search,
      (data, from) => {
        if (!current()) return;
        const text = utf8DecodeStrict(data);
        if (text === null) return;
        print('gateway manager: broadcast response =  ' + text + ' address = ' + from);
        const record = this._parseMeshWayDevice(from, text);
        if (!record) return;
        if (this.gatewayList.some((g) => g.did === record.did)) return;
        if (this.gatewayList.length >= (this.options.maxGatewaysPerPass ?? MAX_GATEWAYS_PER_PASS)) return;
        this.gatewayList.push(record);
      },
      current,
    );
    if (!socket) return;
    await this.sendQuestion(socket, address);
  }

  _parseMeshWayDevice(address: string | null, text: string | null): CommercialMeshGatewayDevice | null {
    print(`${address} , ${text}`);
    if (!address || !text) return null;
    if (!COMMERCIAL_GATEWAY_MODELS.some((model) => text.includes(model))) return null;
    const values = readAnswerLines(text);
    const model = values.get('model') ?? null;
    const mac = values.get('mac') ?? null;
    const did = values.get('did') ?? null;
    print(`gateway manager: new mesh gate way device found, model = ${model}, id = ${did}, ip = ${address}, mac = ${mac}`);
    return new CommercialMeshGatewayDevice(did, address, mac, this, this.options.tcp ?? null, this.options.gatewayPort ?? COMMERCIAL_GATEWAY_PORT);
  }

  // ---------------------------------------------------------------- the configuration flow

  initScanDeviceTime(mac: string, slotId: SlotId): void {
    this.flow += 1;
    const flow = this.flow;
    this.slotId = slotId;
    print('init timer to scan unprovisioned device, mac = ' + mac);
    this.cancelSearchTimer();
    this.counter = 0;
    this.publish(MeshGatewayConfigState.GATEWAY_CONFIG_STATE_SEARCHING);
    const client = this.options.bindInfo ?? ApiServerUtils.instance;
    void Promise.resolve(
      client.getDeviceBindInfo(
        mac,
        slotId,
        (_code, msg) => {
          if (flow !== this.flow) return;
          this.publish(MeshGatewayConfigState.GATEWAY_CONFIG_STATE_BIND_INFO_FAILED);
          if (msg) ToastUtil.showToast(msg);
        },
        () => {
          if (flow !== this.flow) return;
          void this._startScanWithMac(mac, flow, slotId);
          this.cancelSearchTimer();
          this.searchTimer = setInterval(() => {
            if (flow !== this.flow) {
              this.cancelSearchTimer();
              return;
            }
            if (this.counter >= 6) {
              this.publish(MeshGatewayConfigState.GATEWAY_CONFIG_STATE_NOT_FOUND);
              this.cancelSearchTimer();
            } else {
              void this._startScanWithMac(mac, flow, slotId);
            }
            this.counter += 1;
          }, SEARCH_INTERVAL_MS);
        },
      ),
    ).catch((error: unknown) => {
      if (flow !== this.flow) return;
      print('gateway manager: bind information request failed: ' + String(error));
      this.publish(MeshGatewayConfigState.GATEWAY_CONFIG_STATE_BIND_INFO_FAILED);
    });
  }

  /** One search pass of flow `flow` for `mac`, whose gateway is given `slotId`. */
  async _startScanWithMac(mac: string, flow: number = this.flow, slotId: SlotId | null = this.slotId): Promise<void> {
    if (flow !== this.flow) return;
    print('start scan mesh gateway, mac : ' + mac);
    this.publish(MeshGatewayConfigState.GATEWAY_CONFIG_STATE_SEARCHING);
    await this._getWifiInfo();
    await this._sendBroadCastWithMac(mac, flow, slotId);
  }

  async _sendBroadCastWithMac(mac: string, flow: number = this.flow, slotId: SlotId | null = this.slotId): Promise<void> {
    if (flow !== this.flow) return;
    const search = ++this.search;
    print('gateway manager: send broadcast!!!');
    this.closeSocket();
    this.cancelSubscription();
    const address = this.broadcastAddress;
    if (!address) return;
    const current = () => search === this.search && flow === this.flow;
    let matched = false;
    let socket: UdpSocket | null = null;
    socket = await this.sockets.open(0, false, search, (data, from) => {
      if (matched || !current()) return;
      const text = utf8DecodeStrict(data);
      if (text === null) return;
      print('gateway manager: broadcase response =  ' + text + ' address = ' + from);
      const record = this._parseMeshWayDevice(from, text);
      print('gateway device =  ' + String(record));
      if (!record) return;
      const found = record.getMacAddress();
      print('device.getMacAddress().toLowerCase() =  ' + found?.toLowerCase() + ' mac = ' + mac.toLowerCase());
      if (!found || found.toLowerCase() !== mac.toLowerCase()) return;
      matched = true;
      this.cancelSearchTimer();
      this.publish(MeshGatewayConfigState.GATEWAY_CONFIG_STATE_FOUND);
      record.setSlotId(slotId);
      this.currentGateway?.dispose();
      this.currentGateway = record;
      record.connect();
      socket?.close();
    }, current);
    if (!socket) return;
    print(' broadcast address = ' + address + ' port = ' + this.port);
    await this.sendQuestion(socket, address);
  }

  // ---------------------------------------------------------------- sockets

  private sendQuestion(socket: UdpSocket, address: string): Promise<void> {
    return this.sockets.ask(socket, COMMERCIAL_DISCOVERY_QUESTION, this.port, address);
  }

  get isSocketOpen(): boolean {
    return this.sockets.isOpen;
  }

  get isSearching(): boolean {
    return this.searchTimer !== null;
  }

  private closeSocket(): void {
    this.sockets.close();
  }

  private cancelSubscription(): void {
    this.sockets.cancelSubscription();
  }

  private cancelSearchTimer(): void {
    if (this.searchTimer) clearInterval(this.searchTimer);
    this.searchTimer = null;
  }

  /** Closes the current UDP socket; the bind page calls it when it closes, which ends its flow and search. */
  closeUdpSocked(): void {
    this.endFlow();
    this.closeSocket();
  }

  /** Cancels the current socket's subscription (the bind page closes), which ends its flow and search. */
  cancelUdpSocketSubscription(): void {
    this.endFlow();
    this.cancelSubscription();
  }

  /** The current flow and search do nothing more; a gateway being configured is let go. */
  private endFlow(): void {
    this.flow += 1;
    this.search += 1;
    this.cancelSearchTimer();
    if (this.nearbyTimer) clearTimeout(this.nearbyTimer);
    this.nearbyTimer = null;
    this.currentGateway?.dispose();
    this.currentGateway = null;
  }

  /** Stops timers, sockets and the gateway connection (the owner goes away). */
  dispose(): void {
    this.endFlow();
    this.closeSocket();
    this.cancelSubscription();
  }
}
