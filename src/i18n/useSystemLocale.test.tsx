/*
 * Drives the hook with a fake phone whose language can change, then with a platform that reports
 * no changes.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { Localization } from '../platform/ports';
import { useSystemLocale } from './useSystemLocale';

/** A phone whose language the test changes, telling its listeners as the platform would. */
function phone(language: string) {
  const listeners = new Set<() => void>();
  const localization: Localization = {
    // Reads the variable that `change` reassigns, not a copy.
    systemLocale: () => language,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    localization,
    listeners,
    change(next: string) {
      // Set before the listeners run, because the hook reads `systemLocale` again inside its
      // listener.
      language = next;
      for (const l of listeners) l();
    },
  };
}

describe('useSystemLocale', () => {
  it('follows a change of the phone language, and stops listening when unmounted', () => {
    const p = phone('en-US');
    const { result, unmount } = renderHook(() => useSystemLocale(p.localization, 'en-US'));
    expect(result.current).toBe('en-US');
    act(() => p.change('zh-CN'));
    expect(result.current).toBe('zh-CN');
    unmount();
    expect(p.listeners.size).toBe(0);
  });

  it('keeps the start-up value where the language cannot change', () => {
    const { result } = renderHook(() => useSystemLocale({ systemLocale: () => 'zh-CN' }, 'en'));
    // With no `onChange`, the hook never reads `systemLocale`, so its "zh-CN" does not replace
    // "en".
    expect(result.current).toBe('en');
  });
});
