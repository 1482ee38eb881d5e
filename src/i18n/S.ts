// The app's texts: one getter per fixed message and one method per parameterised message, each
// named after its key. Every member answers in the current locale and falls back to its own
// default text (the English one) before any load, for a locale without a table, or for a key the
// locale's table lacks.
//
// The members below are generated from the message catalogue together with the tables.
import { use } from 'react';

import { LoadedLocaleContext } from './localizationContext';
import { LoadedTexts } from './LoadedTexts';
import { MessageCatalogue } from './MessageCatalogue';
import { message } from './intl';
import type { LocaleSpec } from './locale';
import { textOf } from './MessageLookup';
import { buildEnglishTable } from './tables/messages_en';
import { buildChineseTable } from './tables/messages_zh_CN';

/** The app's own tables, "en" and "zh_CN". */
export const appCatalogue = new MessageCatalogue({ en: buildEnglishTable, zh_CN: buildChineseTable });

function useScopeTexts(): S | undefined {
  return use(LoadedLocaleContext)?.s;
}

const texts = new LoadedTexts(appCatalogue, () => new S());

export class S {
  /** The instance of the last completed load; before any load, one that gives the default texts. */
  static get current(): S {
    return texts.current;
  }

  /**
   * The texts of the nearest localisation scope above the component that is rendering; undefined
   * outside any scope. Call it while rendering, as a hook.
   */
  static readonly of: () => S | undefined = useScopeTexts;

  /**
   * Loads a locale ("en", "zh_CN", "zh-cn", or language and country codes) and makes it the
   * locale every member answers in. A locale without a table still completes: its members then
   * give their default texts.
   */
  static load(locale: LocaleSpec | string): Promise<S> {
    return texts.load(locale);
  }

  get common_add_fail_title(): string {
    return message('添加失败', 'common_add_fail_title');
  }

  get common_add_ing_title(): string {
    return message('正在添加...', 'common_add_ing_title');
  }

  get common_add_success_title(): string {
    return message('添加成功', 'common_add_success_title');
  }

  get common_add_text(): string {
    return message('添加', 'common_add_text');
  }

  get common_cancel(): string {
    return message('取消', 'common_cancel');
  }

  get common_debugging_title(): string {
    return message('调试', 'common_debugging_title');
  }

  get common_device_how_to_reset_func(): string {
    return message('How to reset', 'common_device_how_to_reset_func');
  }

  get common_device_not_bind(): string {
    return message('未绑定', 'common_device_not_bind');
  }

  get common_device_reset_func(): string {
    return message('查看重置方式', 'common_device_reset_func');
  }

  get common_dialog_hint_failure(): string {
    return message('应用失败', 'common_dialog_hint_failure');
  }

  get common_dialog_hint_loading(): string {
    return message('正在加载...', 'common_dialog_hint_loading');
  }

  get common_dialog_hint_success(): string {
    return message('应用成功', 'common_dialog_hint_success');
  }

  get common_dialog_hint_warning(): string {
    return message('警示信息', 'common_dialog_hint_warning');
  }

  get common_done(): string {
    return message('完成', 'common_done');
  }

  get common_exchange(): string {
    return message('替换', 'common_exchange');
  }

  get common_fixing_title(): string {
    return message('安装', 'common_fixing_title');
  }

  get common_got_it(): string {
    return message('我知道了', 'common_got_it');
  }

  get common_lightsetting_brightnesstext(): string {
    return message('Brightness', 'common_lightsetting_brightnesstext');
  }

  get common_lightsetting_cttext(): string {
    return message('Colour Temperature', 'common_lightsetting_cttext');
  }

  get common_lightsetting_rgbtext(): string {
    return message('Colour', 'common_lightsetting_rgbtext');
  }

  get common_login_login(): string {
    return message('登录', 'common_login_login');
  }

  get common_login_next_step(): string {
    return message('下一步', 'common_login_next_step');
  }

  get common_login_password_hint(): string {
    return message('请输入密码', 'common_login_password_hint');
  }

  get common_login_sign_out(): string {
    return message('退出登录', 'common_login_sign_out');
  }

  get common_login_sign_out_tips(): string {
    return message('是否退出登录？', 'common_login_sign_out_tips');
  }

  get common_retry(): string {
    return message('重试', 'common_retry');
  }

  get common_room_list_title(): string {
    return message('房间列表', 'common_room_list_title');
  }

  get common_setting(): string {
    return message('设置', 'common_setting');
  }

  get common_text_available_network(): string {
    return message('可用网络', 'common_text_available_network');
  }

  get common_text_bind_failure(): string {
    return message('绑定失败', 'common_text_bind_failure');
  }

  get common_text_bind_success(): string {
    return message('绑定成功', 'common_text_bind_success');
  }

  get common_text_binding(): string {
    return message('绑定中...', 'common_text_binding');
  }

  get common_text_cancel(): string {
    return message('Cancel', 'common_text_cancel');
  }

  get common_text_change_network(): string {
    return message('切换网络', 'common_text_change_network');
  }

  get common_text_change_password(): string {
    return message('修改密码', 'common_text_change_password');
  }

  get common_text_close(): string {
    return message('close', 'common_text_close');
  }

  get common_text_configured(): string {
    return message('Added', 'common_text_configured');
  }

  get common_text_confirm(): string {
    return message('确认', 'common_text_confirm');
  }

  get common_text_connect_network(): string {
    return message('连接网络', 'common_text_connect_network');
  }

  get common_text_continue(): string {
    return message('继续', 'common_text_continue');
  }

  get common_text_current_network(): string {
    return message('当前网络', 'common_text_current_network');
  }

  /** {0}: the app's version */
  common_text_current_version(a0: unknown): string {
    return message('当前版本 V ' + textOf(a0), 'common_text_current_version', [a0]);
  }

