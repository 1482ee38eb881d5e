import type { Subject } from 'rxjs';

import { currentPlatform } from '../../platform/current';
import type { TcpSocket, TcpSocketFactory } from '../../platform/ports';
import { stringifyJson } from '../../shell/strictJson';
import { latin1Decode, utf8Encode } from './bytes';
import { print } from './print';

/** TCP port of a commercial gateway's configuration. */
export const COMMERCIAL_GATEWAY_PORT = 55443;
export const SEND_CONFIG_DELAY_MS = 1000;

/** One step of a commercial gateway's configuration flow. */
export enum MeshGatewayConfigState {
  GATEWAY_CONFIG_STATE_SEARCHING = 1,
  GATEWAY_CONFIG_STATE_FOUND = 2,
  GATEWAY_CONFIG_STATE_CONNECTING = 3,
  GATEWAY_CONFIG_STATE_CONNECTED = 4,
  GATEWAY_CONFIG_STATE_SENT_CONFIG = 5,
  GATEWAY_CONFIG_STATE_CONFIG_SUCCESS = 6,
  GATEWAY_CONFIG_STATE_NOT_FOUND = 7,
  GATEWAY_CONFIG_STATE_FAILED = 8,
  GATEWAY_CONFIG_STATE_BIND_INFO_FAILED = 9,
}

export function configStateText(state: MeshGatewayConfigState): string {
  return 'MeshGatewayConfigState.' + state;
}

/**
 * Whether a gateway's answer is its success answer: the word "OK" alone, in any letter case,
 * with white space around it, or {"result":"ok"}. "OK" inside another word ("TOKEN_INVALID")
 * is not success.
 */
export function isGatewaySuccessAnswer(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed.toUpperCase() === 'OK') return true;
  if (!trimmed.startsWith('{')) return false;
  try {
    const json: unknown = JSON.parse(trimmed);
    if (json === null || typeof json !== 'object' || Array.isArray(json)) return false;
    const entries = Object.entries(json);
    return entries.length === 1 && entries[0][0] === 'result' && typeof entries[0][1] === 'string' && entries[0][1].toUpperCase() === 'OK';
  } catch {
    return false;
  }
}

/** The configuration command: compact JSON, "method" then "params" with "slot" and "server". */
export function gatewayConfigCommand(slotId: unknown, serverIp: string | null, serverPort: string | null): string {
  // A 64-bit slot id (bigint) is written as a bare integer, exactly.
  return stringifyJson({ method: 'config_device', params: { slot: slotId ?? null, server: `${serverIp}:${serverPort}` } });
}

export interface CommercialGatewayHost {
  readonly mConnectionState: Subject<MeshGatewayConfigState>;
  serverIpAddress: string | null;
  serverGatewayPort: string | null;
}

/** A commercial gateway found on the LAN, and its one configuration exchange. */
export class CommercialMeshGatewayDevice {
  readonly port: number;
  socket: TcpSocket | null = null;
  isConfigSent = false;
  slotId: unknown = null;
  private answer = '';
  private succeeded = false;
  private sendTimer: ReturnType<typeof setTimeout> | null = null;
  private listeners: (() => void)[] = [];

  constructor(
    readonly did: string | null,
    readonly ip: string,
    readonly mac: string | null,
    private readonly host: CommercialGatewayHost,
    private readonly tcp: TcpSocketFactory | null = null,
    port = COMMERCIAL_GATEWAY_PORT,
  ) {
    this.port = port;
  }

  getMacAddress(): string | null {
    return this.mac;
  }

  toString(): string {
    return `CommercialMeshGatewayDevice{did: ${this.did}, ip: ${this.ip}, mac: ${this.mac}, port: ${this.port}}`;
  }

  setSlotId(slotId: unknown): void {
    this.slotId = slotId;
  }

  private publish(state: MeshGatewayConfigState): void {
    this.host.mConnectionState.next(state);
  }

  connect(): void {
    print('socket: connect device: ' + this.ip);
    this.publish(MeshGatewayConfigState.GATEWAY_CONFIG_STATE_CONNECTING);
    (this.tcp ?? currentPlatform().tcp).connect(this.ip, this.port).then(
      (socket) => {
        this.socket = socket;
        this.publish(MeshGatewayConfigState.GATEWAY_CONFIG_STATE_CONNECTED);
        this.listeners = [
          socket.onData((data) => this.dataHandler(data)),
          socket.onError((error) => this.errorHandler(error)),
          socket.onClose(() => this.donHandler()),
        ];
        this.sendHostIpAddress(this.host.serverIpAddress, this.host.serverGatewayPort);
      },
      (error: unknown) => {
        this.publish(MeshGatewayConfigState.GATEWAY_CONFIG_STATE_FAILED);
        print('socket: unable to connect, error : ' + String(error));
      },
    );
  }

  sendHostIpAddress(serverIp: string | null, serverPort: string | null): void {
    this.sendTimer = setTimeout(() => {
      this.sendTimer = null;
      if (!this.socket) return;
      this.isConfigSent = true;
      this.publish(MeshGatewayConfigState.GATEWAY_CONFIG_STATE_SENT_CONFIG);
      const command = gatewayConfigCommand(this.slotId, serverIp, serverPort);
      print('socket: sendHostIpAddress invoke!! command = ' + command);
      this.write(command);
    }, SEND_CONFIG_DELAY_MS);
  }

  write(text: string): void {
    this.socket?.write(utf8Encode(text)).catch((error: unknown) => {
      this.errorHandler(error instanceof Error ? error : new Error(String(error)));
    });
  }

  dataHandler(data: Uint8Array): void {
    const text = latin1Decode(data).trim();
    print('socket response : ' + text);
    if (!this.isConfigSent || this.succeeded) return;
    // An answer may come in pieces: judge everything received since the command went out.
    this.answer += latin1Decode(data);
    if (isGatewaySuccessAnswer(this.answer)) {
      this.succeeded = true;
      this.publish(MeshGatewayConfigState.GATEWAY_CONFIG_STATE_CONFIG_SUCCESS);
    }
  }

  errorHandler(error: Error): void {
    print('socket: error: ' + String(error));
    this.publish(MeshGatewayConfigState.GATEWAY_CONFIG_STATE_FAILED);
    this.destroy();
  }

  donHandler(): void {
    print('socket: donHandler, destroy connection!!');
    this.destroy();
  }

  private destroy(): void {
    if (this.sendTimer) clearTimeout(this.sendTimer);
    this.sendTimer = null;
    for (const off of this.listeners) off();
    this.listeners = [];
    const socket = this.socket;
    this.socket = null;
    socket?.destroy();
  }

  /** Ends the exchange without publishing. */
  dispose(): void {
    this.destroy();
  }
}
