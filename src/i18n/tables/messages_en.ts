// The app's English table. Where no translation exists the entry holds the Chinese text.
import { MessageLookup } from '../MessageLookup';
import { accessibility_en } from './en/accessibility';
import { account_en } from './en/account';
import { common_en } from './en/common';
import { deviceAccess_en } from './en/deviceAccess';
import { deviceSettings_en } from './en/deviceSettings';
import { gatewayAccess_en } from './en/gatewayAccess';
import { workOrders_en } from './en/workOrders';

/**
 * The spreads are applied in order, so a key present in two groups silently takes the text of the
 * later one. Keep the keys distinct across the groups.
 */
export const messages_en = {
  ...common_en,
  ...account_en,
  ...workOrders_en,
  ...deviceAccess_en,
  ...gatewayAccess_en,
  ...deviceSettings_en,
  ...accessibility_en,
};

/**
 * Derived from the English table, so a key added to the Chinese table alone is not part of this
 * type.
 */
export type AppMessageKey = keyof typeof messages_en;

export function buildEnglishTable(): MessageLookup {
  return new MessageLookup('en', messages_en);
}