  get common_text_device_action(): string {
    return message('Course of Action for Devices', 'common_text_device_action');
  }

  get common_text_device_all_bind(): string {
    return message('全部配置完成', 'common_text_device_all_bind');
  }

  /** {0}: number of devices */
  common_text_device_count(a0: unknown): string {
    return message(textOf(a0) + '个设备', 'common_text_device_count', [a0]);
  }

  get common_text_device_wait_bind(): string {
    return message('有待配置设备', 'common_text_device_wait_bind');
  }

  get common_text_empty_data(): string {
    return message('暂无数据', 'common_text_empty_data');
  }

  get common_text_empty_worker_order(): string {
    return message('您还没有相关的工单', 'common_text_empty_worker_order');
  }

  get common_text_go_config(): string {
    return message('去配置', 'common_text_go_config');
  }

  get common_text_go_setting(): string {
    return message('去设置', 'common_text_go_setting');
  }

  get common_text_input_password(): string {
    return message('输入密码', 'common_text_input_password');
  }

  get common_text_interrupt_config_toast(): string {
    return message('当前设备配置中，请勿退出', 'common_text_interrupt_config_toast');
  }

  get common_text_load_empty(): string {
    return message('Here is empty', 'common_text_load_empty');
  }

  get common_text_load_error(): string {
    return message('Failed to load Please click on the screen to reload!', 'common_text_load_error');
  }

  get common_text_loading(): string {
    return message('Loading...', 'common_text_loading');
  }

  get common_text_make_sure(): string {
    return message('确认', 'common_text_make_sure');
  }

  get common_text_more(): string {
    return message('更多', 'common_text_more');
  }

  get common_text_network_error(): string {
    return message('网络异常', 'common_text_network_error');
  }

  get common_text_network_error_tips(): string {
    return message('请检查网络设置并再次加载', 'common_text_network_error_tips');
  }

  get common_text_no_devices(): string {
    return message('空设备', 'common_text_no_devices');
  }

  get common_text_open(): string {
    return message('open', 'common_text_open');
  }

  get common_text_open_bluetooth_android(): string {
    return message('请先开启蓝牙和定位服务', 'common_text_open_bluetooth_android');
  }

  get common_text_open_bluetooth_ios(): string {
    return message('请先开启蓝牙', 'common_text_open_bluetooth_ios');
  }

  get common_text_open_fail(): string {
    return message('打开失败', 'common_text_open_fail');
  }

  get common_text_operation_curtaincp(): string {
    return message('curtain percentage', 'common_text_operation_curtaincp');
  }

  get common_text_re_input_password(): string {
    return message('再次输入密码', 'common_text_re_input_password');
  }

  get common_text_remember_password(): string {
    return message('记住密码', 'common_text_remember_password');
  }

  get common_text_rescan_qr_code(): string {
    return message('重新扫码', 'common_text_rescan_qr_code');
  }

  get common_text_retry(): string {
    return message('重试', 'common_text_retry');
  }

  get common_text_retry_add(): string {
    return message('重新添加', 'common_text_retry_add');
  }

  /** {0}: number of rooms */
  common_text_room_count(a0: unknown): string {
    return message(textOf(a0) + '个房间', 'common_text_room_count', [a0]);
  }

  get common_text_save(): string {
    return message('保存', 'common_text_save');
  }

  get common_text_save_fail(): string {
    return message('保存失败', 'common_text_save_fail');
  }

  get common_text_save_success(): string {
    return message('保存成功', 'common_text_save_success');
  }

  get common_text_stop_config(): string {
    return message('是否结束配网?', 'common_text_stop_config');
  }

  get common_text_stop_network_config(): string {
    return message('结束配网', 'common_text_stop_network_config');
  }

  get common_text_stop_network_message(): string {
    return message('结束后授权将失效，\n再次配网需重新获取授权', 'common_text_stop_network_message');
  }

  get common_text_sure(): string {
    return message('确定', 'common_text_sure');
  }

  get common_text_tips(): string {
    return message('温馨提示', 'common_text_tips');
  }

  get common_text_to_config(): string {
    return message('Add', 'common_text_to_config');
  }

  get common_text_to_scan_qr_code(): string {
    return message('去扫码', 'common_text_to_scan_qr_code');
  }

  get common_text_toolbox(): string {
    return message('Toolbox', 'common_text_toolbox');
  }

  get common_text_waiting(): string {
    return message('等待中...', 'common_text_waiting');
  }

  get go_back_to_home(): string {
    return message('回到首页', 'go_back_to_home');
  }

  get unKnow_page_tips(): string {
    return message('未找到请求页面', 'unKnow_page_tips');
  }

  get app_config_disenable_developement(): string {
    return message('关闭开发者模式', 'app_config_disenable_developement');
  }

  get app_config_enable_developement(): string {
    return message('开启开发者模式', 'app_config_enable_developement');
  }

  get app_development_mode(): string {
    return message('开发环境配置', 'app_development_mode');
  }

  get app_exit_tips(): string {
    return message('再按一次退出', 'app_exit_tips');
  }

  get app_upgrade_background(): string {
    return message('后台执行', 'app_upgrade_background');
  }

  /** {0}: the new app version's release notes */
  app_upgrade_content(a0: unknown): string {
    return message('更新内容: \n' + textOf(a0), 'app_upgrade_content', [a0]);
  }

  get app_upgrade_current_no_upgrade(): string {
    return message('当前已是最新版本', 'app_upgrade_current_no_upgrade');
  }

  get app_upgrade_dialog_cancel(): string {
    return message('稍后', 'app_upgrade_dialog_cancel');
  }

  get app_upgrade_dialog_ok(): string {
    return message('立即升级', 'app_upgrade_dialog_ok');
  }

