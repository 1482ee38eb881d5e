/*
 * Covers slot binding, the commands that set one property of a device, and ids that are not exact
 * integers, each test against a freshly started simulated server and a signed-in session. Results
 * arrive in two ways: the binding and loading calls end in callbacks, while the DeviceControl
 * commands also resolve to true or false. The tests compare the complete lists of callbacks, so a
 * second or a missing call fails them. An unusable id has to be reported through the error
 * function before anything is sent, which is checked by comparing the server's request count
 * before and after.
 */
import type { NuvResponse } from '../../cloud/NuvResponse';
import { CommercialDeviceDataManager, CommercialGatewayDataManager, SubAreaDataManager } from './CommercialStores';
import type { CommercialOnError } from './CommercialSession';
import { CommercialUrlCat } from './CommercialUrlCat';
import { DeviceAccessNetManager, otherSlotIdOf } from './DeviceAccessNetManager';
import { DeviceControl } from './DeviceControl';
import { until } from '../../__fixtures__/time';
import { outcome, signIn, type Site, startSite, stopSite } from './__fixtures__/site';

/**
 * Kept as text because it lies above Number.MAX_SAFE_INTEGER, where an id given as a number is
 * refused.
 */
const SLOT_A2 = '9007199254741002';
/**
 * Slot 57 holds this MAC when the server starts, so checking it against another slot gives the
 * "3457" refusal.
 */
const MAC_OF_57 = 'C4:7C:8D:00:10:57';

describe('slot binding', () => {
  let site: Site;
  beforeEach(async () => {
    site = await startSite();
    await signIn();
  });
  afterEach(() => stopSite(site));

  const bindInfo = (mac: string, slot: string) =>
    outcome<NuvResponse>((onError, onSuccess) => DeviceAccessNetManager.getDeviceBindInfo(mac, slot, onError, (r) => onSuccess(r)));
  // updateSlotDeviceMac takes the success function before the error function, unlike the two calls
  // beside it; the wrappers give all three the same shape.
  const save = (mac: string, slot: string) =>
    outcome((onError, onSuccess) => DeviceAccessNetManager.updateSlotDeviceMac(mac, slot, () => onSuccess(), { onCallError: onError }));
  const unbind = (mac: string, slot: string) =>
    outcome((onError, onSuccess) => DeviceAccessNetManager.unbindDeviceFromSlot(mac, slot, onError, () => onSuccess()));

  it('checks and saves a free MAC; the whole response reaches the success function', async () => {
    const info = await bindInfo('C4:7C:8D:00:99:01', SLOT_A2);
    expect(info.errors).toEqual([]);
    const text = String(info.successes[0]);
    // The check is made on the raw text of the answer, where the id stands as a bare number
    // without quotes.
    expect(text).toContain(`"id":${SLOT_A2}`);
    expect(await save('C4:7C:8D:00:99:01', SLOT_A2)).toEqual({ errors: [], successes: [undefined] });
    expect(site.sim.findDevice(SLOT_A2)?.mac).toBe('C4:7C:8D:00:99:01');
    // The body has the MAC alone; the slot is named only in the path.
    expect(site.sim.server.requestsTo(`/v1/device/${SLOT_A2}/w/save`)[0].body).toBe('{"mac":"C4:7C:8D:00:99:01"}');
  });

  it('moves a MAC held by another slot: "3457" names it, unbind it, then save here', async () => {
    const info = await bindInfo(MAC_OF_57, SLOT_A2);
    expect(info.successes).toEqual([]);
    const [code, msg] = info.errors[0];
    expect(code).toBe('3457');
    // The refusal gives the other slot only inside its message, so the id has to be cut out of
    // that text before the slot can be freed.
    const other = otherSlotIdOf(msg);
    expect(other).toBe('57');
    // Freeing slot 57 comes before the save, so that the MAC has one holder at a time. The first
    // argument has no effect: the request body is an empty object.
    expect(await unbind('ignored-mac', other!)).toEqual({ errors: [], successes: [undefined] });
    expect(site.sim.server.requestsTo('/v1/device/57/w/unbind')[0].body).toBe('{}');
    expect(await save(MAC_OF_57, SLOT_A2)).toEqual({ errors: [], successes: [undefined] });
    expect(site.sim.findDevice(SLOT_A2)?.mac).toBe(MAC_OF_57);
    expect(site.sim.findDevice('57')?.mac).toBe('');
  });

  // The two fields contradict each other in both cases. Code "0" fails despite success true, and
  // code "200" succeeds despite success false.
  it.each([
    [{ success: true, code: '0', msg: 'x' }, { errors: [['0', 'x']], successes: [] }],
    [{ success: false, code: '200', msg: 'ok' }, { errors: [], successes: [undefined] }],
  ])('decides by the code alone: %j', async (body, expected) => {
    site.sim.server.forcedResponse = { body };
    expect(await save('', SLOT_A2)).toEqual(expected);
  });

  // The number 200 is not taken for the text "200": reading the answer already fails, so the
  // caller gets a null code and an error that names the field.
  it('a numeric code fails the reading: (null, error text)', async () => {
    site.sim.server.forcedResponse = { body: { success: true, code: 200 } };
    const result = await save('', SLOT_A2);
    expect(result.successes).toEqual([]);
    expect(result.errors).toEqual([[null, expect.stringContaining('BaseBean.code')]]);
  });

  // The last marker wins, so the second message gives 9007199254741002 and not 3. Anything but
  // digits between the marker and the bracket gives null, and the id stays text so that no digit
  // is lost.
  it.each([
    ['device already assigned to slot A (id:57)', '57'],
    ['(id:3) then (id:9007199254741002)', '9007199254741002'],
    ['no marker', null],
    ['(id:abc)', null],
    [null, null],
  ])('reads the other slot id of %j as %j', (msg, id) => {
    expect(otherSlotIdOf(msg)).toBe(id);
  });
});

