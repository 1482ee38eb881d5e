/*
 * Reads both app tables through one loose type, so that an entry can be looked up by a computed
 * key and rendered whether it is a plain string or a function. The first group compares the
 * structure of the tables, and its later checks walk the English keys alone because the first
 * check proves the key sets equal. The other groups pin exact wording: texts built from arguments,
 * then fixed texts with their spaces, punctuation, backslashes and line breaks. Where English has
 * no translation, the expected English text is the Chinese one, so translating an entry means
 * changing its row here too.
 */
import { textOf } from './MessageLookup';
import { messages_en } from './tables/messages_en';
import { messages_zh_CN } from './tables/messages_zh_CN';

/**
 * An entry is either a finished text or a function that builds one from its arguments.
 */
type Table = Record<string, string | ((...args: unknown[]) => string)>;
/**
 * The cast gives up the exact key names so that a key held in a variable can index the table. The
 * compiler then no longer notices a misspelt key.
 */
const en = messages_en as unknown as Table;
const zh = messages_zh_CN as unknown as Table;

/**
 * Renders an entry of either kind. Arguments are ignored for a plain string, and a function
 * ignores those beyond its parameters, so callers may pass 'x' and 'y' for any key. An unknown key
 * reads as undefined and the call throws, which fails the test.
 */
function text(table: Table, key: string, ...args: unknown[]): string {
  const entry = table[key];
  return typeof entry === 'string' ? entry : entry(...args);
}

describe('the two app tables', () => {
  it('hold the same keys', () => {
    // Sorted because the order of the keys follows the order in which each table is assembled,
    // which does not matter here.
    expect(Object.keys(en).sort()).toEqual(Object.keys(zh).sort());
  });

  it('give each key the same kind of entry with the same number of parameters', () => {
    // Collects the offending keys instead of asserting inside the loop, so a failure lists them
    // together.
    const mismatches = Object.keys(en).filter((key) => {
      const a = en[key];
      const b = zh[key];
      // A string on one side and a function on the other is a mismatch by itself; two strings pass
      // the next line as false.
      if (typeof a !== typeof b) return true;
      // `length` is the number of declared parameters, so an English function that takes one value
      // where the Chinese takes two is caught here.
      return typeof a === 'function' && typeof b === 'function' && a.length !== b.length;
    });
    expect(mismatches).toEqual([]);
  });

  it('give a parameterised key either the Chinese function or a translation of its own', () => {
    const parameterised = Object.keys(en).filter((key) => typeof en[key] === 'function');
    // Compares the function objects, not their texts: an entry that both tables take from
    // `untranslated` is the same object and drops out, which leaves the keys with an English
    // function of their own.
    const own = parameterised.filter((key) => en[key] !== zh[key]);
    // Names two keys that must be in the list, because the next check would pass on an empty list
    // without testing anything. Further translated keys are allowed.
    expect(own).toEqual(expect.arrayContaining(['curtain_open_progress', 'room_device_bind_info']));
    // A separate English function that still gives the Chinese text is rejected; such an entry
    // belongs in `untranslated`.
    expect(own.filter((key) => text(en, key, 'x', 'y') === text(zh, key, 'x', 'y'))).toEqual([]);
  });

  it('hold only non-empty texts', () => {
    // A parameterised text contains at least the 'x' it is given, so in practice this catches
    // fixed entries left blank.
    const empty = Object.keys(en).filter((key) => text(en, key, 'x', 'y') === '' || text(zh, key, 'x', 'y') === '');
    expect(empty).toEqual([]);
  });
});

