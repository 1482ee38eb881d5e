/*
 * Checks how stored records become typed devices, how shadows and gateways shape their state, and
 * how rooms, groups and scenes find their members. The helpers build plain records from JSON;
 * handing them to a store's `listToMap` turns them into typed objects with computed state. The
 * stores are shared by all tests, so `beforeEach` empties them and puts back one online gateway,
 * "gw". The order of the `listToMap` calls matters throughout, because state is computed from what
 * the other stores hold at that moment.
 */
import { DeviceDataManager } from '../DeviceDataManager';
import { GatewayDataManager } from '../GatewayDataManager';
import { MeshGroupDataManager } from '../MeshGroupDataManager';
import { RoomDataManager } from '../RoomDataManager';
import { SceneDataManager } from '../SceneDataManager';
import { DataManager } from '../DataManager';
import { MonoDeviceBase } from './DeviceBase';
import {
  FullScreenControlPanelDevice,
  MeshBodySensorDevice,
  MeshControlPanelDevice,
  MeshCurtainDevice,
  MeshDoorSensorDevice,
  MeshDualSwitchDevice,
  MeshLightDevice,
  MeshRotarySwitchDevice,
} from './devices';
import { GatewayDevice } from './GatewayDevice';
import { MeshGroup } from './MeshGroup';
import { Room } from './Room';
import { Scene } from './Scene';
import { Attr, PropertyMap } from './Shadow';

// Models and stores without the network: the snapshot saves find no house and write nothing.

function gateway(id: string, online: boolean | null): GatewayDevice {
  // Null for `online` gives a gateway with no shadow at all, as opposed to one that reports false.
  return GatewayDevice.fromJson({ deviceId: id, isBind: 1, shadow: online === null ? null : { online } });
}

/**
 * `extra` is spread last, so a test can override any default, including the type and the binding.
 * The result is a plain `MonoDeviceBase`; the typed class appears only once the record is stored.
 */
function device(id: string, type: number, extra: Record<string, unknown> = {}): MonoDeviceBase {
  return MonoDeviceBase.fromJson({ deviceId: id, type, isBind: 1, gatewayDeviceId: 'gw', roomId: 'r1', pid: '65537', ...extra });
}

/**
 * Type 1 makes it a light, and `props` uses the short keys of the shadow, such as "l" for
 * brightness.
 */
function light(id: string, online: boolean, props: Record<string, unknown>): MonoDeviceBase {
  return device(id, 1, { shadow: { online, propertyMap: props } });
}

beforeEach(() => {
  // The promise is not awaited, so the tests count on the stores being empty by the time the call
  // returns.
  void DataManager.clearAll();
  // Without this gateway each mesh device in the tests below would read as offline, whatever its
  // shadow reports.
  GatewayDataManager.listToMap([gateway('gw', true)]);
});

describe('the device factory', () => {
  it.each([
    [1, MeshLightDevice],
    [2, MeshLightDevice],
    [3, MeshLightDevice],
    [4, MeshLightDevice],
    [6, MeshCurtainDevice],
    [7, MeshDualSwitchDevice],
    [128, MeshControlPanelDevice],
    [129, MeshBodySensorDevice],
    [130, MeshDoorSensorDevice],
    [132, MeshRotarySwitchDevice],
    [256, FullScreenControlPanelDevice],
  ])('a bound device of type %p becomes %p', (type, cls) => {
    // The shadow reports online and "gw" is online, so both conditions for a mesh device hold. The
    // type 256 panel needs only its shadow.
    DeviceDataManager.listToMap([device('d', type, { shadow: { online: true } })]);
    const stored = DeviceDataManager.getMeshDeviceDataById('d');
    expect(stored).toBeInstanceOf(cls);
    expect(stored?.state?.isOnline).toBe(true);
  });

  it.each([
    ['type 5', { type: 5 }],
    ['type 131', { type: 131 }],
    ['no type', { type: null }],
    ['an unbound light', { type: 1, isBind: 0 }],
  ])('%s stays a plain record without state', (_label, extra) => {
    // `extra` replaces the type 1 passed here, so the last row keeps a type that has a class and
    // fails on the binding alone.
    DeviceDataManager.listToMap([device('d', 1, extra)]);
    const stored = DeviceDataManager.getMeshDeviceDataById('d');
    // Compares the constructor itself, since `toBeInstanceOf` would also accept a subclass.
    expect(stored?.constructor).toBe(MonoDeviceBase);
    expect(stored?.state).toBeNull();
  });

  it('skips null elements and lets a later record with the same id win', () => {
    // Both records use the id "a", so the store ends with one entry, and its name shows which
    // record was kept.
    DeviceDataManager.listToMap([device('a', 1, { name: 'first' }), null, device('a', 1, { name: 'second' })]);
    expect(DeviceDataManager.mapToList().map((d) => d.name)).toEqual(['second']);
  });
});

