// The token set of the signed-in engineer, as the account service issues it.
import { type JsonObject } from '../../shell/strictJson';
import { RecordTable } from './fieldTable';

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
    return LOGIN_INFO.read(value);
  }

  toJson(): JsonObject {
    return LOGIN_INFO.write(this);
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

const LOGIN_INFO = new RecordTable('LoginInfo', () => new LoginInfo(), [
  ['accessToken', 'access_token', 'str'],
  ['tokenType', 'token_type', 'str'],
  ['refreshToken', 'refresh_token', 'str'],
  ['expiresIn', 'expires_in', 'int'],
  ['scope', 'scope', 'str'],
  ['id', 'id', 'long'],
  ['region', 'region', 'str'],
  ['device', 'device', 'str'],
  ['clientId', 'client_id', 'str'],
  ['username', 'username', 'str'],
  ['jti', 'jti', 'str'],
]);
