import { SimHost } from '../http/SimHost';
import type { SimHttpServerOptions, SimRequest, SimResponse } from '../http/SimHttpServer';

// The maker's cloud as one host: the account service ("/apis/account"), the work-order
// service ("/apis/c/v2"), the IoT service ("/apis/iot/v1") and the usage-event collector
// ("/apis/d/v1"). Each service is a route module installed on the one server; state is in
// memory, seeded from the fixtures in sim/fixture/.

export interface SimUser {
  id: number;
  username: string;
  password: string;
  phone?: string;
  email?: string;
}

export interface IssuedToken {
  accessToken: string;
  refreshToken: string;
  userId: number;
  /** Milliseconds since the epoch. */
  expiresAt: number;
}

/** A route module: adds its routes and any state it needs to the cloud. */
export type SimCloudModule = (cloud: SimCloud) => void;

export class SimCloud extends SimHost {
  readonly users = new Map<number, SimUser>();
  /** Access tokens in force. */
  readonly tokens = new Map<string, IssuedToken>();

  constructor(modules: SimCloudModule[] = [], serverOptions: SimHttpServerOptions = {}) {
    super(serverOptions);
    for (const install of modules) install(this);
  }

  addUser(user: SimUser): void {
    this.users.set(user.id, user);
  }

  /** Issues a fresh token pair for a user (tests use it to skip the sign-in). */
  issueToken(userId: number, lifetimeSeconds = 43200): IssuedToken {
    const token: IssuedToken = {
      accessToken: `at-${userId}-${Math.random().toString(36).slice(2)}`,
      refreshToken: `rt-${userId}-${Math.random().toString(36).slice(2)}`,
      userId,
      expiresAt: Date.now() + lifetimeSeconds * 1000,
    };
    this.tokens.set(token.accessToken, token);
    return token;
  }

  /** The user behind the request's bearer token, or the 401 answer the real service gives. */
  authorize(req: SimRequest): { user: SimUser } | { reject: SimResponse } {
    const bearer = req.bearer();
    const token = bearer ? this.tokens.get(bearer) : undefined;
    const user = token && token.expiresAt > Date.now() ? this.users.get(token.userId) : undefined;
    if (!user) return { reject: { status: 401, body: { error: 'invalid_token', error_description: 'Invalid access token' } } };
    return { user };
  }

  /** Route helper: runs `handler` only for a request with a valid bearer token. */
  authed(handler: (req: SimRequest, user: SimUser) => SimResponse | Promise<SimResponse>) {
    return (req: SimRequest) => {
      const auth = this.authorize(req);
      return 'reject' in auth ? auth.reject : handler(req, auth.user);
    };
  }
}

/** The IoT service's root path (devices, homes, firmware, provisioning). */
export const IOT_ROOT = '/apis/iot/v1';

/** The JSON object of a request's body; an empty record for an empty, unreadable or non-object body. */
export function jsonObjectBody(req: SimRequest): Record<string, unknown> {
  try {
    const v = req.json<unknown>();
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** The usual success envelope of the cloud's services. */
export function ok(data?: unknown, extra: Record<string, unknown> = {}): SimResponse {
  return { body: { success: true, code: '200', msg: 'success', ...(data === undefined ? {} : { data }), ...extra } };
}

/** A refused answer: HTTP 200 with success false and the service's code and message. */
export function refused(code: string, msg: string): SimResponse {
  return { body: { success: false, code, msg } };
}
