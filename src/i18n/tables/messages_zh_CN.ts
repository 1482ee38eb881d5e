// The app's Chinese table.
import { MessageLookup } from '../MessageLookup';
import { accessibility_zh_CN } from './zh_CN/accessibility';
import { account_zh_CN } from './zh_CN/account';
import { common_zh_CN } from './zh_CN/common';
import { deviceAccess_zh_CN } from './zh_CN/deviceAccess';
import { deviceSettings_zh_CN } from './zh_CN/deviceSettings';
import { gatewayAccess_zh_CN } from './zh_CN/gatewayAccess';
import { workOrders_zh_CN } from './zh_CN/workOrders';

/**
 * Merged in the same group order as the English table; a key in two groups would take the later
 * text. A key added here needs its English counterpart, or the key comparison in the tests fails.
 */
export const messages_zh_CN = {
  ...common_zh_CN,
  ...account_zh_CN,
  ...workOrders_zh_CN,
  ...deviceAccess_zh_CN,
  ...gatewayAccess_zh_CN,
  ...deviceSettings_zh_CN,
  ...accessibility_zh_CN,
};

export function buildChineseTable(): MessageLookup {
  return new MessageLookup('zh_CN', messages_zh_CN);
}
