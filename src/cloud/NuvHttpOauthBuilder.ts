// The account client: password login, token refresh, verification codes and password reset
// against the cloud's OAuth 2 account service. Static, configured once per environment with
// `setDevModel`; results come only through the caller's success and error functions.
import type { AxiosResponse } from 'axios';
import { DeviceIdentity } from '../shell/DeviceIdentity';
import { LogUtil } from '../shell/LogUtil';
import { isJsonObject } from '../shell/strictJson';
import { CloudConfig } from './CloudConfig';
import { NuvHttpBuilder, type Params } from './NuvHttpBuilder';
import { NuvHttpError } from './NuvHttpError';
import { NuvResponse, responseJson } from './NuvResponse';
import type { NuvRequestOption, OnRequestCallBack } from './OnRequestCallBack';
import { LoginInfo } from './records/LoginInfo';
import { Captcha, NuvErrorInfo, NuvResponseModel } from './records/OauthRecords';

/**
 * Shared by all requests of this client, so an error report can be traced to the account service,
 * though not to login or refresh in particular.
 */
export const OAUTH_REQUEST_ID = 'OAUTH_REQUEST_ID';

export enum DevelopMode {
  custom = 'custom',
}

/**
 * The code is "-1" for an OAuth error, the service's own code for a refusal, and null for a failed
 * request or an answer without a code.
 */
export type OauthErrorFn = ((code: string | null, message: unknown) => void) | null | undefined;
export type OauthSuccessFn<T> = ((result: T) => void) | null | undefined;
/**
 * Takes an unknown value because two kinds arrive: the builder's `NuvHttpError` and whatever
 * `send` catches.
 */
type OnCallError = ((error: unknown) => void) | null;
type OnCallSuccess = ((response: AxiosResponse) => void) | null;

/**
 * `setDevModel` writes the flag and `send` reads it for each request, so a change applies from the
 * next request on.
 */
export const OauthConfigUtils = { debugMode: false };

export const Utils = {
  /** Eleven digits beginning with 1. */
  isPhoneNumber(text: string): boolean {
    // Anchored at both ends: 13800138000 passes, while 1380013800 (ten digits) and 23800138000
    // (starts with 2) fail. Spaces, dashes or a country prefix fail too, and the callers then
    // treat the text as an e-mail address.
    return /^1[0-9]{10}$/.test(text);
  },
};

function errorText(e: unknown): string {
  if (e instanceof NuvHttpError) return e.toString();
  if (e instanceof Error) return e.message;
  return String(e);
}

/** The account client's callback object: forwards the request's error only. */
export class OauthCallError implements OnRequestCallBack {
  /**
   * The response method stays empty because `send` takes the response from `syncRequest`; handling
   * it here as well would answer the caller twice.
   */
  constructor(readonly onCallError: OnCallError) {}
  onPreRequest(_option: NuvRequestOption): void {}
  onResponse(_response: NuvResponse): void {}
  onError(error: NuvHttpError): void {
    this.onCallError?.(error);
  }
}

export const OauthHttpUtils = {
  fetchDataByPost(url: string, onCallError: OnCallError, onCallSuccess: OnCallSuccess, params: Params, _args?: { header?: unknown }): Promise<void> {
    return send('post', url, onCallError, onCallSuccess, params);
  },
  fetchDataByGet(url: string, onCallError: OnCallError, onCallSuccess: OnCallSuccess, params: Params, _args?: { header?: unknown }): Promise<void> {
    return send('get', url, onCallError, onCallSuccess, params);
  },
};

async function send(
  method: 'get' | 'post',
  url: string,
  onCallError: OnCallError,
  onCallSuccess: OnCallSuccess,
  params: Params,
): Promise<void> {
  // Covers building, sending and the success callback alike. A body that `decodeObject` rejects
  // therefore ends in `onCallError` too, instead of in an unhandled rejection of a promise nobody
  // awaits.
  try {
    // A post carries its parameters as multipart form data, a get in the query.
    const builder = new NuvHttpBuilder({ context: new OauthCallError(onCallError) })
      .baseUrl(url)
      .params(params)
      .method(method)
      .header({})
      .formDataParams(method === 'post')
      .id(OAUTH_REQUEST_ID)
      .log(OauthConfigUtils.debugMode)
      .build();
    const response = await builder.syncRequest();
    onCallSuccess?.(response);
  } catch (e) {
    LogUtil.showDebugToast(errorText(e));
    // For a failed request this is the second call: the callback object has already passed on the
    // `NuvHttpError`, and here the thrown client error follows. Callers must bear being told more
    // than once.
    onCallError?.(e);
  }
}

