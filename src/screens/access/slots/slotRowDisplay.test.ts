/*
 * Checks the pure functions that turn a slot's record into its title, subtitle, drawn type and
 * right-hand control. Each case builds a record with only the fields it cares about, passes it
 * with a progress text and the loaded strings, and compares the resulting view. No page, store or
 * cloud is involved, so a failure points at the display rules or at the record's defaults and
 * getters.
 */
import { S } from '../../../i18n/S';
import { BleDevice, NuvMeshDevice } from '../../../connect/ble/NuvMeshDevice';
import { unavailableBle } from '../../../platform/web/unavailable';
import { BleMeshDeviceBean, ItemUIType } from '../shared/BleMeshDeviceBean';
import { _dealWithTitle, rightControlOf, slotRowView } from './slotRowDisplay';

// What a slot row shows, worked out from its record.

let s: S;
beforeAll(async () => {
  // The expected texts below are written out in Chinese, so the locale is fixed here.
  s = await S.load('zh_CN');
});

/**
 * The row only asks whether a scanned device is present; none of these values reaches the view.
 */
const scanned = new NuvMeshDevice({ mac: 'aa', did: 1n, pid: 1, flag: 0, rssi: -50, identify: 0, bluetoothDevice: new BleDevice('x', unavailableBle()) });

function bean(fields: Partial<BleMeshDeviceBean>): BleMeshDeviceBean {
  // Fields given by a case override the default name. "Desk" is short enough to stay uncut, which
  // keeps the title assertions about the status alone.
  return Object.assign(new BleMeshDeviceBean(), { name: 'Desk', ...fields });
}

describe('the title', () => {
  // Shortening starts at 11 characters: "0123456789A" keeps its first 6 and last 5, so nothing is
  // lost and the dots only make it longer, while 12 characters lose the "6". A carriage return is
  // dropped only at the very start, line feeds everywhere.
  it.each([
    [null, ''],
    ['', ''],
    ['\rLamp', 'Lamp'],
    ['La\nmp\n', 'Lamp'],
    ['La\rmp', 'La\rmp'],
    ['0123456789', '0123456789'],
    ['0123456789A', '012345...6789A'],
    ['0123456789AB', '012345...789AB'],
    ['客厅主灯吊灯一号位置', '客厅主灯吊灯一号位置'],
  ])('%j becomes %j', (name, title) => {
    expect(_dealWithTitle(name)).toBe(title);
  });

  it('carries the status between a full-width opening and an ASCII closing bracket', () => {
    // A null hint falls back to the status derived from the MAC and the binding; a hint that is
    // set replaces it.
    expect(slotRowView(bean({ mac: '', stateHint: null }), '10%', s).title).toBe('Desk（未扫码)');
    expect(slotRowView(bean({ mac: 'aa', stateHint: '等待中...' }), '10%', s).title).toBe('Desk（等待中...)');
  });
});

describe('the subtitle and default status', () => {
  // The alias shows only without a MAC. Once bound, the MAC stands alone, since the scan result is
  // appended to unbound slots only.
  it.each([
    ['no MAC, an alias', { mac: '', alias: 'Slot 3' }, 'Slot 3', '未扫码'],
    ['no MAC, no alias', { mac: null, alias: '' }, '空设备', '未扫码'],
    ['a MAC, not found', { mac: '02:4e:56:00:00:01' }, '02:4E:56:00:00:01 | 未扫描到', '已扫码'],
    ['a MAC, found', { mac: '02:4e:56:00:00:01', scannedDevice: scanned }, '02:4E:56:00:00:01 | 已扫描到', '已扫码'],
    ['a MAC, bound', { mac: '02:4e:56:00:00:01', isBind: true }, '02:4E:56:00:00:01', '绑定成功'],
  ])('%s', (_case, fields, subtitle, status) => {
    const view = slotRowView(bean(fields), '10%', s);
    expect([view.subtitle, view.title, view.subtitleHighlighted]).toEqual([subtitle, `Desk（${status})`, false]);
  });
});

describe('a Wi-Fi slot', () => {
  it.each([
    ['not bound', { isBind: false, itemUIType: ItemUIType.configFailRetry }, '去添加', 'Wi-Fi设备需手动添加入网', true, ItemUIType.readyConfig],
    ['bound', { isBind: true, mac: 'aa:bb:cc:dd:ee:ff' }, '已添加', 'AA:BB:CC:DD:EE:FF', false, ItemUIType.configSuccessCompleted],
    ['bound, no MAC', { isBind: true, mac: '' }, '已添加', 'Wi-Fi设备需手动添加入网', false, ItemUIType.configSuccessCompleted],
  ])('%s', (_case, fields, status, subtitle, highlighted, type) => {
    // The failure hint is there to be ignored: a Wi-Fi slot's status depends only on whether it is
    // bound. The first case also shows a retry type drawn as ready, so the row offers adding
    // instead of retrying.
    const view = slotRowView(bean({ isWifiDevice: true, stateHint: '绑定失败', ...fields }), '10%', s);
    expect([view.title, view.subtitle, view.subtitleHighlighted, view.shownType]).toEqual([`Desk（${status})`, subtitle, highlighted, type]);
  });

  it('offers "去添加" on its button', () => {
    expect(slotRowView(bean({ isWifiDevice: true }), '10%', s).control).toEqual({ kind: 'scan', label: '去添加', width: 70, hasMac: false });
  });
});

describe('the control at the right', () => {
  // The 30% passed in appears only while configuring; goConfig has its own fixed 15%. The wider 83
  // button goes with a MAC, and a null type falls to the default branch.
  it.each([
    [ItemUIType.readyConfig, { mac: '' }, { kind: 'scan', label: '去扫码', width: 70, hasMac: false }],
    [ItemUIType.readyConfig, { mac: 'aa' }, { kind: 'scan', label: '重新扫码', width: 83, hasMac: true }],
    [ItemUIType.goConfig, {}, { kind: 'progress', text: '15%' }],
    [ItemUIType.configuring, {}, { kind: 'progress', text: '30%' }],
    [ItemUIType.configWaiting, {}, { kind: 'image', name: 'res/images/ic_bind_waiting.png' }],
    [ItemUIType.configFail, {}, { kind: 'image', name: 'res/images/ic_bind_failure.png' }],
    [ItemUIType.configFailRetry, {}, { kind: 'retry', label: '重试' }],
    [ItemUIType.configSuccess, {}, { kind: 'image', name: 'res/images/ic_bind_success.png' }],
    [ItemUIType.configSuccessCompleted, {}, { kind: 'settings', label: '设置' }],
    [null, {}, { kind: 'none' }],
  ])('%s', (type, fields, control) => {
    expect(rightControlOf(type, bean(fields), '30%', s)).toEqual(control);
  });

  // Being bound overrides the stored type, except configSuccess, which is kept so that its success
  // image can still be drawn.
  it.each([
    [ItemUIType.configWaiting, ItemUIType.configSuccessCompleted],
    [ItemUIType.configSuccess, ItemUIType.configSuccess],
  ])('a bound slot in %s is drawn as %s', (type, shown) => {
    expect(slotRowView(bean({ isBind: true, mac: 'aa', itemUIType: type }), '10%', s).shownType).toBe(shown);
  });
});
