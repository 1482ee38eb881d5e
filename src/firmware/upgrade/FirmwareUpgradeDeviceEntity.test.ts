/*
 * Checks the upgrade entities below the settings page, together with the version arithmetic and
 * the cache naming they lean on. Plain tables cover the choice of the entity, the version numbers
 * and the download plan without any server. The query tests then run home and commercial entities
 * against simulated servers that are started anew for each test, so a request log can be read from
 * its first entry. Property tests close the file by feeding random records and random Bluetooth
 * notifications, where nothing may throw. Both query groups wait on the callbacks, since a query
 * gives its answer there and not as a return value.
 */
import fc from 'fast-check';

import { DeviceBean } from '../../data/commercial/CommercialBeans';
import { BuildingDataManager, CommercialDeviceDataManager } from '../../data/commercial/CommercialStores';
import { pumpUntil, until } from '../../__fixtures__/time';
import { outcome, signIn, startSite, stopSite, type Site } from '../../data/commercial/__fixtures__/site';
import { MeshDeviceBase, MonoDeviceBase } from '../../data/home/models/DeviceBase';
import { FullScreenControlPanelDevice, MeshCurtainDevice, MeshDoorSensorDevice, MeshLightDevice } from '../../data/home/models/devices';
import { GatewayDevice } from '../../data/home/models/GatewayDevice';
import { OTA_KEY, OTA_MAC } from '../ota/__fixtures__/otaRun';
import { OTAFirmwareUpdateManager } from '../ota/OTAFirmwareUpdateManager';
import { DFUStatus } from '../ota/DFUStatus';
import { startMeshSite, type MeshSite } from './__fixtures__/meshSite';
import { FirmwareUpgradeCommercialMeshDeviceEntity, FirmwareUpgradeMeshDeviceEntity } from './bleUpgradeEntities';
import { FirmwareUpgradeDeviceEntity } from './FirmwareUpgradeDeviceEntity';
import { FirmwareUpgradeCommercialGatewayEntity, FirmwareUpgradeGatewayEntity, FirmwareUpgradeWifiDeviceEntity } from './serverUpgradeEntities';
import { FirmwareUpgradeState } from './FirmwareUpgradeState';
import { firmwareDigitalNumber, hasNewerFirmware, type FirmwareRecord } from './firmwareVersion';
import { otaDownloadPlan } from './otaDownloadPlan';

/**
 * The caller's fields are spread last and so replace the defaults. The record id and the product
 * id differ on purpose, because the tests below must tell which of them an entity took as its id.
 */
const bean = (json: Record<string, unknown>) => DeviceBean.fromJson({ id: 7001, pid: 16842753, name: 'Desk', firmwareVersion: '1.0.0', ...json });
/**
 * A record that yields a download plan as it stands; each refusal test spoils one field of it.
 */
const record = (over: Partial<FirmwareRecord> = {}): FirmwareRecord => ({
  version: '1.2.3',
  path: 'https://files.example/fw/light.bin',
  md5: '0123456789abcdef0123456789ABCDEF',
  pid: '8388609',
  ...over,
});

