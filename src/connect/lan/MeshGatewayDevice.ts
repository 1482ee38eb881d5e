/*
 * Supplies what the shared LAN session class leaves open for a home gateway: the state for each
 * connect step, the two phase objects and a server string, with no session logic of its own.
 */
import { LanConfigDevice, type LanConnectStep, LanSocketPhase } from './LanConfigDevice';

/** What the next data of a session means; text form "GatewaySocketState." and the number. */
export class GatewaySocketState extends LanSocketPhase {
  static readonly PUBLIC_KEY_SENT = new GatewaySocketState(1);
  static readonly AES_KEY_GENERATED = new GatewaySocketState(2);

  /**
   * Private, so the two statics above stay the only instances and a phase can be compared by
   * identity.
   */
  private constructor(value: 1 | 2) {
    super(value, 'GatewaySocketState');
  }
}

export enum MeshGatewayConnectState {
  GATEWAY_CONNECT_STATE_SENT_PUBLIC_KEY = 'GATEWAY_CONNECT_STATE_SENT_PUBLIC_KEY',
  GATEWAY_CONNECT_STATE_GENERATE_AES_KEY = 'GATEWAY_CONNECT_STATE_GENERATE_AES_KEY',
  GATEWAY_CONNECT_STATE_SENT_CONFIG = 'GATEWAY_CONNECT_STATE_SENT_CONFIG',
  GATEWAY_CONNECT_STATE_CONFIG_SUCCESS = 'GATEWAY_CONNECT_STATE_CONFIG_SUCCESS',
  GATEWAY_CONNECT_STATE_FAILED = 'GATEWAY_CONNECT_STATE_FAILED',
}

/**
 * The Record type demands an entry for each LanConnectStep, so a step added there fails to compile
 * until it is mapped here.
 */
const gatewayStates: Record<LanConnectStep, MeshGatewayConnectState> = {
  SENT_PUBLIC_KEY: MeshGatewayConnectState.GATEWAY_CONNECT_STATE_SENT_PUBLIC_KEY,
  GENERATE_AES_KEY: MeshGatewayConnectState.GATEWAY_CONNECT_STATE_GENERATE_AES_KEY,
  SENT_CONFIG: MeshGatewayConnectState.GATEWAY_CONNECT_STATE_SENT_CONFIG,
  CONFIG_SUCCESS: MeshGatewayConnectState.GATEWAY_CONNECT_STATE_CONFIG_SUCCESS,
  FAILED: MeshGatewayConnectState.GATEWAY_CONNECT_STATE_FAILED,
};

/** An IoT gateway of a home project found on the LAN, and its configuration session. */
export class MeshGatewayDevice extends LanConfigDevice<MeshGatewayConnectState, GatewaySocketState> {
  /**
   * Shared by all devices of this class and read when lbServer() is called, so a later assignment
   * also reaches existing devices.
   */
  static _lbServer: string | null = null;
  protected readonly states = gatewayStates;
  protected readonly phases = GatewaySocketState;

  protected lbServer(): string | null {
    return MeshGatewayDevice._lbServer;
  }
}
