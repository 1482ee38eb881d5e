/*
 * Exercises AppModel from start-up to token refresh and version comparison, reading the results
 * from the static fields of the facades and engines it configures. Each test gets a new cloud and
 * platform with the terms accepted, stores a login if it needs one, and then runs init on a new
 * model. Work that init or a refresh leaves running is awaited with until, while quietFor checks
 * that nothing further happens. Static state outlives a test, so it is reset in beforeEach or by
 * the test that changed it.
 */
import { quietFor, until } from '../__fixtures__/time';
import { createSimCloud } from '../../sim/cloud/createSimCloud';
import type { SimCloud } from '../../sim/cloud/SimCloud';
import { CloudConfig } from '../cloud/CloudConfig';
import { DevEnvironment } from '../cloud/DevEnvironment';
import { AppUpgradeBean } from '../cloud/records/AppUpgradeBean';
import { LoginInfo } from '../cloud/records/LoginInfo';
import { MeshGateWayDeviceManager } from '../connect/lan/MeshGateWayDeviceManager';
import { WifiDevice } from '../connect/lan/WifiDevice';
import { CommercialApiUtils, CommercialHttpUtils } from '../connect/provisioning/commercial/CommercialHttp';
import { ApiUtils, ConfigUtils, HttpUtils } from '../connect/provisioning/http/HttpUtils';
import { UrlCat } from '../data/home/UrlCat';
import { EventData } from '../cloud/events/EventData';
import type { House } from '../data/home/models/House';
import { HouseDataManager } from '../data/home/HouseDataManager';
import { CommercialUrlCat } from '../data/commercial/CommercialUrlCat';
import { NetWorkUtils } from '../data/home/NetWorkUtils';
import { installPlatform } from '../platform/current';
import { createNodePlatform } from '../platform/node/createNodePlatform';
import type { RecordingPush } from '../platform/node/fakes';
import { PlatformException, type Platform } from '../platform/ports';
import { oauthState } from '../../sim/cloud/oauth';
import { NuvestraEngineeringDBManager } from '../cloud/appdb/NuvestraEngineeringDBManager';
import { DatabaseHelper } from '../shell/DatabaseHelper';
import { deviceIdentityChannelName } from '../shell/DeviceIdentity';
import type { NodeNativeChannels } from '../platform/node/channels';
import { JpushManager } from '../shell/push/JpushManager';
import { SharedPreferencesPool } from '../shell/SharedPreferencesPool';
import { SharedPreferencesUtils } from '../shell/SharedPreferencesUtils';
import { AppModel, REFRESH_BELOW_SECONDS } from './AppModel';

// Start-up runs against a real settings store, a real SQLite app database and the simulated
// cloud on loopback; what it configured is read back from the facades and engines themselves.

let cloud: SimCloud;
let platform: Platform;

const UPGRADE_PATH = '/apis/iot/v1/appupgrade/r/latestfile';
const TOKEN_PATH = '/apis/account/oauth/token';

/**
 * The cloud does not know this refresh token, so a refresh with this login is sent but refused.
 * Tests that need a successful one replace the token and register it with the cloud.
 */
function storedLogin(accessToken: string, expiresIn: number): LoginInfo {
  const login = new LoginInfo();
  login.accessToken = accessToken;
  login.refreshToken = 'rt-unknown';
  login.expiresIn = expiresIn;
  login.id = 10001;
  return login;
}

beforeEach(async () => {
  cloud = createSimCloud();
  const url = await cloud.start();
  // The cloud has to be started first, since its address is known only then, and the facades must
  // be pointed at it before a model starts.
  CloudConfig.useSingleHost(url);
  DevEnvironment.resetForTests();
  platform = createNodePlatform();
  installPlatform(platform);
  JpushManager.use(platform.push, 'android');
  JpushManager.registrationID = 'registered';
  SharedPreferencesUtils.resetForTests();
  await SharedPreferencesUtils.instance.init(platform.keyValue);
  // The terms are accepted unless a test says otherwise: start-up then waits for the login.
  await SharedPreferencesPool.savePrivacyPolicyFlag(true);
  // These are static fields that an earlier test may have filled. The test with nobody signed in
  // expects exactly these unset values, null for one and the empty string for the other.
  HttpUtils._accessToken = null;
  NetWorkUtils._accessToken = '';
  CommercialUrlCat._baseUrl = '';
});

afterEach(async () => {
  JpushManager.reset();
  await cloud.stop();
  CloudConfig.reset();
});

