/*
 * Checks the service's answer records through their public fromJson and toJson, starting from JSON
 * text so that the difference between 1 and 1.0 and the digits of large integers survive decoding.
 * Each group pins what a caller relies on: the two success rules, which JSON types a field
 * accepts, what becomes of null or absent values, and the order of the written keys.
 */
import { parseJson, stringifyJson, JsonReadError } from '../../shell/strictJson';
import { BaseBean } from '../BaseBean';
import { AppUpgradeBean, AppUpgradeDataBean } from './AppUpgradeBean';
import { AuthorizeBean } from './AuthorizeBean';
import { CheckWorkerRegisterBean } from './CheckWorkerRegisterBean';
import { RelateSubWorkerOrderDataBean } from './RelateSubWorkerOrderBean';
import { WorkerOrderBean, WorkerOrderDataBean, WorkerOrderListBean } from './WorkerOrderBean';
import { WorkerOrderDetailDataBean } from './WorkerOrderDetailBean';

describe('BaseBean', () => {
  // isSuccess() follows the `success` flag and isSuccess(true) follows the code, with neither
  // falling back on the other. In the third case they disagree: success is false, yet the code
  // "200" passes the code rule. An absent flag or a null code counts as no success.
  it.each([
    ['{"success": true}', true, false],
    ['{"code": "200", "msg": "ok"}', false, true],
    ['{"success": false, "code": "200"}', false, true],
    ['{"success": true, "code": null}', true, false],
  ])('%s: success rule %s, code rule %s', (text, bySuccess, byCode) => {
    const bean = BaseBean.fromJson(parseJson(text));
    expect(bean.isSuccess()).toBe(bySuccess);
    expect(bean.isSuccess(true)).toBe(byCode);
  });

  it('ignores every other key and refuses a mistyped envelope key', () => {
    // toEqual tells null from a missing key, so `code` and `msg` must be written as null although
    // the answer did not hold them.
    expect(BaseBean.fromJson(parseJson('{"success": true, "data": 5, "x": "y"}')).toJson()).toEqual({
      success: true,
      code: null,
      msg: null,
    });
    expect(() => BaseBean.fromJson(parseJson('{"success": "true"}'))).toThrow(JsonReadError);
    expect(() => BaseBean.fromJson(parseJson('[1]'))).toThrow(JsonReadError);
  });
});

describe('work-order records', () => {
  it('read number fields from integers, refuse a real where an int is expected', () => {
    expect(WorkerOrderBean.fromJson(parseJson('{"goodsNum": 3, "status": 1}')).goodsNum).toBe(3);
    // 1.0 is refused for its spelling, not its value: it is a real in the text, and `status` takes
    // integers only. The pattern also requires the error to name the record and the key.
    expect(() => WorkerOrderBean.fromJson(parseJson('{"status": 1.0}'))).toThrow(/WorkerOrderBean\.status/);
  });

  it('keep a null row as a null entry, and refuse a numeric total', () => {
    // The total is text in this answer, so "25" is read and a bare 25 refused. The null row must
    // keep its place, or the order with id 9 would move to index 0.
    const page = WorkerOrderDataBean.fromJson(parseJson('{"total": "25", "rows": [null, {"id": "9"}]}'));
    expect(page.rows).toHaveLength(2);
    expect(page.rows![0]).toBeNull();
    expect(page.rows![1]!.id).toBe('9');
    expect(() => WorkerOrderDataBean.fromJson(parseJson('{"total": 25}'))).toThrow(JsonReadError);
  });

  it('write the list envelope as success, code, msg, data in this order', () => {
    // The input has its keys in another order, so the expected order can come only from the
    // record. goodsNum takes the real 2.5 here, unlike `status` above.
    const bean = WorkerOrderListBean.fromJson(
      parseJson('{"data": {"total": "1", "rows": [{"id": "7", "goodsNum": 2.5}]}, "msg": "m", "success": true, "code": "200"}'),
    );
    const json = bean.toJson();
    expect(Object.keys(json)).toEqual(['success', 'code', 'msg', 'data']);
    expect(stringifyJson(json)).toContain('"rows":[{"id":"7"');
  });

  it('read the detail with its goods lines and keep the related sub-orders as decoded', () => {
    const d = WorkerOrderDetailDataBean.fromJson(
      parseJson(
        '{"success": true, "data": {"subJobId": "s1", "goodsAppVoList": [{"goodsName": "Lamp", "num": 2}], "relationSubJobList": [1, "a", {"x": 1}]}}',
      ),
    ).data!;
    expect(d.goodsAppVoList![0]!.goodsName).toBe('Lamp');
    expect(d.relationSubJobList).toEqual([1, 'a', { x: 1 }]);
  });

  it('read related sub-orders whose goods lines carry their own envelope keys', () => {
    const r = RelateSubWorkerOrderDataBean.fromJson(
      parseJson('{"data": [{"workJobCode": "W1", "goodsList": [{"success": true, "goodsName": "Panel", "num": 1}]}]}'),
    );
    // The line's JSON had no `code` or `msg`; both are still written, ahead of the line's own
    // fields.
    expect(Object.keys(r.data![0]!.goodsList![0]!.toJson())).toEqual(['success', 'code', 'msg', 'goodsName', 'num']);
  });

  it('write the authorisation without its in-memory flag', () => {
    const a = AuthorizeBean.fromJson(parseJson('{"houseId": "h", "subJobId": "s"}'));
    expect(a.isNewlyAuthorized).toBe(false);
    // The flag is set before writing, so its absence from the keys shows that it is left out even
    // when true.
    a.isNewlyAuthorized = true;
    expect(Object.keys(a.toJson())).toEqual(['houseId', 'userName', 'userPhone', 'userAddress', 'subJobId']);
  });

  it('read the registration check as a bool and refuse text', () => {
    expect(CheckWorkerRegisterBean.fromJson(parseJson('{"data": true}')).data).toBe(true);
    expect(() => CheckWorkerRegisterBean.fromJson(parseJson('{"data": "yes"}'))).toThrow(JsonReadError);
  });
});

describe('app-upgrade record', () => {
  it('reads a missing or null data as an envelope without a record', () => {
    expect(AppUpgradeDataBean.fromJson(parseJson('{"success": true}')).data).toBeNull();
    expect(AppUpgradeDataBean.fromJson(parseJson('{"success": true, "data": null}')).data).toBeNull();
  });

  it('keeps a 64-bit id exact through a read and a write', () => {
    // The id is 2^53 + 1, the first integer a double cannot hold: as a number it would become
    // 9007199254740992. Reading the written text again shows that the write kept the last digit
    // too.
    const text = '{"success":true,"code":"200","msg":null,"data":{"id":9007199254740993,"digitalVersion":12,"md5":"ab"}}';
    const bean = AppUpgradeDataBean.fromJson(parseJson(text));
    expect(bean.data!.id).toBe(9007199254740993n);
    expect(bean.data!.forceUpgradeVersion).toBeNull();
    const again = AppUpgradeBean.fromJson(parseJson(stringifyJson(bean.data!.toJson())));
    expect(again.id).toBe(9007199254740993n);
    expect(Object.keys(bean.data!.toJson()).slice(0, 5)).toEqual(['success', 'code', 'msg', 'androidStatus', 'description']);
  });
});
