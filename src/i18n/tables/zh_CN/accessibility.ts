// Chinese texts the message catalogue has no key for: the accessible names of icon buttons,
// read by screen readers and the browser's accessibility tree.
export const accessibility_zh_CN = {
  accessibility_back: '返回',
  accessibility_clear_text: '清除',
  accessibility_hide_password: '隐藏密码',
  accessibility_show_password: '显示密码',
};
