// The token set of the signed-in engineer, as the account service issues it.
import { readInt, readString, readValue, requireObject, asBigInt, type JsonObject } from '../../shell/strictJson';

export class LoginInfo {
  accessToken: string | null = null;
  tokenType: string | null = null;
  refreshToken: string | null = null;
  /** Lifetime of the access token in seconds, as issued. */
  expiresIn: number | null = null;
  scope: string | null = null;
  /** User id of the engineer (a bigint only when it lies beyond the safe integer range). */
  id: number | bigint | null = null;
  region: string | null = null;
  device: string | null = null;
  clientId: string | null = null;
  username: string | null = null;
  jti: string | null = null;

  static fromJson(value: unknown): LoginInfo {
    const R = 'LoginInfo';
    const json = requireObject(value, R);
    const it = new LoginInfo();
    it.accessToken = readString(json, 'access_token', R);
    it.tokenType = readString(json, 'token_type', R);
    it.refreshToken = readString(json, 'refresh_token', R);
    it.expiresIn = readInt(json, 'expires_in', R);
    it.scope = readString(json, 'scope', R);
    const id = readValue(json, 'id', R, asBigInt);
    it.id = id === null ? null : Number.isSafeInteger(Number(id)) ? Number(id) : id;
    it.region = readString(json, 'region', R);
    it.device = readString(json, 'device', R);
    it.clientId = readString(json, 'client_id', R);
    it.username = readString(json, 'username', R);
    it.jti = readString(json, 'jti', R);
    return it;
  }

  toJson(): JsonObject {
    return {
      access_token: this.accessToken,
      token_type: this.tokenType,
      refresh_token: this.refreshToken,
      expires_in: this.expiresIn,
      scope: this.scope,
      id: this.id,
      region: this.region,
      device: this.device,
      client_id: this.clientId,
      username: this.username,
      jti: this.jti,
    };
  }

  /** The user id as text ("" when none). */
  get userIdText(): string {
    return this.id === null ? '' : String(this.id);
  }

  /** Tokens never appear in the text form. */
  toString(): string {
    return `LoginInfo(id: ${this.userIdText}, username: ${this.username ?? ''}, expires_in: ${this.expiresIn ?? ''}, access_token: ***)`;
  }
}
