// English texts the message catalogue has no key for: the accessible names of icon buttons,
// read by screen readers and the browser's accessibility tree.
export const accessibility_en = {
  accessibility_back: 'Back',
  accessibility_clear_text: 'Clear',
  accessibility_hide_password: 'Hide password',
  accessibility_show_password: 'Show password',
};