  get app_upgrade_fail(): string {
    return message('下载更新失败', 'app_upgrade_fail');
  }

  get app_upgrade_loading(): string {
    return message('正在下载更新...', 'app_upgrade_loading');
  }

  get app_upgrade_new_version(): string {
    return message('有更新', 'app_upgrade_new_version');
  }

  /** {0}: the new app version */
  app_upgrade_title(a0: unknown): string {
    return message('版本更新 V' + textOf(a0), 'app_upgrade_title', [a0]);
  }

  get check_verification_code_tips(): string {
    return message('验证码输入错误, 请重新输入', 'check_verification_code_tips');
  }

  get check_worker_register_fail(): string {
    return message('你还未注册为师傅，请注册后登录', 'check_worker_register_fail');
  }

  get forget_password(): string {
    return message('忘记密码?', 'forget_password');
  }

  get forget_password_title(): string {
    return message('忘记密码', 'forget_password_title');
  }

  get get_captcha(): string {
    return message('获取验证码', 'get_captcha');
  }

  get input_captcha_title(): string {
    return message('请输入验证码', 'input_captcha_title');
  }

  get login_account_hint(): string {
    return message('请输入手机号', 'login_account_hint');
  }

  get login_failure_toast(): string {
    return message('登录失败', 'login_failure_toast');
  }

  get login_success_toast(): string {
    return message('登录成功', 'login_success_toast');
  }

  get map_name_amap(): string {
    return message('高德地图', 'map_name_amap');
  }

  get map_name_apple(): string {
    return message('苹果地图', 'map_name_apple');
  }

  get map_name_baidu(): string {
    return message('百度地图', 'map_name_baidu');
  }

  get map_name_tencent(): string {
    return message('腾讯地图', 'map_name_tencent');
  }

  get network_error(): string {
    return message('Network error', 'network_error');
  }

  get network_error_401(): string {
    return message('[401 Error Possible: Unauthorized  Authorized login failed  Login expired]', 'network_error_401');
  }

  get network_error_403(): string {
    return message('403 permission error', 'network_error_403');
  }

  get network_error_404(): string {
    return message('404 error', 'network_error_404');
  }

  get network_error_timeout(): string {
    return message('Timeout', 'network_error_timeout');
  }

  get network_error_unknown(): string {
    return message('Error', 'network_error_unknown');
  }

  get open_map_tips(): string {
    return message('没有发现地图程序，请安装后再试', 'open_map_tips');
  }

  get permission_dialog_camera_message(): string {
    return message('App需要访问相机来扫描设备二维码', 'permission_dialog_camera_message');
  }

  get permission_dialog_camera_title(): string {
    return message('未打开相机权限', 'permission_dialog_camera_title');
  }

  get permission_dialog_location_message(): string {
    return message('App需要访问位置来获取wifi信息', 'permission_dialog_location_message');
  }

  get permission_dialog_location_title(): string {
    return message('未打开位置权限', 'permission_dialog_location_title');
  }

  get privacy_policy_agree_privacy_policy_1(): string {
    return message('我同意Nuvestra收集和使用我的信息，用于 ', 'privacy_policy_agree_privacy_policy_1');
  }

  get privacy_policy_agree_privacy_policy_2(): string {
    return message(' 中规定的其他目的，以便提供服务和支持。', 'privacy_policy_agree_privacy_policy_2');
  }

  get privacy_policy_agree_use_policy(): string {
    return message('我同意 ', 'privacy_policy_agree_use_policy');
  }

  get privacy_policy_des(): string {
    return message('请阅读并同意我们的使用条款，该条款用于管理您对Nuvestra师傅端应用程序的使用。如需进一步了解我们如何处理您的个人信息，请阅读我们的隐私协议。', 'privacy_policy_des');
  }

  get privacy_policy_title(): string {
    return message('隐私协议', 'privacy_policy_title');
  }

  /** {0}: seconds left before a new code may be requested */
  reacquire_after_time(a0: unknown): string {
    return message(textOf(a0) + '后重新获取', 'reacquire_after_time', [a0]);
  }

  get reacquire_verification_code(): string {
    return message('重新获取', 'reacquire_verification_code');
  }

  get set_new_password_is_different(): string {
    return message('两次输入的密码不一致，请重新输入', 'set_new_password_is_different');
  }

  get set_new_password_success(): string {
    return message('修改成功, 请重新登录', 'set_new_password_success');
  }

  get set_password_tips(): string {
    return message('密码最少6位，可由数字、字母或常用符号组成', 'set_password_tips');
  }

  get set_password_title(): string {
    return message('设置密码', 'set_password_title');
  }

  get use_policy_title(): string {
    return message('使用条款', 'use_policy_title');
  }

  get use_privacy_policy_title(): string {
    return message('使用条款和隐私协议', 'use_privacy_policy_title');
  }

  /** {0}: the phone number */
  verification_code_send_to_tel(a0: unknown): string {
    return message('验证码已发送至 ' + textOf(a0), 'verification_code_send_to_tel', [a0]);
  }

  get worker_user_center(): string {
    return message('个人中心', 'worker_user_center');
  }

  get authorize_failure(): string {
    return message('授权失败', 'authorize_failure');
  }

  get authorize_success(): string {
    return message('授权成功', 'authorize_success');
  }

  get authorizing_tips(): string {
    return message('授权中...', 'authorizing_tips');
  }

  get begin_authorize(): string {
    return message('开始配网', 'begin_authorize');
  }

  get confirm_deliver_worker_order(): string {
    return message('是否交付该工单？', 'confirm_deliver_worker_order');
  }

  get confirm_deliver_worker_order_msg(): string {
    return message('请确认已完成所有设备的安装配网，交付后将不能再次配网', 'confirm_deliver_worker_order_msg');
  }

