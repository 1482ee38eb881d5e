/*
 * Runs the product load against a simulated cloud and judges it by what the product map holds
 * afterwards, since the load resolves without telling its caller about a failure. The cloud must
 * be started before DataManager.init, which takes its address and a token issued by it. Before
 * each test the store is refilled with products A and B, so a kept list and a replaced list can be
 * told apart. Tests then force one answer body, or let the simulated routes answer.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { IOT_ROOT, installHomeRoutes } from '../../../sim/cloud/home';
import { SimCloud } from '../../../sim/cloud/SimCloud';
import { installPlatform } from '../../platform/current';
import { createNodePlatform } from '../../platform/node/createNodePlatform';
import { DatabaseHelper } from '../../shell/DatabaseHelper';
import { setDebugSink } from '../../shell/debugPrint';
import { LogUtil } from '../../shell/LogUtil';
import { DataManager } from './DataManager';
import { DBManager } from './DBManager';
import { ProductDataManager } from './ProductDataManager';

let cloud: SimCloud;

/**
 * The default max of 100 is an integer and reads well; passing a fraction such as 1.5 makes the
 * whole answer unreadable.
 */
const product = (pid: string, desc: string, max: number = 100) => ({
  pid,
  desc,
  category: 0,
  components: [{ cid: 1, properties: [{ propId: 'ct', max, min: 1 }] }],
});

async function answer(body: unknown): Promise<void> {
  cloud.server.forcedResponse = { body };
  try {
    await ProductDataManager.fetchProductCapabilityListData();
  } finally {
    // Cleared even when the load throws, so that a test which forces nothing gets the answer of
    // the simulated routes.
    cloud.server.forcedResponse = null;
  }
}

/**
 * A Map lists its keys in insertion order, so comparing this array checks the order of the
 * products as well as their pids.
 */
const pids = () => [...ProductDataManager.productCapabilityMap.keys()];

beforeAll(async () => {
  setDebugSink(() => {});
  installPlatform(createNodePlatform({ root: fs.mkdtempSync(path.join(os.tmpdir(), 'home-products-')) }));
  DatabaseHelper.resetForTests();
  cloud = new SimCloud([installHomeRoutes]);
  cloud.addUser({ id: 1, username: 'u', password: 'p' });
  const base = await cloud.start();
  await DataManager.init('1', cloud.issueToken(1).accessToken, base + IOT_ROOT, false, true);
});

afterAll(async () => {
  await DBManager.flush();
  await cloud.stop();
  setDebugSink(null);
});

beforeEach(async () => {
  await answer({ success: true, data: [product('A', 'old'), product('B', 'old')] });
});

describe('the product capability store', () => {
  it('replaces the store with a successful answer; a later product with the same pid wins', async () => {
    // Setting a key a Map already holds replaces the value but keeps its place: C, D, C ends as
    // the keys C, D with the second C as value.
    await answer({ success: true, data: [product('C', 'first'), product('D', 'x'), product('C', 'second')] });
    expect(pids()).toEqual(['C', 'D']);
    expect(ProductDataManager.getProductCapabilityByPId('C')?.desc).toBe('second');
    expect(ProductDataManager.getProductCapabilityByPId('A')).toBeNull();
  });

  it.each([
    ['an empty list', { success: true, data: [] }],
    ['no list', { success: true }],
    ['a refusal', { success: false, code: '500', msg: 'no' }],
    ['an unreadable answer', { success: 'yes', data: [product('Z', 'z')] }],
  ])('%s keeps the previous products', async (_label, body) => {
    await answer(body);
    expect(pids()).toEqual(['A', 'B']);
  });

  it('takes an answer with one product of a wrong type as unreadable: the old products stay, a log line names it', async () => {
    const lines: string[] = [];
    LogUtil.configure({ console: (l) => lines.push(l) });
    LogUtil.setEnabled(true);
    try {
      // F is valid and comes first, yet must not be stored: the answer is decoded whole before the
      // map is cleared, so the fault in E stops both.
      await answer({ success: true, data: [product('F', 'f'), product('E', 'e', 1.5)] });
    } finally {
      LogUtil.setEnabled(false);
      LogUtil.configure({ console: null });
    }
    expect(pids()).toEqual(['A', 'B']);
    expect(lines.some((l) => l.includes('ProductPropertyBean.max: expected integer, got real'))).toBe(true);
  });

  it('loads the simulated product schemas', async () => {
    await ProductDataManager.fetchProductCapabilityListData();
    // A and B from the setup are gone, because an accepted list replaces the store and does not
    // add to it.
    expect(pids()).toEqual(['65537', '65538', '395265', '8454401']);
    const ct = ProductDataManager.getProductCapabilityByPId('65537')?.components?.[0]?.properties?.find((p) => p?.propId === 'ct');
    expect([ct?.min, ct?.max]).toEqual([2700, 6500]);
  });
});