describe('start-up', () => {
  it('with nobody signed in configures no facade or engine, asks for no upgrade and sets no alias', async () => {
    const model = new AppModel();
    await model.init();
    // The upgrade query and the alias are not awaited by init, so a single check right after it
    // could pass too early.
    await quietFor(100, () => {
      expect(model.loginInfo).toBeNull();
      expect(model.isLogin).toBe(false);
      expect(HttpUtils._accessToken).toBeNull();
      expect(NetWorkUtils._accessToken).toBe('');
      expect(cloud.server.requestsTo(UPGRADE_PATH)).toHaveLength(0);
      expect((platform.push as RecordingPush).alias).toBeNull();
    });
  });

  it('with a stored login hands its token to the data facades and engines, queries the upgrade and sets the alias', async () => {
    const token = cloud.issueToken(10001).accessToken;
    // The login has to be in the database before init, which with the terms accepted reads it and
    // configures the facades before it completes.
    await NuvestraEngineeringDBManager.init();
    await NuvestraEngineeringDBManager.saveLoginInfo(storedLogin(token, 43200));
    // Address and port together make the commercial base address checked below, while the gateway
    // manager takes the address with the separate gateway port.
    await SharedPreferencesPool.saveCommercialServerIp('10.1.2.3');
    await SharedPreferencesPool.saveCommercialServerPort('8443');
    await SharedPreferencesPool.saveCommercialGatewayServerPort('9001');

    const model = new AppModel();
    await model.init();
    // Awaited steps are done when init completes; the upgrade query and the alias come later.
    const env = DevEnvironment.current;
    expect(model.loginInfo?.accessToken).toBe(token);
    expect(EventData.uId).toBe('10001');
    expect(NetWorkUtils._accessToken).toBe(token);
    expect(UrlCat._baseUrl).toBe(env.iotBaseUrl);
    expect(CommercialUrlCat._baseUrl).toBe('https://10.1.2.3:8443');
    expect([CommercialHttpUtils._accessToken, CommercialApiUtils._baseUrl]).toEqual([token, env.iotBaseUrl]);
    const gateways = MeshGateWayDeviceManager.getInstance();
    expect([gateways.serverIpAddress, gateways.serverGatewayPort]).toEqual(['10.1.2.3', '9001']);
    expect([HttpUtils._accessToken, ApiUtils._baseUrl, ConfigUtils.debugMode]).toEqual([token, env.iotBaseUrl, env.logEnabled]);
    expect([WifiDevice._lbServer, HttpUtils._isSimulatedLogin]).toEqual([env.gatewayLbHost, true]);
    // Waiting for both effects first means that the quiet period afterwards tests for a second
    // upgrade query, not for a slow first one.
    await until(() => cloud.server.requestsTo(UPGRADE_PATH).length > 0 && (platform.push as RecordingPush).alias !== null, 'the upgrade check and the push alias');
    await quietFor(100, () => {
      expect(cloud.server.requestsTo(UPGRADE_PATH)).toHaveLength(1);
      expect((platform.push as RecordingPush).alias).toBe('10001');
    });
  });

  it('goes on past a failing package-information or device-identity call to the stored login', async () => {
    platform = createNodePlatform({
      overrides: {
        // The rejection is caught inside init, which leaves packageInfo null and goes on to read
        // the login.
        packageInfo: () => Promise.reject(new PlatformException('UNAVAILABLE', 'no package manager')),
      },
    });
    installPlatform(platform);
    // The settings were set up on the platform that has just been replaced, so they are connected
    // to the key-value store of the new one.
    await SharedPreferencesUtils.instance.init(platform.keyValue);
    const channels = platform.channels as NodeNativeChannels;
    for (const method of ['getDeviceUUID', 'getCurrentDeviceModel', 'getsystemMark']) {
      channels.setHandler(deviceIdentityChannelName, method, () => {
        throw new PlatformException('ERROR', 'identity refused');
      });
    }
    const token = cloud.issueToken(10001).accessToken;
    await NuvestraEngineeringDBManager.init();
    await NuvestraEngineeringDBManager.saveLoginInfo(storedLogin(token, 43200));

    const model = new AppModel();
    await model.init();
    // Shows that the failing identity handlers were really called; otherwise the test would pass
    // without having met the failure.
    expect(channels.calls.filter((c) => c.channel === deviceIdentityChannelName).length).toBeGreaterThan(0);
    expect(model.packageInfo).toBeNull();
    expect(model.loginInfo?.accessToken).toBe(token);
    expect(NetWorkUtils._accessToken).toBe(token);
  });

  it('with no commercial server stored gives the bare "https://:" base', async () => {
    await NuvestraEngineeringDBManager.init();
    await NuvestraEngineeringDBManager.saveLoginInfo(storedLogin(cloud.issueToken(10001).accessToken, 43200));
    const model = new AppModel();
    await model.init();
    // Address and port are both missing here, which leaves only the scheme and the colon between
    // them.
    expect(CommercialUrlCat._baseUrl).toBe('https://:');
  });
});