describe('DeviceControl', () => {
  let site: Site;
  beforeEach(async () => {
    site = await startSite();
    await signIn();
  });
  afterEach(() => stopSite(site));

  // sliderCurtain is the one command here without a type argument, yet its request goes out with
  // type 2 like the others. The colour is sent as a plain number, 0xff8800 being 16746496.
  it.each<[string, () => void, string, Record<string, unknown>]>([
    ['turnOn', () => DeviceControl.turnOn('2', 42), '42', { on: true }],
    ['turnOff', () => DeviceControl.turnOff('2', '9007199254741001'), '9007199254741001', { on: false }],
    ['setBright', () => DeviceControl.setBright('2', 42, 80), '42', { brightness: 80 }],
    ['setCt', () => DeviceControl.setCt('2', 42, 4500), '42', { colorTemperature: 4500 }],
    ['setColor', () => DeviceControl.setColor('2', 42, 0xff8800), '42', { color: 0xff8800 }],
    ['sliderCurtain', () => DeviceControl.sliderCurtain(42, 100), '42', { tp: 100 }],
  ])('%s is one POST of one property', async (_name, command, resId, body) => {
    command();
    // The command's promise is not returned by the table's functions, so the test waits until the
    // server has recorded the control.
    await until(() => site.sim.controls.length === 1);
    expect(site.sim.controls[0]).toEqual({ type: '2', resId, delay: '0', duration: '0', body });
    // Looks at the property paths only, so requests of other kinds do not count, while a command
    // sent twice would show as a second path.
    expect(site.sim.server.requests.filter((r) => r.path.includes('/w/properties/')).map((r) => r.path)).toEqual([
      `/v1/thing/device/2/${resId}/w/properties/0/0`,
    ]);
  });

  // Gives three commands with different parameters one common shape, so the tests below can run
  // each of them with just an id and an error function.
  const commands: [string, (id: number | string, onError: CommercialOnError) => Promise<boolean>][] = [
    ['turnOn', (id, e) => DeviceControl.turnOn('2', id, e)],
    ['setBright', (id, e) => DeviceControl.setBright('2', id, 80, e)],
    ['sliderCurtain', (id, e) => DeviceControl.sliderCurtain(id, 100, e)],
  ];

  it.each(commands)('%s resolves true once the server confirms, and tells the error path nothing', async (_name, command) => {
    const errors: unknown[] = [];
    expect(await command(42, (...a) => errors.push(a))).toBe(true);
    expect(errors).toEqual([]);
  });

  // The first two cases fail after the command is sent out, the last three on the id itself. 2 **
  // 53 + 2 is a whole number but outside the safe range, where neighbouring integers can no longer
  // be told apart, so it is refused as well.
  it.each<[string, () => void, number | string, [string | null, unknown]]>([
    ['refused', () => (site.sim.server.forcedResponse = { body: { success: false, code: '3202', msg: 'device offline' } }), 42, ['3202', 'device offline']],
    ['failing in transport', () => (CommercialUrlCat._baseUrl = 'https://127.0.0.1:1'), 42, [null, expect.stringMatching(/ECONNREFUSED/)]],
    ['with a fractional id', () => undefined, 4.5, [null, expect.stringMatching(/not an exact integer id/)]],
    ['with an id beyond the exact range', () => undefined, 2 ** 53 + 2, [null, expect.stringMatching(/not an exact integer id/)]],
    ['with an id that is not a number', () => undefined, '42; drop', [null, expect.stringMatching(/not an integer id/)]],
  ])('a command %s reaches the caller\'s error path once and resolves false', async (_label, arrange, id, error) => {
    arrange();
    const before = site.sim.server.requests.length;
    // Every command gets its own error list, so each must report exactly once and resolve to false
    // instead of rejecting.
    for (const [, command] of commands) {
      const errors: unknown[] = [];
      expect(await command(id, (...a) => errors.push(a))).toBe(false);
      expect(errors).toEqual([error]);
    }
    // Applies to the cases with an unusable id, which must not reach the server. The cases with 42
    // skip it, since a refusal needs a request to answer.
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) expect(site.sim.server.requests.length).toBe(before);
  });
});