  get confirm_deliver_worker_order_msg_mi(): string {
    return message('请确认已完成所有设备的安装', 'confirm_deliver_worker_order_msg_mi');
  }

  get contact_merchant(): string {
    return message('联系商家', 'contact_merchant');
  }

  get deliver_worker_order(): string {
    return message('交付工单', 'deliver_worker_order');
  }

  get deliver_worker_order_failure(): string {
    return message('交付失败', 'deliver_worker_order_failure');
  }

  get deliver_worker_order_success(): string {
    return message('交付成功', 'deliver_worker_order_success');
  }

  get get_authorize(): string {
    return message('获取授权', 'get_authorize');
  }

  get home_page_load_fail(): string {
    return message('加载失败 请点击此处重试！', 'home_page_load_fail');
  }

  get home_page_loading(): string {
    return message('正在加载...不要着急', 'home_page_loading');
  }

  get home_page_loading_full_screen(): string {
    return message('加载中...', 'home_page_loading_full_screen');
  }

  get home_page_no_load_more(): string {
    return message('没有更多的了。。不要拖了', 'home_page_no_load_more');
  }

  get merchant_note(): string {
    return message('商家备注', 'merchant_note');
  }

  get note_title(): string {
    return message('备注', 'note_title');
  }

  get note_title_hint(): string {
    return message('请输入备注信息', 'note_title_hint');
  }

  get open_worker_order_cancel_tips(): string {
    return message('该工单已取消', 'open_worker_order_cancel_tips');
  }

  get order_code(): string {
    return message('订单编号', 'order_code');
  }

  get order_time(): string {
    return message('订单时间', 'order_time');
  }

  /** {0}: number of products */
  product_total_num(a0: unknown): string {
    return message('共' + textOf(a0) + '件', 'product_total_num', [a0]);
  }

  /** {0}: number of products */
  product_total_num_simple(a0: unknown): string {
    return message(textOf(a0) + '件', 'product_total_num_simple', [a0]);
  }

  get product_total_num_text(): string {
    return message('商品总数', 'product_total_num_text');
  }

  get re_get_authorize(): string {
    return message('重新配网', 're_get_authorize');
  }

  get relate_sub_worker_order_title(): string {
    return message('关联子工单', 'relate_sub_worker_order_title');
  }

  get relate_to_sub_worker_order(): string {
    return message('关联子工单', 'relate_to_sub_worker_order');
  }

  get user_identity_continue_configure_network(): string {
    return message('继续配网', 'user_identity_continue_configure_network');
  }

  get user_identity_worker_order_in_service(): string {
    return message('您有一个服务中工单', 'user_identity_worker_order_in_service');
  }

  /** {0}: the cancellation time */
  worker_order_cancel_time(a0: unknown): string {
    return message('工单取消时间：' + textOf(a0), 'worker_order_cancel_time', [a0]);
  }

  get worker_order_center_sub_title(): string {
    return message('Nuvestra Pro', 'worker_order_center_sub_title');
  }

  get worker_order_center_title(): string {
    return message('工单中心', 'worker_order_center_title');
  }

  get worker_order_code(): string {
    return message('工单编号', 'worker_order_code');
  }

  get worker_order_detail_begin_config_msg(): string {
    return message('请提前与用户取得联系，并告知用户需要提供手机验证码进行授权。授权成功后才能进行设备配网等操作。', 'worker_order_detail_begin_config_msg');
  }

  /** {0}: the service end time */
  worker_order_done_time(a0: unknown): string {
    return message('服务结束时间：' + textOf(a0), 'worker_order_done_time', [a0]);
  }

  /** {0}: the appointed installation time */
  worker_order_in_server_time(a0: unknown): string {
    return message('预约安装时间：' + textOf(a0), 'worker_order_in_server_time', [a0]);
  }

  get worker_order_info_title(): string {
    return message('工单信息', 'worker_order_info_title');
  }

  /** {0}: number of products */
  worker_order_product_count(a0: unknown): string {
    return message('共' + textOf(a0) + '件商品', 'worker_order_product_count', [a0]);
  }

  get worker_order_state_all(): string {
    return message('全部', 'worker_order_state_all');
  }

  get worker_order_state_cancel(): string {
    return message('已取消', 'worker_order_state_cancel');
  }

  get worker_order_state_done(): string {
    return message('已完成', 'worker_order_state_done');
  }

  get worker_order_state_in_server(): string {
    return message('服务中', 'worker_order_state_in_server');
  }

  get worker_order_state_to_server(): string {
    return message('待服务', 'worker_order_state_to_server');
  }

  get device_can_not_scan_title(): string {
    return message('No or unable to recognize the QR code', 'device_can_not_scan_title');
  }

  get device_connect_closer_to_router(): string {
    return message('Try to keep the device and router close to each other', 'device_connect_closer_to_router');
  }

  get device_connect_for_wifi_device_sub_hint(): string {
    return message('Wi-Fi devices need to be manually added to the network', 'device_connect_for_wifi_device_sub_hint');
  }

  get device_firmware_no_support_hint(): string {
    return message('Not supported by current firmware version', 'device_firmware_no_support_hint');
  }

  get device_full_screen_discovery_not_found_tip1(): string {
    return message('My device is not shown here, click ', 'device_full_screen_discovery_not_found_tip1');
  }

  get device_full_screen_discovery_not_found_tip2(): string {
    return message('add manully', 'device_full_screen_discovery_not_found_tip2');
  }

  get device_full_screen_wlan_discovery_title(): string {
    return message('Scan full screen switch', 'device_full_screen_wlan_discovery_title');
  }

  get device_identify_access_discovery_subTitle(): string {
    return message('Please make sure that the device is plugged into a power source and keep the phone and device as close as possible to each other.', 'device_identify_access_discovery_subTitle');
  }

