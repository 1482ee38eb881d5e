// Generated from the message catalogue; edit the texts here and keep both locales in step.
// English texts: home page and work orders. Untranslated entries hold the Chinese text.
import { untranslated } from '../untranslated';

export const workOrders_en = {
  authorize_failure: '授权失败',
  authorize_code_sent_again: 'A new code was sent to the customer: the one sent before no longer works',
  authorize_success: '授权成功',
  authorizing_tips: '授权中...',
  begin_authorize: '开始配网',
  confirm_deliver_worker_order: '是否交付该工单？',
  confirm_deliver_worker_order_msg: '请确认已完成所有设备的安装配网，交付后将不能再次配网',
  confirm_deliver_worker_order_msg_mi: '请确认已完成所有设备的安装',
  contact_merchant: '联系商家',
  deliver_worker_order: '交付工单',
  deliver_worker_order_failure: '交付失败',
  deliver_worker_order_success: '交付成功',
  get_authorize: '获取授权',
  home_page_load_fail: '加载失败 请点击此处重试！',
  home_page_loading: '正在加载...不要着急',
  home_page_loading_full_screen: '加载中...',
  home_page_no_load_more: '没有更多的了。。不要拖了',
  merchant_note: '商家备注',
  note_title: '备注',
  note_title_hint: '请输入备注信息',
  open_worker_order_cancel_tips: '该工单已取消',
  order_code: '订单编号',
  order_time: '订单时间',
  /** {0}: number of products */
  product_total_num: untranslated.product_total_num,
  /** {0}: number of products */
  product_total_num_simple: untranslated.product_total_num_simple,
  product_total_num_text: '商品总数',
  re_get_authorize: '重新配网',
  relate_sub_worker_order_title: '关联子工单',
  relate_to_sub_worker_order: '关联子工单',
  user_identity_continue_configure_network: '继续配网',
  user_identity_worker_order_in_service: '您有一个服务中工单',
  /** {0}: the cancellation time */
  worker_order_cancel_time: untranslated.worker_order_cancel_time,
  worker_order_center_sub_title: 'Nuvestra Pro',
  worker_order_center_title: '工单中心',
  worker_order_code: '工单编号',
  worker_order_detail_begin_config_msg: '请提前与用户取得联系，并告知用户需要提供手机验证码进行授权。授权成功后才能进行设备配网等操作。',
  /** {0}: the service end time */
  worker_order_done_time: untranslated.worker_order_done_time,
  /** {0}: the appointed installation time */
  worker_order_in_server_time: untranslated.worker_order_in_server_time,
  worker_order_info_title: '工单信息',
  /** {0}: number of products */
  worker_order_product_count: untranslated.worker_order_product_count,
  worker_order_state_all: '全部',
  worker_order_state_cancel: '已取消',
  worker_order_state_done: '已完成',
  worker_order_state_in_server: '服务中',
  worker_order_state_to_server: '待服务',
};
