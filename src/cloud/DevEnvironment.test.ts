/*
 * Checks which cloud environment is put into force and the URLs built from it. Each test starts on
 * a fresh Node platform with four distinguishable hosts, and DevEnvironment.init turns that
 * configuration into a table of rows. The URL tests store a choice first, then run init, then
 * UrlUtils. Configuration and table are static state, so both are reset after each test.
 */
import { installPlatform } from '../platform/current';
import { createNodePlatform } from '../platform/node/createNodePlatform';
import { SharedPreferencesPool } from '../shell/SharedPreferencesPool';
import { SharedPreferencesUtils } from '../shell/SharedPreferencesUtils';
import { CloudConfig } from './CloudConfig';
import { DevEnv, DevEnvironment, devEnvName } from './DevEnvironment';
import { UrlUtils } from './UrlUtils';

beforeEach(async () => {
  installPlatform(createNodePlatform());
  SharedPreferencesUtils.resetForTests();
  await SharedPreferencesUtils.instance.init();
  CloudConfig.configure({
    apiHosts: { DEV: 'https://dev.example', TEST: 'http://test.example', STAGE: 'https://stage.example', PROD: 'https://prod.example' },
  });
});

afterEach(() => {
  CloudConfig.reset();
  DevEnvironment.resetForTests();
});

describe('environment in force', () => {
  // Outside development mode the stored index is ignored, so 0 still gives PROD. In development
  // mode 1, 2 and 3 pick their environment, and anything else, such as 7, falls back to DEV.
  it.each([
    [false, 1, DevEnv.PROD],
    [false, 0, DevEnv.PROD],
    [true, 0, DevEnv.DEV],
    [true, 1, DevEnv.TEST],
    [true, 2, DevEnv.STAGE],
    [true, 3, DevEnv.PROD],
    [true, 7, DevEnv.DEV],
  ])('development mode %s with stored index %i gives %s', async (dev, index, expected) => {
    // Written raw: an index from an older build may be out of range.
    await SharedPreferencesUtils.instance.setData('develop_environment', index);
    await DevEnvironment.init(dev);
    expect(DevEnvironment.current.env).toBe(expected);
  });

  it('fills every row with its roots, credentials and logging flag', async () => {
    await DevEnvironment.init(false);
    // Rows exist for all four environments whichever is in force, since init fills the whole
    // table.
    const rows = [DevEnv.DEV, DevEnv.TEST, DevEnv.STAGE, DevEnv.PROD].map((e) => DevEnvironment.paramsOf(e)!);
    // DEV and TEST share one set of credentials, STAGE and PROD the other. PROD logs only in
    // development mode, so init(false) gives false there.
    expect(rows.map((r) => [devEnvName(r.env), r.oauthHost, r.iotBaseUrl, r.apiBaseUrl, r.clientId, r.clientSecret, r.logEnabled])).toEqual([
      ['DevEnv.DEV', 'https://dev.example', 'https://dev.example/apis/iot/v1', 'https://dev.example/apis/c/v2', 'dev', '908172', true],
      ['DevEnv.TEST', 'http://test.example', 'http://test.example/apis/iot/v1', 'http://test.example/apis/c/v2', 'dev', '908172', true],
      ['DevEnv.STAGE', 'https://stage.example', 'https://stage.example/apis/iot/v1', 'https://stage.example/apis/c/v2', 'iot-app', 'Rq4Tz8Mv1Nc7Wb2P', true],
      ['DevEnv.PROD', 'https://prod.example', 'https://prod.example/apis/iot/v1', 'https://prod.example/apis/c/v2', 'iot-app', 'Rq4Tz8Mv1Nc7Wb2P', false],
    ]);
    expect(rows.every((r) => r.grantType === 'password')).toBe(true);
    // String() goes through toString and JSON.stringify through toJSON; both leave the client
    // secret out.
    expect(String(rows[3])).not.toContain('Rq4Tz8Mv1Nc7Wb2P');
    expect(JSON.stringify(rows[3])).not.toContain('Rq4Tz8Mv1Nc7Wb2P');
  });

  it('keeps an earlier taken row as it was when init replaces the table', async () => {
    await DevEnvironment.init(false);
    const before = DevEnvironment.current;
    // Merges into the hosts set before each test, so only PROD changes. The table keeps the old
    // host until init runs again.
    CloudConfig.configure({ apiHosts: { PROD: 'https://other.example' } });
    await DevEnvironment.init(false);
    // init puts new row objects into the table instead of altering the old ones, so a caller
    // holding a row sees no change midway.
    expect(before.oauthHost).toBe('https://prod.example');
    expect(DevEnvironment.current.oauthHost).toBe('https://other.example');
  });
});

describe('URLs', () => {
  beforeEach(async () => {
    // Index 2 is STAGE. It must be stored before init, which reads the choice once.
    await SharedPreferencesPool.saveDevEnvironment(2);
    await DevEnvironment.init(true);
    await UrlUtils.init();
  });

  // The rows hold functions because the table is built while tests are being collected, before any
  // environment is in force. The bigint id is 2^53 + 1, which a plain number would round to
  // 9007199254740992.
  it.each([
    [() => UrlUtils.getUrlOrderList(), 'https://stage.example/apis/c/v2/retail/work/job/r/page'],
    [() => UrlUtils.getUrlOrderDetail('42'), 'https://stage.example/apis/c/v2/retail/work/job/r/42'],
    [() => UrlUtils.getUrlCheckWorkerRegister('13800138000'), 'https://stage.example/apis/c/v2/retail/r/worker/13800138000/check'],
    [() => UrlUtils.getUrlWorkerInfo(), 'https://stage.example/apis/c/v2/worker/r/info'],
    [() => UrlUtils.getUrlGatewayUpdateFirmwareProgress(), 'https://stage.example/apis/iot/v1/upgrade/r/progress'],
    [() => UrlUtils.getUrlProductUpdateFirmware(8388609), 'https://stage.example/apis/iot/v1/private/upgrade/r/list/products/8388609'],
    [() => UrlUtils.getUrlDeviceSlotIdDetails(9007199254740993n), 'https://stage.example/apis/iot/v1/device/9007199254740993/r/detail'],
    [() => UrlUtils.getUrlAppUpgrade(), 'https://stage.example/apis/iot/v1/appupgrade/r/latestfile'],
  ])('builds %s', (make, url) => {
    expect(make()).toBe(url);
  });

  // Left unescaped, the first value would resolve to /retail/work/job/w/finish/2, a different
  // path. With each slash as %2F it stays one segment.
  it.each([
    [() => UrlUtils.getUrlOrderDetail('1/../../w/finish/2'), '/retail/work/job/r/1%2F..%2F..%2Fw%2Ffinish%2F2'],
    [() => UrlUtils.getUrlImportData('a b?c'), '/retail/w/import/a%20b%3Fc'],
    [() => UrlUtils.getUrlCheckWorkerRegister('138/x'), '/retail/r/worker/138%2Fx/check'],
  ])('keeps an outside value inside its one path segment', (make, tail) => {
    expect(make().endsWith(tail)).toBe(true);
  });

  // Percent-encoding leaves dots as they are, and a URL parser then drops "." and lets ".." remove
  // the segment before it. An empty value would leave no segment content at all.
  it.each(['..', '.', ''])('refuses %j, which a URL parser would not keep as a value', (value) => {
    expect(() => UrlUtils.getUrlOrderDetail(value)).toThrow(TypeError);
    expect(() => UrlUtils.getUrlImportData(value)).toThrow(TypeError);
    expect(() => UrlUtils.getUrlDeviceSlotIdDetails(value)).toThrow(TypeError);
  });
});