describe('the kind of a device', () => {
  // Only type 0 makes a commercial record a gateway; a missing type counts as a mesh device. The
  // two kinds also differ in their id: the gateway uses the record's own 7001, the mesh device its
  // product id 16842753.
  it.each([
    ['a home light', () => MeshLightDevice.fromJson({ deviceId: '11', name: 'L' }), FirmwareUpgradeMeshDeviceEntity, '11'],
    ['a home curtain', () => MeshCurtainDevice.fromJson({ deviceId: '12' }), FirmwareUpgradeMeshDeviceEntity, '12'],
    ['a home door sensor', () => MeshDoorSensorDevice.fromJson({ deviceId: '13' }), FirmwareUpgradeMeshDeviceEntity, '13'],
    ['a Wi-Fi panel', () => FullScreenControlPanelDevice.fromJson({ deviceId: '21' }), FirmwareUpgradeWifiDeviceEntity, '21'],
    ['a home gateway', () => GatewayDevice.fromJson({ deviceId: '31' }), FirmwareUpgradeGatewayEntity, '31'],
    ['a commercial record of type 0', () => bean({ type: 0 }), FirmwareUpgradeCommercialGatewayEntity, '7001'],
    ['a commercial record of type 1', () => bean({ type: 1 }), FirmwareUpgradeCommercialMeshDeviceEntity, '16842753'],
    ['a commercial record without a type', () => bean({}), FirmwareUpgradeCommercialMeshDeviceEntity, '16842753'],
  ])('%s gets its entity and id', (_n, make, kind, id) => {
    const entity = FirmwareUpgradeDeviceEntity.initFromDevice(make());
    expect(entity).toBeInstanceOf(kind);
    expect(entity!.id).toBe(id);
    expect(entity!.state).toBeNull();
    expect(entity!.progress).toBeNull();
  });

  // Being a home device is not enough: the bare base class has no upgrade route and gets null. The
  // last row shows that the class decides, as the right fields on a plain object don't help.
  it.each([
    ['a plain home device record', () => MonoDeviceBase.fromJson({ deviceId: '1' })],
    ['nothing', () => null],
    ['another object', () => ({ deviceId: '1', type: 0 })],
  ])('%s gets no entity', (_n, make) => {
    expect(FirmwareUpgradeDeviceEntity.initFromDevice(make())).toBeNull();
  });

  it('reads versions and names from the device, "" when it reports none', () => {
    const light = FirmwareUpgradeDeviceEntity.initFromDevice(MeshLightDevice.fromJson({ deviceId: '1', name: 'L', attr: { fv: '1.1.0' } }))!;
    expect([light.deviceName, light.currentVersion, light.deviceFirmwareVersion, light.latestVersion]).toEqual(['L', '1.1.0', '1.1.0', null]);
    const bare = FirmwareUpgradeDeviceEntity.initFromDevice(GatewayDevice.fromJson({ deviceId: '2' }))!;
    // `deviceFirmwareVersion` keeps the null of a device that reports nothing, while
    // `currentVersion` turns it into text fit for display.
    expect([bare.deviceName, bare.currentVersion, bare.deviceFirmwareVersion]).toEqual(['', '', null]);
    const commercial = FirmwareUpgradeDeviceEntity.initFromDevice(bean({ type: 1, name: null }))!;
    expect([commercial.deviceName, commercial.currentVersion]).toEqual(['', '1.0.0']);
    expect(MeshLightDevice.fromJson({}) instanceof MeshDeviceBase).toBe(true);
  });

  it('announces states on a later turn and resets without a word', async () => {
    const entity = FirmwareUpgradeDeviceEntity.initFromDevice(MeshLightDevice.fromJson({ deviceId: '1' }))!;
    const seen: FirmwareUpgradeState[] = [];
    entity.stateStream.subscribe((s) => seen.push(s));
    entity.updateState(FirmwareUpgradeState.downloading);
    // The state field changes at once but the stream delivers later, so a listener can't run in
    // the middle of `updateState`.
    expect(seen).toEqual([]);
    expect(entity.state).toBe(FirmwareUpgradeState.downloading);
    // The reset comes before the pending announcement is delivered. That announcement must still
    // arrive, and the reset must add none of its own; afterwards progress is 0, no longer the null
    // of a new entity.
    entity.resetOta();
    await Promise.resolve();
    expect(seen).toEqual([FirmwareUpgradeState.downloading]);
    expect([entity.state, entity.progress]).toEqual([FirmwareUpgradeState.none, 0]);
  });
});

describe('versions', () => {
  it.each([
    ['1.2.3', 10203000],
    ['1.2.3.4', 10203004],
    ['1.2', 0],
    ['1.2.3.4.5', 0],
    ['1.2.3-beta', 10200000],
    ['1..3', 10003000],
    ['v1.2.3', 200000 + 3000],
    ['1.0.100', 10100000],
    ['1.1.0', 10100000],
    ['', 0],
    [null, 0],
  ])('%s is %i', (version, n) => {
    expect(firmwareDigitalNumber(version)).toBe(n);
  });

  it.each([
    ['1.2.3', '1.2.3', false],
    ['1.2.3.1', '1.2.3', true],
    ['1.2.3.0', '1.2.3', false],
    ['1.1.0', '1.0.100', false],
    ['1.2.3-beta', '1.2.0', false],
    ['2.0.1', '2.0', true],
    ['2.0', '1.0.0', false],
    ['', '0.0.0', true],
    ['1.0.0', null, true],
    ['', null, false],
  ])('latest %s over device %s: %s', (latest, current, newer) => {
    expect(hasNewerFirmware(record({ version: latest }), current)).toBe(newer);
  });

  // Device version 0.0.0 is the lowest a device can report, so a missing record must be ruled out
  // before any comparison.
  it('without a latest record there is no new version, whatever the device runs', () => {
    expect(hasNewerFirmware(null, '0.0.0')).toBe(false);
    const entity = FirmwareUpgradeDeviceEntity.initFromDevice(MeshLightDevice.fromJson({ deviceId: '1', attr: { fv: '0.0.0' } }))!;
    expect(entity.hasNewVersion).toBe(false);
  });
});

