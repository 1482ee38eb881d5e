// The common widgets read their texts through here, from the common widgets' text class of
// the locale in force.
import { CommonUiS } from '../i18n/CommonUiS';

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