describe('parameterised texts', () => {
  // Each row holds the key, its arguments, the Chinese text and the English text; the test title
  // uses the first two. An empty argument leaves the text around it untouched, trailing space
  // included.
  it.each<[string, unknown[], string, string]>([
    ['app_upgrade_content', ['修复问题'], '更新内容: \n修复问题', '更新内容: \n修复问题'],
    ['app_upgrade_title', ['1.2.0'], '版本更新 V1.2.0', '版本更新 V1.2.0'],
    ['commercial_big_area_des', [3, 12], '3个子区域 | 12个设备', '3个子区域 | 12个设备'],
    ['commercial_big_area_des', [0, 0], '0个子区域 | 0个设备', '0个子区域 | 0个设备'],
    ['common_text_current_version', ['2.0.1'], '当前版本 V 2.0.1', '当前版本 V 2.0.1'],
    ['common_text_device_count', [5], '5个设备', '5个设备'],
    ['common_text_room_count', [2], '2个房间', '2个房间'],
    ['curtain_open_progress', [30], '打开30%', 'Open30%'],
    ['device_setting_have_new_firmware', ['1.0.9'], '有新版本 1.0.9', '有新版本 1.0.9'],
    ['device_setting_have_new_firmware', [''], '有新版本 ', '有新版本 '],
    ['firmware_current_version', ['1.0.8'], '当前版本1.0.8', '当前版本1.0.8'],
    ['firmware_upgrade_success_with_version', ['1.0.9'], '升级成功，当前版本：1.0.9', '升级成功，当前版本：1.0.9'],
    ['multi_device_total_count', [7], '设备总数：7', '设备总数：7'],
    ['product_total_num', [4], '共4件', '共4件'],
    ['product_total_num_simple', [4], '4件', '4件'],
    ['reacquire_after_time', [60], '60后重新获取', '60后重新获取'],
    ['room_device_bind_info', [3, 2], '已绑定设备3个，待配置设备2个', '3 devices have been bound, 2 devices to be configured'],
    ['verification_code_send_to_tel', ['13800000000'], '验证码已发送至 13800000000', '验证码已发送至 13800000000'],
    ['worker_order_cancel_time', ['2024-05-01 10:00'], '工单取消时间：2024-05-01 10:00', '工单取消时间：2024-05-01 10:00'],
    ['worker_order_done_time', [''], '服务结束时间：', '服务结束时间：'],
    ['worker_order_in_server_time', ['明天'], '预约安装时间：明天', '预约安装时间：明天'],
    ['worker_order_product_count', [9], '共9件商品', '共9件商品'],
  ])('%s %j', (key, args, zhText, enText) => {
    expect(text(zh, key, ...args)).toBe(zhText);
    expect(text(en, key, ...args)).toBe(enText);
  });

  // The values go in through `textOf`, which writes both null and undefined as "null". The bigint
  // is beyond the range in which a number is exact, so its digits would change if it were
  // converted to a number on the way; 1.5 keeps its fraction.
  it('insert a missing value as "null" and other values by their text form', () => {
    expect(text(en, 'common_text_device_count', null)).toBe('null个设备');
    expect(text(en, 'common_text_device_count', undefined)).toBe('null个设备');
    expect(text(zh, 'room_device_bind_info', 12345678901234567890n, 1.5)).toBe('已绑定设备12345678901234567890个，待配置设备1.5个');
    expect(textOf(true)).toBe('true');
  });
});