  get device_identify_access_discovery_title(): string {
    return message('Scan for nearby devices', 'device_identify_access_discovery_title');
  }

  get device_identify_add_device_text(): string {
    return message('Confirm add', 'device_identify_add_device_text');
  }

  get device_identify_ble_connected_failure(): string {
    return message('Connection failed', 'device_identify_ble_connected_failure');
  }

  get device_identify_ble_connected_success(): string {
    return message('Connection succeeded', 'device_identify_ble_connected_success');
  }

  get device_identify_ble_connecting(): string {
    return message('Connecting...', 'device_identify_ble_connecting');
  }

  get device_identify_ble_resetting(): string {
    return message('Resetting', 'device_identify_ble_resetting');
  }

  get device_identify_device_text(): string {
    return message('Identify the device', 'device_identify_device_text');
  }

  get device_identify_failure_hint(): string {
    return message('The firmware does not support the recognition function', 'device_identify_failure_hint');
  }

  get device_identify_limit_desc(): string {
    return message('Please power off the device for at least 10 seconds, and power on again', 'device_identify_limit_desc');
  }

  get device_identify_not_found_device(): string {
    return message('Device not found', 'device_identify_not_found_device');
  }

  get device_identify_reset_device_text(): string {
    return message('Reset', 'device_identify_reset_device_text');
  }

  get device_identify_success_hint(): string {
    return message('Device recognition succeeded', 'device_identify_success_hint');
  }

  get device_identify_time_out_hint(): string {
    return message('Recognition timeout', 'device_identify_time_out_hint');
  }

  get device_identify_times_limit_hint(): string {
    return message('Recognition times exceeded', 'device_identify_times_limit_hint');
  }

  get device_not_found(): string {
    return message('找不到设备', 'device_not_found');
  }

  get device_reset_failure_hint(): string {
    return message('Device activation failed', 'device_reset_failure_hint');
  }

  get device_reset_success_desc(): string {
    return message('Please make sure to power off the device for at least 10 seconds within 10 minutes and then power on again, the device will restore factory settings after power on', 'device_reset_success_desc');
  }

  get device_reset_success_hint(): string {
    return message('Device activated successfully', 'device_reset_success_hint');
  }

  get device_reset_time_out_hint(): string {
    return message('Device activated timeout', 'device_reset_time_out_hint');
  }

  get device_scan_fail(): string {
    return message('扫描失败', 'device_scan_fail');
  }

  get device_scan_fail_title(): string {
    return message('Can\'t identify correctly', 'device_scan_fail_title');
  }

  get device_scan_guide_des2(): string {
    return message('请在设备或包装上查找二维码，并放在取景框内扫描。', 'device_scan_guide_des2');
  }

  get device_scan_guide_title(): string {
    return message('扫描产品识别码', 'device_scan_guide_title');
  }

  get device_scan_retry(): string {
    return message('Initialize Scan', 'device_scan_retry');
  }

  get device_scan_success(): string {
    return message('扫描成功', 'device_scan_success');
  }

  get dialog_device_part_failed_subtitle(): string {
    return message('确保设备已开启且已被扫码，绑定过程中请保持网络通畅', 'dialog_device_part_failed_subtitle');
  }

  get dialog_device_part_failed_title(): string {
    return message('部分设备绑定失败', 'dialog_device_part_failed_title');
  }

  get dialog_rescan_qr_code_subtitle(): string {
    return message('，替换将清空该设备信息，并覆盖当前设备。', 'dialog_rescan_qr_code_subtitle');
  }

  get dialog_rescan_qr_code_title(): string {
    return message('该设备已存在，是否继续替换？', 'dialog_rescan_qr_code_title');
  }

  get multi_bind_hint(): string {
    return message('请确保扫码完成，再继续绑定设备', 'multi_bind_hint');
  }

  get multi_device_bind_text(): string {
    return message('设备入网', 'multi_device_bind_text');
  }

  get multi_device_bound_text(): string {
    return message('已绑定', 'multi_device_bound_text');
  }

  get multi_device_list_text(): string {
    return message('设备列表', 'multi_device_list_text');
  }

  /** {0}: number of devices */
  multi_device_total_count(a0: unknown): string {
    return message('设备总数：' + textOf(a0), 'multi_device_total_count', [a0]);
  }

  get multi_page_bind_all_devices_v2(): string {
    return message('全部绑定', 'multi_page_bind_all_devices_v2');
  }

  get multi_page_bind_single_do_not_op(): string {
    return message('当前有设备绑定中,请稍后操作', 'multi_page_bind_single_do_not_op');
  }

  get multi_page_item_scanned(): string {
    return message('已扫描到', 'multi_page_item_scanned');
  }

  get multi_page_item_scanned_nothing(): string {
    return message('未扫描到', 'multi_page_item_scanned_nothing');
  }

  get multi_page_item_with_code(): string {
    return message('已扫码', 'multi_page_item_with_code');
  }

  get multi_page_item_without_code(): string {
    return message('未扫码', 'multi_page_item_without_code');
  }

  get room_management_rename_title(): string {
    return message('房间名称', 'room_management_rename_title');
  }

  get tool_box_reset_operation_header_title(): string {
    return message('If the following situations occur during the device\'s network access, you can try to restore the factory settings through this function:', 'tool_box_reset_operation_header_title');
  }

  get tool_box_reset_operation_tips1(): string {
    return message('1. The device cannot be scanned', 'tool_box_reset_operation_tips1');
  }

  get tool_box_reset_operation_tips2(): string {
    return message('2. The device cannot be reset', 'tool_box_reset_operation_tips2');
  }

  get tool_box_reset_operation_title(): string {
    return message('Instructions:', 'tool_box_reset_operation_title');
  }

