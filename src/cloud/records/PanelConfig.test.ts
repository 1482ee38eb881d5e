/*
 * Checks the strict reading and the ordered writing of the panel, firmware, progress and
 * mesh-attribute records. The cases pass plain objects to a record's fromJson, then look at the
 * fields it filled, at the key order of toJson or at the JsonReadError thrown for a value of the
 * wrong type. They share no state, so their order does not matter.
 */
import { JsonReadError } from '../../shell/strictJson';
import { FirmwareInfoBean, MeshDeviceAttr, UpdateProgressBean } from './DeviceFirmwareRecords';
import { PanelConfig } from './PanelConfig';

describe('panel configuration', () => {
  it('reads an envelope without payload', () => {
    const p = PanelConfig.fromJson({ code: '200', success: true });
    expect(p.data).toBeNull();
    expect(p.errorMsg).toBeNull();
    expect(p.isSuccess(true)).toBe(true);
  });

  it('keeps a null button as a null entry and writes the keys in order', () => {
    const p = PanelConfig.fromJson({
      success: true,
      code: '200',
      msg: 'ok',
      data: { alias: 'a', buttons: [null, { id: 'b1', buttonEvents: [{ id: 'e1', details: [{ id: 'd1', rank: 2 }] }] }], online: true, localToken: 'lt-secret' },
      errorMsg: null,
    });
    expect(p.data!.buttons![0]).toBeNull();
    expect(p.data!.buttons![1]!.buttonEvents![0]!.details![0]!.rank).toBe(2);
    expect(Object.keys(p.toJson())).toEqual(['success', 'code', 'msg', 'data', 'errorMsg']);
    // "capability" was not in the input, yet its key is written: absent fields keep their place in
    // the table's order.
    expect(Object.keys(p.data!.toJson()).slice(0, 3)).toEqual(['alias', 'buttons', 'capability']);
    expect(String(p.data)).not.toContain('lt-secret');
  });

  it.each([
    ['online as a number', { data: { online: 1 } }],
    ['pid as a number', { data: { pid: 8388609 } }],
    ['a button id as a number', { data: { buttons: [{ id: 5 }] } }],
  ])('refuses %s', (_n, json) => {
    // The wrong value sits inside "data", so this also shows that an error in a nested record
    // fails the whole envelope.
    expect(() => PanelConfig.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('device and firmware records', () => {
  it('maps the numbered keys of mesh attributes and leaves out "rd"', () => {
    const a = MeshDeviceAttr.fromJson({ rl: 1, '1-bp': 20, '2-bp': 30, fv: '1.0', rd: 9, id: '6001' });
    expect([a.bp1, a.bp2, a.rd, a.id]).toEqual([20, 30, null, '6001']);
    // Keys absent from the input, such as "bp" and "slisaon", are written too, while the "rd" that
    // was given is dropped.
    expect(Object.keys(a.toJson())).toEqual(['rl', 'bp', '1-bp', '2-bp', 'slisaon', 'fv', 'pi', 'pt', 'dt', 'or', 'dd', 'id']);
  });

  it('reads firmware rows with "total" as text and refuses a number', () => {
    const ok = FirmwareInfoBean.fromJson({ code: '200', data: { rows: [{ version: '1.2' }], total: '1' } });
    expect(ok.data!.rows![0]!.version).toBe('1.2');
    expect(() => FirmwareInfoBean.fromJson({ code: '200', data: { total: 1 } })).toThrow(JsonReadError);
  });

  it('refuses a fractional progress', () => {
    expect(() => UpdateProgressBean.fromJson({ success: true, data: { progress: 50.5 } })).toThrow(JsonReadError);
  });
});
