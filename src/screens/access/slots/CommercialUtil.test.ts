/*
 * Checks which addresses CommercialUtil.getGroupAddress keeps and what it reports for those it
 * drops. Console lines and toasts land in two arrays that start empty for each case, and both
 * hooks are released afterwards. The expected toasts are zh_CN texts, so that locale is loaded
 * before the first case.
 */
import { Address } from '../../../data/commercial/CommercialBeans';
import { S } from '../../../i18n/S';
import { setDebugSink } from '../../../shell/debugPrint';
import { ToastUtil } from '../../../shell/ToastUtil';
import { CommercialUtil } from './CommercialUtil';

// The group addresses a commercial slot's device is provisioned with.

let printed: string[];
let toasts: string[];

beforeAll(async () => {
  await S.load('zh_CN');
});

beforeEach(() => {
  printed = [];
  toasts = [];
  setDebugSink((line) => printed.push(line));
  ToastUtil.reset();
  ToastUtil.setPresenter((m) => toasts.push(m));
});

afterEach(() => {
  setDebugSink(null);
  ToastUtil.setPresenter(null);
});

function entry(address: number, type = 2): Address {
  return Object.assign(new Address(), { address, type });
}

describe('group addresses of type 2', () => {
  // The values sit on both sides of each boundary. 0xBFFF fails because its high byte 0xBF is
  // below 0xC0, and 0x10000 prints five digits because the padding to four is only a minimum.
  it.each([
    [0xbfff, false, 'BFFF'],
    [0xc000, true, ''],
    [0xfeff, true, ''],
    [0xff00, false, 'FF00'],
    [0xfffb, false, 'FFFB'],
    [0xfffc, true, ''],
    [0xfffe, true, ''],
    [0xffff, false, 'FFFF'],
    [0x10000, false, '10000'],
  ])('0x%s: kept %s', (value, kept, line) => {
    expect(CommercialUtil.getGroupAddress(null, [entry(value)])).toEqual(kept ? [value] : []);
    expect(printed).toEqual(kept ? [] : [`invalid group address: ${line}`]);
    expect(toasts).toEqual(kept ? [] : ['组播地址不合法']);
  });

  it('skips entries of another type without a word and keeps the order', () => {
    // 0xC001 appears twice: as type 4 it is passed over, as type 2 it is kept, after 0xC002, since
    // nothing is sorted.
    const list = [entry(0xc002), entry(0xc001, 4), null, entry(0x0003, 1), entry(0xc001)];
    expect(CommercialUtil.getGroupAddress(null, list)).toEqual([0xc002, 0xc001]);
    expect([printed, toasts]).toEqual([[], []]);
  });

  it('gives none for none', () => {
    expect(CommercialUtil.getGroupAddress(null, null)).toBeNull();
    expect(CommercialUtil.getGroupAddress(null, [])).toEqual([]);
  });
});