  get tool_box_reset_step1_content(): string {
    return message('Please be as close as possible to the device that needs to be operated, the scan results will be sorted according to the Bluetooth signal strength from high to low', 'tool_box_reset_step1_content');
  }

  get tool_box_reset_step1_title(): string {
    return message('Scan for nearby devices', 'tool_box_reset_step1_title');
  }

  get tool_box_reset_step2_content(): string {
    return message('After the Bluetooth connection is successful, the device will breathe and flash when receiving the recognition command', 'tool_box_reset_step2_content');
  }

  get tool_box_reset_step2_title(): string {
    return message('Identify the device', 'tool_box_reset_step2_title');
  }

  get tool_box_reset_step3_content(): string {
    return message('After performing this operation, the device enters the active state', 'tool_box_reset_step3_content');
  }

  get tool_box_reset_step3_title(): string {
    return message('Confirm factory reset', 'tool_box_reset_step3_title');
  }

  get tool_box_reset_step4_content(): string {
    return message('Please make sure to power off the device for at least 10 seconds and power on again within 10 minutes. After power on, the device will breathe and flash for 2 to 3 seconds and restart automatically', 'tool_box_reset_step4_content');
  }

  get tool_box_reset_step4_title(): string {
    return message('Restart the device', 'tool_box_reset_step4_title');
  }

  get tool_box_reset_step5_title(): string {
    return message('After the above operations are completed in sequence, the device is successfully restored to factory settings', 'tool_box_reset_step5_title');
  }

  get tool_box_reset_title(): string {
    return message('Restore device factory settings', 'tool_box_reset_title');
  }

  get commercial_gateway_already_bind_fail_tips(): string {
    return message('网关已被绑定', 'commercial_gateway_already_bind_fail_tips');
  }

  get commercial_gateway_reset_guide_des1(): string {
    return message('重置键（RESET）在网关背面，接通电源后，长按重置键5S以上，指示灯开始紫色呼吸即可松手，网关恢复出厂设置完成', 'commercial_gateway_reset_guide_des1');
  }

  get commercial_gateway_wired_guide_des(): string {
    return message('插入网线插头，并确认紫色指示灯闪烁\n确认手机Wi-Fi与网关连接的是同一网络', 'commercial_gateway_wired_guide_des');
  }

  get device_bind_homekit_description(): string {
    return message('1. The device can be operated on iPhone, iPad, iPod touch, Apple Watch or Mac;\n2. You can control or set up home automation functions through Siri voice.', 'device_bind_homekit_description');
  }

  get device_bind_homekit_tip(): string {
    return message('After the accessories are successfully added:', 'device_bind_homekit_tip');
  }

  get device_bind_homekit_title(): string {
    return message('Add to "Home" APP', 'device_bind_homekit_title');
  }

  get device_connect_to_ap(): string {
    return message('Establish a connection with the device', 'device_connect_to_ap');
  }

  get device_go_bind_homekit(): string {
    return message('Add now', 'device_go_bind_homekit');
  }

  get device_light_indicator_status_des(): string {
    return message('The indicator light is in other states, ', 'device_light_indicator_status_des');
  }

  get gateway_bind_ways_tip_1(): string {
    return message('Other bind methods, ', 'gateway_bind_ways_tip_1');
  }

  get gateway_bind_ways_tip_2(): string {
    return message('view help', 'gateway_bind_ways_tip_2');
  }

  get gateway_connect_does_not_support_5g(): string {
    return message('(暂不支持5G网络)', 'gateway_connect_does_not_support_5g');
  }

  get gateway_connect_fail_tips(): string {
    return message('请确保手机与网关已建立连接', 'gateway_connect_fail_tips');
  }

  get gateway_connect_gateway_failed(): string {
    return message('链接网关失败', 'gateway_connect_gateway_failed');
  }

  get gateway_connect_optional_ways_tip(): string {
    return message('You can try the following 2 ways to add the gateway to the network', 'gateway_connect_optional_ways_tip');
  }

  get gateway_connect_select_another_route(): string {
    return message('选择其他路由器', 'gateway_connect_select_another_route');
  }

  get gateway_connect_select_device_ap(): string {
    return message('选择“nuvorin-controller-v1…”开头的热点与设备建立连接', 'gateway_connect_select_device_ap');
  }

  get gateway_connect_select_route(): string {
    return message('选择路由器', 'gateway_connect_select_route');
  }

  get gateway_connect_select_wifi(): string {
    return message('请选择2.4G频率的网络进行授权', 'gateway_connect_select_wifi');
  }

  get gateway_connect_success_tips(): string {
    return message('网关连接成功，去进行设备绑定吧', 'gateway_connect_success_tips');
  }

  get gateway_connect_synopsis_1(): string {
    return message('选择 “ nuvorin-gateway-xxx ” 开头的热点，将手机与你的网关建立连接', 'gateway_connect_synopsis_1');
  }

  get gateway_connect_synopsis_2(): string {
    return message('连接热点后，返回到应用内继续', 'gateway_connect_synopsis_2');
  }

  get gateway_connect_tips(): string {
    return message('尽量将手机和网关相互靠近', 'gateway_connect_tips');
  }

  get gateway_connect_to_gateway(): string {
    return message('与网关建立连接', 'gateway_connect_to_gateway');
  }

  get gateway_connect_via_homekit_description_1(): string {
    return message('Confirm that the gateway is powered on and nearby;', 'gateway_connect_via_homekit_description_1');
  }

  get gateway_connect_via_homekit_description_2(): string {
    return message('Confirm that the phone is connected to the 2.4G frequency network;', 'gateway_connect_via_homekit_description_2');
  }

  get gateway_connect_via_homekit_description_3(): string {
    return message('Scan the 8-digit HomeKit setting code on the device packaging or on the device.', 'gateway_connect_via_homekit_description_3');
  }

