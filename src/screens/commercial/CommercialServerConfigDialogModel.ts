// The state of the commercial server settings dialog: the three typed texts, and the save that
// checks them, stores them and puts them into force for the commercial requests and the
// commercial gateways.
import { MeshGateWayDeviceManager } from '../../connect/lan/MeshGateWayDeviceManager';
import { CommercialDataManager } from '../../data/commercial/CommercialDataManager';
import { S } from '../../i18n/S';
import { ChangeNotifier } from '../../shell/ChangeNotifier';
import { errorText } from '../../shell/errorText';
import { LogUtil } from '../../shell/LogUtil';
import { SharedPreferencesPool } from '../../shell/SharedPreferencesPool';
import { ToastUtil } from '../../shell/ToastUtil';

export interface ServerConfig {
  serverIp: string;
  serverPort: string;
  gatewayServerPort: string;
}

const IPV4_PART = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;
const HOST_LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

/** An IPv4 address in dotted decimal, or a host name of letters, digits, "-" and ".". */
export function isServerHost(text: string): boolean {
  if (/^[\d.]+$/.test(text)) {
    const parts = text.split('.');
    return parts.length === 4 && parts.every((p) => IPV4_PART.test(p));
  }
  if (text.length > 253) return false;
  const labels = text.split('.');
  // A last label of digits only would read as a mistyped address, not a name.
  return labels.every((l) => HOST_LABEL.test(l)) && !/^\d+$/.test(labels[labels.length - 1]);
}

/** A port: a whole number from 1 to 65535, written in plain digits. */
export function isPort(text: string): boolean {
  return /^\d{1,5}$/.test(text) && Number(text) >= 1 && Number(text) <= 65535;
}

/**
 * The three settings trimmed, when each is filled and well formed; null otherwise (an empty
 * field and a malformed one are refused alike), so the base URL and the gateway address are
 * only ever built from checked parts.
 */
export function checkServerConfig(typed: Partial<Record<keyof ServerConfig, string | null>>): ServerConfig | null {
  const serverIp = (typed.serverIp ?? '').trim();
  const serverPort = (typed.serverPort ?? '').trim();
  const gatewayServerPort = (typed.gatewayServerPort ?? '').trim();
  if (!isServerHost(serverIp) || !isPort(serverPort) || !isPort(gatewayServerPort)) return null;
  return { serverIp, serverPort, gatewayServerPort };
}

/** The commercial server's base URL of checked settings. */
export function commercialBaseUrl(config: ServerConfig): string {
  return `https://${config.serverIp}:${config.serverPort}`;
}

export class CommercialServerConfigDialogModel extends ChangeNotifier {
  serverIp: string;
  serverPort: string;
  gatewayServerPort: string;

  /** `initial`: the stored settings; `close` removes the dialog. */
  constructor(
    initial: ServerConfig,
    private readonly close: () => void,
  ) {
    super();
    this.serverIp = initial.serverIp;
    this.serverPort = initial.serverPort;
    this.gatewayServerPort = initial.gatewayServerPort;
  }

  setText(field: keyof ServerConfig, text: string): void {
    this[field] = text;
  }

  /** Save: refused with the settings hint unless all three are filled and well formed. */
  save(): void {
    const checked = checkServerConfig(this);
    if (!checked) {
      ToastUtil.showToast(S.current.commercial_server_input_config_tips);
      return;
    }
    this.saveServerConfig(checked);
  }

  /** Stores the settings, puts them into force and closes the dialog; nothing is waited for. */
  saveServerConfig(config: ServerConfig): void {
    const failed = (e: unknown) => LogUtil.e(`commercial server settings not stored: ${errorText(e)}`, 'Commercial');
    SharedPreferencesPool.saveCommercialServerIp(config.serverIp).catch(failed);
    SharedPreferencesPool.saveCommercialServerPort(config.serverPort).catch(failed);
    SharedPreferencesPool.saveCommercialGatewayServerPort(config.gatewayServerPort).catch(failed);
    void CommercialDataManager.init(commercialBaseUrl(config));
    MeshGateWayDeviceManager.getInstance().initConfig(config.serverIp, config.gatewayServerPort);
    this.close();
  }

  cancel(): void {
    this.close();
  }
}
