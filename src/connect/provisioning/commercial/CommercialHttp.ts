// The commercial engine's cloud client: the provisioning handshake of a commercial slot.
import { NuvHttpBuilder } from '../../../cloud/NuvHttpBuilder';
import { responseBodyText } from '../../../cloud/NuvResponse';
import { LogUtil } from '../../../shell/LogUtil';
import { parseJson } from '../../../shell/strictJson';
import { base64Encode } from '../../ble/base64';
import { postOnce } from '../http/postOnce';
import { DeviceBindHandShakeInfoEntity } from '../http/records';
import type { SlotId } from './ApiServerUtils';
import { CommercialConnectCallError } from './ServerHttpRequest';

export { DeviceBindHandShakeInfoEntity as CommercialDeviceBindHandShakeInfoEntity } from '../http/records';
export { DeviceBindHandShakeInfoData as CommercialDeviceBindHandShakeInfoData } from '../http/records';

export class CommercialConfigUtils {
  /** Request logging switch; nothing sets it. */
  static debugMode = false;
}

export class CommercialApiUtils {
  /**
   * Joined to the path by plain concatenation, so a value ending in a slash would give a double
   * slash. It is read again for each request, so a change applies from the next call on.
   */
  static _baseUrl = '';

  static getHandshakeUrl(): string {
    return CommercialApiUtils._baseUrl + '/commercial/w/handshake';
  }
}

export class NoCloudTokenError extends Error {
  constructor() {
    super('no access token configured');
    // Makes String(error) start with this name instead of the plain "Error".
    this.name = 'NoCloudTokenError';
  }
}

/** (code, msg) when the cloud answered with another code; (null, null, error) when the request failed. */
export type CommercialCloudError = (code: string | null, msg: string | null, error?: unknown) => void;

/** A slot id as a JSON number (64-bit ids as bigint, written exactly). */
export function slotIdValue(slot: SlotId): number | bigint {
  // Digits with an optional leading minus become a bigint, so '9007199254741003' keeps its last
  // digit, which a number cannot hold above 2^53. Text such as '12a' gives NaN here, where BigInt
  // would throw a SyntaxError.
  if (typeof slot === 'string') return /^-?\d+$/.test(slot) ? BigInt(slot) : Number.NaN;
  return slot;
}

export class CommercialHttpUtils {
  static _accessToken: string | null = null;

  /** One POST with the bearer token; completes once a callback ran. */
  static fetchDataByPost(
    url: string,
    onCallError: (error: unknown) => void,
    onCallSuccess: (text: string) => void,
    params: Record<string, unknown>,
  ): Promise<void> {
    const callback = new CommercialConnectCallError(onCallError);
    return postOnce(
      callback,
      () => {
        // Runs when the request is built, so the token used is the one set at that moment. Without
        // the check a missing token would be sent as the text 'Bearer null'.
        if (!CommercialHttpUtils._accessToken) throw new NoCloudTokenError();
        return new NuvHttpBuilder({ context: callback })
          .baseUrl(url)
          .params(params)
          .method('post')
          .header({ Authorization: 'Bearer ' + CommercialHttpUtils._accessToken })
          .log(CommercialConfigUtils.debugMode)
          .build();
      },
      (response) => onCallSuccess(responseBodyText(response.data)),
      onCallError,
    );
  }
}

/**
 * Turns the caller's two callbacks into the error and text callbacks that fetchDataByPost expects.
 * Both closures share one `done` flag, and each request gets its own pair, so one request cannot
 * silence another.
 */
function handle(
  onSuccess: (reply: DeviceBindHandShakeInfoEntity) => void,
  onError: CommercialCloudError,
): [(error: unknown) => void, (text: string) => void] {
  // True once onError has run, which keeps it from running twice for one request. Success leaves
  // it false, so an exception thrown by onSuccess can still be passed on as (null, null, error).
  let done = false;
  return [
    (error) => {
      if (done) return;
      done = true;
      onError(null, null, error);
    },
    (text) => {
      // Text that does not parse throws here while `done` is still false, so the error callback
      // can still report it.
      const reply = DeviceBindHandShakeInfoEntity.fromJson(parseJson(text));
      if (reply.isCodeOk()) {
        // Anything the success handler throws reaches the error callback.
        onSuccess(reply);
      } else {
        // Set before the toast and onError: if either throws, the error callback then returns at
        // once and the caller does not get a second report for the same refusal.
        done = true;
        LogUtil.showDebugToast(`${reply.code}: ${reply.msg}`);
        onError(reply.code, reply.msg);
      }
    },
  ];
}

/**
 * The three byte arrays are held raw and become base64 only in getBindInfo, which also renames
 * fields: netKey is sent as networkKey, appkey as appKey and relay as functionType.
 */
export interface CommercialBindParams {
  did: bigint;
  slotId: SlotId;
  encryptResult: Uint8Array;
  random: Uint8Array;
  iv: Uint8Array;
  sessionId: string | null;
  pid: number;
  netKey: string | null;
  appkey: string | null;
  deviceKey: string | null;
  relay: number | null;
  groupAddresses: readonly number[] | null;
  unicastAddress: number | null;
  ivIndex: number | null;
}

export class CommercialHttpRequest {
  /**
   * First of the two handshake requests: it carries the device and slot ids alone and posts to the
   * same URL as getBindInfo, so the body is what sets the two apart.
   */
  static getRandom1fromCloud(
    did: bigint,
    slotId: SlotId,
    onSuccess: (reply: DeviceBindHandShakeInfoEntity) => void,
    onError: CommercialCloudError,
  ): Promise<void> {
    const [err, ok] = handle(onSuccess, onError);
    return CommercialHttpUtils.fetchDataByPost(CommercialApiUtils.getHandshakeUrl(), err, ok, {
      did,
      deviceId: slotIdValue(slotId),
    });
  }

  /**
   * Second handshake request. Null fields are passed on as null, except groupAddresses, which
   * becomes an empty list. The provisioning test compares the body's key names in order, so
   * adding, renaming or moving a field here breaks it.
   */
  static getBindInfo(
    p: CommercialBindParams,
    onSuccess: (reply: DeviceBindHandShakeInfoEntity) => void,
    onError: CommercialCloudError,
  ): Promise<void> {
    const [err, ok] = handle(onSuccess, onError);
    return CommercialHttpUtils.fetchDataByPost(CommercialApiUtils.getHandshakeUrl(), err, ok, {
      did: p.did,
      deviceId: slotIdValue(p.slotId),
      random: base64Encode(p.random),
      iv: base64Encode(p.iv),
      encryptResult: base64Encode(p.encryptResult),
      sessionId: p.sessionId,
      pid: p.pid,
      networkKey: p.netKey,
      appKey: p.appkey,
      deviceKey: p.deviceKey,
      functionType: p.relay,
      groupAddress: p.groupAddresses ?? [],
      unicastAddress: p.unicastAddress,
      ivIndex: p.ivIndex,
    });
  }
}
