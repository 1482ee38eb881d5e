import type { Subject } from 'rxjs';

import { currentPlatform } from '../../platform/current';
import type { TcpSocket, TcpSocketFactory } from '../../platform/ports';
import { stringifyJson } from '../../shell/strictJson';
import { latin1Decode, utf8Encode } from './bytes';
import { print } from './print';

/** TCP port of a commercial gateway's configuration. */
export const COMMERCIAL_GATEWAY_PORT = 55443;
export const SEND_CONFIG_DELAY_MS = 1000;
/** Longest answer line that is judged; a longer one is dropped up to its end. */
export const MAX_ANSWER_LINE = 4096;
/** A last line without its line end is judged once the gateway has been quiet this long. */
export const ANSWER_QUIET_MS = 300;
/** Longest piece of an answer that is printed. */
const PRINTED_ANSWER = 256;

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

/**
 * A commercial gateway found on the LAN, and its one configuration exchange. The gateway's
 * answer is read line by line as the lines complete ("\n", a CR before it dropped): a line
 * that is the success answer ends the exchange in success. A last line without its line end
 * is judged when the gateway closes or falls quiet. Only the current line is kept, at most
 * MAX_ANSWER_LINE characters. A close without success is a failure.
 */
export class CommercialMeshGatewayDevice {
  readonly port: number;
  socket: TcpSocket | null = null;
  isConfigSent = false;
  slotId: unknown = null;
  private line = '';
  private lineTooLong = false;
  private succeeded = false;
  private ended = false;
  private sendTimer: ReturnType<typeof setTimeout> | null = null;
  private quietTimer: ReturnType<typeof setTimeout> | null = null;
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

  /** Characters of the answer's current line kept so far (at most MAX_ANSWER_LINE). */
  get pendingAnswer(): number {
    return this.line.length;
  }

  toString(): string {
    return `CommercialMeshGatewayDevice{did: ${this.did}, ip: ${this.ip}, mac: ${this.mac}, port: ${this.port}}`;
  }

  setSlotId(slotId: unknown): void {
    this.slotId = slotId;
  }

  private publish(state: MeshGatewayConfigState): void {
    if (!this.ended) this.host.mConnectionState.next(state);
  }

  /** Opens the connection and sends the command 1 s later; a connection that opens after `dispose` is closed at once. */
  connect(): void {
    print('socket: connect device: ' + this.ip);
    this.publish(MeshGatewayConfigState.GATEWAY_CONFIG_STATE_CONNECTING);
    (this.tcp ?? currentPlatform().tcp).connect(this.ip, this.port).then(
      (socket) => {
        if (this.ended) {
          socket.destroy();
          return;
        }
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
        if (this.ended) return;
        this.publish(MeshGatewayConfigState.GATEWAY_CONFIG_STATE_FAILED);
        print('socket: unable to connect, error : ' + String(error));
      },
    );
  }

  sendHostIpAddress(serverIp: string | null, serverPort: string | null): void {
    this.sendTimer = setTimeout(() => {
      this.sendTimer = null;
      if (!this.socket || this.ended) return;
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
    const text = latin1Decode(data);
    print('socket response : ' + text.slice(0, PRINTED_ANSWER).trim());
    if (!this.isConfigSent || this.succeeded || this.ended) return;
    const pieces = text.split('\n');
    for (let i = 0; i < pieces.length - 1 && !this.succeeded; i++) {
      this.take(pieces[i]);
      this.judgeLine();
    }
    if (this.succeeded) return;
    this.take(pieces[pieces.length - 1]);
    this.armQuietTimer();
  }

  /** Adds a piece to the current line, dropping a line that grows too long. */
  private take(piece: string): void {
    if (this.lineTooLong) return;
    if (this.line.length + piece.length > MAX_ANSWER_LINE) {
      this.line = '';
      this.lineTooLong = true;
      return;
    }
    this.line += piece;
  }

  /** The current line is complete: judge it and start the next. */
  private judgeLine(): void {
    const line = this.line;
    const judged = !this.lineTooLong;
    this.line = '';
    this.lineTooLong = false;
    if (!judged || !isGatewaySuccessAnswer(line)) return;
    this.succeeded = true;
    this.cancelQuietTimer();
    this.publish(MeshGatewayConfigState.GATEWAY_CONFIG_STATE_CONFIG_SUCCESS);
  }

  private armQuietTimer(): void {
    this.cancelQuietTimer();
    if (this.line === '' && !this.lineTooLong) return;
    this.quietTimer = setTimeout(() => {
      this.quietTimer = null;
      if (!this.succeeded && !this.ended) this.judgeLine();
    }, ANSWER_QUIET_MS);
  }

  private cancelQuietTimer(): void {
    if (this.quietTimer) clearTimeout(this.quietTimer);
    this.quietTimer = null;
  }

  errorHandler(error: Error): void {
    print('socket: error: ' + String(error));
    this.publish(MeshGatewayConfigState.GATEWAY_CONFIG_STATE_FAILED);
    this.destroy();
  }

  /** The gateway closed: a last line without its end is judged; a close without success is a failure. */
  donHandler(): void {
    print('socket: donHandler, destroy connection!!');
    if (this.isConfigSent && !this.succeeded && !this.ended) this.judgeLine();
    if (!this.succeeded) this.publish(MeshGatewayConfigState.GATEWAY_CONFIG_STATE_FAILED);
    this.destroy();
  }

  private destroy(): void {
    if (this.sendTimer) clearTimeout(this.sendTimer);
    this.sendTimer = null;
    this.cancelQuietTimer();
    for (const off of this.listeners) off();
    this.listeners = [];
    const socket = this.socket;
    this.socket = null;
    socket?.destroy();
  }

  /** Ends the exchange without publishing (its flow is over). */
  dispose(): void {
    this.ended = true;
    this.destroy();
  }
}