/** The answer body as a JSON object; anything else is a decoding error. */
function decodeObject(response: AxiosResponse): Record<string, unknown> {
  const value = responseJson(response.data);
  if (!isJsonObject(value)) throw new TypeError('the account service answered something other than a JSON object');
  return value;
}

export class NuvHttpOauthBuilder {
  /**
   * These defaults are read once, when the class is loaded. Later changes to `CloudConfig` reach
   * the client only through `setDevModel`.
   */
  static _curRequestHost = CloudConfig.current.apiHosts.DEV;
  static _clientID = CloudConfig.current.devClientId;
  static _clientSecret = CloudConfig.current.devClientSecret;
  static _grantType = 'password';

  static setDevModel(
    _mode: DevelopMode,
    clientId: string,
    clientSecret: string,
    grantType: string,
    host: string,
    debugMode: boolean,
  ): void {
    NuvHttpOauthBuilder._curRequestHost = host;
    NuvHttpOauthBuilder._clientID = clientId;
    NuvHttpOauthBuilder._clientSecret = clientSecret;
    NuvHttpOauthBuilder._grantType = grantType;
    OauthConfigUtils.debugMode = debugMode;
  }

  static getBaseUrl(): string {
    // The host is joined as it stands, so it must come without a trailing slash.
    return `${NuvHttpOauthBuilder._curRequestHost}/apis/account`;
  }
  static getLoginWithPasswordUrl(): string {
    return `${NuvHttpOauthBuilder.getBaseUrl()}/oauth/token`;
  }
  static getRefreshTokenUrl(): string {
    // Login and refresh share one address; the `grant_type` field tells them apart.
    return NuvHttpOauthBuilder.getLoginWithPasswordUrl();
  }
  static getResetPasswordUrl(): string {
    return `${NuvHttpOauthBuilder.getBaseUrl()}/user/forgetPassword`;
  }
  static getRequestCaptchaUrl(account: string): string {
    // Must agree with the parameter name chosen in `requestCaptcha`: the phone path goes with
    // `phoneNumber`, the other with `email`.
    const kind = Utils.isPhoneNumber(account) ? 'phone_number' : 'email';
    return `${NuvHttpOauthBuilder.getBaseUrl()}/public/${kind}/captcha`;
  }

  /**
   * The promise covers reading the device identity and starting the request, not the answer.
   * Outcomes arrive through the two functions.
   */
  static async loginWithPassword(
    account: string,
    password: string,
    successFn: OauthSuccessFn<LoginInfo>,
    errorFn: OauthErrorFn,
  ): Promise<void> {
    const params: Params = {
      grant_type: NuvHttpOauthBuilder._grantType,
      client_id: NuvHttpOauthBuilder._clientID,
      client_secret: NuvHttpOauthBuilder._clientSecret,
      username: account,
      password,
    };
    // Stays empty when the native side fails, so a missing identity is logged but does not block
    // the login.
    let device = '';
    try {
      device = await DeviceIdentity.platformUid;
    } catch (e) {
      LogUtil.e(`device identity unavailable for the login: ${errorText(e)}`, 'Oauth');
    }
    params.device = device;
    void OauthHttpUtils.fetchDataByPost(
      NuvHttpOauthBuilder.getLoginWithPasswordUrl(),
      (e) => NuvHttpOauthBuilder.handleError(e, errorFn),
      (r) => NuvHttpOauthBuilder.commonResponse(r, successFn, errorFn),
      params,
    );
  }

  /**
   * Uses the fixed grant `refresh_token`, whatever grant type was configured for the login, and
   * returns before the answer is in.
   */
  static refreshToken(refreshToken: string, successFn: OauthSuccessFn<LoginInfo>, errorFn: OauthErrorFn): Promise<void> {
    void OauthHttpUtils.fetchDataByPost(
      NuvHttpOauthBuilder.getRefreshTokenUrl(),
      (e) => NuvHttpOauthBuilder.handleError(e, errorFn),
      (r) => NuvHttpOauthBuilder.commonResponse(r, successFn, errorFn),
      {
        grant_type: 'refresh_token',
        client_id: NuvHttpOauthBuilder._clientID,
        client_secret: NuvHttpOauthBuilder._clientSecret,
        refresh_token: refreshToken,
      },
    );
    return Promise.resolve();
  }

