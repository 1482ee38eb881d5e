// The four calls of the home engine's cloud client: the three handshake requests of a
// provisioning run and the pre-bind token of a slot.
import { ToastUtil } from '../../../shell/ToastUtil';
import { base64Encode } from '../../ble/base64';
import { ApiUtils, type CloudResponse, HttpUtils } from './HttpUtils';
import { DeviceBindHandShakeInfoEntity, GwPreBindEntity } from './records';

/** The cloud answered with another code (code and msg), or the request failed (nulls and the error). */
export type CloudErrorCallback = (code: string | null, msg: string | null, error?: unknown) => void;

/**
 * What the shared reply handling needs of a record, whichever call it belongs to.
 */
interface Reply {
  code: string | null;
  msg: string | null;
  isCodeOk(): boolean;
}

/**
 * Builds the two callbacks of a call, the error one first, as fetchDataByPost takes them. The
 * second runs inside the POST routine's try block, so whatever read or onSuccess throws comes back
 * through the first as onError(null, null, error).
 */
function handle<T extends Reply>(
  read: (json: unknown) => T,
  onSuccess: (reply: T) => void,
  onError: CloudErrorCallback,
): [(error: unknown) => void, (response: CloudResponse) => void] {
  return [
    (error) => onError(null, null, error),
    (response) => {
      const reply = read(response.json());
      if (reply.isCodeOk()) {
        onSuccess(reply);
      } else {
        // Only a reply with another code is toasted here; a failed request takes the first
        // callback and skips this.
        ToastUtil.showToast(reply.msg);
        onError(reply.code, reply.msg);
      }
    },
  ];
}

export class HttpRequest {
  static getRandom1fromCloud(
    did: bigint,
    deviceId: number,
    onSuccess: (reply: DeviceBindHandShakeInfoEntity) => void,
    onError: CloudErrorCallback,
  ): Promise<void> {
    // fromJson is passed without its class, which works because it reads through a module constant
    // and not through "this".
    const [err, ok] = handle(DeviceBindHandShakeInfoEntity.fromJson, onSuccess, onError);
    return HttpUtils.fetchDataByPost(ApiUtils.getHandshakeUrl(), err, ok, { params: { did, deviceId } });
  }

  /**
   * Posts to the same address as the other two handshake calls, so the body keys alone tell them
   * apart. The three byte arrays share one type: the compiler won't notice if a caller swaps them.
   */
  static getBindInfo(
    did: bigint,
    deviceId: number,
    encryptResult: Uint8Array,
    random: Uint8Array,
    iv: Uint8Array,
    sessionId: string | null,
    mac: string,
    pid: number,
    onSuccess: (reply: DeviceBindHandShakeInfoEntity) => void,
    onError: CloudErrorCallback,
  ): Promise<void> {
    const [err, ok] = handle(DeviceBindHandShakeInfoEntity.fromJson, onSuccess, onError);
    return HttpUtils.fetchDataByPost(ApiUtils.getHandshakeUrl(), err, ok, {
      params: {
        did,
        deviceId,
        random: base64Encode(random),
        iv: base64Encode(iv),
        encryptResult: base64Encode(encryptResult),
        sessionId,
        mac,
        pid,
      },
    });
  }

  /**
   * Sends neither did nor mac: the slot and the session id identify the bind being confirmed.
   */
  static sendConfirmBind(
    deviceId: number,
    sessionId: string | null,
    onSuccess: (reply: DeviceBindHandShakeInfoEntity) => void,
    onError: CloudErrorCallback,
  ): Promise<void> {
    const [err, ok] = handle(DeviceBindHandShakeInfoEntity.fromJson, onSuccess, onError);
    return HttpUtils.fetchDataByPost(ApiUtils.getHandshakeUrl(), err, ok, {
      params: { deviceId, confirm: 1, sessionId },
    });
  }

  /**
   * The slot goes into the path, for example /device/42/w/prebind, and the request has no
   * parameters.
   */
  static getGateWayBindKey(
    id: number,
    onSuccess: (reply: GwPreBindEntity) => void,
    onError: CloudErrorCallback,
  ): Promise<void> {
    const [err, ok] = handle(GwPreBindEntity.fromJson, onSuccess, onError);
    return HttpUtils.fetchDataByPost(ApiUtils.getDeviceBindUrl(id), err, ok);
  }
}
