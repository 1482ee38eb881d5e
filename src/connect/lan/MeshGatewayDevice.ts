import { LanConfigDevice, LanSocketPhase, type LanConnectStep } from './LanConfigDevice';

export { LanSocketPhase as GatewaySocketState };

export enum MeshGatewayConnectState {
  GATEWAY_CONNECT_STATE_SENT_PUBLIC_KEY = 'GATEWAY_CONNECT_STATE_SENT_PUBLIC_KEY',
  GATEWAY_CONNECT_STATE_GENERATE_AES_KEY = 'GATEWAY_CONNECT_STATE_GENERATE_AES_KEY',
  GATEWAY_CONNECT_STATE_SENT_CONFIG = 'GATEWAY_CONNECT_STATE_SENT_CONFIG',
  GATEWAY_CONNECT_STATE_CONFIG_SUCCESS = 'GATEWAY_CONNECT_STATE_CONFIG_SUCCESS',
  GATEWAY_CONNECT_STATE_FAILED = 'GATEWAY_CONNECT_STATE_FAILED',
}

const gatewayStates: Record<LanConnectStep, MeshGatewayConnectState> = {
  SENT_PUBLIC_KEY: MeshGatewayConnectState.GATEWAY_CONNECT_STATE_SENT_PUBLIC_KEY,
  GENERATE_AES_KEY: MeshGatewayConnectState.GATEWAY_CONNECT_STATE_GENERATE_AES_KEY,
  SENT_CONFIG: MeshGatewayConnectState.GATEWAY_CONNECT_STATE_SENT_CONFIG,
  CONFIG_SUCCESS: MeshGatewayConnectState.GATEWAY_CONNECT_STATE_CONFIG_SUCCESS,
  FAILED: MeshGatewayConnectState.GATEWAY_CONNECT_STATE_FAILED,
};

/** An IoT gateway of a home project found on the LAN, and its configuration session. */
export class MeshGatewayDevice extends LanConfigDevice<MeshGatewayConnectState> {
  static _lbServer: string | null = null;
  protected readonly states = gatewayStates;

  protected lbServer(): string | null {
    return MeshGatewayDevice._lbServer;
  }
}
