// The state shared by the common text inputs that carry a clear button: the text, whether the
// input has the focus and whether it holds text. A change reports the new text; a clear reports
// "" once and empties the input.
import { useState } from 'react';

export interface ClearableText {
  readonly value: string;
  readonly hasFocus: boolean;
  readonly hasText: boolean;
  /** Whether the clear button shows: the input has the focus and holds text. */
  readonly showClear: boolean;
  onChange(text: string): void;
  clear(): void;
  onFocus(): void;
  onBlur(): void;
}

export function useClearableText(initial: string | null | undefined, fieldCallBack?: ((text: string) => void) | null): ClearableText {
  const [value, setValue] = useState(initial ?? '');
  const [hasFocus, setHasFocus] = useState(false);
  const hasText = value !== '';
  return {
    value,
    hasFocus,
    hasText,
    showClear: hasFocus && hasText,
    onChange(text) {
      setValue(text);
      fieldCallBack?.(text);
    },
    clear() {
      fieldCallBack?.('');
      setValue('');
    },
    onFocus: () => setHasFocus(true),
    onBlur: () => setHasFocus(false),
  };
}