describe('device state from the shadow', () => {
  it('a light behind a missing gateway is offline but shows its shadow', () => {
    // The gateway id is changed after reading but before storing, so the lookup for "nope" already
    // fails when the state is computed.
    DeviceDataManager.listToMap([light('d', true, { p: true, l: 40, ct: 3000, c: 5, m: 2 })].map((d) => Object.assign(d, { gatewayDeviceId: 'nope' })));
    const s = (DeviceDataManager.getMeshDeviceDataById('d') as MeshLightDevice).state;
    expect(s.toJson()).toEqual({ isOnline: false, isOn: true, bright: 40, ct: 3000, color: 5, mode: 2 });
  });

  it('a curtain behind an offline gateway keeps its construction values', () => {
    // Replaces the online gateway before the curtain is stored. The shadow's position 40 must then
    // not reach the state, because the curtain's `setState` stops at the gateway check.
    GatewayDataManager.listToMap([gateway('gw', false)]);
    DeviceDataManager.listToMap([device('c', 6, { shadow: { online: true, propertyMap: { cp: 40 } } })]);
    expect((DeviceDataManager.getMeshDeviceDataById('c') as MeshCurtainDevice).state.toJson()).toEqual({
      isOnline: false,
      percentageOfWindow: null,
      routeSetted: null,
    });
  });

  it('a curtain without "cp" and "rs" reads as open and calibrated', () => {
    // The property map is present but empty, which exercises the defaults for the two properties
    // and not the path of a missing shadow.
    DeviceDataManager.listToMap([device('c', 6, { shadow: { online: true, propertyMap: {} } })]);
    const s = (DeviceDataManager.getMeshDeviceDataById('c') as MeshCurtainDevice).state;
    expect([s.percentageOfWindow, s.routeSetted]).toEqual([0, 1]);
  });

  it.each([
    ['with gateway', 'gw', true],
    ['without gateway', null, true],
  ])('a full-screen panel %s follows its shadow only', (_l, gw, online) => {
    // The two channels carry opposite values, so mixing up "1-p" and "2-p" would fail. The row
    // with a null gateway id shows that no gateway lookup takes part.
    DeviceDataManager.listToMap([device('p', 256, { gatewayDeviceId: gw, shadow: { online, propertyMap: { p: true, '1-p': false, '2-p': true } } })]);
    expect((DeviceDataManager.getMeshDeviceDataById('p') as FullScreenControlPanelDevice).state.toJson()).toEqual({
      isOnline: true,
      isOn: true,
      isOn_1: false,
      isOn_2: true,
    });
  });

  it('sensors behind an offline gateway show their construction values; online they show the shadow', () => {
    GatewayDataManager.listToMap([gateway('gw', false)]);
    DeviceDataManager.listToMap([device('door', 130, { shadow: { online: true, propertyMap: { dc: true } } })]);
    // The shadow says true, so false can only be the value the state was constructed with.
    expect((DeviceDataManager.getMeshDeviceDataById('door') as MeshDoorSensorDevice).state.doorClose).toBe(false);
    GatewayDataManager.listToMap([gateway('gw', true)]);
    // New records are stored after the gateway comes online, so their state is computed with the
    // gateway check passing.
    DeviceDataManager.listToMap([
      device('door', 130, { shadow: { online: true, propertyMap: { dc: true } } }),
      device('body', 129, { shadow: { online: true, propertyMap: { mv: true } } }),
    ]);
    expect((DeviceDataManager.getMeshDeviceDataById('door') as MeshDoorSensorDevice).state.doorClose).toBe(true);
    expect((DeviceDataManager.getMeshDeviceDataById('body') as MeshBodySensorDevice).state.motionDetected).toBe(true);
  });

  it('every class accepts a missing shadow', () => {
    // One device for each class, the light class by type 1 alone, under distinct ids so that none
    // replaces another. The check is that storing does not throw and that each has a state,
    // whatever its values.
    DeviceDataManager.listToMap([1, 6, 7, 128, 129, 130, 132, 256].map((t) => device(`d${t}`, t, { shadow: null })));
    expect(DeviceDataManager.mapToList().every((d) => d.state !== null)).toBe(true);
  });

  it('the rolling curtain is pid "395265" exactly', () => {
    expect(MeshCurtainDevice.fromJson({ pid: '395265' }).isRollingCurtain).toBe(true);
    // A numeric comparison would accept the leading zero; the text comparison must not.
    expect(MeshCurtainDevice.fromJson({ pid: '0395265' }).isRollingCurtain).toBe(false);
    expect(MeshCurtainDevice.fromJson({ pid: null }).isRollingCurtain).toBe(false);
  });
});