describe('the cache place of a firmware file', () => {
  it('is "ota/" + product id, and version + "_" + product id + ".bin"', () => {
    expect(otaDownloadPlan(record())).toEqual({
      url: 'https://files.example/fw/light.bin',
      md5: '0123456789abcdef0123456789ABCDEF',
      dirName: 'ota/8388609/',
      fileName: '1.2.3_8388609.bin',
    });
    // The product id may be a number as well as text. Neither the name in the URL nor its query
    // string reaches the cache name.
    expect(otaDownloadPlan(record({ pid: 65537, path: 'https://h/a/b/gw-3.2.0.bin?sig=x/y#z' }))).toMatchObject({
      dirName: 'ota/65537/',
      fileName: '1.2.3_65537.bin',
    });
  });

  // The file name is built from the version and the product id alone, so odd names in the URL pass
  // through untouched in `url` and can't affect the place on disk.
  it.each([
    ['a space', 'https://h/fw/light v2.bin'],
    ['an escaped space', 'https://h/fw/light%20v2.bin'],
    ['a "+"', 'https://h/fw/light+v2.bin'],
    ['a "(1)"', 'https://h/fw/light (1).bin'],
    ['no name at all', 'https://h/fw/'],
    ['a name that climbs', 'https://h/fw/..'],
  ])('does not depend on the download\'s file name: one with %s is fetched', (_n, path) => {
    expect(otaDownloadPlan(record({ path }))).toMatchObject({ url: path, dirName: 'ota/8388609/', fileName: '1.2.3_8388609.bin' });
  });

  // Each character outside letters, digits, dot, underscore and hyphen becomes one underscore. In
  // "1.2.3 (1)" the space and the opening bracket give two, and the closing bracket gives one more
  // before the joining underscore. With the slashes replaced, dots left in the version can't lead
  // out of the directory.
  it.each([
    ['1.2.3 beta', '1.2.3_beta_8388609.bin'],
    ['1.2.3+build.7', '1.2.3_build.7_8388609.bin'],
    ['1.2.3 (1)', '1.2.3__1__8388609.bin'],
    ['1.2/../../x', '1.2_.._.._x_8388609.bin'],
    ['..', '.._8388609.bin'],
    ['版本1.2', '__1.2_8388609.bin'],
  ])('maps the version %j into the cache\'s alphabet: %s', (version, fileName) => {
    expect(otaDownloadPlan(record({ version }))).toMatchObject({ dirName: 'ota/8388609/', fileName });
  });

  // Unlike the version, a product id with a foreign character is refused, not mapped; it also
  // names the directory. The MD5 must look like one, though the default record shows that mixed
  // case is accepted.
  it.each([
    ['no record', null],
    ['an empty path', record({ path: '' })],
    ['a product id with a separator', record({ pid: '83/88' })],
    ['a product id that climbs', record({ pid: '..' })],
    ['a product id with a space', record({ pid: '83 88' })],
    ['no product id', record({ pid: null })],
    ['no version', record({ version: null })],
    ['an empty version', record({ version: '' })],
    ['no MD5', record({ md5: null })],
    ['an MD5 that is not one', record({ md5: 'abc' })],
  ])('is refused for %s', (_n, r) => {
    expect(otaDownloadPlan(r)).toBeNull();
  });
});