describe('operations with an id that is not an exact integer', () => {
  let site: Site;
  beforeEach(async () => {
    site = await startSite();
    await signIn();
  });
  afterEach(() => stopSite(site));

  // The ids end up in different places: in a path, in a body field or in a list. One bad element,
  // as in [1, 2.5], stops the whole list, and text is not trimmed, so '5 ' is refused. An id such
  // as '../57' would otherwise become part of the path as it stands.
  it.each<[string, (onError: CommercialOnError) => Promise<void>]>([
    ['getDeviceList', (e) => CommercialDeviceDataManager.getDeviceList(7.5, e, null)],
    ['getDeviceDetail', (e) => CommercialDeviceDataManager.getDeviceDetail('x', null, { onCallError: e })],
    ['getDeviceFirmwareInfo', (e) => CommercialDeviceDataManager.getDeviceFirmwareInfo(2 ** 60, e, null)],
    ['getWifiDeviceFirmwareUpgradeProgress', (e) => CommercialDeviceDataManager.getWifiDeviceFirmwareUpgradeProgress('1e3', e, null)],
    ['updateGatewayFirmware', (e) => CommercialGatewayDataManager.updateGatewayFirmware([1, 2.5], e, null)],
    ['unbindDevice', (e) => CommercialGatewayDataManager.unbindDevice('', e, null)],
    ['openOrCloseAreaDevice', (e) => SubAreaDataManager.openOrCloseAreaDevice(NaN, true, e, null)],
    ['getDeviceBindInfo', (e) => DeviceAccessNetManager.getDeviceBindInfo('C4:7C:8D:00:99:01', '../57', e, null)],
    ['updateSlotDeviceMac', (e) => DeviceAccessNetManager.updateSlotDeviceMac('', 0.1, null, { onCallError: e })],
    ['unbindDeviceFromSlot', (e) => DeviceAccessNetManager.unbindDeviceFromSlot('', '5 ', e, null)],
  ])('%s calls onError (null, error text) instead of throwing, and sends nothing', async (_name, op) => {
    const errors: [string | null, string | null][] = [];
    const before = site.sim.server.requests.length;
    let running: Promise<void> | null = null;
    // Only a synchronous throw would be caught here, which is why the promise is kept and awaited
    // afterwards; a rejection would fail the test there.
    expect(() => (running = op((code, msg) => errors.push([code, msg])))).not.toThrow();
    await running;
    // The wording depends on the type of the id: a number is "not an exact integer id", a text
    // "not an integer id". The pattern accepts both.
    expect(errors).toEqual([[null, expect.stringMatching(/RangeError: not an (exact )?integer id/)]]);
    expect(site.sim.server.requests.length).toBe(before);
  });
});
