import { LanConfigDevice, type LanConnectStep, LanSocketPhase } from './LanConfigDevice';

/** What the next data of a session means; text form "WifiSocketState." and the number. */
export class WifiSocketState extends LanSocketPhase {
  static readonly PUBLIC_KEY_SENT = new WifiSocketState(1);
  static readonly AES_KEY_GENERATED = new WifiSocketState(2);

  private constructor(value: 1 | 2) {
    super(value, 'WifiSocketState');
  }
}

export enum WifiConnectState {
  CONNECT_STATE_SENT_PUBLIC_KEY = 'CONNECT_STATE_SENT_PUBLIC_KEY',
  CONNECT_STATE_GENERATE_AES_KEY = 'CONNECT_STATE_GENERATE_AES_KEY',
  CONNECT_STATE_SENT_CONFIG = 'CONNECT_STATE_SENT_CONFIG',
  CONNECT_STATE_CONFIG_SUCCESS = 'CONNECT_STATE_CONFIG_SUCCESS',
  CONNECT_STATE_FAILED = 'CONNECT_STATE_FAILED',
}

const wifiStates: Record<LanConnectStep, WifiConnectState> = {
  SENT_PUBLIC_KEY: WifiConnectState.CONNECT_STATE_SENT_PUBLIC_KEY,
  GENERATE_AES_KEY: WifiConnectState.CONNECT_STATE_GENERATE_AES_KEY,
  SENT_CONFIG: WifiConnectState.CONNECT_STATE_SENT_CONFIG,
  CONFIG_SUCCESS: WifiConnectState.CONNECT_STATE_CONFIG_SUCCESS,
  FAILED: WifiConnectState.CONNECT_STATE_FAILED,
};

/** A Wi-Fi device (a full-screen control panel and the like) found on the LAN, and its configuration session. */
export class WifiDevice extends LanConfigDevice<WifiConnectState, WifiSocketState> {
  /** The load-balancing server the devices bind through; set by the home engine's network configuration. */
  static _lbServer: string | null = null;
  protected readonly states = wifiStates;
  protected readonly phases = WifiSocketState;

  protected lbServer(): string | null {
    return WifiDevice._lbServer;
  }
}