describe('queries of the home kinds', () => {
  let site: MeshSite;
  beforeEach(async () => {
    site = await startMeshSite();
  });
  afterEach(() => site.stop());

  // Turns the callback pair into one awaited result. It returns after the first answer of either
  // sort, so the caller must check which list was filled.
  const run = async (query: (ok: (v?: unknown) => void, err: (c: string | null, m: unknown) => void) => void) => {
    const r: { ok: unknown[]; errors: unknown[][] } = { ok: [], errors: [] };
    query(
      (v) => r.ok.push(v),
      (c, m) => r.errors.push([c, m]),
    );
    await pumpUntil(() => r.ok.length + r.errors.length > 0, 'an answer', { limitMs: 10000 });
    return r;
  };

  it('a mesh device: its latest firmware, then its attributes become its attr', async () => {
    const latest = await run((ok, err) => site.entity.queryLatestFirmware(ok, err));
    expect(latest.ok).toHaveLength(1);
    expect(site.entity.firmwareInfo).toMatchObject({ version: '1.2.0', pid: '8388609' });
    // Cleared first, so that the 1.1.0 expected below can only have come from the query's answer.
    site.light.attr = null;
    const attrs = await run((ok, err) => site.entity.queryDeviceAttr(ok, err));
    expect(attrs.errors).toEqual([]);
    expect(site.entity.currentVersion).toBe('1.1.0');
    // The id is text on the device but travels as a bare number in the request body.
    expect(site.cloud.server.requestsTo('/apis/iot/v1/device/r/attrs')[0].body).toBe('{"ids":[6001]}');
  });

  // The entity shows the server's message itself and also hands code and message to the error
  // callback, so the caller still learns that the query has ended.
  it('a refused attribute query shows the message and passes the failure on', async () => {
    site.cloud.server.forcedResponse = { body: { success: false, code: '500', msg: 'busy' } };
    const attrs = await run((ok, err) => site.entity.queryDeviceAttr(ok, err));
    expect(attrs.errors).toEqual([['500', 'busy']]);
    expect(site.toasts()).toEqual(['busy']);
  });

  it('a home gateway takes its attributes; a Wi-Fi panel asks for its firmware again', async () => {
    const gateway = FirmwareUpgradeDeviceEntity.initFromDevice(GatewayDevice.fromJson({ deviceId: '5001' }))!;
    expect((await run((ok, err) => gateway.queryDeviceAttr(ok, err))).errors).toEqual([]);
    expect(gateway.currentVersion).toBe('2.0.1');
    const panel = FirmwareUpgradeDeviceEntity.initFromDevice(FullScreenControlPanelDevice.fromJson({ deviceId: '1234' }))!;
    // The panel's attribute query fills in the latest version, although `queryLatestFirmware` was
    // never called on it.
    expect((await run((ok, err) => panel.queryDeviceAttr(ok, err))).ok).toHaveLength(1);
    expect(panel.latestVersion).toBe('1.2.0');
  });

  it('a commercial mesh device asks for the latest firmware of its product', async () => {
    // The product id replaces the default one because the request path ends in it, as the last
    // check of this test shows.
    const entity = FirmwareUpgradeDeviceEntity.initFromDevice(bean({ type: 1, pid: 8388609 }))!;
    expect((await run((ok, err) => entity.queryLatestFirmware(ok, err))).ok).toHaveLength(1);
    expect(entity.latestVersion).toBe('1.2.0');
    expect(site.cloud.server.requestsTo('/apis/iot/v1/private/upgrade/r/list/products/8388609')).toHaveLength(1);
  });

  it('an id that is not a number fails the query without a request', async () => {
    const entity = FirmwareUpgradeDeviceEntity.initFromDevice(MeshLightDevice.fromJson({ deviceId: 'abc' }))!;
    const r = await run((ok, err) => entity.queryLatestFirmware(ok, err));
    // The failure arises on the phone, so there is no server code: the callback gets null and an
    // Error, and the request log stays empty.
    expect(r.errors).toEqual([[null, expect.any(Error)]]);
    expect(site.cloud.server.requests).toHaveLength(0);
  });
});

