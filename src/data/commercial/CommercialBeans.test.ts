/*
 * Checks the commercial records against a shared fixture and small hand-written JSON texts. Every
 * input goes through the strict parser and then a bean's fromJson; the writing tests take the bean
 * back through toJson or a log conversion. The reading half covers exact ids, the difference
 * between null and empty, and the refusal of wrongly typed values. The writing half covers which
 * keys are written and which values must stay out of a log.
 */
import fs from 'node:fs';
import path from 'node:path';
import { JsonReadError, parseJson, stringifyJson } from '../../shell/strictJson';
import {
  AreaBean,
  BuildingBean,
  BuildingDataBean,
  CommercialFirmwareInfoBean,
  DeviceBean,
  DeviceDataBean,
  FirmwareDataBean,
  FirmwareUpgradeProgressBean,
} from './CommercialBeans';

/**
 * Read once while the module loads, so a missing fixture fails the whole file, not a single test.
 */
const fixtureText = fs.readFileSync(path.join(__dirname, '../../../sim/fixture/commercial.json'), 'utf8');
const fixture = parseJson(fixtureText) as { buildings: unknown[] };

describe('commercial records: reading', () => {
  it('keeps ids above 2^53 exact through reading and writing', () => {
    const building = BuildingBean.fromJson(fixture.buildings[0]);
    // This id is 2^53 + 1. As a plain number it would be rounded to 9007199254740992, so the
    // comparison fails if any stage goes through a number.
    expect(building.id).toBe('9007199254740993');
    expect(building.devices?.[0]?.id).toBe('9007199254741001');
    expect(building.meshgroups?.[0]?.deviceIds).toEqual(['9007199254741001', '9007199254741002']);
    const written = stringifyJson(building.toJson());
    // The missing quotes show a bare JSON integer, and the comma shows that no digit or fraction
    // follows it.
    expect(written).toContain('"id":9007199254740993,');
    expect(BuildingBean.fromJson(parseJson(written)).toJson()).toEqual(building.toJson());
  });

  it.each([
    ['an empty device list', '{"success":true,"code":"200","msg":"ok","data":{"list":[]}}', (b: DeviceDataBean) => expect(b.data?.list).toEqual([])],
    ['a missing data', '{"success":true}', (b: DeviceDataBean) => expect(b.data).toBeNull()],
    [
      'a null element of an address list kept in place',
      '{"data":{"list":[{"id":1,"address":[null,{"address":5,"type":2}]}]}}',
      (b: DeviceDataBean) => {
        const address = b.data?.list?.[0]?.address;
        expect(address?.length).toBe(2);
        // The null keeps index 0, so the real address stays at index 1. Dropping nulls would shift
        // the positions.
        expect(address?.[0]).toBeNull();
        expect(address?.[1]?.type).toBe(2);
      },
    ],
  ])('reads %s', (_name, text, check) => {
    check(DeviceDataBean.fromJson(parseJson(text)));
  });

  it('reads a building without floors as a null list, not an empty one', () => {
    expect(BuildingBean.fromJson(parseJson('{"id":1}')).floors).toBeNull();
    expect(BuildingBean.fromJson(parseJson('{"id":1,"floors":[]}')).floors).toEqual([]);
  });

  it.each([
    ['"isBind" as text', '{"isBind":"1"}'],
    ['an int written as a real', '{"isBind":1.0}'],
    ['an id as text', '{"id":"42"}'],
    ['a fractional id', '{"id":4.5}'],
    ['a shadow that is not an object', '{"shadow":[]}'],
    ['a numeric mac', '{"mac":12}'],
  ])('refuses %s', (_name, text) => {
    // The 1.0 case depends on parseJson: JSON.parse would turn 1.0 into 1 and the difference would
    // be lost before the bean saw it.
    expect(() => DeviceBean.fromJson(parseJson(text))).toThrow(JsonReadError);
  });

  it.each([
    ['a numeric code', '{"success":true,"code":200}'],
    ['a text success', '{"success":"true"}'],
    ['an array answer', '[]'],
  ])('refuses an envelope with %s', (_name, text) => {
    expect(() => BuildingDataBean.fromJson(parseJson(text))).toThrow(JsonReadError);
  });

  it('reads the firmware answers with their nested rows and job', () => {
    const info = CommercialFirmwareInfoBean.fromJson(
      parseJson('{"success":true,"data":{"rows":[{"id":9007199254743001,"pid":65537,"version":"3.2.0"}],"total":"1"}}'),
    );
    expect(info.data?.rows?.[0]?.id).toBe('9007199254743001');
    // The total is text on this answer, while progress below is a number; neither is converted.
    expect(info.data?.total).toBe('1');
    const progress = FirmwareUpgradeProgressBean.fromJson(parseJson('{"success":true,"data":{"progress":50,"state":1,"status":1}}'));
    expect(progress.data?.progress).toBe(50);
    const upgrade = FirmwareDataBean.fromJson(parseJson('{"success":true,"data":{"anything":[1,"x"]}}'));
    expect(upgrade.data).toEqual({ anything: [1, 'x'] });
  });
});

describe('commercial records: writing', () => {
  it('writes area counters nowhere', () => {
    const area = AreaBean.fromJson(parseJson('{"id":201,"floorId":101}'));
    area.subAreaCount = 2;
    area.deviceCount = 5;
    // img and name were not in the input but still appear, because unset fields are written too.
    // The two counters do not, although they were set.
    expect(Object.keys(area.toJson())).toEqual(['floorId', 'gatewayDeviceId', 'id', 'img', 'name', 'parentAreaId', 'typeId']);
  });

  it('writes the keys of a device in order and masks its key material when stringified for a log', () => {
    const device = DeviceBean.fromJson((fixture.buildings[0] as { devices: unknown[] }).devices[0]);
    expect(Object.keys(device.toJson()).slice(0, 4)).toEqual(['address', 'appKey', 'areaId', 'deviceKey']);
    expect(device.toJson().networkKey).toBe('7F3E2D1C0B4A59687766554433221100');
    // JSON.stringify calls toJSON, not toJson, so the same device gives its keys in full above and
    // masked here, with the id as quoted text.
    const logged = JSON.stringify(device);
    expect(logged).not.toContain('7F3E2D1C0B4A59687766554433221100');
    expect(logged).not.toContain('5E1C0B3A9D2F47A8B61C3E4F5A6B7C8D');
    expect(logged).toContain('"id":"9007199254741001"');
    expect(String(device)).not.toContain('7F3E2D');
  });
});
