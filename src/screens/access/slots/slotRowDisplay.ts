// What one slot row of the multi-device bind page shows, worked out from its record alone:
// title with its status, subtitle, the type drawn and the control at the row's right. Drawing a
// row never writes into its record; the page and the row's controller do that.
import type { S } from '../../../i18n/S';
import { type BleMeshDeviceBean, ItemUIType } from '../shared/BleMeshDeviceBean';

export type SlotRowControl =
  | { kind: 'scan'; label: string; width: 70 | 83; hasMac: boolean }
  | { kind: 'progress'; text: string }
  | { kind: 'image'; name: string }
  | { kind: 'retry'; label: string }
  | { kind: 'settings'; label: string }
  | { kind: 'none' };

export interface SlotRowView {
  title: string;
  subtitle: string;
  /** An unbound Wi-Fi slot's hint is drawn in the accent blue; every other subtitle grey. */
  subtitleHighlighted: boolean;
  shownType: ItemUIType;
  control: SlotRowControl;
}

export const BIND_WAITING_IMAGE = 'res/images/ic_bind_waiting.png';
export const BIND_FAILURE_IMAGE = 'res/images/ic_bind_failure.png';
export const BIND_SUCCESS_IMAGE = 'res/images/ic_bind_success.png';

/** A slot name for the title: no carriage return at the start, no line feed; above 10 characters, 6 + "..." + 5. */
export function _dealWithTitle(text: string | null | undefined): string {
  if (!text) return '';
  const t = text.replace(/^\r|\n/g, '');
  return t.length > 10 ? t.slice(0, 6) + '...' + t.slice(-5) : t;
}

/** The control at the row's right for the type drawn. */
export function rightControlOf(type: ItemUIType | null, bean: BleMeshDeviceBean, progressText: string, s: S): SlotRowControl {
  switch (type) {
    case ItemUIType.readyConfig: {
      const label = bean.isWifiDevice ? s.common_text_to_config : bean.hasMac ? s.common_text_rescan_qr_code : s.common_text_to_scan_qr_code;
      return { kind: 'scan', label, width: bean.hasMac ? 83 : 70, hasMac: bean.hasMac };
    }
    case ItemUIType.goConfig:
      return { kind: 'progress', text: '15%' };
    case ItemUIType.configuring:
      return { kind: 'progress', text: progressText };
    case ItemUIType.configWaiting:
      return { kind: 'image', name: BIND_WAITING_IMAGE };
    case ItemUIType.configFail:
      return { kind: 'image', name: BIND_FAILURE_IMAGE };
    case ItemUIType.configFailRetry:
      return { kind: 'retry', label: s.common_retry };
    case ItemUIType.configSuccess:
      return { kind: 'image', name: BIND_SUCCESS_IMAGE };
    case ItemUIType.configSuccessCompleted:
      return { kind: 'settings', label: s.common_setting };
    default:
      return { kind: 'none' };
  }
}

export function slotRowView(bean: BleMeshDeviceBean, progressText: string, s: S): SlotRowView {
  const scanWord = bean.scannedDevice ? s.multi_page_item_scanned : s.multi_page_item_scanned_nothing;
  const defaultStatus = !bean.hasMac ? s.multi_page_item_without_code : !bean.isBind ? s.multi_page_item_with_code : s.common_text_bind_success;
  const mac = (bean.mac ?? '').toUpperCase();
  let subtitle = bean.hasMac ? mac + (bean.isBind ? '' : ' | ' + scanWord) : bean.alias ? bean.alias : s.common_text_no_devices;
  let shownType = !bean.isBind || bean.itemUIType === ItemUIType.configSuccess ? bean.itemUIType : ItemUIType.configSuccessCompleted;
  let status = bean.stateHint ?? defaultStatus;
  let subtitleHighlighted = false;
  if (bean.isWifiDevice) {
    if (!bean.isBind) {
      status = s.common_text_to_config;
      subtitle = s.device_connect_for_wifi_device_sub_hint;
      subtitleHighlighted = true;
      if (shownType === ItemUIType.configFailRetry) shownType = ItemUIType.readyConfig;
    } else {
      status = s.common_text_configured;
      subtitle = bean.hasMac ? mac : s.device_connect_for_wifi_device_sub_hint;
      shownType = ItemUIType.configSuccessCompleted;
    }
  }
  return {
    title: _dealWithTitle(bean.name) + '（' + status + ')',
    subtitle,
    subtitleHighlighted,
    shownType,
    control: rightControlOf(shownType, bean, progressText, s),
  };
}
