/*
 * Exercises the simulated commercial server through real HTTPS requests, with a new server for
 * each test. A login yields a session cookie, which the tests pass by hand to later calls, so they
 * decide exactly when a request is inside a session. Replies go through the simulator's own JSON
 * reader, which keeps large ids exact. Some tests also change or read the server object directly,
 * to end sessions, switch a fault on or look up a device.
 */
import https from 'node:https';
import { createSimCommercial } from './createSimCommercial';
import { parseSimJson, type SimCommercial, type SimRecord } from './SimCommercial';

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: SimRecord;
}

/**
 * Resolves for any HTTP status, so tests can assert on 401 or 405; a connection or certificate
 * error rejects. The server's own certificate is given as the authority, since the system's list
 * would not vouch for it.
 */
function send(sim: SimCommercial, method: string, path: string, body?: string, cookie?: string): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = https.request(
      `${sim.baseUrl}${path}`,
      {
        method,
        ca: sim.certificate,
        headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // Chunks are joined before decoding, so a character split between two of them survives. An
        // empty body is read as an empty record.
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: parseSimJson(Buffer.concat(chunks).toString('utf8') || '{}') as SimRecord }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

async function login(sim: SimCommercial, name = 'site-admin', password = 'Site#2024'): Promise<string> {
  const reply = await send(sim, 'POST', '/login', JSON.stringify({ password, name }));
  const setCookie = reply.headers['set-cookie'];
  if (!Array.isArray(setCookie)) throw new Error('no cookie');
  // Only the name=value pair goes back in a Cookie header, so the attributes after the first
  // semicolon are dropped.
  return setCookie[0].split(';')[0];
}

describe('simulated commercial server', () => {
  let sim: SimCommercial;
  beforeEach(async () => {
    sim = createSimCommercial();
    await sim.start();
  });
  afterEach(() => sim.stop());

  it('serves HTTPS that verifies against its own certificate only', async () => {
    expect(sim.baseUrl).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    const reply = await send(sim, 'POST', '/login', JSON.stringify({ password: 'x', name: 'nobody' }));
    expect(reply.body).toEqual({ success: false, code: '1001', msg: 'bad' });
  });

  it('answers only inside a live session and refuses other methods', async () => {
    expect((await send(sim, 'POST', '/v1/building/r/buildings')).status).toBe(401);
    const cookie = await login(sim);
    const buildings = await send(sim, 'POST', '/v1/building/r/buildings', undefined, cookie);
    expect(buildings.status).toBe(200);
    // Ids above 2^53 come back exact.
    const list = (buildings.body.data as SimRecord).list as SimRecord[];
    // 9007199254740993 is 2^53 + 1, which a plain number would round to 9007199254740992; hence
    // the bigint literals.
    expect(list.map((b) => b.id)).toEqual([9007199254740993n, 9007199254740995n]);
    // The cookie is still live here, so the refusal is due to the method and not the session.
    expect((await send(sim, 'GET', '/v1/building/r/buildings', undefined, cookie)).status).toBe(405);
    sim.expireAllSessions();
    expect((await send(sim, 'POST', '/v1/building/r/buildings', undefined, cookie)).status).toBe(401);
  });

  it('sets a session cookie that may ride on cross-site HTTPS requests of the browser build', async () => {
    const reply = await send(sim, 'POST', '/login', JSON.stringify({ password: 'Site#2024', name: 'site-admin' }));
    const cookie = (reply.headers['set-cookie'] as string[])[0];
    // The slice skips the name=value pair, leaving the attributes to be compared in their exact
    // order.
    expect(cookie.split('; ').slice(1)).toEqual(['Path=/', 'HttpOnly', 'Secure', 'SameSite=None', 'Partitioned']);
  });

  it('answers the building list with 401 inside a live session while its knob is on', async () => {
    const cookie = await login(sim);
    sim.buildingsUnauthorized = true;
    expect((await send(sim, 'POST', '/v1/building/r/buildings', undefined, cookie)).status).toBe(401);
    // Another route still answers 200 with the same cookie, which proves that the session is alive
    // and the knob touches the building list alone.
    expect((await send(sim, 'POST', '/v1/device/r/devicelist', '{"subAreaId":7}', cookie)).status).toBe(200);
    sim.buildingsUnauthorized = false;
    expect((await send(sim, 'POST', '/v1/building/r/buildings', undefined, cookie)).status).toBe(200);
  });

  it('refuses a MAC that another slot holds, naming that slot', async () => {
    const cookie = await login(sim);
    const reply = await send(sim, 'POST', '/v1/device/9007199254741002/r/bindinfo', '{"mac":"c4:7c:8d:00:10:57"}', cookie);
    expect(reply.body.code).toBe('3457');
    expect(reply.body.msg).toMatch(/\(id:57\)$/);
  });

  it('runs a gateway upgrade to completion over progress polls', async () => {
    const cookie = await login(sim);
    // The body is written as text because a JavaScript number cannot hold this odd id above 2^53
    // exactly.
    await send(sim, 'POST', '/v1/upgrade/w/upgradegateways', '{"deviceIds":[9007199254741501]}', cookie);
    const polls: SimJson[] = [];
    for (let i = 0; i < 3; i++) {
      const reply = await send(sim, 'POST', '/v1/upgrade/r/progress', '{"deviceId":9007199254741501}', cookie);
      polls.push((reply.body.data as SimRecord).progress);
    }
    // The job is done at the second poll, and the third repeats 100.
    expect(polls).toEqual([50, 100, 100]);
    expect(sim.findDevice('9007199254741501')?.firmwareVersion).toBe('3.2.0');
  });
});

type SimJson = SimRecord[string];
