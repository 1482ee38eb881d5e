import { ReplaySubject } from 'rxjs';

import { currentPlatform } from '../../platform/current';
import type { TcpSocket, TcpSocketFactory } from '../../platform/ports';
import { LogUtil } from '../../shell/LogUtil';
import { bytesToHex } from './bytes';
import { publicKeyLength } from './ecdhChannel';
import { FixedLengthAssembler, FrameAssembler } from './FrameAssembler';
import { type KeyAgreement, NuvestraCrypto } from './NuvestraCrypto';

/** TCP port of the configuration service of Wi-Fi devices and IoT gateways. */
export const LAN_CONFIG_PORT = 55441;
/** The one answer that means the device took the configuration. */
export const CONFIG_SUCCESS_ANSWER = '{"result":"ok"}';
/**
 * The longest a session may take from `connect` to the device's answer. A device answers within
 * a few seconds of its configuration; one that stays silent fails here and lets its socket go,
 * whatever the page above it does.
 */
export const LAN_SESSION_LIMIT_MS = 60000;

/**
 * What the next received data means: 1, the device's public key; 2, its encrypted answer.
 * `WifiSocketState` and `GatewaySocketState` are its two kinds, each with its own text form.
 */
export abstract class LanSocketPhase {
  protected constructor(
    readonly value: 1 | 2,
    private readonly typeName: string,
  ) {}

  toString(): string {
    return `${this.typeName}.${this.value}`;
  }
}

/** The two phases of one kind of session. */
export interface LanSocketPhases<P extends LanSocketPhase> {
  readonly PUBLIC_KEY_SENT: P;
  readonly AES_KEY_GENERATED: P;
}

/** The five published steps of one configuration session. */
export type LanConnectStep = 'SENT_PUBLIC_KEY' | 'GENERATE_AES_KEY' | 'SENT_CONFIG' | 'CONFIG_SUCCESS' | 'FAILED';

export interface LanConfigDeviceOptions {
  tcp?: TcpSocketFactory;
  /** The phone's offset from UTC in minutes (east positive); the clock's zone by default. */
  utcOffsetMinutes?: () => number;
  /** Least time between the device's key and sending the configuration. */
  configDelayMs?: number;
  /** Byte length of the device's raw public key. */
  peerKeyLength?: number;
  port?: number;
  /** The session's own limit (LAN_SESSION_LIMIT_MS). */
  sessionLimitMs?: number;
}

export interface SendPublicKeyOptions {
  lbport?: number;
  password?: string;
  ssid?: string;
}

/** The "params" of the "config_device" command, in the order they are written. */
export interface GwBindDataParams {
  server: string | null;
  password: string | null;
  bind_token: string;
  port: number;
  gmt_offset: number;
  bind_type: 1 | 2;
  ssid: string | null;
  resId: number;
}

export interface GwBindDataEntity {
  method: 'config_device';
  params: GwBindDataParams;
}

/** "gmt_offset": the offset from UTC in whole hours, truncated towards zero, in seconds. */
export function gmtOffsetSeconds(utcOffsetMinutes: number): number {
  const hours = Math.trunc(utcOffsetMinutes / 60);
  return hours === 0 ? 0 : hours * 3600;
}

/**
 * One configuration session over TCP: raw ECDH public keys each way, the session key derived
 * from the shared secret, one encrypted "config_device" command and one encrypted answer.
 * `WifiDevice` and `MeshGatewayDevice` are this session under their own state names.
 */
export abstract class LanConfigDevice<TConnectState, TPhase extends LanSocketPhase = LanSocketPhase> {
  readonly port: number;
  socket: TcpSocket | null = null;
  isConnected = false;
  socketState: TPhase | null = null;
  aesKey: Uint8Array | null = null;
  configData: string | null = null;
  resId = 0;
  ssid = '';
  password = '';
  lbport = 80;
  readonly mConnectionState = new ReplaySubject<TConnectState>(1);
  /** The last published state, or null before the first. */
  lastState: TConnectState | null = null;

  private readonly options: LanConfigDeviceOptions;
  private keyAssembler: FixedLengthAssembler;
  private frameAssembler = new FrameAssembler();
  private listeners: (() => void)[] = [];
  private sendTimer: ReturnType<typeof setTimeout> | null = null;
  private limitTimer: ReturnType<typeof setTimeout> | null = null;
  private finished = false;
  /** The configuration went out: from here only the device's answer (or the cloud) tells the outcome. */
  private configSent = false;
  private disposed = false;
  private connecting = false;
  private agreement: KeyAgreement | null = null;

  protected abstract readonly states: Record<LanConnectStep, TConnectState>;
  protected abstract readonly phases: LanSocketPhases<TPhase>;
  protected abstract lbServer(): string | null;

