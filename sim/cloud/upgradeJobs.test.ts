/*
 * Starts a new simulated cloud for each test and talks to it over real HTTP as one signed-in user.
 * Each test starts an upgrade, polls its progress, and reads the firmware version back through the
 * device attributes, so cause and effect are checked from the client's side. Only the scripted
 * steps are set directly on the cloud object.
 */
import { scriptUpgrade } from '../upgradeJobs';
import { createSimCloud } from './createSimCloud';
import { IOT_ROOT } from './home';
import type { SimCloud } from './SimCloud';

// The cloud's upgrades of gateways and Wi-Fi panels: who it upgrades, the answers a scripted job
// gives poll after poll, and the version a finished job leaves in the device's attributes.

let cloud: SimCloud;
let token: string;

async function post(path: string, body: unknown): Promise<{ success: boolean; code: string; msg: string; data: unknown }> {
  const res = await fetch(`${cloud.baseUrl}${IOT_ROOT}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  // The envelope is returned whatever the HTTP status, so a refusal reaches the test as a code
  // instead of an exception.
  return (await res.json()) as { success: boolean; code: string; msg: string; data: unknown };
}

/**
 * One id is asked for, so the first row is the answer; an empty list gives undefined and fails the
 * comparison.
 */
const fv = async (id: number) => ((await post('/device/r/attrs', { ids: [id] })).data as { fv: string }[])[0]?.fv;

// The token must be issued before any call, because post reads it from the shared variable.
beforeEach(async () => {
  cloud = createSimCloud();
  await cloud.start();
  token = cloud.issueToken(10001).accessToken;
});
afterEach(() => cloud.stop());

describe('upgrades through the cloud', () => {
  it.each<[string, number, string]>([
    ['an online home gateway', 30001, '200'],
    ['an offline home gateway', 30002, '3202'],
    ['the Wi-Fi panel', 1011, '200'],
    ['a mesh light (not upgraded by the server)', 1001, '2001'],
    ['an unknown device', 39999, '2001'],
  ])('%s (%i) is answered %s', async (_n, id, code) => {
    expect((await post('/upgrade/w/upgradegateways', { deviceIds: [id] })).code).toBe(code);
  });

  it('a scripted job answers step by step, repeats its last step, and installs the latest firmware when it succeeds', async () => {
    expect(await fv(30001)).toBe('1.1.0');
    await post('/upgrade/w/upgradegateways', { deviceIds: [30001] });
    const answers = [];
    // The third poll goes past the finishing step, which shows that the last answer is repeated.
    for (let i = 0; i < 3; i++) {
      const r = (await post('/upgrade/r/progress', { deviceId: '30001' })).data as { state: number; status: number; progress: number };
      answers.push([r.state, r.status, r.progress]);
    }
    expect(answers).toEqual([
      [1, 2, 40],
      [0, 5, 100],
      [0, 5, 100],
    ]);
    expect(await fv(30001)).toBe('1.2.0');
  });

  it('a failed job leaves the version; a step may hold no record, or refuse the query', async () => {
    // Each poll below takes one entry in order: a failure, an empty record, a refusal.
    scriptUpgrade(cloud, '1011', [{ state: 0, status: 6 }, null, { refused: { code: '500', msg: 'busy' } }]);
    await post('/upgrade/w/upgradegateways', { deviceIds: [1011] });
    const first = await post('/upgrade/r/progress', { deviceId: '1011' });
    expect(first.data).toMatchObject({ state: 0, status: 6 });
    // A step scripted without progress leaves the field out of the answer.
    expect(first.data).not.toHaveProperty('progress');
    expect((await post('/upgrade/r/progress', { deviceId: '1011' })).data).toBeNull();
    expect(await post('/upgrade/r/progress', { deviceId: '1011' })).toMatchObject({ success: false, code: '500', msg: 'busy' });
    expect(await fv(1011)).toBe('3.1.0');
  });
});
