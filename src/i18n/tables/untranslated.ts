// The parameterised texts the catalogue gives in Chinese for both locales: the English table
// holds the Chinese text for these, so both tables take them from here.
import { textOf } from '../MessageLookup';

/**
 * Each argument goes through `textOf`, so null and undefined appear as "null" instead of failing.
 * Both tables must refer to these very functions: the tests recognise an untranslated key by the
 * two entries being the same object.
 */
export const untranslated = {
  // The space before the line break is part of the text.
  app_upgrade_content: (a0: unknown): string => '更新内容: \n' + textOf(a0),
  app_upgrade_title: (a0: unknown): string => '版本更新 V' + textOf(a0),
  // The order of the arguments matters: 3 and 12 give "3个子区域 | 12个设备".
  commercial_big_area_des: (a0: unknown, a1: unknown): string => textOf(a0) + '个子区域 | ' + textOf(a1) + '个设备',
  common_text_current_version: (a0: unknown): string => '当前版本 V ' + textOf(a0),
  common_text_device_count: (a0: unknown): string => textOf(a0) + '个设备',
  common_text_room_count: (a0: unknown): string => textOf(a0) + '个房间',
  device_setting_have_new_firmware: (a0: unknown): string => '有新版本 ' + textOf(a0),
  firmware_current_version: (a0: unknown): string => '当前版本' + textOf(a0),
  firmware_upgrade_success_with_version: (a0: unknown): string => '升级成功，当前版本：' + textOf(a0),
  multi_device_total_count: (a0: unknown): string => '设备总数：' + textOf(a0),
  product_total_num: (a0: unknown): string => '共' + textOf(a0) + '件',
  product_total_num_simple: (a0: unknown): string => textOf(a0) + '件',
  // No unit is added: 60 gives "60后重新获取", so a unit has to come with the argument.
  reacquire_after_time: (a0: unknown): string => textOf(a0) + '后重新获取',
  verification_code_send_to_tel: (a0: unknown): string => '验证码已发送至 ' + textOf(a0),
  worker_order_cancel_time: (a0: unknown): string => '工单取消时间：' + textOf(a0),
  worker_order_done_time: (a0: unknown): string => '服务结束时间：' + textOf(a0),
  worker_order_in_server_time: (a0: unknown): string => '预约安装时间：' + textOf(a0),
  worker_order_product_count: (a0: unknown): string => '共' + textOf(a0) + '件商品',
};