  constructor(
    readonly did: string | null,
    readonly ip: string,
    readonly pid: string | null,
    readonly mac: string | null,
    options: LanConfigDeviceOptions = {},
  ) {
    this.options = options;
    this.port = options.port ?? LAN_CONFIG_PORT;
    this.keyAssembler = new FixedLengthAssembler(options.peerKeyLength ?? publicKeyLength(NuvestraCrypto.ecdhConfig));
  }

  getMacAddress(): string | null {
    return this.mac;
  }

  private tcp(): TcpSocketFactory {
    return this.options.tcp ?? currentPlatform().tcp;
  }

  private publish(step: LanConnectStep): void {
    const state = this.states[step];
    this.lastState = state;
    this.mConnectionState.next(state);
  }

  /**
   * Opens the connection and returns at once; a failure publishes FAILED. One connection at a
   * time: a call while one is being opened or is open does nothing, and a connection that opens
   * after `dispose` (or after the session ended) is closed at once. The session's limit starts
   * here.
   */
  connect(): void {
    if (this.connecting || (this.socket && !this.socket.closed)) {
      LogUtil.v('socket: a connection is already open or being opened: ' + this.ip);
      return;
    }
    LogUtil.v('socket: connect device: ' + this.ip);
    this.connecting = true;
    this.startLimit();
    this.tcp()
      .connect(this.ip, this.port)
      .then(
        (socket) => {
          this.connecting = false;
          if (this.disposed || this.finished) {
            socket.destroy();
            return;
          }
          this.socket = socket;
          this.isConnected = true;
          this.listeners = [
            socket.onData((data) => this._dataHandler(data)),
            socket.onError((error) => this._errorHandler(error)),
            socket.onClose(() => this._donHandler()),
          ];
        },
        (error: unknown) => {
          this.connecting = false;
          this.isConnected = false;
          this.stopLimit();
          if (this.disposed) return;
          LogUtil.v('socket: unable to connect, error : ' + String(error));
          this.publish('FAILED');
        },
      );
  }

  /**
   * Starts the key exchange. `mode` 0 binds a device that still has to join the router's
   * Wi-Fi (bind type 2 with `ssid` and `password`); any other mode one already on it (bind type 1).
   */
  sendPublicKey(mode: number, _device: unknown, bindToken: string, resId: number, options: SendPublicKeyOptions = {}): void {
    this.socketState = this.phases.PUBLIC_KEY_SENT;
    this.resId = resId;
    this.ssid = options.ssid ?? '';
    this.password = options.password ?? '';
    this.lbport = options.lbport ?? 80;
    this.configData = this._generateBinddata(mode, bindToken);
    if (!this.socket || this.socket.closed) {
      LogUtil.v('socket: sendPublicKey without a connection');
      this.stopLimit();
      this.publish('FAILED');
      return;
    }
    this.publish('SENT_PUBLIC_KEY');
    void this._generateKeyPairs().catch((error: unknown) => {
      LogUtil.v('socket: key generation failed: ' + String(error));
      this.finish('FAILED');
    });
  }

  sendConfigData(): void {
    LogUtil.v('send config data!!!');
    if (!this.aesKey || this.configData === null) return;
    this._write(NuvestraCrypto.encryptGatewayData(this.aesKey, this.configData));
  }

  _generateBinddata(mode: number, bindToken: string): string {
    const offset = this.options.utcOffsetMinutes ? this.options.utcOffsetMinutes() : -new Date().getTimezoneOffset();
    const wifi = mode === 0;
    const params: GwBindDataParams = {
      server: this.lbServer(),
      password: wifi ? this.password : null,
      bind_token: bindToken,
      port: this.lbport,
      gmt_offset: gmtOffsetSeconds(offset),
      bind_type: wifi ? 2 : 1,
      ssid: wifi ? this.ssid : null,
      resId: this.resId,
    };
    const entity: GwBindDataEntity = { method: 'config_device', params };
    const text = JSON.stringify(entity);
    const masked: GwBindDataEntity = {
      method: 'config_device',
      params: { ...params, password: params.password === null ? null : '***', bind_token: '***' },
    };
    LogUtil.v('config data = ' + JSON.stringify(masked));
    return text;
  }

  /** This session's key pair (a new one per session), and its public key written to the device. */
  async _generateKeyPairs(): Promise<void> {
    this.agreement?.close();
    const agreement = NuvestraCrypto.newAgreement();
    this.agreement = agreement;
    const key = await agreement.publicKey();
    if (this.finished || agreement !== this.agreement) return;
    if (!key) {
      // Without a key of our own the device can never answer.
      this.finish('FAILED');
      return;
    }
    LogUtil.v('sendPublicKey : ' + bytesToHex(key));
    this._write(key);
  }

  async _generateAesKey(peerKey: Uint8Array): Promise<void> {
    const secret = (await this.agreement?.sharedSecret(peerKey)) ?? null;
    if (!secret) return;
    this._hashAesKey(secret);
  }

  _hashAesKey(secret: Uint8Array): void {
    this.aesKey = NuvestraCrypto.deriveAesKey(secret);
  }

