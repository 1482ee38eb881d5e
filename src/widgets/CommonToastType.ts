// The kinds of the modal toast card and what each shows by default.

export enum CommonToastType {
  loading = 'CommonToastType.loading',
  success = 'CommonToastType.success',
  warning = 'CommonToastType.warning',
  failure = 'CommonToastType.failure',
}

/** The common widgets' text keys of each kind's default hint. */
export type ToastHintKey =
  | 'common_dialog_hint_loading'
  | 'common_dialog_hint_success'
  | 'common_dialog_hint_warning'
  | 'common_dialog_hint_failure';

export const toastDefaultHintKey: Readonly<Record<CommonToastType, ToastHintKey>> = {
  [CommonToastType.loading]: 'common_dialog_hint_loading',
  [CommonToastType.success]: 'common_dialog_hint_success',
  [CommonToastType.warning]: 'common_dialog_hint_warning',
  [CommonToastType.failure]: 'common_dialog_hint_failure',
};

/** The image of each kind; the loading kind records one but shows a spinner instead. */
export const toastImagePath: Readonly<Record<CommonToastType, string>> = {
  [CommonToastType.loading]: 'res/images/common_toast_dialog/ic_loading.png',
  [CommonToastType.success]: 'res/images/common_toast_dialog/ic_complete.png',
  [CommonToastType.warning]: 'res/images/common_toast_dialog/ic_warning.png',
  [CommonToastType.failure]: 'res/images/common_toast_dialog/ic_wrong.png',
};