describe('fixed texts kept exactly', () => {
  // Each row holds the key, the Chinese text and the English text. A doubled backslash in a row is
  // one backslash in the text, and leading or trailing spaces count, since `toBe` compares the
  // strings exactly.
  it.each<[string, string, string]>([
    ['common_cancel', '取消', '取消'],
    ['common_text_cancel', '取消', 'Cancel'],
    ['common_text_close', '关闭', 'close'],
    ['common_text_stop_network_message', '结束后授权将失效，\n再次配网需重新获取授权', '结束后授权将失效，\n再次配网需重新获取授权'],
    ['privacy_policy_agree_privacy_policy_1', '我同意Nuvestra收集和使用我的信息，用于 ', '我同意Nuvestra收集和使用我的信息，用于 '],
    ['privacy_policy_agree_privacy_policy_2', ' 中规定的其他目的，以便提供服务和支持。', ' 中规定的其他目的，以便提供服务和支持。'],
    ['privacy_policy_agree_use_policy', '我同意 ', '我同意 '],
    [
      'network_error_401',
      '[401错误可能: 未授权 \\ 授权登录失败 \\ 登录过期]',
      '[401 Error Possible: Unauthorized \\ Authorized login failed \\ Login expired]',
    ],
    ['network_error_unknown', '错误', 'Error'],
    ['dialog_rescan_qr_code_subtitle', '，替换将清空该设备信息，并覆盖当前设备。', '，替换将清空该设备信息，并覆盖当前设备。'],
    ['device_full_screen_discovery_not_found_tip1', '我的设备未在此处显示，点击', 'My device is not shown here, click '],
    ['device_identify_ble_resetting', '正在激活设备...', 'Resetting'],
    ['device_bind_homekit_title', '添加到“家庭”APP', 'Add to "Home" APP'],
    ['gateway_bind_ways_tip_1', '其他入网方式，', 'Other bind methods, '],
    ['device_light_indicator_status_des', '指示灯处于其他状态，', 'The indicator light is in other states, '],
    ['gateway_connect_select_device_ap', '选择“nuvorin-controller-v1…”开头的热点与设备建立连接', '选择“nuvorin-controller-v1…”开头的热点与设备建立连接'],
    ['gateway_wireless_link_guide_des', '确认网关已亮起黄色指示灯\n进入待连接状态', '确认网关已亮起黄色指示灯\n进入待连接状态'],
    [
      'rolling_curatin_calibration_description',
      '确保设备可以正常进行工作，\n请先校准设备后继续',
      'Make sure the device can work normally,\n please calibrate the device before continuing',
    ],
    [
      'device_bind_homekit_description',
      '1. 可通过iPhone、iPad、iPod touch、Apple Watch 或 Mac 上操作该设备；\n2. 可通过Siri语音控制或设置家庭自动化功能。',
      '1. The device can be operated on iPhone, iPad, iPod touch, Apple Watch or Mac;\n2. You can control or set up home automation functions through Siri voice.',
    ],
    ['worker_order_center_sub_title', 'Nuvestra Pro', 'Nuvestra Pro'],
    ['commercial_title', 'Nuvestra 商业照明', 'Nuvestra 商业照明'],
  ])('%s', (key, zhText, enText) => {
    expect(zh[key]).toBe(zhText);
    expect(en[key]).toBe(enText);
  });

  it('hold one line-break character in each two-line text', () => {
    // The type check comes first because a function entry has no `includes`. It also leaves out
    // `app_upgrade_content`, whose line break sits inside a function.
    const twoLine = Object.keys(zh).filter((key) => typeof zh[key] === 'string' && (zh[key] as string).includes('\n'));
    // The found keys are sorted, so this list must stay in alphabetical order when a two-line text
    // is added.
    expect(twoLine.sort()).toEqual([
      'commercial_gateway_wired_guide_des',
      'common_text_stop_network_message',
      'device_bind_homekit_description',
      'gateway_wireless_link_guide_des',
      'rolling_curatin_calibration_description',
    ]);
    // Two pieces after the split mean exactly one line break; a second one would give three.
    for (const key of twoLine) expect((zh[key] as string).split('\n')).toHaveLength(2);
  });

  it('give the same first two lines to the wireless and the HomeKit guides, and different third ones', () => {
    // Checked in both languages, so rewording a shared step in one guide means rewording it in the
    // other as well.
    for (const table of [zh, en]) {
      expect(table.gateway_connect_via_wireless_description_1).toBe(table.gateway_connect_via_homekit_description_1);
      expect(table.gateway_connect_via_wireless_description_2).toBe(table.gateway_connect_via_homekit_description_2);
      expect(table.gateway_connect_via_wireless_description_3).not.toBe(table.gateway_connect_via_homekit_description_3);
    }
  });
});
