// The common widgets read their texts through here, from the common widgets' text class of
// the locale in force. Components use the hook, which reads the nearest localisation scope and
// so renders again when the locale changes; code outside a render reads the current texts.
import { CommonUiS } from '../i18n/CommonUiS';
import { useCommonUiS } from '../i18n/LocalizationScope';

/** The common widgets' message keys: the getters of their text class. */
export type CommonUiKey = keyof CommonUiS;

export function commonUiText(key: CommonUiKey): string {
  return CommonUiS.current[key];
}

/** The common widgets' texts of the nearest localisation scope, by key. */
export function useCommonUiText(): (key: CommonUiKey) => string {
  const texts = useCommonUiS();
  return (key) => texts[key];
}