describe('queries of the commercial kinds', () => {
  let site: Site;
  beforeEach(async () => {
    // The device map outlives a single test, so records left by an earlier one are cleared before
    // the site starts.
    CommercialDeviceDataManager.deviceMap.clear();
    site = await startSite();
    await signIn();
    // Loading the buildings comes after the sign-in, and its success is awaited, so each test
    // begins with the store's first load complete.
    await outcome((onError, onSuccess) => BuildingDataManager.getAllBuildingData(onError, () => onSuccess()));
  });
  afterEach(() => stopSite(site));

  it('a mesh device refreshes its record by its device id; the fresh record becomes the device', async () => {
    // The id is a BigInt literal because as a plain number it would lose its last digit and match
    // another device.
    const held = bean({ id: 9007199254741001n, type: 1, firmwareVersion: '1.0.0' });
    const entity = FirmwareUpgradeDeviceEntity.initFromDevice(held)!;
    // Changed on the server only; the held record still says 1.0.0 until the query brings the new
    // value.
    site.sim.findDevice('9007199254741001')!.firmwareVersion = '1.3.0';
    let done = 0;
    entity.queryDeviceAttr(() => done++);
    await until(() => done === 1);
    expect(entity.device).toBe(CommercialDeviceDataManager.deviceMap.get('9007199254741001'));
    // The old record is brought up to date as well, so code that still holds it reads 1.3.0 too.
    expect([held.firmwareVersion, entity.currentVersion]).toEqual(['1.3.0', '1.3.0']);
  });

  it('a gateway asks the server for its firmware and keeps its shadow when the fresh record has none', async () => {
    const held = bean({ id: 9007199254741501n, type: 0, shadow: { online: true } });
    // The server's record loses its shadow while the held one has it, so a plain overwrite by the
    // fresh record would show up as null below.
    site.sim.findDevice('9007199254741501')!.shadow = null;
    const entity = FirmwareUpgradeDeviceEntity.initFromDevice(held)!;
    let latest = 0;
    entity.queryLatestFirmware(() => latest++);
    await until(() => latest === 1);
    expect(entity.latestVersion).toBe('3.2.0');
    let done = 0;
    entity.queryDeviceAttr(() => done++);
    await until(() => done === 1);
    expect((entity.device as DeviceBean).shadow).toBe(held.shadow);
  });
});

describe('never thrown out', () => {
  // Purely random strings seldom look like versions, so dotted digits and a few fixed values are
  // mixed in to reach the comparison itself and the path characters.
  const text = fc.oneof(fc.constant(null), fc.string(), fc.stringMatching(/^[0-9.]{0,12}$/), fc.constantFrom('1.2.3', '1.2.3.4', '..', '/', 'a/b'));

  it('random firmware records and device versions', () => {
    fc.assert(
      fc.property(
        fc.record({ version: text, path: text, md5: text, pid: fc.oneof(text, fc.integer()) }),
        text,
        (r, deviceVersion) => {
          const entity = FirmwareUpgradeDeviceEntity.initFromDevice(MeshLightDevice.fromJson({ deviceId: '1', attr: { fv: deviceVersion } }))!;
          entity.firmwareInfo = r;
          expect(typeof entity.hasNewVersion).toBe('boolean');
          // The latest version passes through exactly as recorded, null included, while a missing
          // device version reads as empty text.
          expect([entity.latestVersion, entity.currentVersion]).toEqual([r.version, deviceVersion ?? '']);
          const plan = otaDownloadPlan(r);
          if (plan) expect(`${plan.dirName}${plan.fileName}`).toMatch(/^ota\/[A-Za-z0-9._-]+\/[A-Za-z0-9._-]+$/);
        },
      ),
      { numRuns: 1000 },
    );
  });

  it('random notifications on the authorisation characteristic', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), fc.boolean(), fc.string(), (value, typed, key) => {
        // Half of the runs use the valid key and half a random string, so the handler also meets
        // keys it may be unable to use. The byte source is fixed to keep a failing example
        // repeatable.
        const update = new OTAFirmwareUpdateManager(OTA_MAC, typed ? OTA_KEY : key, { randomBytes: (n) => new Uint8Array(n), companyId: () => 0xffff });
        const seen: DFUStatus[] = [];
        update._otaProgressCallback = (s) => seen.push(s);
        // Status and callback are set by hand, which puts the manager in the middle of its
        // authorisation without a connection.
        update.currentOtaStatus = DFUStatus.Authorizing;
        // Random bytes would rarely begin with the expected header, so typed runs overwrite the
        // first two bytes and keep the rest. The lowest bit of the first byte picks the second:
        // [5, 9, 1] becomes [7, 1, 1], and [4, 9, 1] becomes [7, 3, 1]. Values shorter than two
        // bytes go in unchanged.
        const message = typed && value.length >= 2 ? Uint8Array.from([0x07, value[0] & 1 ? 0x01 : 0x03, ...value.subarray(2)]) : value;
        expect(() => update._onAuthValue(message)).not.toThrow();
        // A message need not cause any report, but one that does may only move the update to one
        // of these four statuses.
        expect(seen.every((s) => [DFUStatus.AuthorizeSuccess, DFUStatus.AuthorizeFailed, DFUStatus.Uploading, DFUStatus.OtaTerminate].includes(s))).toBe(true);
        // Ends whatever the message may have set going, so that nothing runs on into the next of
        // the thousand runs.
        update.stopOta();
      }),
      { numRuns: 1000 },
    );
  });
});
