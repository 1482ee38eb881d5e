import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { isInteger, isSafeNumber, parse, stringify } from 'lossless-json';
import { SimHost } from '../http/SimHost';
import type { SimHandler, SimRequest, SimResponse } from '../http/SimHttpServer';

// The site's commercial server: HTTPS on its own loopback port, POST only, a session cookie
// per signed-in user, HTTP 401 once a session has expired. Buildings, devices and firmware
// jobs live in memory, seeded from sim/fixture/commercial.json. Ids above 2^53 are kept
// exact: bodies are read and written with lossless JSON and ids compare as decimal text.
// Route modules (the core catalogue here, provisioning elsewhere) install themselves on
// one server, the same way the simulated cloud does.

/** A JSON value as the simulator holds it: integers outside the safe range are bigint. */
export type SimJson = null | boolean | number | bigint | string | SimJson[] | { [key: string]: SimJson };
export type SimRecord = { [key: string]: SimJson };

export interface SimCommercialUser {
  name: string;
  password: string;
}

export interface SimSession {
  id: string;
  user: SimCommercialUser;
  /** Milliseconds since the epoch. */
  expiresAt: number;
}

export interface SimCommercialFixture {
  users: SimCommercialUser[];
  buildings: SimRecord[];
  firmware: SimRecord[];
}

/** One property write or area switch the server received. */
export interface SimControl {
  type: string;
  resId: string;
  delay: string;
  duration: string;
  body: SimRecord;
}

/** A route module: adds its routes and any state it needs to the server. */
export type SimCommercialModule = (sim: SimCommercial) => void;

export const SESSION_COOKIE = 'SESSION';

const TLS_DIR = path.join(__dirname, 'tls');

/** The simulator's own key pair (for loopback tests only, never for a real server). */
export function simCommercialTls(): { key: string; cert: string } {
  return {
    key: fs.readFileSync(path.join(TLS_DIR, 'sim-key.pem'), 'utf8'),
    cert: fs.readFileSync(path.join(TLS_DIR, 'sim-cert.pem'), 'utf8'),
  };
}

export function loadCommercialFixture(file = path.join(__dirname, '..', 'fixture', 'commercial.json')): SimCommercialFixture {
  return parseSimJson(fs.readFileSync(file, 'utf8')) as unknown as SimCommercialFixture;
}

/** Lossless parse: safe numbers stay numbers, larger integers become bigint. */
export function parseSimJson(text: string): SimJson {
  return parse(text, null, (value: string) =>
    isInteger(value) && !isSafeNumber(value) ? BigInt(value) : Number(value),
  ) as SimJson;
}

export function stringifySimJson(value: unknown): string {
  return stringify(value) ?? 'null';
}

/** A JSON string value, or null for anything else. */
export function text(value: SimJson | undefined): string | null {
  return typeof value === 'string' ? value : null;
}

/** Decimal text of an id as it came in JSON (number, bigint or text); null when absent. */
export function idText(value: unknown): string | null {
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'number' && Number.isInteger(value)) return String(value);
  if (typeof value === 'string' && /^-?\d+$/.test(value)) return BigInt(value).toString();
  return null;
}

/** A JSON answer written losslessly. */
export function answer(body: unknown, status = 200, headers: Record<string, string | string[]> = {}): SimResponse {
  return { status, body: stringifySimJson(body), headers: { 'content-type': 'application/json; charset=utf-8', ...headers } };
}

export function ok(data?: unknown, extra: Record<string, unknown> = {}): SimResponse {
  return answer({ success: true, code: '200', msg: 'success', ...(data === undefined ? {} : { data }), ...extra });
}

export function refused(code: string, msg: string, data?: unknown): SimResponse {
  return answer({ success: false, code, msg, ...(data === undefined ? {} : { data }) });
}

/** The server's answer to a request without a live session. */
export function unauthorized(): SimResponse {
  return answer({ success: false, code: '401', msg: 'session expired, please sign in again' }, 401);
}

/**
 * The Set-Cookie value of a session. The cookie may ride on cross-site requests (the browser
 * build's page is served by another origin), over HTTPS only, kept apart for that page's site
 * (partitioned), which browsers accept where they refuse other third-party cookies (a private
 * window, the journeys' browser).
 */
function sessionCookie(session: SimSession): string {
  return `${SESSION_COOKIE}=${session.id}; Path=/; HttpOnly; Secure; SameSite=None; Partitioned`;
}

export interface SimCommercialOptions {
  fixture?: SimCommercialFixture;
  /** Lifetime of a session from its login. */
  sessionLifetimeMs?: number;
}

