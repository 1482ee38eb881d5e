// The customer project the installer is authorised to work on.
import { BaseDataEnvelope } from '../BaseBean';
import {
  readObject,
  readString,
  requireObject,
  type JsonObject,
} from '../../shell/strictJson';

/** A customer authorisation; an empty or null house id means none is in force. */
export class AuthorizeBean {
  houseId: string | null = null;
  userName: string | null = null;
  userPhone: string | null = null;
  userAddress: string | null = null;
  subJobId: string | null = null;
  /** Set by the authorisation page right after a success; read and cleared by the home page (memory only). */
  isNewlyAuthorized = false;

  static fromJson(value: unknown): AuthorizeBean {
    const R = 'AuthorizeBean';
    const json = requireObject(value, R);
    const it = new AuthorizeBean();
    it.houseId = readString(json, 'houseId', R);
    it.userName = readString(json, 'userName', R);
    it.userPhone = readString(json, 'userPhone', R);
    it.userAddress = readString(json, 'userAddress', R);
    it.subJobId = readString(json, 'subJobId', R);
    return it;
  }

  toJson(): JsonObject {
    return {
      houseId: this.houseId,
      userName: this.userName,
      userPhone: this.userPhone,
      userAddress: this.userAddress,
      subJobId: this.subJobId,
    };
  }
}
/** Answer of the authorisation calls. */
export class AuthorizeDataBean extends BaseDataEnvelope<AuthorizeBean> {
  static override fromJson(value: unknown): AuthorizeDataBean {
    const R = 'AuthorizeDataBean';
    const json = requireObject(value, R);
    const it = new AuthorizeDataBean().readEnvelope(json, R);
    it.data = readObject(json, 'data', R, AuthorizeBean.fromJson);
    return it;
  }

  protected dataToJson(data: AuthorizeBean): unknown {
    return data.toJson();
  }
}