  _dataHandler(data: Uint8Array): void {
    if (this.finished) return;
    LogUtil.v('socket response : ' + bytesToHex(data));
    if (this.socketState === this.phases.PUBLIC_KEY_SENT) {
      const peerKey = this.keyAssembler.push(data);
      if (!peerKey) return;
      const arrived = Date.now();
      const derivation = this._generateAesKey(peerKey).catch((error: unknown) => {
        LogUtil.v('socket: key derivation failed: ' + String(error));
      });
      this.publish('GENERATE_AES_KEY');
      this.socketState = this.phases.AES_KEY_GENERATED;
      const rest = this.keyAssembler.takeRest();
      void derivation.then(() => {
        if (this.finished) return;
        if (!this.aesKey) {
          // The device's key is not on the curve, or the agreement failed: no answer can be read.
          LogUtil.v('socket: no session key from the key agreement');
          this.finish('FAILED');
          return;
        }
        // Wait for the derivation, and give the device at least the usual pause.
        const wait = Math.max(0, (this.options.configDelayMs ?? 1000) - (Date.now() - arrived));
        this.sendTimer = setTimeout(() => {
          this.sendTimer = null;
          if (this.finished || !this.aesKey) return;
          try {
            this.sendConfigData();
          } catch (error) {
            LogUtil.v('socket: unable to encrypt the configuration: ' + String(error));
            this.finish('FAILED');
            return;
          }
          this.configSent = true;
          this.publish('SENT_CONFIG');
        }, wait);
      });
      if (rest.length > 0) this._answerHandler(rest);
      return;
    }
    this._answerHandler(data);
  }

  private _answerHandler(data: Uint8Array): void {
    if (!this.aesKey) {
      this.finish('FAILED');
      return;
    }
    let frames: Uint8Array[];
    try {
      frames = this.frameAssembler.push(data);
    } catch (error) {
      LogUtil.v('socket: unreadable answer: ' + String(error));
      this.finish('FAILED');
      return;
    }
    if (frames.length === 0) return;
    const text = NuvestraCrypto.decryptGatewayData(this.aesKey, frames[0]);
    this.finish(text === CONFIG_SUCCESS_ANSWER ? 'CONFIG_SUCCESS' : 'FAILED');
  }

  /**
   * The session's own limit: a session still without an answer ends and lets its socket go. It
   * fails when the configuration never went out; after that the device may have taken it without
   * answering, so the session ends without an outcome (the cloud tells whether the device bound).
   */
  private startLimit(): void {
    if (this.limitTimer || this.finished) return;
    this.limitTimer = setTimeout(() => {
      this.limitTimer = null;
      if (this.finished) return;
      LogUtil.v('socket: no answer within the session limit: ' + this.ip);
      if (this.configSent) this.end();
      else this.finish('FAILED');
    }, this.options.sessionLimitMs ?? LAN_SESSION_LIMIT_MS);
  }

  /** Ends the session without publishing. */
  private end(): void {
    this.finished = true;
    for (const off of this.listeners) off();
    this.listeners = [];
    this.release();
  }

  private stopLimit(): void {
    if (this.limitTimer) clearTimeout(this.limitTimer);
    this.limitTimer = null;
  }

  /** Publishes the outcome and ends the session. */
  private finish(step: 'CONFIG_SUCCESS' | 'FAILED'): void {
    if (this.finished) return;
    this.finished = true;
    this.publish(step);
    this.release();
  }

  private release(): void {
    if (this.sendTimer) clearTimeout(this.sendTimer);
    this.sendTimer = null;
    this.stopLimit();
    this.agreement?.close();
    const socket = this.socket;
    this.socket = null;
    socket?.destroy();
  }

  _errorHandler(error: Error): void {
    LogUtil.v('socket: error: ' + String(error));
    this.isConnected = false;
    if (this.finished) {
      this.release();
      return;
    }
    this.finish('FAILED');
  }

  _donHandler(): void {
    LogUtil.v('socket: donHandler');
    this.isConnected = false;
    for (const off of this.listeners) off();
    this.listeners = [];
    if (this.finished) return;
    // Once the key exchange has started and until the configuration is out, a closed connection
    // can bring no answer: the session fails now rather than at some page's limit. A close in the
    // middle of an answer's frame is a broken answer. A close with nothing pending before the
    // exchange, or after the configuration went out (a device that took it may leave to join the
    // router), leaves the outcome where it was; the socket goes.
    if ((this.socketState !== null && !this.configSent) || this.frameAssembler.pending > 0) {
      this.finish('FAILED');
      return;
    }
    this.release();
  }

  _write(bytes: Uint8Array): void {
    const socket = this.socket;
    if (!socket) return;
    socket.write(bytes.slice()).catch((error: unknown) => {
      this._errorHandler(error instanceof Error ? error : new Error(String(error)));
    });
  }

  /** Ends the session without publishing (the page went away); a connection still being opened is closed when it opens. */
  dispose(): void {
    this.disposed = true;
    this.end();
  }
}
