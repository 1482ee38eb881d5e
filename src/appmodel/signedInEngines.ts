// What the signed-in installer's work needs beyond the first screens: the REST facade, both data
// facades and every connection engine. The app model loads this module when someone is signed
// in (at start-up with a stored login, or after a sign-in), so the browser build fetches it on
// demand rather than with the first screen. They come as one module because the web export
// puts whatever two modules loaded on demand share into a chunk that loads with the first one.
import type { LoginInfo } from '../cloud/records/LoginInfo';
import type { DevEnvParams } from '../cloud/DevEnvironment';
import { BleMeshManager } from '../connect/ble/BleMeshManager';
import { MeshGateWayDeviceManager } from '../connect/lan/MeshGateWayDeviceManager';
import { CommercialBleMeshManager } from '../connect/provisioning/commercial/CommercialBleMeshManager';
import { CommercialHttpUtils } from '../connect/provisioning/commercial/CommercialHttp';
import { HttpUtils } from '../connect/provisioning/http/HttpUtils';
import { CommercialDataManager } from '../data/commercial/CommercialDataManager';
import { DataManager } from '../data/home/DataManager';
import { NetWorkUtils } from '../data/home/NetWorkUtils';
import { SharedPreferencesPool } from '../shell/SharedPreferencesPool';

export { Api } from '../cloud/Api';

/** Points both data facades and every engine at the installer, the token included. */
export async function configureDataAndEngines(login: LoginInfo, env: DevEnvParams): Promise<void> {
  const userId = String(login.id ?? '');
  const token = login.accessToken ?? '';
  await DataManager.init(userId, token, env.iotBaseUrl, env.logEnabled, true);
  const address = await SharedPreferencesPool.getCommercialServerIp();
  const port = await SharedPreferencesPool.getCommercialServerPort();
  const gatewayPort = await SharedPreferencesPool.getCommercialGatewayServerPort();
  const userName = await SharedPreferencesPool.getCommercialUserName();
  await CommercialDataManager.init(`https://${address}:${port}`, { userName, isDebug: env.logEnabled });
  CommercialBleMeshManager.instance.initNetWorkConfig({
    cloudAccessToken: token,
    cloudBaseUrl: env.iotBaseUrl,
    serverHost: address,
    serverPort: port,
    serverUserName: userName,
  });
  MeshGateWayDeviceManager.getInstance().initConfig(address, gatewayPort);
  BleMeshManager.instance.initNetWorkConfig({
    accessToken: token,
    baseUrl: env.iotBaseUrl,
    debugFlag: env.logEnabled,
    lbServer: env.gatewayLbHost,
    isSimulatedLogin: true,
  });
}

/**
 * Gives a refreshed token to everyone who keeps a copy of the old one: the home data facade and
 * both mesh engines (the gateway manager and the commercial facade hold none).
 */
export function handTokenToHolders(token: string): void {
  NetWorkUtils._accessToken = token;
  HttpUtils._accessToken = token;
  CommercialHttpUtils._accessToken = token;
}
