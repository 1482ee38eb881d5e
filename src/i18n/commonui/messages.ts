// The common widgets' own tables. The app registers its tables first, so these answer only for a
// locale that the common widgets happen to load before the app does.
import { MessageLookup } from '../MessageLookup';

export const commonUi_zh_CN = {
  common_dialog_hint_failure: '应用失败',
  common_dialog_hint_loading: '正在加载...',
  common_dialog_hint_success: '应用成功',
  common_dialog_hint_warning: '警示信息',
  common_text_load_empty: '这里是空的！',
  common_text_load_error: '加载失败 请点击屏幕，重新加载！',
  common_text_loading: '加载中...',
  common_text_remember_password: '记住密码',
  common_text_save: '保存',
  mainpage_scene_searchhinttext: '搜索',
};

export const commonUi_en: Record<keyof typeof commonUi_zh_CN, string> = {
  common_dialog_hint_failure: 'Apply failed',
  common_dialog_hint_loading: 'Loading...',
  common_dialog_hint_success: 'Apply successful',
  common_dialog_hint_warning: 'Warning',
  common_text_load_empty: 'Here is empty',
  common_text_load_error: 'Failed to load Please click on the screen to reload!',
  common_text_loading: 'Loading...',
  common_text_remember_password: 'Remember password',
  common_text_save: 'Save',
  mainpage_scene_searchhinttext: 'Search',
};

export function buildCommonUiEnglishTable(): MessageLookup {
  return new MessageLookup('en', commonUi_en);
}

export function buildCommonUiChineseTable(): MessageLookup {
  return new MessageLookup('zh_CN', commonUi_zh_CN);
}
