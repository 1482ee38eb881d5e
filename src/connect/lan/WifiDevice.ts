import { LanConfigDevice, LanSocketPhase, type LanConnectStep } from './LanConfigDevice';

export { LanSocketPhase as WifiSocketState };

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
export class WifiDevice extends LanConfigDevice<WifiConnectState> {
  /** The load-balancing server the devices bind through; set by the home engine's network configuration. */
  static _lbServer: string | null = null;
  protected readonly states = wifiStates;

  protected lbServer(): string | null {
    return WifiDevice._lbServer;
  }
}
