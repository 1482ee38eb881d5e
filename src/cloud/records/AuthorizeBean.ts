// The customer project the installer is authorised to work on.
import { BaseDataEnvelope, dataEnvelopeFields } from '../BaseBean';
import { type JsonObject } from '../../shell/strictJson';
import { record, RecordTable } from './fieldTable';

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
    return AUTHORIZE.read(value);
  }

  toJson(): JsonObject {
    return AUTHORIZE.write(this);
  }
}

const AUTHORIZE = new RecordTable('AuthorizeBean', () => new AuthorizeBean(), [
  ['houseId', 'houseId', 'str'],
  ['userName', 'userName', 'str'],
  ['userPhone', 'userPhone', 'str'],
  ['userAddress', 'userAddress', 'str'],
  ['subJobId', 'subJobId', 'str'],
]);

/** Answer of the authorisation calls. */
export class AuthorizeDataBean extends BaseDataEnvelope<AuthorizeBean> {
  static override fromJson(value: unknown): AuthorizeDataBean {
    return AUTHORIZE_DATA.read(value);
  }

  override toJson(): JsonObject {
    return AUTHORIZE_DATA.write(this);
  }
}

const AUTHORIZE_DATA = new RecordTable('AuthorizeDataBean', () => new AuthorizeDataBean(), dataEnvelopeFields(record(AuthorizeBean.fromJson)));
