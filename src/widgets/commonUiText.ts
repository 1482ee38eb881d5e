// The common widgets read their texts through here, from the common widgets' text class of
// the locale in force. Components use the hook, which reads the nearest localisation scope and
// so renders again when the locale changes; code outside a render reads the current texts.
import { CommonUiS } from '../i18n/CommonUiS';
import { useCommonUiS } from '../i18n/LocalizationScope';

export type CommonUiKey =
  | 'common_dialog_hint_failure'
  | 'common_dialog_hint_loading'
  | 'common_dialog_hint_success'
  | 'common_dialog_hint_warning'
  | 'common_text_load_empty'
  | 'common_text_load_error'
  | 'common_text_loading'
  | 'common_text_remember_password'
  | 'common_text_save';

export function commonUiText(key: CommonUiKey): string {
  return CommonUiS.current[key];
}

/** The common widgets' texts of the nearest localisation scope, by key. */
export function useCommonUiText(): (key: CommonUiKey) => string {
  const texts = useCommonUiS();
  return (key) => texts[key];
}