  get gateway_connect_via_homekit_title(): string {
    return message('Add via Apple "Home" APP', 'gateway_connect_via_homekit_title');
  }

  get gateway_connect_via_wired_description_1(): string {
    return message('Confirm that the gateway has been plugged into the network cable;', 'gateway_connect_via_wired_description_1');
  }

  get gateway_connect_via_wired_description_2(): string {
    return message('Confirm that the gateway indicator is in the yellow flashing state;', 'gateway_connect_via_wired_description_2');
  }

  get gateway_connect_via_wired_description_3(): string {
    return message('Confirm that the mobile phone Wi-Fi and the gateway are connected to the same network;', 'gateway_connect_via_wired_description_3');
  }

  get gateway_connect_via_wireless_description_1(): string {
    return message('Confirm that the gateway is powered on and nearby;', 'gateway_connect_via_wireless_description_1');
  }

  get gateway_connect_via_wireless_description_2(): string {
    return message('Confirm that the phone is connected to the 2.4G frequency network;', 'gateway_connect_via_wireless_description_2');
  }

  get gateway_connect_via_wireless_description_3(): string {
    return message('Make sure that the gateway indicator is blinking yellow.', 'gateway_connect_via_wireless_description_3');
  }

  get gateway_connect_via_wireless_title(): string {
    return message('Add manully', 'gateway_connect_via_wireless_title');
  }

  get gateway_go_add(): string {
    return message('Go add', 'gateway_go_add');
  }

  get gateway_no_bind_key_title(): string {
    return message('未获取到网关的绑定信息', 'gateway_no_bind_key_title');
  }

  get gateway_other_bind_ways(): string {
    return message('Other bind methods', 'gateway_other_bind_ways');
  }

  get gateway_reset_guide_des1(): string {
    return message('重置键（RESET）在网关背面，接通电源后，长按重置键5S以上，指示灯开始红色呼吸即可松手，网关恢复出厂设置完成', 'gateway_reset_guide_des1');
  }

  get gateway_reset_guide_title1(): string {
    return message('网关重置', 'gateway_reset_guide_title1');
  }

  get gateway_scan_no_available(): string {
    return message('No gateway available', 'gateway_scan_no_available');
  }

  get gateway_wired_guide_title(): string {
    return message('插入网线', 'gateway_wired_guide_title');
  }

  get gateway_wireless_guide_title(): string {
    return message('指示灯闪烁', 'gateway_wireless_guide_title');
  }

  get gateway_wireless_link_guide_des(): string {
    return message('确认网关已亮起黄色指示灯\n进入待连接状态', 'gateway_wireless_link_guide_des');
  }

  get gateway_wlan_discovery_subTitle(): string {
    return message('Please make sure that the gateway is connected to the power source, and the mobile phone and the gateway are as close as possible to each other.', 'gateway_wlan_discovery_subTitle');
  }

  get gateway_wlan_discovery_title(): string {
    return message('Scan gateways nearby', 'gateway_wlan_discovery_title');
  }

  get ble_device_scan_failed(): string {
    return message('未扫描到', 'ble_device_scan_failed');
  }

  get ble_device_scanning_2(): string {
    return message('正在扫描...', 'ble_device_scanning_2');
  }

  /** {0}: number of sub-areas; {1}: number of devices */
  commercial_big_area_des(a0: unknown, a1: unknown): string {
    return message(textOf(a0) + '个子区域 | ' + textOf(a1) + '个设备', 'commercial_big_area_des', [a0, a1]);
  }

  get commercial_invalid_group_address(): string {
    return message('组播地址不合法', 'commercial_invalid_group_address');
  }

  get commercial_login_password(): string {
    return message('密码', 'commercial_login_password');
  }

  get commercial_login_server_tips(): string {
    return message('请先配置服务器', 'commercial_login_server_tips');
  }

  get commercial_login_user_name(): string {
    return message('用户名', 'commercial_login_user_name');
  }

  get commercial_server_config(): string {
    return message('服务器配置', 'commercial_server_config');
  }

  get commercial_server_gateway_port(): string {
    return message('网关服务器端口号', 'commercial_server_gateway_port');
  }

  get commercial_server_input_config_tips(): string {
    return message('服务器配置信息不能为空', 'commercial_server_input_config_tips');
  }

  get commercial_server_ip(): string {
    return message('主机IP地址', 'commercial_server_ip');
  }

  get commercial_server_port(): string {
    return message('服务器端口号', 'commercial_server_port');
  }

  get commercial_title(): string {
    return message('Nuvestra 商业照明', 'commercial_title');
  }

  get curtain_all_close(): string {
    return message('All close', 'curtain_all_close');
  }

  get curtain_all_open(): string {
    return message('All open', 'curtain_all_open');
  }

  /** {0}: opening in per cent */
  curtain_open_progress(a0: unknown): string {
    return message('Open' + textOf(a0) + '%', 'curtain_open_progress', [a0]);
  }

  get device_device_setting_title(): string {
    return message('设备设置', 'device_device_setting_title');
  }

  get device_gateway_setting_title(): string {
    return message('网关设置', 'device_gateway_setting_title');
  }

  get device_setting_firmware_update(): string {
    return message('固件升级', 'device_setting_firmware_update');
  }

  get device_setting_firmware_updateing_block(): string {
    return message('网关正在升级中,请升级完成后操作。', 'device_setting_firmware_updateing_block');
  }

  get device_setting_firmware_updating(): string {
    return message('发送成功，网关正在升级', 'device_setting_firmware_updating');
  }

  /** {0}: the newest firmware version */
  device_setting_have_new_firmware(a0: unknown): string {
    return message('有新版本 ' + textOf(a0), 'device_setting_have_new_firmware', [a0]);
  }