describe('start-up before the terms are accepted', () => {
  it('hands over to the first page without waiting for the database, and the login read ends after', async () => {
    // The app database opens only once the gate opens, as a slow first open in a browser does.
    const real = platform.sql;
    // Open at first, so that the login can be stored below. The factory reads this variable at
    // each open, so the promise assigned later holds back only the opens that follow.
    let gate = Promise.resolve();
    let openGate = () => undefined as void;
    DatabaseHelper.resetForTests();
    const opened: string[] = [];
    DatabaseHelper.setFactory(() => ({
      open: (name) => {
        opened.push(name);
        return gate.then(() => real.open(name));
      },
      pathOf: (name) => real.pathOf(name),
    }));
    const token = cloud.issueToken(10001).accessToken;
    await NuvestraEngineeringDBManager.init();
    await NuvestraEngineeringDBManager.saveLoginInfo(storedLogin(token, 43200));
    // With the flag false, init only prepares the login read and returns; whenLoginRead starts it.
    await SharedPreferencesPool.savePrivacyPolicyFlag(false);
    // Drops the helper's state from the set-up, so that reading the login has to go through the
    // factory again. Clearing the list then leaves only the opens of the start under test.
    DatabaseHelper.resetForTests();
    opened.length = 0;
    gate = new Promise<void>((resolve) => {
      openGate = resolve;
    });
    try {
      const model = new AppModel();
      await model.init();
      expect(model.showPrivacyPolicyFLag).toBe(false);
      expect(model.loginInfo).toBeNull();
      // No database is opened (in the browser none of SQLite's code fetched) until the login is wanted.
      expect(opened).toEqual([]);
      let read = false;
      // This call starts the read, which now hangs on the closed gate. The flag records when it
      // settles, as a promise cannot be asked for its state.
      const loginRead = model.whenLoginRead().then(() => {
        read = true;
      });
      await quietFor(50, () => expect(read).toBe(false));
      openGate();
      await loginRead;
      expect(opened.length).toBeGreaterThan(0);
      expect(model.loginInfo?.accessToken).toBe(token);
      expect(NetWorkUtils._accessToken).toBe(token);
    } finally {
      // The factory is static, so it is put back even after a failed check; otherwise later tests
      // would open their databases through this gate.
      DatabaseHelper.setFactory(null);
      DatabaseHelper.resetForTests();
    }
  });
});

describe('theme', () => {
  it.each([
    ['nothing stored gives the light theme', null, 'light'],
    ['a stored 1 gives the dark theme', 1, 'dark'],
  ])('%s', async (_what, stored, brightness) => {
    // The null case writes nothing, so init falls back to its default index 0, the light theme.
    if (stored !== null) await SharedPreferencesUtils.instance.setData('theme', stored);
    const model = new AppModel();
    await model.init();
    expect(model.appTheme.themeData.brightness).toBe(brightness);
  });
});

describe('token refresh', () => {
  // The limit itself is excluded: a lifetime of 2592000 s starts no refresh, 2591999 s starts one.
  it.each([
    [REFRESH_BELOW_SECONDS, 0],
    [REFRESH_BELOW_SECONDS - 1, 1],
  ])('a stored lifetime of %i s starts %i refresh, once however often the login is checked', async (expiresIn, refreshes) => {
    const model = new AppModel();
    await model.init();
    // Set after init and without the database, so that nothing has read isLogin with this login
    // yet.
    model.loginInfo = storedLogin('at', expiresIn);
    // Reading isLogin has a side effect: it starts the refresh. The second read must not start
    // another, even though the first may still be under way.
    expect(model.isLogin).toBe(true);
    expect(model.isLogin).toBe(true);
    // The refresh started (if any) has reached the cloud once its round trip is over.
    await model.tokenRefresh;
    await quietFor(100, () => expect(cloud.server.requestsTo(TOKEN_PATH)).toHaveLength(refreshes));
  });
});