describe('records', () => {
  it('a device record without "isFavorite" reads false and writes every key back', () => {
    const d = MonoDeviceBase.fromJson({ deviceId: '1', name: 'x' });
    expect(d.isFavorite).toBe(false);
    expect(d.shadow).toBeNull();
    const json = d.toJson();
    // Comparing the key list as an array fixes the order as well as the names. All 19 keys must
    // appear although only two were given.
    expect(Object.keys(json)).toEqual([
      'name', 'img', 'houseId', 'deviceId', 'gatewayDeviceId', 'pid', 'type', 'alias', 'remark', 'mac',
      'isBind', 'did', 'capability', 'shadow', 'roomId', 'deviceKey', 'attr', 'isFavorite', 'rank',
    ]);
    expect(json.isFavorite).toBe(false);
    expect(json.pid).toBeNull();
  });

  // `fromJson` is passed as a bare function and called without its class as `this`, so neither
  // implementation may rely on `this`.
  it.each([
    ['PropertyMap', PropertyMap.fromJson, 'm l c p 1-p 2-p ct act alm dc oc mv t h cp bp nt bc o rs'],
    ['Attr', Attr.fromJson, 'rl bp 1-bp 2-bp slisaon fv pi pt dt or dd rd'],
  ])('%s writes back every key it reads, in order', (_name, read, keys) => {
    // Gives each key a value of the kind its field accepts: text for "fv" and "dd", booleans for
    // the listed keys, and the key's own index for the rest. In the first row "m" gets 0, "p" at
    // index 3 gets false and "1-p" at index 4 gets true. Distinct numbers expose two numeric
    // fields that were swapped.
    const json = Object.fromEntries(keys.split(' ').map((k, i) => [k, k === 'fv' || k === 'dd' ? `v${i}` : ['p', '1-p', '2-p', 'act', 'alm', 'dc', 'oc', 'mv', 't', 'h', 'bc', 'o'].includes(k) ? i % 2 === 0 : i]));
    // Entries are compared as a list because comparing the objects would ignore key order.
    expect(Object.entries(read(json).toJson())).toEqual(Object.entries(json));
  });

  it.each([
    ['text for an integer', { type: '1' }],
    ['a fractional integer', { rank: 1.5 }],
    ['a number for text', { deviceId: 7 }],
    ['a list for the shadow', { shadow: [] }],
    ['text for a bool property', { shadow: { propertyMap: { p: 'true' } } }],
  ])('a device record with %s is refused', (_label, json) => {
    // A value of the wrong kind must throw, unlike a missing key, which reads as null. The last
    // row shows that this also reaches into the nested property map.
    expect(() => MonoDeviceBase.fromJson(json)).toThrow();
  });

  it('a scene keeps a null detail; a group without "isFavorite" reads false', () => {
    const scene = Scene.fromJson({ sceneId: 's', details: [null, { resId: 'r1' }] });
    // The null detail must keep its place in the list, so the real detail stays at index 1.
    expect(scene.details?.[0]).toBeNull();
    expect(scene.details?.[1]?.toString()).toBe(
      '{"rank":null,"params":null,"typeId":null,"resId":"r1","resName":null,"gatewayDeviceId":null,"roomId":null}',
    );
    expect(MeshGroup.fromJson({ meshGroupId: 'g' }).isFavorite).toBe(false);
  });

  it('state and control objects are never part of the JSON', () => {
    const d = MeshLightDevice.fromJson({ deviceId: '1' });
    expect(d.toJson()).not.toHaveProperty('state');
    expect(d.toJson()).not.toHaveProperty('control');
    // The control is first created by this access, and it adds no keys of its own to the JSON.
    expect(d.control.toJson()).toEqual({});
  });
});