  get device_setting_mac_address(): string {
    return message('MAC地址', 'device_setting_mac_address');
  }

  get device_setting_product_model_number(): string {
    return message('产品型号', 'device_setting_product_model_number');
  }

  get device_setting_product_name(): string {
    return message('产品名称', 'device_setting_product_name');
  }

  get device_setting_unbind(): string {
    return message('解绑设备', 'device_setting_unbind');
  }

  get dialog_unbind_device_subtitle(): string {
    return message('该设备解绑后，需要重新入网', 'dialog_unbind_device_subtitle');
  }

  get dialog_unbind_device_title(): string {
    return message('是否解绑设备？', 'dialog_unbind_device_title');
  }

  /** {0}: the current firmware version */
  firmware_current_version(a0: unknown): string {
    return message('当前版本' + textOf(a0), 'firmware_current_version', [a0]);
  }

  get firmware_upgrade(): string {
    return message('升级', 'firmware_upgrade');
  }

  get firmware_upgrade_device_offline_retry_later(): string {
    return message('设备不在线，请检查设备后重试！', 'firmware_upgrade_device_offline_retry_later');
  }

  get firmware_upgrade_failed(): string {
    return message('升级失败', 'firmware_upgrade_failed');
  }

  get firmware_upgrade_retry(): string {
    return message('重试', 'firmware_upgrade_retry');
  }

  /** {0}: the firmware version after the upgrade */
  firmware_upgrade_success_with_version(a0: unknown): string {
    return message('升级成功，当前版本：' + textOf(a0), 'firmware_upgrade_success_with_version', [a0]);
  }

  get firmware_upgrading(): string {
    return message('正在升级...', 'firmware_upgrading');
  }

  get gateway_setting_exchange(): string {
    return message('替换网关', 'gateway_setting_exchange');
  }

  get gateway_setting_exchange_message(): string {
    return message('该网关解绑后，需要重新入网', 'gateway_setting_exchange_message');
  }

  get gateway_setting_exchange_title(): string {
    return message('是否替换网关?', 'gateway_setting_exchange_title');
  }

  get gateway_setting_unbind_success(): string {
    return message('解绑成功', 'gateway_setting_unbind_success');
  }

  get item_debug_close_all(): string {
    return message('Turn off all lights', 'item_debug_close_all');
  }

  get item_debug_open_all(): string {
    return message('Turn on all lights', 'item_debug_open_all');
  }

  get rolling_curatin_calibration_description(): string {
    return message('Make sure the device can work normally,\n please calibrate the device before continuing', 'rolling_curatin_calibration_description');
  }

  get rolling_curatin_calibration_function(): string {
    return message('View calibration method', 'rolling_curatin_calibration_function');
  }

  get rolling_curatin_calibration_manual_done(): string {
    return message('After completing the above operations, the device will automatically restart and complete the calibration after the indicator light is always on for 2 seconds.', 'rolling_curatin_calibration_manual_done');
  }

  get rolling_curatin_calibration_manual_sub_title(): string {
    return message('After the device is successfully connected to the network, you need to calibrate the device to make sure it can work normally, please follow the steps below', 'rolling_curatin_calibration_manual_sub_title');
  }

  get rolling_curatin_calibration_manual_tip1_des(): string {
    return message('Click the function button 5 times continuously, and the indicator light flashes slowly', 'rolling_curatin_calibration_manual_tip1_des');
  }

  get rolling_curatin_calibration_manual_tip1_title(): string {
    return message('Adjust the shutter position', 'rolling_curatin_calibration_manual_tip1_title');
  }

  get rolling_curatin_calibration_manual_tip2_des(): string {
    return message('Click the function button to adjust the direction of the shutter (adjustable multiple times) to ensure that the shutter moves down before stopping', 'rolling_curatin_calibration_manual_tip2_des');
  }

  get rolling_curatin_calibration_manual_tip2_title(): string {
    return message('Start rolling blind calibration mode', 'rolling_curatin_calibration_manual_tip2_title');
  }

  get rolling_curatin_calibration_manual_tip3_des(): string {
    return message('Double-click the function button to complete the setting of the lower limit of the shutter, and the indicator light flashes quickly', 'rolling_curatin_calibration_manual_tip3_des');
  }

  get rolling_curatin_calibration_manual_tip3_title(): string {
    return message('Determine the lower limit position', 'rolling_curatin_calibration_manual_tip3_title');
  }

  get rolling_curatin_calibration_manual_tip4_des(): string {
    return message('Click the function button to adjust the direction of the shutter (adjustable multiple times) to ensure that the shutter moves upward before stopping', 'rolling_curatin_calibration_manual_tip4_des');
  }

  get rolling_curatin_calibration_manual_tip4_title(): string {
    return message('Adjust the shutter position again', 'rolling_curatin_calibration_manual_tip4_title');
  }

  get rolling_curatin_calibration_manual_tip5_des(): string {
    return message('Double-click the function button to complete the upper limit setting of the shutter', 'rolling_curatin_calibration_manual_tip5_des');
  }

  get rolling_curatin_calibration_manual_tip5_title(): string {
    return message('Determine the upper limit position', 'rolling_curatin_calibration_manual_tip5_title');
  }

  get rolling_curatin_calibration_manual_title(): string {
    return message('How to calibrate equipment', 'rolling_curatin_calibration_manual_title');
  }

  get rolling_curatin_uncalibration(): string {
    return message('uncalibration', 'rolling_curatin_uncalibration');
  }

  /** {0}: number of bound devices; {1}: number of devices still to configure */
  room_device_bind_info(a0: unknown, a1: unknown): string {
    return message(textOf(a0) + ' devices have been bound, ' + textOf(a1) + ' devices to be configured', 'room_device_bind_info', [a0, a1]);
  }
}
