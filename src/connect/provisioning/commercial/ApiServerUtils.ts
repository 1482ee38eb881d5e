import { BaseBean } from '../../../cloud/BaseBean';
import type { NuvResponse } from '../../../cloud/NuvResponse';
import { parseJson } from '../../../shell/strictJson';
import { CommercialConnectCommonUtils, ServerHttpRequest } from './ServerHttpRequest';

export type SlotId = number | bigint | string;
/** (code, msg) of a refused answer; (null, error text) when the request or its reading failed. */
export type ServerOnError = (code: string | null, msg: string | null) => void;

function errorText(error: unknown): string | null {
  if (error === null || error === undefined) return null;
  return error instanceof Error ? error.message : String(error);
}

/** The decoded body as JSON (a text body is parsed). */
export function responseJson(response: NuvResponse): unknown {
  const data = response.data;
  return typeof data === 'string' ? parseJson(data) : data;
}

/** The commercial server's device paths used by provisioning and the gateway configuration. */
export class ApiServerUtils {
  private static shared: ApiServerUtils | null = null;
  baseUrl = '';
  serverHttpRequest = new ServerHttpRequest();

  static get instance(): ApiServerUtils {
    if (!ApiServerUtils.shared) ApiServerUtils.shared = new ApiServerUtils();
    return ApiServerUtils.shared;
  }

  /** Points the client at "https://ip:port"; a user name selects that user's cookie folder. */
  async initConfig(ip: string, port: string | number, options: { userName?: string | null } = {}): Promise<void> {
    this.baseUrl = 'https://' + ip + ':' + String(port);
    this.serverHttpRequest = new ServerHttpRequest();
    const userName = options.userName ?? '';
    if (userName !== '') {
      ServerHttpRequest._cookiePath = await CommercialConnectCommonUtils.getCookieFilePath(userName);
    }
  }

  getDeviceBindInfoUrl(slot: SlotId): string {
    return this.baseUrl + '/v1/device/' + String(slot) + '/r/bindinfo';
  }

  bindMeshDeviceUrl(slot: SlotId): string {
    return this.baseUrl + '/v1/device/' + String(slot) + '/w/bind';
  }

  /** Asks for the slot's bind information; success hands over the whole response. */
  getDeviceBindInfo(mac: string, slot: SlotId, onError: ServerOnError, onSuccess: (response: NuvResponse) => void): Promise<void> {
    return this.post(this.getDeviceBindInfoUrl(slot), { mac }, onError, onSuccess);
  }

  /** Binds the provisioned device to the slot. */
  bindMeshDevice(
    slot: SlotId,
    mac: string,
    deviceKey: string,
    pid: number,
    onError: ServerOnError,
    onSuccess: () => void,
  ): Promise<void> {
    return this.post(this.bindMeshDeviceUrl(slot), { mac, deviceKey, pid }, onError, () => onSuccess());
  }

  private post(
    url: string,
    params: Record<string, unknown>,
    onError: ServerOnError,
    onSuccess: (response: NuvResponse) => void,
  ): Promise<void> {
    let done = false;
    const fail = (code: string | null, msg: string | null): void => {
      if (done) return;
      done = true;
      onError(code, msg);
    };
    return this.serverHttpRequest.fetchDataByPost(
      url,
      (error) => fail(null, errorText(error)),
      (response) => {
        const bean = BaseBean.fromJson(responseJson(response));
        // The commercial server's code test is exact.
        if (bean.code === '200') {
          // Anything the success handler throws reaches onError as a reading failure.
          onSuccess(response);
        } else {
          fail(bean.code, bean.msg);
        }
      },
      params,
    );
  }
}
