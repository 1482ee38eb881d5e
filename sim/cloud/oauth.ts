import { randomUUID } from 'node:crypto';
import type { SimRequest, SimResponse } from '../http/SimHttpServer';
import { sendSms, smsOutbox, SMS_KEPT, type SentSms } from './outbox';
import { ok, refused, type SimCloud, type SimUser } from './SimCloud';

// The account service under "/apis/account": OAuth 2 token requests (password and
// refresh_token grants, multipart form posts), verification codes by phone or e-mail, and the
// password reset with such a code. Refused logins answer 200 with "error" and
// "error_description"; an unknown client or grant is a 400/401 with the same two keys.

export const ACCOUNT_ROOT = '/apis/account';

export interface IssuedCaptcha {
  account: string;
  captcha: string;
  captchaKey: string;
}

export { SMS_KEPT, type SentSms };

export interface OauthState {
  /** OAuth clients: id → secret. */
  clients: Map<string, string>;
  /** Codes sent, by captchaKey (tests read the code from here). */
  captchas: Map<string, IssuedCaptcha>;
  /** The last messages the cloud sent, newest first (the site's outbox, shared with the work-order service). */
  outbox: SentSms[];
  /** Told of every message the cloud sends (`npm start` prints them). */
  smsListeners: Set<(sms: SentSms) => void>;
  /** Refresh tokens in force → user id. */
  refreshTokens: Map<string, number>;
  /** The last device identity each user signed in with. */
  devices: Map<number, string>;
  /** Lifetime of issued access tokens, seconds. */
  tokenLifetimeSeconds: number;
}

export function oauthState(cloud: SimCloud): OauthState {
  return cloud.moduleState<OauthState>('oauth', () => ({
    clients: new Map([
      ['dev', '908172'],
      ['iot-app', 'Rq4Tz8Mv1Nc7Wb2P'],
    ]),
    captchas: new Map(),
    outbox: smsOutbox(cloud).messages,
    smsListeners: smsOutbox(cloud).listeners,
    refreshTokens: new Map(),
    devices: new Map(),
    tokenLifetimeSeconds: 43200,
  }));
}

function findUser(cloud: SimCloud, account: string): SimUser | undefined {
  for (const u of cloud.users.values()) {
    if (u.username === account || u.phone === account || u.email === account) return u;
  }
  return undefined;
}

function oauthError(status: number, error: string, description: string): SimResponse {
  return { status, body: { error, error_description: description } };
}

function tokenAnswer(cloud: SimCloud, state: OauthState, user: SimUser, clientId: string): SimResponse {
  const token = cloud.issueToken(user.id, state.tokenLifetimeSeconds);
  state.refreshTokens.set(token.refreshToken, user.id);
  return {
    body: {
      access_token: token.accessToken,
      token_type: 'bearer',
      refresh_token: token.refreshToken,
      expires_in: state.tokenLifetimeSeconds,
      scope: 'all',
      id: user.id,
      region: 'cn',
      device: state.devices.get(user.id) ?? '',
      client_id: clientId,
      username: user.username,
      jti: randomUUID(),
    },
  };
}

async function token(cloud: SimCloud, state: OauthState, req: SimRequest): Promise<SimResponse> {
  const form = await req.form();
  const clientId = form.get('client_id') ?? '';
  if (!state.clients.has(clientId) || state.clients.get(clientId) !== form.get('client_secret')) {
    return oauthError(401, 'invalid_client', 'Bad client credentials');
  }
  const grant = form.get('grant_type');
  if (grant === 'password') {
    const user = findUser(cloud, form.get('username') ?? '');
    if (!user || user.password !== form.get('password')) {
      return { body: { error: 'invalid_grant', error_description: 'Bad credentials' } };
    }
    state.devices.set(user.id, form.get('device') ?? '');
    return tokenAnswer(cloud, state, user, clientId);
  }
  if (grant === 'refresh_token') {
    const refresh = form.get('refresh_token') ?? '';
    const userId = state.refreshTokens.get(refresh);
    const user = userId === undefined ? undefined : cloud.users.get(userId);
    if (!user) return { body: { error: 'invalid_grant', error_description: 'Invalid refresh token' } };
    // The refresh token is spent; the access tokens issued with it stay good until they expire,
    // as self-contained tokens (they carry a "jti") do: requests already on their way when the app
    // refreshes at start-up still pass.
    state.refreshTokens.delete(refresh);
    return tokenAnswer(cloud, state, user, clientId);
  }
  return oauthError(400, 'unsupported_grant_type', `Unsupported grant type: ${grant ?? ''}`);
}

function captcha(cloud: SimCloud, state: OauthState, account: string | null): SimResponse {
  if (!account) return refused('400', 'account missing');
  if (!findUser(cloud, account)) return refused('1004', 'user does not exist');
  const issued: IssuedCaptcha = {
    account,
    captcha: String(100000 + Math.floor(Math.random() * 900000)),
    captchaKey: `ck-${randomUUID()}`,
  };
  state.captchas.set(issued.captchaKey, issued);
  sendSms(cloud, { to: account, code: issued.captcha, text: `Nuvestra verification code: ${issued.captcha}`, purpose: 'recovery' });
  return ok({
    captcha: '',
    captchaKey: issued.captchaKey,
    lastCheckKey: '',
    message: 'verification code sent',
    success: true,
  });
}

async function resetPassword(cloud: SimCloud, state: OauthState, req: SimRequest): Promise<SimResponse> {
  const form = await req.form();
  const account = form.get('phoneNumber') ?? form.get('email') ?? '';
  const issued = state.captchas.get(form.get('captchaKey') ?? '');
  if (!issued || issued.account !== account || issued.captcha !== form.get('captcha')) {
    return refused('1002', 'verification code is wrong or expired');
  }
  const newPassword = form.get('newPassword') ?? '';
  if (newPassword.length < 6) return refused('1003', 'password too short');
  const user = findUser(cloud, account);
  if (!user) return refused('1004', 'user does not exist');
  user.password = newPassword;
  state.captchas.delete(issued.captchaKey);
  return ok();
}

export function installOauthRoutes(cloud: SimCloud): void {
  const state = oauthState(cloud);
  const s = cloud.server;
  s.post(`${ACCOUNT_ROOT}/oauth/token`, (req) => token(cloud, state, req));
  s.get(`${ACCOUNT_ROOT}/public/phone_number/captcha`, (req) => captcha(cloud, state, req.query.get('phoneNumber')));
  s.get(`${ACCOUNT_ROOT}/public/email/captcha`, (req) => captcha(cloud, state, req.query.get('email')));
  s.post(`${ACCOUNT_ROOT}/user/forgetPassword`, (req) => resetPassword(cloud, state, req));
}
