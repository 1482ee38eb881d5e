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
}

/**
 * Finds commercial gateways on the LAN and configures one: its bind information from the
 * commercial server, a search for its MAC every 6 s (seven questions), then the TCP command
 * with its slot and the commercial server's address.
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
    void this._getWifiInfo().then(() => this._sendBroadCast());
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

  async _sendBroadCast(): Promise<void> {
    const search = this.search;
    print('gateway manager: send broadcast!!!');
    this.gatewayList.length = 0;
    this.closeSocket();
    this.cancelSubscription();
    const address = this.broadcastAddress;
    print(' gateway address = ' + address);
    if (!address) return;
    // The gateways answer to port 19822: this socket shares it with them (and hears its own question).
    const socket = await this.sockets.open(this.port, true, search, (data, from) => {
      const text = utf8DecodeStrict(data);
      if (text === null) return;
      print('gateway manager: broadcast response =  ' + text + ' address = ' + from);
      const record = this._parseMeshWayDevice(from, text);
      if (!record) return;
      if (this.gatewayList.some((g) => g.did === record.did)) return;
      this.gatewayList.push(record);
    });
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
          void this._startScanWithMac(mac);
          this.cancelSearchTimer();
          this.searchTimer = setInterval(() => {
            if (this.counter >= 6) {
              this.publish(MeshGatewayConfigState.GATEWAY_CONFIG_STATE_NOT_FOUND);
              this.cancelSearchTimer();
            } else {
              void this._startScanWithMac(mac);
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

  async _startScanWithMac(mac: string): Promise<void> {
    print('start scan mesh gateway, mac : ' + mac);
    this.publish(MeshGatewayConfigState.GATEWAY_CONFIG_STATE_SEARCHING);
    await this._getWifiInfo();
    await this._sendBroadCastWithMac(mac);
  }

  async _sendBroadCastWithMac(mac: string): Promise<void> {
    const search = ++this.search;
    print('gateway manager: send broadcast!!!');
    this.closeSocket();
    this.cancelSubscription();
    const address = this.broadcastAddress;
    if (!address) return;
    let matched = false;
    let socket: UdpSocket | null = null;
    socket = await this.sockets.open(0, false, search, (data, from) => {
      if (matched) return;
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
      record.setSlotId(this.slotId);
      this.currentGateway?.dispose();
      this.currentGateway = record;
      record.connect();
      socket?.close();
    });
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

  /** Closes the current UDP socket; the bind page calls it when it closes, which also ends the search. */
  closeUdpSocked(): void {
    this.cancelSearchTimer();
    this.closeSocket();
  }

  /** Cancels the current socket's subscription and the search timer (the bind page closes). */
  cancelUdpSocketSubscription(): void {
    this.cancelSearchTimer();
    this.cancelSubscription();
  }

  /** Stops timers, sockets and the gateway connection (the owner goes away). */
  dispose(): void {
    this.flow += 1;
    this.search += 1;
    this.cancelSearchTimer();
    if (this.nearbyTimer) clearTimeout(this.nearbyTimer);
    this.nearbyTimer = null;
    this.closeSocket();
    this.cancelSubscription();
    this.currentGateway?.dispose();
    this.currentGateway = null;
  }
}
