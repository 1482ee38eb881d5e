// The common widgets' own texts. They share the registry and the default message locale with `S`,
// and since the app loads its tables first, they are answered from the app's tables.
import { use } from 'react';

import { LoadedTexts } from './LoadedTexts';
import { MessageCatalogue } from './MessageCatalogue';
import { buildCommonUiChineseTable, buildCommonUiEnglishTable } from './commonui/messages';
import { message } from './intl';
import type { LocaleSpec } from './locale';

/** The common widgets' tables, "en" and "zh_CN". */
export const commonUiCatalogue = new MessageCatalogue({
  en: buildCommonUiEnglishTable,
  zh_CN: buildCommonUiChineseTable,
});

const texts = new LoadedTexts(commonUiCatalogue, () => new CommonUiS());

function useScopeTexts(): CommonUiS | undefined {
  return use(texts.context) ?? undefined;
}

export class CommonUiS {
  /** The instance of the last completed load; before any load, one that gives the default texts. */
  static get current(): CommonUiS {
    return texts.current;
  }

  /**
   * The texts of the nearest localisation scope above the component that is rendering; undefined
   * outside any scope. Call it while rendering, as a hook.
   */
  static readonly of: () => CommonUiS | undefined = useScopeTexts;

  /** What a localisation scope provides to `CommonUiS.of`. */
  static readonly scopeContext = texts.context;

  static load(locale: LocaleSpec | string): Promise<CommonUiS> {
    return texts.load(locale);
  }

  get common_dialog_hint_failure(): string {
    return message('Apply failed', 'common_dialog_hint_failure');
  }

  get common_dialog_hint_loading(): string {
    return message('Loading...', 'common_dialog_hint_loading');
  }

  get common_dialog_hint_success(): string {
    return message('Apply successful', 'common_dialog_hint_success');
  }

  get common_dialog_hint_warning(): string {
    return message('Warning', 'common_dialog_hint_warning');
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

  get common_text_remember_password(): string {
    return message('Remember password', 'common_text_remember_password');
  }

  get common_text_save(): string {
    return message('Save', 'common_text_save');
  }
}