describe('room members and room state', () => {
  // The id is fixed at "r1", matching the default room of `device`; a null list stands for a room
  // that names no devices.
  function room(deviceIds: string[] | null, gw = 'gw'): Room {
    return Room.fromJson({ roomId: 'r1', gatewayDeviceId: gw, deviceIds });
  }

  it('lists groups first, then the devices in no group of the room, each once', () => {
    // The group's room id is in upper case while the room's is not, so finding the group also
    // depends on ignoring case.
    MeshGroupDataManager.listToMap([MeshGroup.fromJson({ meshGroupId: 'g', roomId: 'R1', deviceIds: ['a'] })]);
    DeviceDataManager.listToMap([device('a', 1), device('b', 1)]);
    const members = room(['a', 'b', 'a', 'missing']).getGroupsAndDevicesNotInGroup();
    expect(members.map((m) => (m instanceof MeshGroup ? m.meshGroupId : (m as MonoDeviceBase).deviceId))).toEqual(['g', 'b', 'a']);
    // A null id list still gives the group, because groups are found by their room id and not
    // through the room's own list.
    expect(room(null).getGroupsAndDevicesNotInGroup()).toHaveLength(1);
    MeshGroupDataManager.meshGroupList.clear();
    expect(room([]).getGroupsAndDevicesNotInGroup()).toEqual([]);
  });

  // Builders for the short-keyed light properties; a 0 in brightness, colour temperature or colour
  // leaves an earlier member's value in the room state.
  const on = (bright: number, ct: number, mode: number | null, color = 0) => ({ p: true, l: bright, ct, m: mode, c: color });
  const off = (mode: number | null) => ({ p: false, l: 0, ct: 0, m: mode, c: 0 });

  // Each row lists the members in room order as an online flag with properties, then the expected
  // room state. The first two rows swap the same two lights and expect one result: mode 1 beats
  // mode 2 even when the light reporting it is off. In the third, brightness goes 30 then 60 and
  // ends at 60, while colour temperature goes 3000 then 0 and stays 3000. Offline members add
  // nothing, so two of them leave zeros and false.
  it.each([
    ['on then off in colour mode', [[true, on(50, 4000, 2)], [true, off(1)]], { isOn: true, bright: 50, ct: 4000, color: 0, mode: 1, isOnline: true }],
    ['off in colour mode then on', [[true, off(1)], [true, on(50, 4000, 2)]], { isOn: true, bright: 50, ct: 4000, color: 0, mode: 1, isOnline: true }],
    ['last non-zero values win', [[true, on(30, 3000, 2, 7)], [true, on(60, 0, 2, 0)]], { isOn: true, bright: 60, ct: 3000, color: 7, mode: 2, isOnline: true }],
    ['both offline', [[false, on(50, 4000, 2)], [false, on(20, 2000, 1)]], { isOn: false, bright: 0, ct: 0, color: 0, mode: 0, isOnline: false }],
    ['offline ones are skipped', [[false, on(90, 6000, 1, 3)], [true, off(2)]], { isOn: false, bright: 0, ct: 0, color: 0, mode: 2, isOnline: true }],
  ] as [string, [boolean, Record<string, unknown>][], Record<string, unknown>][])('%s', (_l, members, expected) => {
    // The lights are stored before the room so that its state can be computed from them; the ids
    // "l0", "l1" tie each light to its place in the room's list.
    DeviceDataManager.listToMap(members.map(([online, props], i) => light(`l${i}`, online, props)));
    RoomDataManager.listToMap([room(members.map((_m, i) => `l${i}`))]);
    expect(RoomDataManager.getRoomDataById('r1')?.state.toJson()).toEqual({ isOnline: expected.isOnline, isOn: expected.isOn, bright: expected.bright, ct: expected.ct, color: expected.color, mode: expected.mode });
  });

  it('curtains, switches and plain records do not count; a room without members keeps its state', () => {
    DeviceDataManager.listToMap([device('c', 6, { shadow: { online: true, propertyMap: { p: true } } }), device('s', 7, { shadow: { online: true, propertyMap: { p: true } } })]);
    RoomDataManager.listToMap([room(['c', 's'])]);
    // Both devices report "p" as true, so false shows that neither was counted. It is false and
    // not null because the room does have members.
    expect(RoomDataManager.getRoomDataById('r1')?.state.isOn).toBe(false);
    expect(RoomDataManager.getRoomDataById('r1')?.state.isOnline).toBe(false);
    RoomDataManager.listToMap([room([])]);
    // An empty room gets no computed state, so `isOn` is still the null it was constructed with.
    expect(RoomDataManager.getRoomDataById('r1')?.state.isOn).toBeNull();
  });

  it('a light in one of the room groups counts only through the group', () => {
    // The group is off while its only light will be on at 80, so the room's `isOn` reveals which
    // of the two was counted.
    MeshGroupDataManager.listToMap([MeshGroup.fromJson({ meshGroupId: 'g', roomId: 'r1', deviceIds: ['l0'], shadow: { online: true, propertyMap: { p: false, l: 0 } } })]);
    RoomDataManager.listToMap([room(['l0'])]);
    DeviceDataManager.listToMap([light('l0', true, on(80, 0, 2))]);
    // Stores the same groups again now that the room exists, since a group learns its gateway from
    // its room and was offline before.
    MeshGroupDataManager.listToMap(MeshGroupDataManager.mapToList());
    // The room was stored before the light and before the group came online, so its state has to
    // be computed again.
    RoomDataManager.setState('r1');
    expect(RoomDataManager.getRoomDataById('r1')?.state.isOn).toBe(false);
    expect(RoomDataManager.getRoomDataById('r1')?.state.isOnline).toBe(true);
  });

  it('a room whose gateway is offline is offline even with online lights', () => {
    GatewayDataManager.listToMap([gateway('gw', true), gateway('gw2', false)]);
    DeviceDataManager.listToMap([light('l0', true, on(50, 0, 2))]);
    // The lights sit behind "gw" and the room behind "gw2", which separates the two checks: the
    // room's own gateway decides `isOnline`, while the online light still decides `isOn`.
    RoomDataManager.listToMap([room(['l0'], 'gw2')]);
    expect(RoomDataManager.getRoomDataById('r1')?.state.isOnline).toBe(false);
    expect(RoomDataManager.getRoomDataById('r1')?.state.isOn).toBe(true);
  });

  it('a group keeps the gateway of the room it found first', () => {
    const g = MeshGroup.fromJson({ meshGroupId: 'g', roomId: 'r1', shadow: { online: true } });
    // No room is stored yet, so the group finds no gateway and counts as offline although its
    // shadow reports online.
    g.setState(g.shadow);
    expect(g.state.isOnline).toBe(false);
    RoomDataManager.listToMap([room([])]);
    g.setState(g.shadow);
    expect(g.state.isOnline).toBe(true);
    // The replacement room names another gateway, but the group must still answer with the one it
    // found earlier.
    RoomDataManager.listToMap([room([], 'other')]);
    expect(g.getGatewayDeviceId()).toBe('gw');
  });
});

