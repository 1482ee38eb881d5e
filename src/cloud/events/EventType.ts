// The kinds of usage event: the event name and three classification texts.

export class EventType {
  /**
   * These four fields are the instance's whole state, and readonly makes the compiler reject a
   * later assignment to them, which matters because the constants below are shared by every user
   * of the class.
   */
  constructor(
    readonly event: string,
    readonly key1: string,
    readonly key2: string,
    readonly key3: string,
  ) {}

  /**
   * Builds a new plain object on each call, so changing the result leaves the shared constant as
   * it was. For login_failed it gives event 'login_failed', key1 'login', key2 'login' and key3
   * 'state'.
   */
  getEventMap(): Record<string, string> {
    return { event: this.event, key1: this.key1, key2: this.key2, key3: this.key3 };
  }

  /**
   * The constants are created once, when the class is evaluated. Each one's first argument repeats
   * its property name, so a rename has to change both.
   */
  static readonly start_up = new EventType('start_up', 'app', 'app', 'state');
  static readonly login = new EventType('login', 'login', 'login', 'click');
  static readonly login_success = new EventType('login_success', 'login', 'login', 'state');
  static readonly login_failed = new EventType('login_failed', 'login', 'login', 'state');
  static readonly order_state_view = new EventType('order_state_view', 'order', 'state', 'state');
  static readonly order_detail_view = new EventType('order_detail_view', 'order', 'info', 'view');
  static readonly order_start_config_click = new EventType('order_start_config_click', 'order', 'state', 'click');
  static readonly order_reconfig_click = new EventType('order_reconfig_click', 'order', 'state', 'click');
  static readonly order_continue_config_click = new EventType('order_continue_config_click', 'order', 'state', 'click');
  static readonly order_use_map_click = new EventType('order_use_map_click', 'order', 'info', 'click');
  static readonly order_use_phone_click = new EventType('order_use_phone_click', 'order', 'info', 'click');
  static readonly device_connect_time = new EventType('device_connect_time', 'device_network', 'mesh_device_connect', 'time');
  static readonly device_connect_success = new EventType('device_connect_success', 'device_network', 'device_control', 'state');
  static readonly device_connect_failed = new EventType('device_connect_failed', 'device_network', 'device_control', 'state');
  static readonly device_qr_scan_success = new EventType('device_qr_scan_success', 'device_network', 'qr', 'state');
  static readonly device_qr_scan_repeat = new EventType('device_qr_scan_repeat', 'device_network', 'qr', 'state');
  /**
   * The repeated scan itself is a 'state' event, while the two answers to it are 'click' events
   * under the same key1 and key2.
   */
  static readonly device_qr_scan_repeat_cancel_click = new EventType('device_qr_scan_repeat_cancel_click', 'device_network', 'qr', 'click');
  static readonly device_qr_scan_repeat_replace_click = new EventType('device_qr_scan_repeat_replace_click', 'device_network', 'qr', 'click');
  static readonly gateway_device_connect_time = new EventType('gateway_device_connect_time', 'gateway', 'gateway_device_connect', 'time');
  /**
   * Shares key2 and key3 with device_connect_failed, so only key1 and the event name tell the two
   * apart.
   */
  static readonly gateway_connect_timeout = new EventType('gateway_connect_timeout', 'gateway', 'device_control', 'state');
  static readonly device_firmware_update_click = new EventType('device_firmware_update_click', 'device_setting', 'device_control', 'click');
  /**
   * Both firmware results carry 'view' as key3, unlike the connect results, which carry 'state'.
   */
  static readonly device_firmware_update_success = new EventType('device_firmware_update_success', 'device_setting', 'device_control', 'view');
  static readonly device_firmware_update_failed = new EventType('device_firmware_update_failed', 'device_setting', 'device_control', 'view');
  static readonly gateway_setting_firmware_update_click = new EventType('gateway_setting_firmware_update_click', 'gateway', 'device_control', 'click');
  static readonly device_control = new EventType('device_control', 'device_control', 'device_control', 'state');
}