  static requestCaptcha(account: string, successFn: OauthSuccessFn<Captcha>, errorFn: OauthErrorFn): Promise<void> {
    const key = Utils.isPhoneNumber(account) ? 'phoneNumber' : 'email';
    void OauthHttpUtils.fetchDataByGet(
      NuvHttpOauthBuilder.getRequestCaptchaUrl(account),
      (e) => NuvHttpOauthBuilder.handleError(e, errorFn),
      (r) => {
        const captcha = Captcha.fromJson(decodeObject(r));
        // The service reports refusals in the body's code, so an answer that arrived normally may
        // still be one. A null code counts as a refusal.
        if (captcha.code !== null && captcha.code.toLowerCase() === '200') successFn?.(captcha);
        else errorFn?.(captcha.code, captcha.msg);
      },
      { [key]: account, exist: false },
    );
    return Promise.resolve();
  }

  static resetPassword(
    account: string,
    captcha: string,
    captchaKey: string,
    newPassword: string,
    successFn: OauthSuccessFn<NuvResponseModel>,
    errorFn: OauthErrorFn,
  ): Promise<void> {
    // The account is sent under the name that fits its form, by the same test as in
    // `requestCaptcha`.
    const key = Utils.isPhoneNumber(account) ? 'phoneNumber' : 'email';
    void OauthHttpUtils.fetchDataByPost(
      NuvHttpOauthBuilder.getResetPasswordUrl(),
      (e) => NuvHttpOauthBuilder.handleError(e, errorFn),
      (r) => {
        const model = NuvResponseModel.fromJson(decodeObject(r));
        if (model.code !== null && model.code.toLowerCase() === '200') successFn?.(model);
        else {
          LogUtil.showDebugToast(`${model.code}: ${model.msg}`);
          errorFn?.(model.code, model.msg);
        }
      },
      { [key]: account, captcha, captchaKey, newPassword },
    );
    return Promise.resolve();
  }

  /** Login and refresh answers: an OAuth error, a token set, or the service's message. */
  static commonResponse(response: AxiosResponse, successFn: OauthSuccessFn<LoginInfo>, errorFn: OauthErrorFn): void {
    // One object is read in three ways, because an error, a token set and a service message arrive
    // at the same address.
    const json = decodeObject(response);
    const error = NuvErrorInfo.fromJson(json);
    const login = LoginInfo.fromJson(json);
    const model = NuvResponseModel.fromJson(json);
    // Tested before the token, so a body with both `error` and `access_token` counts as a refusal.
    if (error.error !== null) {
      LogUtil.showDebugToast(error.errorDescription);
      errorFn?.('-1', error.errorDescription);
    } else if (login.accessToken === null) {
      // For example, code 1005 with "account frozen" is passed on unchanged, while code 500
      // without a message gets the fixed sentence below.
      if (model.msg !== null) {
        LogUtil.showDebugToast(model.msg);
        errorFn?.(model.code, model.msg);
      } else {
        // Neither an error, a token nor a message: still an answer the caller must hear of.
        errorFn?.(model.code, 'the account service gave no token and no message');
      }
    } else {
      successFn?.(login);
    }
  }

  /** The message a failed answer's body carries, when it has one. */
  static commonErrorResponse(error: NuvHttpError, errorFn: OauthErrorFn): void {
    // Null when no answer came, as after a timeout; the caller then has just the error itself.
    const response = error.getResponse();
    if (!response) return;
    let value: unknown;
    try {
      value = responseJson(response.data);
    } catch {
      // Text that is not JSON, such as an HTML error page, adds nothing: `handleError` has already
      // reported the failure.
      return;
    }
    if (!isJsonObject(value)) return;
    let model: NuvResponseModel;
    try {
      model = NuvResponseModel.fromJson(value);
    } catch {
      return;
    }
    // Without a message there is no extra call, so the caller hears two errors instead of three.
    if (model.msg !== null) errorFn?.(model.code, model.msg);
  }

  private static handleError(error: unknown, errorFn: OauthErrorFn): void {
    if (!errorFn) return;
    // The error goes first, then the service's message if there is one. A 403 with a message thus
    // gives null with the `NuvHttpError`, then "403" with the text, and last null with the client
    // error that `send` caught.
    errorFn(null, error);
    // The client error from the catch in `send` is not a `NuvHttpError`, so the body's message is
    // not repeated for it.
    if (error instanceof NuvHttpError) NuvHttpOauthBuilder.commonErrorResponse(error, errorFn);
  }
}