describe('refreshed token', () => {
  async function signedInWithRefreshableToken(model: AppModel) {
    const issued = cloud.issueToken(10001);
    // Registers the refresh token for the same installer, so that the cloud answers with a new
    // login instead of a refusal.
    oauthState(cloud).refreshTokens.set(issued.refreshToken, 10001);
    // A lifetime of 43200 s is below the limit, so the next read of isLogin starts the refresh.
    const login = storedLogin(issued.accessToken, 43200);
    login.refreshToken = issued.refreshToken;
    await NuvestraEngineeringDBManager.init();
    await NuvestraEngineeringDBManager.saveLoginInfo(login);
    await model.init();
    return issued.accessToken;
  }

  it('reaches every holder of the old one and is stored, while the loaded stores stay', async () => {
    const model = new AppModel();
    const old = await signedInWithRefreshableToken(model);
    // Confirms that all three holders start with the old token, so a later match with the new one
    // proves a hand-over.
    expect([NetWorkUtils._accessToken, HttpUtils._accessToken, CommercialHttpUtils._accessToken]).toEqual([old, old, old]);
    // The house and the latitude are markers: setting the holders up anew instead of only
    // exchanging their token could lose them.
    HouseDataManager.houseList.set('h1', {} as House);
    HttpUtils._latitude = 31.2;

    expect(model.isLogin).toBe(true);
    // The refresh's round trip, however long the machine takes; then the local hand-over and save.
    await model.tokenRefresh;
    // A function, so that each poll reads the static fields again instead of comparing values
    // copied once.
    const holders = () => [NetWorkUtils._accessToken, HttpUtils._accessToken, CommercialHttpUtils._accessToken];
    // The end of tokenRefresh does not cover everything: refreshToken starts both the save and the
    // hand-over without awaiting them, so the test polls until the model, the holders and the
    // database agree.
    await until(async () => {
      const token = model.loginInfo?.accessToken;
      return token !== old && holders().every((h) => h === token) && (await NuvestraEngineeringDBManager.getLoginInfo())?.accessToken === token;
    }, 'the fresh token handed to its holders and stored');
    const fresh = model.loginInfo?.accessToken;
    expect(fresh).toBeTruthy();
    expect(fresh).not.toBe(old);
    expect([NetWorkUtils._accessToken, HttpUtils._accessToken, CommercialHttpUtils._accessToken]).toEqual([fresh, fresh, fresh]);
    expect((await NuvestraEngineeringDBManager.getLoginInfo())?.accessToken).toBe(fresh);
    expect(HouseDataManager.houseList.has('h1')).toBe(true);
    expect(HttpUtils._latitude).toBe(31.2);
    // Both are static and would otherwise carry the markers into later tests.
    HouseDataManager.houseList.clear();
    HttpUtils._latitude = null;
  });

  it('that arrives after a sign-out signs nobody in again', async () => {
    const model = new AppModel();
    const old = await signedInWithRefreshableToken(model);
    // The delay keeps the answer away until the sign-out below has happened.
    cloud.server.latencyMs = 100;
    expect(model.isLogin).toBe(true);
    // The promise is kept now because the model sets tokenRefresh back to null when the refresh
    // ends.
    const refresh = model.tokenRefresh;
    expect(refresh).not.toBeNull();
    // The refresh compares the model's login with the object it started from. Null is a different
    // value, so the answer is dropped before it is stored or handed on.
    model.loginInfo = null;
    await NuvestraEngineeringDBManager.deleteLoginInfo();
    // Its answer comes 100 ms late; what it would set off must not follow either.
    await refresh;
    cloud.server.latencyMs = 0;
    await quietFor(100, async () => {
      expect(cloud.server.requestsTo(TOKEN_PATH)).toHaveLength(1);
      expect(model.loginInfo).toBeNull();
      expect(await NuvestraEngineeringDBManager.getLoginInfo()).toBeNull();
      // The old token is still here because this sign-out clears only the model and the database.
      // A new value would mean that the late answer had been handed to the holders.
      expect(NetWorkUtils._accessToken).toBe(old);
    });
  });
});

describe('version comparison', () => {
  function bean(digitalVersion: number | null, forceUpgradeVersion: number | null): AppUpgradeBean {
    const b = new AppUpgradeBean();
    b.digitalVersion = digitalVersion;
    b.forceUpgradeVersion = forceUpgradeVersion;
    return b;
  }

  // The last two columns are the expected newVersionAvailable and forceUpgrade; both need a
  // version strictly above the installed build. With build 20, a record of 22 and 21 sets both,
  // while 21 and 20 sets only the first. "1.0" fails the integer test before either is set. A
  // missing forceUpgradeVersion stops the comparison after newVersionAvailable has been set, so
  // that flag stays true.
  it.each([
    ['equal build', '20', bean(20, 20), false, false],
    ['one build newer', '20', bean(21, 20), true, false],
    ['forced above the installed build', '20', bean(22, 21), true, true],
    ['a build number that is not an integer', '1.0', bean(22, 21), false, false],
    ['a record without forceUpgradeVersion keeps the flag it set', '20', bean(21, null), true, false],
  ])('%s', (_what, build, record, available, forced) => {
    const model = new AppModel();
    // Only buildNumber takes part in the comparison; the version "1" is not looked at.
    model.packageInfo = { appName: 'a', packageName: 'p', version: '1', buildNumber: build };
    model._hasNewVersion(record);
    // The record is kept even when the comparison fails, because it is assigned before the build
    // number is parsed.
    expect(model.appUpgradeBean).toBe(record);
    expect(record.newVersionAvailable).toBe(available);
    expect(model.forceUpgrade).toBe(forced);
  });
});