describe('queries by room', () => {
  it('groups and devices of a room: null for an empty store, room ids match ignoring case', () => {
    // An empty store answers null, whereas a filled store without a match answers an empty list,
    // as the later lines check.
    expect(MeshGroupDataManager.getMeshGroupListByRoomId('r1')).toBeNull();
    expect(DeviceDataManager.getMeshDeviceListByRoomId('r1')).toBeNull();
    MeshGroupDataManager.listToMap([MeshGroup.fromJson({ meshGroupId: 'g', roomId: 'R1' })]);
    DeviceDataManager.listToMap([device('a', 1, { roomId: 'x' }), device('b', 1, { roomId: null })]);
    expect(MeshGroupDataManager.getMeshGroupListByRoomId('r1')?.map((g) => g.meshGroupId)).toEqual(['g']);
    expect(MeshGroupDataManager.getMeshGroupListByRoomId('r2')).toEqual([]);
    expect(DeviceDataManager.getMeshDeviceListByRoomId('r1')).toEqual([]);
    // Asking with null finds the devices that have no room, so "b" matches and "a" in room "x"
    // does not.
    expect(DeviceDataManager.getMeshDeviceListByRoomId(null)?.map((d) => d.deviceId)).toEqual(['b']);
  });

  it('scenes of a room through rooms, groups and devices, each scene once', () => {
    RoomDataManager.listToMap([Room.fromJson({ roomId: 'r1' }), Room.fromJson({ roomId: 'r2' })]);
    MeshGroupDataManager.listToMap([MeshGroup.fromJson({ meshGroupId: 'g', roomId: 'r1' })]);
    DeviceDataManager.listToMap([device('d', 1, { roomId: 'r1' })]);
    // "both" matches through the room and through the device and must still be listed once.
    // "group" starts with a null detail that has to be skipped on the way to "g". The other three
    // must be left out: one points to another room, one to an unknown id, and one has no details.
    SceneDataManager.listToMap([
      Scene.fromJson({ sceneId: 'both', details: [{ resId: 'r1' }, { resId: 'd' }] }),
      Scene.fromJson({ sceneId: 'group', details: [null, { resId: 'g' }] }),
      Scene.fromJson({ sceneId: 'other', details: [{ resId: 'r2' }] }),
      Scene.fromJson({ sceneId: 'ghost', details: [{ resId: 'nobody' }] }),
      Scene.fromJson({ sceneId: 'empty', details: [] }),
    ]);
    // Asked in upper case although the room is stored as "r1", so this lookup ignores case too;
    // the result follows the order in which the scenes were stored.
    expect(SceneDataManager.getSceneListByRoomId('R1').map((s) => s.sceneId)).toEqual(['both', 'group']);
  });
});