export class SimCommercial extends SimHost {
  readonly users = new Map<string, SimCommercialUser>();
  readonly sessions = new Map<string, SimSession>();
  readonly buildings: SimRecord[];
  readonly firmware: SimRecord[];
  /** Every property write and area switch, in arrival order. */
  readonly controls: SimControl[] = [];
  sessionLifetimeMs: number;
  /** The server's clock; tests move it to expire sessions. */
  now: () => number = () => Date.now();
  /** Answers the building list with 401 whatever the session (a server that dropped it). */
  buildingsUnauthorized = false;
  /** Every answer inside a session sets its cookie again, its lifetime renewed (a sliding session). */
  renewsSession = false;
  /** While set, answers inside a session wait for it once their request has arrived (a slow server). */
  answersHeld: Promise<void> | null = null;

  constructor(modules: SimCommercialModule[] = [], options: SimCommercialOptions = {}) {
    super({ tls: simCommercialTls() });
    const fixture = options.fixture ?? loadCommercialFixture();
    for (const user of fixture.users) this.users.set(user.name, { ...user });
    this.buildings = fixture.buildings;
    this.firmware = fixture.firmware;
    this.sessionLifetimeMs = options.sessionLifetimeMs ?? 30 * 60 * 1000;
    // Only POST is served: every other method is refused whatever the path.
    for (const method of ['GET', 'PUT', 'DELETE', 'PATCH']) {
      this.server.route(method, '/*', () => ({ status: 405, body: { success: false, code: '405', msg: 'method not allowed' } }));
    }
    for (const install of modules) install(this);
  }

  get certificate(): string {
    return simCommercialTls().cert;
  }

  /** Adds a POST route whose handler runs only inside a live session. */
  postAuthed(routePath: string, handler: (req: SimRequest, session: SimSession) => SimResponse | Promise<SimResponse>): this {
    this.server.post(routePath, this.authed(handler));
    return this;
  }

  /** Adds a POST route open to everyone (the login). */
  postOpen(routePath: string, handler: SimHandler): this {
    this.server.post(routePath, handler);
    return this;
  }

  /** Opens a session for a user and returns its Set-Cookie header value. */
  openSession(user: SimCommercialUser): { session: SimSession; setCookie: string } {
    const session: SimSession = { id: randomBytes(16).toString('hex'), user, expiresAt: this.now() + this.sessionLifetimeMs };
    this.sessions.set(session.id, session);
    return { session, setCookie: sessionCookie(session) };
  }

  /** Ends every session at once, as a server restart or a time-out would. */
  expireAllSessions(): void {
    for (const s of this.sessions.values()) s.expiresAt = 0;
  }

  /** The live session named by the request's cookie, or null. */
  sessionOf(req: SimRequest): SimSession | null {
    const cookie = req.header('cookie') ?? '';
    for (const part of cookie.split(';')) {
      const [name, ...rest] = part.trim().split('=');
      if (name !== SESSION_COOKIE) continue;
      const session = this.sessions.get(rest.join('='));
      if (session && session.expiresAt > this.now()) return session;
    }
    return null;
  }

  authed(handler: (req: SimRequest, session: SimSession) => SimResponse | Promise<SimResponse>): SimHandler {
    return async (req) => {
      const session = this.sessionOf(req);
      if (!session) return unauthorized();
      const answer = await handler(req, session);
      if (this.answersHeld) await this.answersHeld;
      if (!this.renewsSession) return answer;
      session.expiresAt = this.now() + this.sessionLifetimeMs;
      return { ...answer, headers: { ...answer.headers, 'set-cookie': sessionCookie(session) } };
    };
  }

  /** The request body read losslessly; an empty body gives an empty record. */
  body(req: SimRequest): SimRecord {
    const text = req.body.toString('utf8');
    if (!text.trim()) return {};
    const value = parseSimJson(text);
    if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new Error('body is not a JSON object');
    return value;
  }

  // ------------------------------------------------------------------ data look-ups

  /** Every device slot of every building. */
  allDevices(): SimRecord[] {
    return this.buildings.flatMap((b) => (b.devices as SimRecord[] | null) ?? []);
  }

  allGateways(): SimRecord[] {
    return this.buildings.flatMap((b) => (b.gateways as SimRecord[] | null) ?? []);
  }

  /** A device slot or gateway by id. */
  findDevice(id: string | null): SimRecord | null {
    if (id === null) return null;
    return [...this.allDevices(), ...this.allGateways()].find((d) => idText(d.id) === id) ?? null;
  }

  /**
   * The server's refusal when another slot than `exceptId` already holds this MAC (compared
   * without case); null when the MAC is free.
   */
  macTaken(mac: string, exceptId: string | null): SimResponse | null {
    if (!mac) return null;
    const wanted = mac.toLowerCase();
    const other = [...this.allDevices(), ...this.allGateways()].find(
      (d) => typeof d.mac === 'string' && d.mac.toLowerCase() === wanted && idText(d.id) !== exceptId,
    );
    return other ? refused('3457', `device already assigned to slot ${String(other.name)} (id:${idText(other.id)})`) : null;
  }

  allSubAreas(): SimRecord[] {
    return this.buildings.flatMap((b) => (b.subareas as SimRecord[] | null) ?? []);
  }
}
